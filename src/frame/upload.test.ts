import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../standin/pictures';
import { closedPort, startHarness, type Harness } from '../../tests/support/harness';
import { memoryStorage, recordingUi } from '../../tests/support/fakes';
import { createConfig } from './config';
import type { HttpPort, LocalFile, UploadRequest } from './ports';
import { createQueue } from './queue';
import { createSessionStore } from './session';
import { pickInto, pickOne, postPicture, UPLOAD_FAILED_TEXT, UPLOADING_TEXT, uploadInto, uploadPicture } from './upload';

const UPLOAD = '/alioss/upload';

/** A distinct small PNG per `n`: its size tells the uploads apart on the wire. */
const picture = (h: Harness, n: number): LocalFile =>
  h.pick(`p${n}.png`, Buffer.concat([encodePng(4, 4, () => [n * 30, 120, 200]), Buffer.alloc(n * 16)]), 'image/png');

describe('the upload request', () => {
  const sent: UploadRequest[] = [];
  const http: HttpPort = {
    request: () => Promise.reject(new Error('not used')),
    download: () => Promise.reject(new Error('not used')),
    // Answers a success with an https URL, so `pictureUrlOf` accepts it and no case ends in the
    // failure toast.
    upload: async (request) => {
      sent.push(request);
      return { status: 200, text: JSON.stringify({ code: 0, data: 'https://files/x.png' }) };
    },
  };
  const ui = recordingUi();
  // The two base settings name different hosts, so the URL that was sent shows which of them was
  // chosen.
  const ctx = {
    http,
    ui,
    config: createConfig({ APIHOST: 'https://a.example/api', APIHOST1: 'https://b.example/api' }, () => undefined),
    queue: createQueue(ui, createSessionStore(memoryStorage())),
  };
  const file: LocalFile = { path: 'picked/a.png', name: 'a.png', size: 4, type: 'image/png' };

  // Only an undefined token leaves the header out: the last row passes '' and still expects a
  // `token` header.
  it.each([
    ['by default: APIHOST1, no header', {}, 'https://b.example/api/alioss/upload', {}],
    ['the customer-service chat: APIHOST', { base: 'APIHOST' as const }, 'https://a.example/api/alioss/upload', {}],
    ['the account profile: its token header, even empty', { token: '' }, 'https://b.example/api/alioss/upload', { token: '' }],
  ])('%s', async (_name, options, url, headers) => {
    // The cases share this array; without emptying it, the second case would find two requests.
    sent.length = 0;
    await uploadPicture(ctx, file, options);
    expect(sent).toEqual([{ url, file, field: 'file', headers, timeoutMs: 60000 }]);
  });
});

