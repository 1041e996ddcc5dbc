/*
 * Backs a screen that awaits the location picker and keeps its answer as text, so that a browser
 * journey can read the outcome.
 */
import { ref } from 'vue';
import type { ScreenContext } from '../../../src/frame/context';
import { pickLocation } from '../../../src/frame/locationPicker';
import { defineScreen } from '../../../src/frame/screen';
import PickerPage from './PickerPage.vue';

/** The test screen: opens the picker on the given start and shows the pick. */
function createPickerPage(ctx: ScreenContext) {
  const picked = ref('');
  return {
    title: ref('位置测试'),
    picked,
    async pick(start?: { latitude: number; longitude: number; address: string }) {
      const result = await pickLocation(ctx, start);
      // No pick gets a text of its own, which differs from the empty string held until the picker
      // returns.
      picked.value = result ? JSON.stringify(result) : '未选择';
    },
  };
}

export type PickerPageModel = ReturnType<typeof createPickerPage>;
export default defineScreen(createPickerPage, PickerPage);
