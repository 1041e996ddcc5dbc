/*
 * Checks saving a shop record and uploading pictures, through the routes a signed-in merchant
 * uses. The save tests load the full record, change some fields and send all of it back, then look
 * at the stored record to see what was taken over. The upload tests compare the bytes served from
 * the answered URL with those sent, or make sure a refused upload leaves the list of files as it
 * was.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from './pictures';
import type { ShopRecord } from './world';
import { call, signedInStandin } from './testClient';

const demo = signedInStandin();

/** The record as the store screen sends it back: as loaded. */
async function loadedRecord(): Promise<ShopRecord> {
  const { body } = await demo.get('/app/shop/selectShopMessage', { shopId: 101 });
  expect(body.code).toBe(0);
  return body.data as ShopRecord;
}

const save = (record: Record<string, unknown>) => demo.postJson('/app/shop/updateShopMessage', record);

describe('saving the shop record', () => {
  it('stores the merchant\'s fields and the location as sent, as the platform types them, and keeps its own', async () => {
    const record = await loadedRecord();
    const banners = [1, 2, 3, 4, 5, 6].map((n) => `${demo.standin.origin}/files/b${n}.png`).join(',');
    // The values are sent as a form would send them: flags and amounts as text, an empty minimum
    // as ''. `errandMoney` passes as text because amounts are compared as numbers. The notice and
    // the banners sit exactly on their limits of 50 and 6. `cashDeposit` and `shopScore` are not
    // among the fields a save takes over, so they must come back unchanged.
    const { body } = await save({
      ...record,
      businessHours: '08:30',
      lockHours: '22:00',
      shopNotice: '公'.repeat(50),
      shopBanner: banners,
      putawayFlag: '1',
      autoAcceptOrder: '0',
      errandMoney: String(record.errandMoney),
      minimumDelivery: '',
      cashDeposit: 99999,
      shopScore: 5,
      latitude: '31.2201',
      longitude: '',
    });
    expect(body).toMatchObject({ code: 0 });

    const stored = await loadedRecord();
    expect(stored).toMatchObject({
      businessHours: '08:30',
      lockHours: '22:00',
      shopNotice: '公'.repeat(50),
      shopBanner: banners,
      putawayFlag: 1,
      autoAcceptOrder: 0,
      minimumDelivery: null,
      distributionDistance: 2035,
      cashDeposit: 500,
      shopScore: record.shopScore,
    });
    // A blanked or moved location is seen in the record, not only in the request.
    expect(demo.standin.shop.shopRecord(101)).toMatchObject({ latitude: '31.2201', longitude: '' });
  });

  // Each row breaks one rule in an otherwise unchanged record, so the message shows which check
  // refused it. In the distance row, 2035 / 1000 * 1000 does not come back as exactly 2035 in
  // floating point, and the numeric comparison counts that as a change. The printer row borrows
  // shop 102's number, since a shop's own number is allowed.
  it.each<[string, (r: ShopRecord) => Record<string, unknown>, string]>([
    ['a changed name', (r) => ({ ...r, shopName: '别家小厨' }), '店铺名称请联系客服修改'],
    ['a changed address', (r) => ({ ...r, detailedAddress: '上海市静安区' }), '店铺地址请联系客服修改'],
    ['an emptied delivery fee', (r) => ({ ...r, errandMoney: '' }), '配送费请联系客服修改'],
    ['a distance saved as unrounded km × 1000', (r) => ({ ...r, distributionDistance: (Number(r.distributionDistance) / 1000) * 1000 }), '最大配送距离请联系客服修改'],
    ['an opening time without two-digit hours', (r) => ({ ...r, businessHours: '9:00' }), '开店时间格式不正确'],
    ['a closing time past the day', (r) => ({ ...r, lockHours: '24:00' }), '闭店时间格式不正确'],
    ['a notice of 51 characters', (r) => ({ ...r, shopNotice: '告'.repeat(51) }), '店铺公告不能超过50个字'],
    ['seven banners', (r) => ({ ...r, shopBanner: Array.from({ length: 7 }, (_, i) => `${demo.standin.origin}/files/${i}.png`).join(',') }), '店铺活动广告图最多6张'],
    ['banners joined with blanks', (r) => ({ ...r, shopBanner: String(r.shopBanner).split(',').join(', ') }), '店铺活动广告图格式不正确'],
    ['an open flag of 2', (r) => ({ ...r, putawayFlag: 2 }), '营业状态只能是0或1'],
    ['an empty auto-accept flag', (r) => ({ ...r, autoAcceptOrder: '' }), '自动接单只能是0或1'],
    ['the printer of another shop', (r) => ({ ...r, snCode: String(demo.standin.shop.shopRecord(102)?.snCode) }), '该打印机已被其他商家绑定'],
  ])('refuses %s and keeps the record', async (_name, change, msg) => {
    const record = await loadedRecord();
    // `shopRecord` hands out a copy, so this keeps the old values even though a save writes into
    // the stored record in place.
    const before = demo.standin.shop.shopRecord(101);
    const { body } = await save(change(record));
    expect(body).toEqual({ code: 500, msg });
    expect(demo.standin.shop.shopRecord(101)).toEqual(before);
  });
});

