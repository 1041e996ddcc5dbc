import type { MapViewPort } from '../../frame/ports';

/**
 * Maps drawn with Leaflet. Leaflet, its styles and marker pictures come in their own chunk, fetched
 * by the first map a screen attaches, so nothing of them weighs on a screen without a map.
 * `tiles` is the tile URL template setting; without it the markers sit on a plain ground.
 */
export function createWebMapView(tiles: () => string | undefined): MapViewPort {
  return {
    async attach(box, state) {
      if (!(box instanceof HTMLElement)) throw new Error('a map needs an element');
      const { drawLeafletMap } = await import('./leafletMap');
      return drawLeafletMap(box, state, tiles());
    },
  };
}
