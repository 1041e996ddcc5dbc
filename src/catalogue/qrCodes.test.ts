/*
 * Runs the QR code model against the harness's test server, from loading both addresses to the
 * picture landing in the album. Each test goes through onLoad, choose and save, and disturbs one
 * of these steps to see what the popup shows, which toast appears and whether anything was
 * downloaded or saved. The harness is started anew and logged in before each test, because onLoad
 * takes the shop id from the session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { tracked } from '../../tests/support/tracked';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { qrPicturePath } from '../../standin/invite';
import { createQrCodes, DOWNLOAD_FAILED_TEXT, SAVE_FAILED_TEXT, SAVED_TEXT } from './qrCodes';

/**
 * Paths without an origin: requestsTo takes them as they are, while the address shown in the popup
 * has the server's origin in front.
 */
const SHOP_PICTURE = qrPicturePath('shop', DEMO_SHOP_ID);
const PAY_PICTURE = qrPicturePath('pay', DEMO_SHOP_ID);

let h: Harness;
beforeEach(async () => {
  h = await startHarness();
  await h.login();
});
afterEach(() => h.close());

async function opened() {
  const model = createQrCodes(h.ctx);
  await model.onLoad();
  return model;
}

describe('store QR codes', () => {
  it('shows each picture in its popup and saves the chosen one to the album, fetched without a token under a name of its own', async () => {
    const model = await opened();
    expect(h.standin.requestsTo('/invite/shopQr')[0]?.query).toEqual({ shopId: String(DEMO_SHOP_ID) });
    model.choose(1);
    expect([model.popupTitle.value, model.state.open, model.state.shown]).toEqual(['收款二维码', true, h.standin.origin + PAY_PICTURE]);
    model.close();
    model.choose(0);
    expect([model.popupTitle.value, model.state.shown]).toEqual(['店铺二维码', h.standin.origin + SHOP_PICTURE]);

    await model.save();
    expect(h.ui.toasts).toEqual([SAVED_TEXT]);
    const [download] = h.standin.requestsTo(SHOP_PICTURE);
    // The session is logged in here, so a missing token shows that the download leaves it out, not
    // that there was none to send.
    expect(download?.headers.token).toBeUndefined();
    const [saved] = h.devices.album.saved;
    expect(saved?.type).toBe('image/png');
    expect(saved?.size).toBeGreaterThan(0);
    expect(saved?.name).toMatch(/^orvanta-\d{8}-\d{6}-\d+\.png$/);
    // The downloaded copy does not stay on the phone beside the album's.
    expect(h.app.files.has(saved?.path ?? '')).toBe(false);
  });

  it.each([
    ['the album refuses it', (x: Harness): void => void (x.devices.album.refuses = true), [SAVE_FAILED_TEXT]],
    ['the picture answers 404', (x: Harness): void => x.standin.invite.failPictures(404), []],
    ['the download gets no answer', (x: Harness): void => x.standin.faults.unreachable(true), [DOWNLOAD_FAILED_TEXT]],
  ] as const)('when %s the merchant is told %j and nothing is saved', async (_case, breakIt, toasts) => {
    const model = await opened();
    model.choose(0);
    // Broken only after loading and choosing, so the address is already known and the failure hits
    // the save alone.
    breakIt(h);
    await model.save();
    // An unreachable server makes the download throw, which gives a toast. A 404 still resolves,
    // and save returns on its status before reaching any toast, hence the empty list.
    expect(h.ui.toasts).toEqual(toasts);
    expect(h.devices.album.saved).toEqual([]);
  });

  it('keeps no picture from a refused answer, though it carries one: saving says "失败啦" and downloads nothing', async () => {
    // Must come before opened(), which already fetches the addresses.
    h.standin.invite.refuseNext('shop');
    const model = await opened();
    model.choose(0);
    expect(model.state.shown).toBe('');
    await model.save();
    expect(h.ui.toasts).toEqual([DOWNLOAD_FAILED_TEXT]);
    // An empty address ends save before the download, so the server sees no request for the
    // picture.
    expect(h.standin.requestsTo(SHOP_PICTURE)).toEqual([]);
  });

  it.each([
    ['not a web address', 'javascript:alert(1)'],
    ['plain http off this phone', 'http://qr.example.com/a.png'],
  ])('keeps no picture whose address is %s', async (_case, address) => {
    // The answer reports success, so it is the address that decides whether a picture is kept.
    h.standin.faults.raw('/invite/shopPayQr', JSON.stringify({ code: 0, msg: 'success', data: address }));
    const model = await opened();
    model.choose(1);
    expect(model.state.shown).toBe('');
  });

  it('opened before its answer the popup stays empty, yet saves the picture that arrived; reopened it shows it', async () => {
    const t = tracked(h.ctx);
    h.standin.faults.delay('/invite/shopQr', 200);
    const model = createQrCodes(t.ctx);
    // Held without awaiting, so that choose runs while the address is still empty.
    const loading = model.onLoad();
    model.choose(0);
    expect(model.state.shown).toBe('');
    await loading;
    // choose copied the empty address into shown, and an answer arriving later changes only urls.
    expect(model.state.shown).toBe('');
    // save reads urls at the moment of the tap, not shown, so it finds the address the popup
    // lacks.
    await model.save();
    expect(h.standin.requestsTo(SHOP_PICTURE)).toHaveLength(1);
    expect(h.devices.album.saved).toHaveLength(1);
    model.close();
    model.choose(0);
    expect(model.state.shown).toBe(h.standin.origin + SHOP_PICTURE);
  });

  it('a double tap on "保存二维码" saves once', async () => {
    const model = await opened();
    model.choose(0);
    // Both calls start before either finishes; the guard lets only the first reach the download.
    await Promise.all([model.save(), model.save()]);
    expect(h.standin.requestsTo(SHOP_PICTURE)).toHaveLength(1);
    expect(h.devices.album.saved).toHaveLength(1);
    expect(model.state.saving).toBe(false);
  });
});
