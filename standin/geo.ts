import type { DomainOptions } from './domain';
import type { Platform } from './server';

/**
 * A reverse geocoder for the maps' location picker: the address of the street nearest to a
 * point, from a small table around the demo shop. Not the platform's: a deployment names its
 * own geocoder (`GEOCODER_URL`); its fault hooks are the platform's (`faults.*('/geo/reverse')`).
 */

interface Street {
  district: string;
  street: string;
  lat: number;
  lng: number;
}

export const STREETS: readonly Street[] = [
  { district: '长宁区', street: '仙霞路', lat: 31.2125, lng: 121.4132 },
  { district: '长宁区', street: '天山路', lat: 31.217, lng: 121.405 },
  { district: '长宁区', street: '延安西路', lat: 31.208, lng: 121.425 },
  { district: '黄浦区', street: '人民大道', lat: 31.2304, lng: 121.4737 },
  { district: '黄浦区', street: '南京东路', lat: 31.236, lng: 121.48 },
];

export const GEO_PATH = '/geo/reverse';

/** The address the stand-in gives for a point: the nearest street, a house number from the point. */
export function addressAt(lat: number, lng: number): string {
  const nearest = [...STREETS].sort((a, b) => (a.lat - lat) ** 2 + (a.lng - lng) ** 2 - ((b.lat - lat) ** 2 + (b.lng - lng) ** 2))[0]!;
  const number = 1 + (Math.round(Math.abs(lat * 1e4) + Math.abs(lng * 1e4)) % 300);
  return `上海市${nearest.district}${nearest.street}${number}号`;
}

export function registerGeo(platform: Platform, _options: DomainOptions) {
  platform.route(
    GEO_PATH,
    (p) => {
      const lat = Number(p.lat);
      const lng = Number(p.lng);
      if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { address: '' };
      return { address: addressAt(lat, lng) };
    },
    { login: false },
  );
  return {
    /** The client setting of this geocoder, a template with `{lat}` and `{lng}`. */
    settings: (origin: string): Record<string, string> => ({ GEOCODER_URL: `${origin}${platform.apiBase}${GEO_PATH}?lat={lat}&lng={lng}` }),
  };
}