describe('picture upload', () => {
  const png = encodePng(4, 4, () => [200, 80, 20]);
  // Each entry pairs the bytes with the type they are declared as; an upload is stored only if
  // both are accepted.
  const pictures: Record<string, [Uint8Array, string]> = {
    png: [png, 'image/png'],
    jpeg: [Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]), 'image/jpeg'],
    gif: [Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'image/gif'],
    webp: [Buffer.concat([Buffer.from('RIFF'), Buffer.from([26, 0, 0, 0]), Buffer.from('WEBPVP8L'), Buffer.alloc(14)]), 'image/webp'],
  };

  // `field` is the name of the form part; the route reads the picture only from a part called
  // `file`.
  const upload = (bytes: Uint8Array, type: string, field = 'file') => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)], { type }), `picked.${type.split('/')[1] ?? 'bin'}`);
    return call(demo.standin, '/alioss/upload', { form });
  };

  it.each(Object.keys(pictures))('stores a %s picture and serves it back from its URL', async (kind) => {
    const [bytes, type] = pictures[kind] ?? [new Uint8Array(), ''];
    const { body } = await upload(bytes, type);
    expect(body.code).toBe(0);
    const url = String(body.data);
    // The stored name is 24 hex digits with an extension for the picture kind, not the `picked.*`
    // name that was sent.
    expect(url).toMatch(new RegExp(`^${demo.standin.origin}/files/[0-9a-f]{24}\\.(png|jpg|gif|webp)$`));
    const response = await fetch(url);
    expect(response.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array(bytes));
  });

  // Bytes and declared type are checked separately, so good bytes under a wrong type fail just as
  // wrong bytes under a good type do. The large picture begins with a valid PNG, which shows that
  // size alone refuses it. Rows without a fourth value pass undefined, so `upload` falls back to
  // `file`.
  it.each<[string, Uint8Array, string, string?]>([
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'image/svg+xml'],
    ['text called a PNG', Buffer.from('not a picture at all'), 'image/png'],
    ['a PNG called text', png, 'text/plain'],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'image/png'],
    ['a picture in another part', png, 'image/png', 'picture'],
  ])('refuses %s and stores nothing', async (_name, bytes, type, field) => {
    // A copy of the list, so a file stored by mistake would show up as a difference below.
    const before = demo.standin.shop.uploads();
    const { body } = await upload(bytes, type, field);
    expect(body.code).not.toBe(0);
    expect(body.msg).toBeTruthy();
    expect(demo.standin.shop.uploads()).toEqual(before);
  });
});