describe('upload against the platform', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startHarness();
  });
  afterEach(() => h.close());

  it('hands over the URL of a stored picture, the file in the part "file" and no header of its own', async () => {
    const file = picture(h, 1);
    const url = await uploadPicture(h.ctx, file);
    expect(url).toBeDefined();
    // Compares whole contents, so a URL that leads to some other stored picture fails too.
    expect(h.standin.shop.fileAt(url!)?.bytes.equals(Buffer.from(h.app.files.get(file.path)!))).toBe(true);
    expect(h.standin.requestsTo(UPLOAD)[0]?.headers.token).toBeUndefined();
    expect(h.ui.toasts).toEqual([]);
    // An entry stays in the record after hiding, so this proves both that the indicator was up and
    // that it went down.
    expect(h.ui.loadings).toEqual([{ text: UPLOADING_TEXT, shown: false }]);
  });

  type Fault = (h: Harness) => void;
  const raw = (body: string, status = 200): Fault => (x) => x.standin.faults.raw(UPLOAD, body, status);
  // Each row breaks one condition of `pictureUrlOf`: an answer with code 0, data that is a string,
  // or a URL that may be used. The refusal carrying a URL shows that good data does not outweigh a
  // bad code.
  it.each<[string, Fault]>([
    ['code 500', (x) => x.standin.faults.refuse(UPLOAD, '上传失败', 500)],
    ['code 0 with data null', raw(JSON.stringify({ code: 0, msg: 'success', data: null }))],
    ['code 0 with data ""', raw(JSON.stringify({ code: 0, msg: 'success', data: '' }))],
    ['code 0 with data not a text', raw(JSON.stringify({ code: 0, msg: 'success', data: { url: 'x' } }))],
    ['a body that is not JSON', raw('<html>Bad Gateway</html>', 502)],
    ['a refusal carrying a URL', raw(JSON.stringify({ code: 500, msg: 'fail', data: 'https://files/x.png' }))],
    ['code 0 with a script URL', raw(JSON.stringify({ code: 0, msg: 'success', data: 'javascript:alert(1)' }))],
    ['code 0 with plain http off this machine', raw(JSON.stringify({ code: 0, msg: 'success', data: 'http://files.example/x.png' }))],
    ['code 0 with a relative path', raw(JSON.stringify({ code: 0, msg: 'success', data: '/files/x.png' }))],
  ])('%s: "上传失败，请重新上传!", nothing handed over, the indicator hidden', async (_name, fault) => {
    fault(h);
    const list = ['https://files/kept.png'];
    // One picture is present and the limit is 6, so a full list cannot be the reason that nothing
    // is added.
    await uploadInto(h.ctx, list, [picture(h, 1)], 6);
    expect(list).toEqual(['https://files/kept.png']);
    expect(h.ui.toasts).toEqual([UPLOAD_FAILED_TEXT]);
    expect(h.ui.loadings).toEqual([{ text: UPLOADING_TEXT, shown: false }]);
  });

  it('no answer: the same toast, nothing handed over, the indicator hidden', async () => {
    const port = await closedPort();
    // Only `APIHOST1` points at the closed port; that is the base an upload uses when no option
    // names another.
    const offline = await startHarness({ settings: { APIHOST1: `http://127.0.0.1:${port}/api` } });
    try {
      const url = await uploadPicture(offline.ctx, picture(offline, 1));
      expect(url).toBeUndefined();
      expect(offline.ui.toasts).toEqual([UPLOAD_FAILED_TEXT]);
      expect(offline.ui.loadingShown()).toBe(false);
      expect(offline.ui.loadings).toHaveLength(1);
      // The coupon screens' entry: no text to judge.
      expect(await postPicture(offline.ctx, picture(offline, 2))).toBeUndefined();
      expect(offline.ui.loadingShown()).toBe(false);
    } finally {
      // This harness belongs to the test alone: `afterEach` closes `h`, not this one.
      await offline.close();
    }
  });

  it('the coupon screens get the answer text to judge themselves', async () => {
    h.standin.faults.refuse(UPLOAD, '上传失败', 500);
    // A refusal is still an answer, so its text is resolved; only a failed request gives
    // undefined. No toast follows, because the toast is raised in `uploadPicture`, which is not
    // called here.
    const text = await postPicture(h.ctx, picture(h, 1));
    expect(JSON.parse(text!)).toMatchObject({ code: 500, msg: '上传失败' });
    expect(h.ui.toasts).toEqual([]);
    expect(h.ui.loadingShown()).toBe(false);
  });

  /**
   * Answers the upload requests of `start` after `delays` (the k-th request to arrive waits
   * delays[k]) and resolves the files in the order their answers were due, read off each
   * request's size; `together` is how many indicators were up once all had arrived.
   */
  async function answeredIn(delays: number[], start: () => Promise<void>, files: LocalFile[]) {
    // The delays must be in place before `start` sends anything, as each one is used up by one
    // arriving request.
    for (const ms of delays) h.standin.faults.delay(UPLOAD, ms);
    // Not awaited yet: the indicators have to be counted while the answers are still held back.
    const done = start();
    await expect.poll(() => h.standin.requestsTo(UPLOAD).length).toBe(files.length);
    const together = h.ui.loadings.filter((l) => l.shown).length;
    // Listed in order of arrival, which may differ from the order of `files`, since the uploads
    // run side by side.
    const lengths = h.standin.requestsTo(UPLOAD).map((r) => Number(r.headers['content-length']));
    await done;
    // The bodies differ only by their pictures, so the k-th smallest body carried the k-th smallest file.
    const bySize = [...files].sort((a, b) => a.size - b.size);
    const sorted = [...lengths].sort((a, b) => a - b);
    // A body's rank among the sorted lengths picks the file of the same rank, so no two files may
    // be equal in size. With lengths 532, 500, 516 the ranks are 2, 0, 1. Sorting by delay then
    // gives the answer order: for `SHUFFLED` that is the 2nd, 4th, 6th, 5th, 3rd and 1st request
    // to arrive.
    const due = lengths
      .map((length, k) => ({ file: bySize[sorted.indexOf(length)]!, ms: delays[k]! }))
      .sort((a, b) => a.ms - b.ms)
      .map((x) => x.file);
    return { due, together };
  }

  const sizesOf = (urls: string[]) => urls.map((url) => h.standin.shop.fileAt(url)?.bytes.length);
  // Even the first answer waits until all six have arrived.
  // 150 ms apart, so requests that reach the stand-in a little apart on a busy machine still answer in this order.
  const SHUFFLED = [1200, 450, 1050, 600, 900, 750];

  it('six uploads of one pick run at once and land in the order their answers arrive', async () => {
    const files = [1, 2, 3, 4, 5, 6].map((n) => picture(h, n));
    const list: string[] = [];
    h.picker.queue(files);
    const { due, together } = await answeredIn(SHUFFLED, () => pickInto(h.ctx, list, 6), files);
    expect(h.picker.asked).toEqual([{ sources: ['album', 'camera'], count: 6 }]);
    // All six indicators up at the same moment shows that no upload waited for another.
    expect(together).toBe(6);
    expect(sizesOf(list)).toEqual(due.map((f) => f.size));
    expect(h.ui.loadingShown()).toBe(false);
  });

  it('with four pictures present the picker offers two, and both land', async () => {
    const present = ['a', 'b', 'c', 'd'].map((n) => `https://files/${n}.png`);
    const list = [...present];
    // Six are queued but the room is 6 - 4 = 2, so the two uploads below also show that the picker
    // gave no more than it was asked for.
    h.picker.queue([1, 2, 3, 4, 5, 6].map((n) => picture(h, n)));
    await pickInto(h.ctx, list, 6);
    expect(h.picker.asked.map((a) => a.count)).toEqual([2]);
    expect(h.standin.requestsTo(UPLOAD)).toHaveLength(2);
    expect(list.slice(0, 4)).toEqual(present);
    expect(list).toHaveLength(6);
  });

  it('lets go of every picked picture once its upload is over, a refused one too', async () => {
    const files = [1, 2].map((n) => picture(h, n));
    // Two picks are queued: the pair goes to `pickInto`, the single picture to `pickOne` further
    // down.
    h.picker.queue(files, [picture(h, 3)]);
    h.standin.faults.refuse(UPLOAD, '文件过大');
    await pickInto(h.ctx, [], 6);
    // Both sides are sorted, so the order of release is left open. A refused upload resolves
    // undefined instead of throwing, and the release stands in a `finally` block either way.
    expect([...h.picker.released].sort()).toEqual(files.map((f) => f.path).sort());
    await pickOne(h.ctx);
    expect(h.picker.released).toHaveLength(3);
  });

  it('a full list offers nothing', async () => {
    const list = Array.from({ length: 6 }, (_, i) => `https://files/${i}.png`);
    // The room is 6 - 6 = 0, so `pickInto` returns before it reaches the picker.
    await pickInto(h.ctx, list, 6);
    expect(h.picker.asked).toEqual([]);
  });

  it('answers that arrive once the list holds six are dropped: only the first two to finish join four', async () => {
    const files = [1, 2, 3, 4, 5, 6].map((n) => picture(h, n));
    const list = ['a', 'b', 'c', 'd'].map((n) => `https://files/${n}.png`);
    // Calls `uploadInto` directly with more files than fit, passing by the room that `pickInto`
    // works out. Only the length check made as each answer arrives can hold the list at six.
    const { due } = await answeredIn(SHUFFLED, () => uploadInto(h.ctx, list, files, 6), files);
    // All six pictures are stored on the platform; it is only the URLs of the late ones that are
    // dropped.
    expect(h.standin.shop.uploads()).toHaveLength(6);
    expect(sizesOf(list.slice(4))).toEqual(due.slice(0, 2).map((f) => f.size));
    // A dropped URL came from a successful upload, so it is not reported as a failure.
    expect(h.ui.toasts).toEqual([]);
  });
}, 20000);
