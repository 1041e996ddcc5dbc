import type { MapSurface, MapViewPort, MapViewState } from '../../frame/ports';
import { isSafeUrl } from '../../frame/url';

type Body = typeof import('./leafletMap');

let body: Promise<Body> | undefined;
const loadBody = (): Promise<Body> => (body ??= import('./leafletMap'));

/**
 * Maps drawn with Leaflet. Leaflet and its styles come in their own chunk, fetched by the first
 * map a screen attaches (or `prefetchMapView`), so no screen without a map carries them.
 * `tiles` is the tile URL template setting; without it the map draws its markers on a plain ground.
 */
export function createWebMapView(tiles: () => string | undefined): MapViewPort {
  return {
    attach(box, state): MapSurface {
      let latest: MapViewState = state;
      let surface: MapSurface | undefined;
      let destroyed = false;
      if (box instanceof HTMLElement) {
        loadBody().then(
          (m) => {
            if (!destroyed) surface = m.drawLeafletMap(box, latest, tiles(), isSafeUrl);
          },
          // A chunk that cannot be fetched leaves the plain box; the next map tries again.
          () => void (body = undefined),
        );
      }
      return {
        draw(next) {
          latest = next;
          surface?.draw(next);
        },
        destroy() {
          destroyed = true;
          surface?.destroy();
        },
      };
    },
  };
}

export function prefetchMapView(): void {
  void loadBody().catch(() => undefined);
}
