import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { MapMarker, MapMoved, MapSurface, MapViewState } from '../../frame/ports';
import { isSafeUrl } from '../../frame/url';

/** The body of the map adapter, fetched with the first screen that draws a map. */

const destinationIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

// A rider on a scooter in the app's accent, drawn here so no picture is fetched for it.
const RIDER_SVG =
  '<svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">' +
  '<circle cx="20" cy="20" r="18" fill="#FCD202" stroke="#333" stroke-width="2"/>' +
  '<circle cx="13" cy="26" r="3.2" fill="none" stroke="#333" stroke-width="2"/>' +
  '<circle cx="27" cy="26" r="3.2" fill="none" stroke="#333" stroke-width="2"/>' +
  '<path d="M13 26h9l3-8h-4M25 18l2 8M16 22h6" fill="none" stroke="#333" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>' +
  '<circle cx="20" cy="12" r="3" fill="#333"/></svg>';

const riderIcon = L.divIcon({ html: RIDER_SVG, className: 'map-rider', iconSize: [40, 40], iconAnchor: [20, 20] });

/** Only https tile servers, or plain http on this machine (the stand-in). */
function tileTemplate(template: string | undefined): string | undefined {
  if (!template) return undefined;
  const probe = template.replace(/\{[a-z]+\}/g, '0');
  return isSafeUrl(probe) ? template : undefined;
}

export function drawLeafletMap(box: HTMLElement, first: MapViewState, tiles: string | undefined, moved?: MapMoved): MapSurface {
  const map = L.map(box, {
    zoomControl: false,
    attributionControl: false,
    // Zooming on a phone is a pinch; the map never takes the page's scroll wheel, and it is no
    // keyboard stop (the controls around it are).
    scrollWheelZoom: false,
    keyboard: false,
  });
  const template = tileTemplate(tiles);
  if (template) L.tileLayer(template, { maxZoom: 19, tileSize: 256 }).addTo(map);
  const drawn = new Map<string, L.Marker | L.CircleMarker>();
  let destroyed = false;

  const keyOf = (m: MapMarker, index: number) => `${m.kind}:${m.id}:${m.kind === 'trail' ? index : ''}`;

  const place = (m: MapMarker): L.Marker | L.CircleMarker => {
    if (m.kind === 'self') {
      return L.circleMarker([m.lat, m.lng], { radius: 7, color: '#fff', weight: 3, fillColor: '#1989fa', fillOpacity: 1, interactive: false, className: 'map-self' });
    }
    if (m.kind === 'trail') {
      return L.circleMarker([m.lat, m.lng], { radius: 5, color: '#333', weight: 1.5, fillColor: '#FCD202', fillOpacity: 0.8, interactive: false, className: 'map-trail' });
    }
    return L.marker([m.lat, m.lng], {
      icon: m.kind === 'rider' ? riderIcon : destinationIcon,
      title: m.label,
      alt: m.label,
      keyboard: false,
      interactive: false,
    });
  };

  const setInteractive = (on: boolean) => {
    for (const handler of [map.dragging, map.touchZoom, map.doubleClickZoom, map.boxZoom]) {
      if (on) handler.enable();
      else handler.disable();
    }
    // A still map is no stop for the keyboard: it lies under the control that opens the full one.
    map.getContainer().tabIndex = on ? 0 : -1;
  };

  let view = '';
  const viewKey = (lat: number, lng: number, zoom: number) => `${lat},${lng},${zoom}`;
  // Leaflet ends its own moves (a set view, a new size) with the same event as the merchant's pan.
  let placing = false;
  const ownMove = (move: () => void): void => {
    placing = true;
    try {
      move();
    } finally {
      placing = false;
    }
  };
  map.on('moveend', () => {
    if (placing || destroyed || !moved) return;
    const center = map.getCenter().wrap();
    const zoom = map.getZoom();
    // The state that follows this report asks for the view the map already shows.
    view = viewKey(center.lat, center.lng, zoom);
    moved({ lat: center.lat, lng: center.lng }, zoom);
  });

  const draw = (state: MapViewState): void => {
    if (destroyed) return;
    setInteractive(state.interactive);
    // Only a new centre or zoom moves the map, so a redraw for a marker leaves the merchant's pan alone.
    const wanted = state.center ? viewKey(state.center.lat, state.center.lng, state.zoom) : '';
    const center = state.center;
    if (center && wanted !== view) ownMove(() => map.setView([center.lat, center.lng], state.zoom, { animate: false }));
    view = wanted;
    const kept = new Set<string>();
    state.markers.forEach((m, index) => {
      const key = keyOf(m, index);
      kept.add(key);
      const existing = drawn.get(key);
      if (existing) existing.setLatLng([m.lat, m.lng]);
      else drawn.set(key, place(m).addTo(map));
    });
    for (const [key, layer] of drawn) {
      if (!kept.has(key)) {
        layer.remove();
        drawn.delete(key);
      }
    }
  };

  draw(first);
  // The box may get its final size only after the screen's first layout.
  requestAnimationFrame(() => {
    if (!destroyed) ownMove(() => map.invalidateSize({ animate: false }));
  });

  return {
    draw,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      map.remove();
    },
  };
}
