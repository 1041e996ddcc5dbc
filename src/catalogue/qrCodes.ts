import { computed, reactive } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import type { LocalFile } from '../frame/ports';
import { idText } from '../frame/read';
import { isOk, NETWORK_TIMEOUT_MS } from '../frame/request';
import { safeUrl } from '../frame/url';
import { fetchQrCode, type QrKind } from './qrCodesApi';

export const QR_CODES: readonly { kind: QrKind; title: string }[] = [
  { kind: 0, title: '店铺二维码' },
  { kind: 1, title: '收款二维码' },
];
export const SAVE_TEXT = '保存二维码';
export const SAVED_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败，请稍后重试';
export const DOWNLOAD_FAILED_TEXT = '失败啦';

/** 二维码管理: the shop's two QR pictures, each shown in a popup and saved to the phone's album. */
export function createQrCodes(ctx: ScreenContext) {
  const guard = createSubmitGuard();
  const state = reactive({
    /** The picture of each kind; '' until a successful answer brought a usable address. */
    urls: { 0: '', 1: '' } as Record<QrKind, string>,
    chosen: undefined as QrKind | undefined,
    /** The popup's picture: the chosen one as it was known when the popup opened. */
    shown: '',
    open: false,
    saving: false,
  });

  const load = async (kind: QrKind, shopId: string): Promise<void> => {
    const answer = await fetchQrCode(ctx.api, kind, shopId);
    // A refusal may still carry an address in `data`; only a success's is the picture.
    if (isOk(answer)) state.urls[kind] = safeUrl(answer.data);
  };

  /** The downloaded copy is only a step to the album: it goes whatever became of it. */
  const discard = (file: LocalFile): void => {
    void ctx.app.deleteFile(file.path).catch(() => undefined);
  };

  const save = async (url: string): Promise<void> => {
    if (url === '') {
      ctx.queue.showToast(DOWNLOAD_FAILED_TEXT);
      return;
    }
    let downloaded;
    try {
      // No token: the picture is the platform's public file.
      downloaded = await ctx.http.download(url, NETWORK_TIMEOUT_MS);
    } catch {
      ctx.queue.showToast(DOWNLOAD_FAILED_TEXT);
      return;
    }
    if (downloaded.status !== 200) {
      discard(downloaded.file);
      return;
    }
    try {
      await ctx.album.savePicture(downloaded.file);
      ctx.queue.showToast(SAVED_TEXT);
    } catch {
      ctx.queue.showToast(SAVE_FAILED_TEXT);
    } finally {
      discard(downloaded.file);
    }
  };

  return {
    state,
    codes: QR_CODES,
    /** The popup's title: the kind chosen last. */
    popupTitle: computed(() => QR_CODES.find((c) => c.kind === state.chosen)?.title ?? ''),
    onLoad(): Promise<void> {
      const shopId = idText(ctx.session.get('shopId'));
      return Promise.all([load(0, shopId), load(1, shopId)]).then(() => undefined);
    },
    choose(kind: QrKind): void {
      state.chosen = kind;
      state.shown = state.urls[kind];
      state.open = true;
    },
    close(): void {
      state.open = false;
    },
    /** Saves the chosen picture as its address is known now, once per tap until the outcome. */
    save(): Promise<void> {
      const { chosen } = state;
      if (chosen === undefined) return Promise.resolve();
      return guard
        .run(async () => {
          state.saving = true;
          try {
            await save(state.urls[chosen]);
          } finally {
            state.saving = false;
          }
        })
        .then(() => undefined);
    },
  };
}

export type QrCodesModel = ReturnType<typeof createQrCodes>;
