/*
 * Drives the location picker over a real navigation stack, with a recorded map, a settable phone
 * position and a geocoder whose requests can be counted. A pan on the map feeds the model, which
 * looks up the address and offers it for "确定"; the tests follow that path and the ways it can be
 * interrupted. Much of it concerns timing: late fixes, overtaken answers, and a picker whose
 * screen goes away. Lookups run in the background, so most results are awaited with `vi.waitFor`.
 */
import { nextTick } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addressAt, GEO_PATH } from '../../standin/geo';
import type { RecordedMap } from '../../tests/support/fakes';
import { startHarness, type Harness, type HarnessOptions } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import {
  FALLBACK_CENTER, FALLBACK_TEXT, LOOKUP_FAILED_TEXT, NO_ADDRESS_TEXT, NO_FIX_TEXT, pickLocation, readGeocoded,
  type LocationPickerModel, type LocationStart, type PickedLocation,
} from './locationPicker';

const FORM = 'my/publish/index';
const SHOP = { lat: 31.2125, lng: 121.4132 };
const PHONE = { lat: 31.217, lng: 121.405 };

let h: Harness | undefined;
// Cleared after closing, so a test that fails before it starts a harness does not close the
// previous one again.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

interface Opened {
  h: Harness;
  model: LocationPickerModel;
  map: RecordedMap;
  picked: Promise<PickedLocation | undefined>;
}

/** A screen open on the stack, the picker opened over it and its map drawn, as the view does. */
async function openPicker(start?: LocationStart, options: HarnessOptions & { phone?: typeof PHONE } = {}): Promise<Opened> {
  const harness = await startHarness({ loaders: stubScreens(), ...options });
  h = harness;
  // Set before the picker is created, because creation without a start point asks the phone at
  // once.
  harness.devices.location.position = options.phone;
  await harness.nav.start();
  // The screen must be open first: the picker remembers `nav.current()` as its opener and closes
  // when that changes.
  await harness.nav.open(FORM);
  const picked = pickLocation(harness.ctx, start);
  // `pickLocation` fills the slot before it returns, so the model can be read without awaiting the
  // pick.
  const model = harness.ctx.overlays.location;
  if (!model) throw new Error('no picker open');
  model.map.attach({});
  await vi.waitFor(() => expect(harness.devices.mapView.live()).toHaveLength(1));
  return { h: harness, model, map: harness.devices.mapView.live()[0]!, picked };
}

const lookups = (harness: Harness) => harness.standin.requestsTo(GEO_PATH);

