import { computed, reactive } from 'vue';
import type { ScreenContext } from '../frame/context';
import { copyText } from '../frame/copy';
import { readSetting } from '../frame/platformSetting';
import { safeUrl } from '../frame/url';

/** The platform's customer service outside the app: QR code (289), WeChat id (288), telephone (287). */
export function createCustomerContact(ctx: ScreenContext) {
  const state = reactive({ qrCode: '', wechat: '', phone: '' });
  const fill = async (id: 287 | 288 | 289, key: keyof typeof state) => {
    const { value } = await readSetting(ctx.api, id);
    if (value !== undefined) state[key] = key === 'qrCode' ? safeUrl(value) : value;
  };
  /** A WeChat id of one blank is the platform's way of hiding the line. */
  const hasWechatLine = computed(() => state.wechat !== ' ');
  const copyable = computed(() => state.wechat.trim());

  return {
    state,
    hasWechatLine,
    /** Nothing to copy: nothing is copied and nothing said. */
    canCopy: computed(() => copyable.value !== ''),
    async onLoad(): Promise<void> {
      await Promise.all([fill(289, 'qrCode'), fill(288, 'wechat'), fill(287, 'phone')]);
    },
    async copyWechat(): Promise<void> {
      await copyText(ctx, copyable.value);
    },
    dial(): void {
      if (state.phone.trim() !== '') ctx.dialler.dial(state.phone.trim());
    },
    viewQrCode(): void {
      if (state.qrCode !== '') ctx.preview.show([state.qrCode], 0);
    },
  };
}

export type CustomerContactModel = ReturnType<typeof createCustomerContact>;
