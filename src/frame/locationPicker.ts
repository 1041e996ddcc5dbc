import { effectScope, reactive, watch } from 'vue';
import { GEOCODER_SETTING, type Config } from './config';
import { createMapView, latLngOf, type MapViewModel } from './mapView';
import type { Navigator } from './navigator';
import type { HttpPort, LatLng, LocationPort, MapViewPort, UiPort } from './ports';
import { asRecord, asText } from './read';
import { isSafeUrl } from './url';

/** What "确定" gives back: the point under the pin and the address line as the merchant left it. */
export interface PickedLocation {
  latitude: number;
  longitude: number;
  address: string;
}

/** Where the picker opens: a point as a record holds it (numbers or numeric text) and its address. */
export interface LocationStart {
  readonly latitude?: unknown;
  readonly longitude?: unknown;
  readonly address?: unknown;
}

/** Where the map opens when no point is given and the phone cannot tell where it is. */
export const FALLBACK_CENTER: LatLng = { lat: 31.2304, lng: 121.4737 };
const FALLBACK_ZOOM = 12;
/** A street's houses can be told apart. */
const PLACE_ZOOM = 17;
const LOOKUP_TIMEOUT_MS = 60000;

export const PICKER_TITLE = '选择位置';
export const NO_ADDRESS_TEXT = '请填写详细地址';
export const NO_FIX_TEXT = '定位失败，请检查定位权限';
export const LOOKING_UP_TEXT = '正在获取地址…';
export const LOOKUP_FAILED_TEXT = '未能获取该位置的地址，请手动填写';
export const FALLBACK_TEXT = '未能获取当前位置，请移动地图选择';

/** The one picker open at a time, drawn over every screen by the app (`App.vue`). */
export interface LocationPickerSlot {
  location: LocationPickerModel | undefined;
}

/** What the picker uses of the screen context; a `ScreenContext` has it all. */
export interface LocationPickerContext {
  ui: UiPort;
  http: HttpPort;
  config: Config;
  mapView: MapViewPort;
  location: LocationPort;
  nav: Pick<Navigator, 'current' | 'holdBack'>;
  overlays: LocationPickerSlot;
}

export interface LocationPickerState {
  /**
   * The address line; the merchant's own text is never replaced by a lookup, and one the merchant
   * did not type is emptied while the new place's lookup is out.
   */
  address: string;
  /** "定位" is asking the phone. */
  locating: boolean;
  /** An address lookup is out for the point under the pin. */
  lookingUp: boolean;
  /** A line under the address: the lookup's state, or why the map is where it is. */
  note: string;
}

export interface LocationPickerModel {
  /** Tells one opening from the next, so each is drawn afresh. */
  readonly key: number;
  readonly title: string;
  readonly map: MapViewModel;
  readonly state: LocationPickerState;
  /** The merchant types into the address line. */
  type(text: string): void;
  /** "定位": the map goes to the phone's position. */
  locate(): Promise<void>;
  /** "确定". */
  confirm(): void;
  /** Closed without "确定": the close control, the overlay, the merchant's back. */
  close(): void;
  /** Resolves once, with the pick or undefined. */
  readonly result: Promise<PickedLocation | undefined>;
}

/** A coordinate as sent: a tenth of a metre is as near as a shop's door needs. */
const coordinate = (n: number): number => Number(n.toFixed(6));

let opened = 0;

/** The geocoder's address for a point, '' when the setting is absent or unsafe. */
export function geocoderUrl(config: Config, point: LatLng): string {
  const template = config(GEOCODER_SETTING);
  if (!template) return '';
  const url = template
    .replace(/\{lat\}/g, encodeURIComponent(coordinate(point.lat).toFixed(6)))
    .replace(/\{lng\}/g, encodeURIComponent(coordinate(point.lng).toFixed(6)));
  return isSafeUrl(url) ? url : '';
}

/** The address a geocoder answered, '' for anything else. */
export function readGeocoded(status: number, text: string): string {
  if (status < 200 || status >= 300) return '';
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return '';
  }
  const record = asRecord(body);
  return (asText(record.address) || asText(record.display_name)).trim();
}

