import type { LocationPort, MapViewPort } from '../../frame/ports';

/**
 * Maps drawn with Leaflet. Leaflet, its styles and marker pictures come in their own chunk, fetched
 * by the first map a screen attaches, so nothing of them weighs on a screen without a map.
 * `tiles` is the tile URL template setting; without it the markers sit on a plain ground.
 */
export function createWebMapView(tiles: () => string | undefined): MapViewPort {
  return {
    async attach(box, state, moved) {
      if (!(box instanceof HTMLElement)) throw new Error('a map needs an element');
      const { drawLeafletMap } = await import('./leafletMap');
      return drawLeafletMap(box, state, tiles(), moved);
    },
  };
}

/** Time the phone may take for a fix before the map goes on without it. */
const FIX_TIMEOUT_MS = 8000;

/** The browser's geolocation: asked only by a screen that draws the phone's position. */
export function createWebLocation(): LocationPort {
  return {
    current: () =>
      new Promise((resolve) => {
        if (!('geolocation' in navigator)) return resolve(undefined);
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
          () => resolve(undefined),
          { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: 60000 },
        );
      }),
  };
}
