import type { MapsPort } from '../../frame/ports';

/**
 * The phone's own map application through a `geo:` link. It opens only on the merchant's tap,
 * and no map service is contacted by the page itself.
 */
export function createWebMaps(): MapsPort {
  return {
    openLocation(lat, lng, name) {
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
      const point = `${lat},${lng}`;
      const label = name ? `(${encodeURIComponent(name)})` : '';
      const link = document.createElement('a');
      link.href = `geo:${point}?q=${point}${label}`;
      link.rel = 'noopener';
      link.click();
    },
  };
}