describe('the location picker', () => {
  it('opens on the given point and address, reports the centre after a pan with its address, and gives it back on 确定', async () => {
    const { h, model, map, picked } = await openPicker({ latitude: String(SHOP.lat), longitude: SHOP.lng, address: '仙霞路1号' });
    expect(map.shown().center).toEqual(SHOP);
    expect(model.state.address).toBe('仙霞路1号');
    // A given point needs neither the phone nor the geocoder; the record's own address stands
    // until the map moves.
    expect(h.devices.location.asked).toBe(0);
    expect(lookups(h)).toHaveLength(0);

    // More than six decimals on purpose: the map state keeps them all, while the lookup and the
    // pick round 31.2080123456 to 31.208012.
    const there = { lat: 31.2080123456, lng: 121.4250654321 };
    map.pan(there, 16);
    await vi.waitFor(() => expect(model.state.address).toBe(addressAt(31.208012, 121.425065)));
    expect(model.map.state.center).toEqual(there);
    expect(map.shown()).toMatchObject({ center: there, zoom: 16 });
    // The picker sends empty headers, so the session's token does not travel to the geocoder.
    expect(lookups(h)[0]!.headers.token).toBeUndefined();

    // A double tap opens no second picker.
    await expect(pickLocation(h.ctx)).resolves.toBeUndefined();
    model.confirm();
    await expect(picked).resolves.toEqual({ latitude: 31.208012, longitude: 121.425065, address: addressAt(31.208012, 121.425065) });
    expect(h.ctx.overlays.location).toBeUndefined();
  });

  it('opens on the phone\'s position when no point is given, and 定位 brings the map back there after a pan', async () => {
    const { h, model, map } = await openPicker(undefined, { phone: PHONE });
    await vi.waitFor(() => expect(model.state.address).toBe(addressAt(PHONE.lat, PHONE.lng)));
    expect(map.shown().center).toEqual(PHONE);
    expect(h.devices.location.asked).toBe(1);

    map.pan(SHOP);
    await vi.waitFor(() => expect(model.state.address).toBe(addressAt(SHOP.lat, SHOP.lng)));
    await model.locate();
    // `locate` only writes the new centre into the map's state; the drawn map is compared a tick
    // later.
    await nextTick();
    expect(map.shown().center).toEqual(PHONE);
    await vi.waitFor(() => expect(model.state.address).toBe(addressAt(PHONE.lat, PHONE.lng)));
  });

  it('stays on its own centre when the phone cannot tell, and 定位 says so', async () => {
    const { h, model, map } = await openPicker();
    await vi.waitFor(() => expect(model.state.note).toBe(FALLBACK_TEXT));
    expect(map.shown().center).toEqual(FALLBACK_CENTER);
    await model.locate();
    // Exactly one toast: the failed fix at opening leaves a note under the address, and only the
    // merchant's own "定位" raises a message.
    expect(h.ui.toasts).toEqual([NO_FIX_TEXT]);
    expect(map.shown().center).toEqual(FALLBACK_CENTER);
  });

  it('leaves the map where the merchant moved it when the phone\'s first fix comes later', async () => {
    const harness = await startHarness({ loaders: stubScreens() });
    h = harness;
    let fix!: (p: typeof PHONE) => void;
    // Replaced before the picker opens, so that the test decides when the phone's first fix
    // arrives.
    harness.devices.location.current = () => new Promise((resolve) => (fix = resolve));
    await harness.nav.start();
    await harness.nav.open(FORM);
    void pickLocation(harness.ctx);
    const model = harness.ctx.overlays.location!;
    model.map.attach({});
    await vi.waitFor(() => expect(harness.devices.mapView.live()).toHaveLength(1));
    harness.devices.mapView.live()[0]!.pan(SHOP);
    // The pan has already marked a place as chosen, so this fix is dropped and the centre stays on
    // the shop.
    fix(PHONE);
    await vi.waitFor(() => expect(model.state.address).toBe(addressAt(SHOP.lat, SHOP.lng)));
    expect(model.map.state.center).toEqual(SHOP);
  });

  it('counts only the latest lookup, keeps the merchant\'s own text, and says when the address could not be found', async () => {
    const { h, model, map } = await openPicker({ latitude: SHOP.lat, longitude: SHOP.lng, address: '仙霞路1号' });
    // The first pan's answer is held until the second's has landed.
    const http = h.ctx.http;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldLanded = false;
    let calls = 0;
    // The swap reaches the open picker because each lookup reads `ctx.http` afresh. Only the first
    // answer is held back, after its request has gone out.
    h.ctx.http = {
      ...http,
      request: async (request) => {
        const first = (calls += 1) === 1;
        const answer = await http.request(request);
        if (first) {
          await held;
          heldLanded = true;
        }
        return answer;
      },
    };
    map.pan(PHONE);
    // The old place's address is not given with the new point.
    expect(model.state.address).toBe('');
    // With the line emptied, "确定" only raises a toast and the picker stays open for the steps
    // below.
    model.confirm();
    expect(h.ui.toasts).toEqual([NO_ADDRESS_TEXT]);
    map.pan({ lat: 31.236, lng: 121.48 });
    await vi.waitFor(() => expect(model.state.lookingUp).toBe(false));
    expect(model.state.address).toBe(addressAt(31.236, 121.48));
    // The first lookup now answers with number 1 while the latest is 2, so its address must be
    // ignored.
    release();
    await vi.waitFor(() => expect(heldLanded).toBe(true));
    // `heldLanded` turns true before the picker gets the answer; this pause lets its handlers run,
    // so an old address wrongly accepted would show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(model.state.address).toBe(addressAt(31.236, 121.48));
    h.ctx.http = http;

    model.type('南京东路步行街东口');
    map.pan(SHOP);
    // Three in all: the two pans above, including the held one, and this one. The request is
    // counted before its answer is handled, hence the second wait.
    await vi.waitFor(() => expect(lookups(h)).toHaveLength(3));
    await vi.waitFor(() => expect(model.state.lookingUp).toBe(false));
    expect(model.state.address).toBe('南京东路步行街东口');

    // A lookup that brings no address changes only the note; the typed line survives.
    h.standin.faults.drop(GEO_PATH);
    map.pan(PHONE);
    await vi.waitFor(() => expect(model.state.note).toBe(LOOKUP_FAILED_TEXT));
    expect(model.state.address).toBe('南京东路步行街东口');
  });

  it('asks for the address before 确定, and gives nothing back when closed, by the merchant\'s back too', async () => {
    const { h, model, picked } = await openPicker({ latitude: SHOP.lat, longitude: SHOP.lng }, { settings: { GEOCODER_URL: '' } });
    // Blanks are trimmed away, so this counts as no address.
    model.type('  ');
    model.confirm();
    expect(h.ui.toasts).toEqual([NO_ADDRESS_TEXT]);
    expect(h.ctx.overlays.location).toBe(model);

    // The open picker holds the back: it closes itself and the form beneath stays.
    await h.nav.merchantBack();
    await expect(picked).resolves.toBeUndefined();
    expect(h.ctx.overlays.location).toBeUndefined();
    expect(h.nav.current()!.entry.path).toBe(FORM);

    // With the picker gone the back leaves the screen again.
    const again = pickLocation(h.ctx);
    // Closing also releases that hold, so the next back reaches the screen.
    h.ctx.overlays.location!.close();
    await expect(again).resolves.toBeUndefined();
    await h.nav.merchantBack();
    expect(h.nav.stack).toHaveLength(0);
  });

  it('ends with its screen: a picker over a screen that closed gives nothing back', async () => {
    const { h, picked } = await openPicker({ latitude: SHOP.lat, longitude: SHOP.lng });
    // Here the screen itself is closed; the picker ends through its watch on `nav.current()`, and
    // its promise still settles.
    await h.nav.back();
    await expect(picked).resolves.toBeUndefined();
    expect(h.ctx.overlays.location).toBeUndefined();
  });

  it('looks nothing up without a geocoder', async () => {
    const { h, model, map } = await openPicker({ latitude: SHOP.lat, longitude: SHOP.lng, address: '仙霞路1号' }, { settings: { GEOCODER_URL: '' } });
    map.pan(PHONE);
    await nextTick();
    expect(model.map.state.center).toEqual(PHONE);
    // Without a lookup the line is not emptied either, so the earlier address stays beside the new
    // point.
    expect(model.state.address).toBe('仙霞路1号');
    expect(lookups(h)).toHaveLength(0);
  });

  // Only a 2xx status with JSON counts; `address` is tried before `display_name`, and the result
  // is trimmed.
  it.each<[string, number, string, string]>([
    ['an address', 200, '{"address":" 上海市仙霞路1号 "}', '上海市仙霞路1号'],
    ['a Nominatim answer', 200, '{"display_name":"People\'s Square, Shanghai"}', "People's Square, Shanghai"],
    ['a refusal', 500, '{"address":"x"}', ''],
    ['no JSON', 200, '<html>', ''],
    ['an address that is no text', 200, '{"address":{"road":"x"}}', ''],
  ])('reads %s from the geocoder', (_name, status, text, address) => {
    expect(readGeocoded(status, text)).toBe(address);
  });
});
