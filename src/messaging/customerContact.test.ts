/*
 * Runs the customer-service contact model inside a harness and checks what reaches the clipboard,
 * the dialler, the picture preview and the toasts. Each test gets its own harness through `open`,
 * which applies settings before the model loads them. The shared `h` exists so that the hook after
 * each test can close whatever harness was started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { COPIED_TEXT } from '../frame/copy';
import { createCustomerContact } from './customerContact';

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/**
 * Settings go in before `onLoad`, the one place where the model reads them; set afterwards they
 * would not reach its state.
 */
async function open(settings: Partial<Record<287 | 288 | 289, string>> = {}) {
  h = await startHarness({ loaders: stubScreens() });
  for (const [id, value] of Object.entries(settings)) h.standin.account.setSetting(Number(id), value);
  const model = createCustomerContact(h.ctx);
  await model.onLoad();
  return { h, model };
}

describe('the customer-service contact', () => {
  it('asks the three settings without a login, copies the WeChat id, dials the number and previews the QR code', async () => {
    const { h, model } = await open();
    expect(['/app/common/type/289', '/app/common/type/288', '/app/common/type/287'].map((p) => h.standin.requestsTo(p).length)).toEqual([1, 1, 1]);
    expect(model.state).toMatchObject({ wechat: 'orvanta_kefu', phone: '400-860-1188' });
    expect(model.hasWechatLine.value).toBe(true);
    await model.copyWechat();
    expect(h.devices.clipboard.copied).toEqual(['orvanta_kefu']);
    expect(h.ui.toasts).toEqual([COPIED_TEXT]);
    model.dial();
    expect(h.devices.dialler.dialled).toEqual(['400-860-1188']);
    model.viewQrCode();
    expect(h.preview.shown).toEqual([{ urls: [model.state.qrCode], index: 0 }]);
    expect(model.state.qrCode).toMatch(/kefu-wechat-qr\.png$/);
  });

  // Both values trim to '', so neither can be copied, but `hasWechatLine` compares with exactly
  // one blank: ' ' hides the line while '' leaves it shown.
  it.each([
    ['one blank', ' ', false],
    ['empty', '', true],
  ])('a WeChat id of %s: the line shows %s, and "一键复制" copies and says nothing', async (_name, value, line) => {
    const { h, model } = await open({ 288: value, 287: '' });
    expect(model.hasWechatLine.value).toBe(line);
    expect(model.canCopy.value).toBe(false);
    await model.copyWechat();
    expect(h.devices.clipboard.copied).toEqual([]);
    expect(h.ui.toasts).toEqual([]);
    model.dial();
    expect(h.devices.dialler.dialled).toEqual([]);
  });

  it('a refused copy says nothing; a QR code that is no web address is not shown', async () => {
    // `safeUrl` turns this value into '', and `viewQrCode` opens no preview for ''.
    const { h, model } = await open({ 289: 'javascript:alert(1)' });
    h.devices.clipboard.refuses = true;
    await model.copyWechat();
    expect(h.ui.toasts).toEqual([]);
    expect(model.state.qrCode).toBe('');
    model.viewQrCode();
    expect(h.preview.shown).toEqual([]);
  });
});
