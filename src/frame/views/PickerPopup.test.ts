// @vitest-environment jsdom
/* eslint-disable no-restricted-globals -- the test's own page (jsdom), not a screen's */
import { afterEach, describe, expect, it } from 'vitest';
import { Picker, Popup, TimePicker } from 'vant';
import { createApp, h, nextTick, ref, type App } from 'vue';
import PickerPopup from './PickerPopup.vue';

/**
 * One change can set off further updates in later ticks, so a single `nextTick` may look too
 * early. Five is a fixed allowance, not a wait for a condition.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await nextTick();
};

const SPEC_TYPES = [
  { text: '单规格', value: 1 },
  { text: '多规格', value: 2 },
];

/**
 * Kept outside the tests so that the clean-up reaches the app even when an expectation throws. It
 * holds one app, so a second mount in the same test would leave the first one running.
 */
let app: App | undefined;
afterEach(() => {
  app?.unmount();
  document.body.innerHTML = '';
});

/** The popup over a field that shows `value`; what each "确定" reports is kept in `confirmed`. */
function mounted(value: (string | number)[], columns?: typeof SPEC_TYPES) {
  // The render function reads this ref, so a test reopens the popup by setting it to true again.
  const show = ref(true);
  const confirmed: (string | number)[][] = [];
  const root = document.createElement('div');
  document.body.append(root);
  app = createApp({
    render: () =>
      h(PickerPopup, {
        show: show.value,
        title: '规格类型',
        columns,
        value,
        // The reported values are only recorded, never written back to `value`, so a reopened
        // popup is still given the value it was mounted with.
        onConfirm: (values: (string | number)[]) => {
          confirmed.push(values);
          show.value = false;
        },
        onClose: () => (show.value = false),
      }),
  });
  // The build resolves the toolkit's tags itself; here they are registered by hand.
  app.use(Popup).use(Picker).use(TimePicker).mount(root);
  // A tap is answered after the toolkit's next tick.
  const tap = async (element: HTMLElement | undefined) => {
    // A missing element is passed over silently here; the failure then shows in a later
    // expectation.
    element?.click();
    await flush();
  };
  // The search covers the whole document at each tap, so it does not depend on where the popup is
  // drawn or on elements kept from before.
  const button = (text: string) => tap([...document.querySelectorAll<HTMLButtonElement>('.van-picker__toolbar button')].find((b) => b.textContent === text));
  const option = (text: string) => tap([...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((o) => o.textContent === text));
  // Gives one text for each column's selected item: one for the specification type, two for an
  // hour and minute.
  const selected = () => [...document.querySelectorAll('.van-picker-column__item--selected')].map((o) => o.textContent);
  return { show, confirmed, button, option, selected };
}

describe('PickerPopup', () => {
  it('opens on the value shown, reports it untouched, and reports an option tapped', async () => {
    const p = mounted([2], SPEC_TYPES);
    await flush();
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('规格类型');
    expect(p.selected()).toEqual(['多规格']);
    await p.button('确定');
    // Confirming set `show` to false, so the popup has to be opened again before the second
    // choice. The first round reports [2] untouched, the second [1] after the tap.
    p.show.value = true;
    await flush();
    await p.option('单规格');
    await p.button('确定');
    expect(p.confirmed).toEqual([[2], [1]]);
  });

  it('opened again after a cancelled scroll, it is back on the value shown', async () => {
    const p = mounted([2], SPEC_TYPES);
    await flush();
    // The tap moves the column to 1 while `value` stays [2]. After the cancel, reopening must
    // select 2 again, and confirming must report [2], not the abandoned 1.
    await p.option('单规格');
    await p.button('取消');
    await flush();
    p.show.value = true;
    await flush();
    expect(p.selected()).toEqual(['多规格']);
    await p.button('确定');
    expect(p.confirmed).toEqual([[2]]);
  });

  it('as an hour and minute, opens on the time shown', async () => {
    // No columns are passed here, and the parts are texts, so the leading zero of "09" has to
    // survive to the report.
    const p = mounted(['09', '30']);
    await flush();
    expect(p.selected()).toEqual(['09', '30']);
    await p.button('确定');
    expect(p.confirmed).toEqual([['09', '30']]);
  });
});
