import { reactive, watch } from 'vue';
import { asNumber } from './read';
import type { Cancel, LatLng, MapMarker, MapMoved, MapSurface, MapViewPort, MapViewState } from './ports';

/** A map a screen model owns: its state, and the binding its view makes to a box. */
export interface MapViewModel {
  readonly state: MapViewState;
  /** Draws the state into `box` and follows its changes; the returned function takes the map down. */
  attach(box: unknown): Cancel;
}

export interface MapViewOptions {
  zoom?: number;
  interactive?: boolean;
  /**
   * Hears where the merchant left the map after a pan or a pinch; the state's centre and zoom
   * then follow it, so setting a centre again later (back to the phone's position) moves the map.
   * Without it the state keeps the model's own view point and a pan changes nothing in it.
   */
  onMoved?: MapMoved;
}

/** A point only when both halves are real numbers within the globe: never a 0,0 or NaN stand-in. */
export function latLngOf(lat: unknown, lng: unknown): LatLng | undefined {
  const a = asNumber(lat);
  const b = asNumber(lng);
  if (a === undefined || b === undefined || Math.abs(a) > 90 || Math.abs(b) > 180) return undefined;
  // Exactly 0,0 is what a platform sends for a position it does not have, not a place in the sea.
  if (a === 0 && b === 0) return undefined;
  return { lat: a, lng: b };
}

/** Metres between two points on the globe (haversine). */
export function metresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres per screen pixel at zoom 0 on the equator, for 256-pixel tiles. */
const EQUATOR_METRES_PER_PX = 156543.03392;

/**
 * The closest zoom, within `min`..`max`, at which a map centred on `center` still shows `point`
 * within `radiusPx` of its middle.
 */
export function zoomToShow(center: LatLng, point: LatLng | undefined, radiusPx: number, max = 17, min = 3): number {
  if (!point) return max;
  const metres = metresBetween(center, point);
  if (metres < 1) return max;
  const perPx = EQUATOR_METRES_PER_PX * Math.cos((center.lat * Math.PI) / 180);
  const zoom = Math.floor(Math.log2((perPx * radiusPx) / metres));
  return Math.max(min, Math.min(max, zoom));
}

/** A plain copy, read through the reactive state so that a watch sees every field. */
const copyState = (state: MapViewState): MapViewState => ({
  center: state.center ? { lat: state.center.lat, lng: state.center.lng } : undefined,
  zoom: state.zoom,
  markers: state.markers.map((m): MapMarker => ({ id: m.id, kind: m.kind, label: m.label, lat: m.lat, lng: m.lng })),
  interactive: state.interactive,
});

export function createMapView(port: MapViewPort, options: MapViewOptions = {}): MapViewModel {
  const state = reactive<MapViewState>({ center: undefined, zoom: options.zoom ?? 15, markers: [], interactive: options.interactive ?? true });
  return {
    state,
    attach(box) {
      let surface: MapSurface | undefined;
      let detached = false;
      // Changes while the map's code is still coming are drawn at once when it is there.
      const stop = watch(() => copyState(state), (next) => surface?.draw(next));
      const moved: MapMoved | undefined = options.onMoved && ((center, zoom) => {
        if (detached) return;
        state.center = { lat: center.lat, lng: center.lng };
        state.zoom = zoom;
        options.onMoved?.(center, zoom);
      });
      port.attach(box, copyState(state), moved).then(
        (drawn) => {
          if (detached) {
            drawn.destroy();
            return;
          }
          surface = drawn;
          surface.draw(copyState(state));
        },
        // A map that cannot be drawn leaves its plain box; the screen works on without it.
        () => stop(),
      );
      return () => {
        detached = true;
        stop();
        surface?.destroy();
        surface = undefined;
      };
    },
  };
}