export function createLocationPicker(ctx: LocationPickerContext, start: LocationStart = {}): LocationPickerModel {
  const state = reactive<LocationPickerState>({ address: asText(start.address).trim(), locating: false, lookingUp: false, note: '' });
  let finish!: (picked: PickedLocation | undefined) => void;
  const result = new Promise<PickedLocation | undefined>((resolve) => (finish = resolve));
  let closed = false;
  // The merchant typed into the line: a lookup leaves it alone unless it is empty.
  let typed = false;
  // The merchant chose a place (a pan, "定位"): the first fix no longer moves the map.
  let chosen = false;
  let lookup = 0;

  const lookUp = async (point: LatLng): Promise<void> => {
    const url = geocoderUrl(ctx.config, point);
    const mine = ++lookup;
    if (!url) {
      state.lookingUp = false;
      state.note = '';
      return;
    }
    state.lookingUp = true;
    state.note = LOOKING_UP_TEXT;
    // The line described the last place: until this one's answer, "确定" must not give it with the new point.
    if (!typed) state.address = '';
    const address = await ctx.http.request({ method: 'GET', url, headers: {}, timeoutMs: LOOKUP_TIMEOUT_MS }).then(
      (answer) => readGeocoded(answer.status, answer.text),
      () => '',
    );
    // Only the point under the pin now counts.
    if (closed || mine !== lookup) return;
    state.lookingUp = false;
    state.note = address ? '' : LOOKUP_FAILED_TEXT;
    if (address && (!typed || !state.address.trim())) state.address = address;
  };

  const map = createMapView(ctx.mapView, {
    zoom: PLACE_ZOOM,
    onMoved: (center) => {
      chosen = true;
      void lookUp(center);
    },
  });

  const goTo = (point: LatLng): void => {
    map.state.center = { lat: point.lat, lng: point.lng };
    map.state.zoom = PLACE_ZOOM;
    void lookUp(point);
  };

  const given = latLngOf(start.latitude, start.longitude);
  if (given) {
    // The record's own point and address: nothing to look up until the merchant moves the map.
    map.state.center = given;
  } else {
    map.state.center = { ...FALLBACK_CENTER };
    map.state.zoom = FALLBACK_ZOOM;
    void ctx.location
      .current()
      .catch(() => undefined)
      .then((fix) => {
        if (closed || chosen) return;
        if (fix) goTo(fix);
        else state.note = FALLBACK_TEXT;
      });
  }

  const end = (picked: PickedLocation | undefined): void => {
    if (closed) return;
    closed = true;
    lookup += 1;
    releaseBack();
    scope.stop();
    if (ctx.overlays.location === model) ctx.overlays.location = undefined;
    finish(picked);
  };

  const model: LocationPickerModel = {
    key: ++opened,
    title: PICKER_TITLE,
    map,
    state,
    result,
    type(text) {
      typed = true;
      state.address = text;
    },
    async locate() {
      if (state.locating || closed) return;
      state.locating = true;
      const fix = await ctx.location.current().catch(() => undefined);
      state.locating = false;
      if (closed) return;
      if (!fix) {
        ctx.ui.toast(NO_FIX_TEXT, { icon: 'none' });
        return;
      }
      chosen = true;
      goTo(fix);
    },
    confirm() {
      const center = map.state.center;
      const address = state.address.trim();
      if (!center || closed) return;
      if (!address) {
        ctx.ui.toast(NO_ADDRESS_TEXT, { icon: 'none' });
        return;
      }
      end({ latitude: coordinate(center.lat), longitude: coordinate(center.lng), address });
    },
    close: () => end(undefined),
  };

  const releaseBack = ctx.nav.holdBack(() => model.close());
  // The picker belongs to the screen it was opened over: when that one is no longer shown
  // (closed, replaced at a session's end), the pick is over.
  const scope = effectScope(true);
  const opener = ctx.nav.current();
  scope.run(() => watch(() => ctx.nav.current(), (shown) => shown !== opener && model.close()));
  return model;
}

/**
 * Opens the full-screen location picker over the current screen; resolves the pick, or
 * undefined when it was closed without "确定". While one is open, another resolves undefined
 * at once (a double tap opens one).
 */
export function pickLocation(ctx: LocationPickerContext, start?: LocationStart): Promise<PickedLocation | undefined> {
  if (ctx.overlays.location) return Promise.resolve(undefined);
  const model = createLocationPicker(ctx, start);
  ctx.overlays.location = model;
  return model.result;
}
