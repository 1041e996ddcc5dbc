/*
 * Runs the map model against a recording port, so that what reaches a drawn map can be read back
 * without a real one. The first three tests create a model, attach it to a box and use nextTick to
 * let changes land, because the model's watch and the port's answer both act asynchronously. The
 * last two call the coordinate helpers directly.
 */
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { recordingMapView } from '../../tests/support/fakes';
import { createMapView, latLngOf, metresBetween, zoomToShow } from './mapView';

describe('a screen\'s map', () => {
  it('draws its state into the box, follows each change, and stops once taken down', async () => {
    const port = recordingMapView();
    const map = createMapView(port, { zoom: 14, interactive: false });
    const box = { id: 'box' };
    const detach = map.attach(box);
    expect(port.live()).toHaveLength(1);
    expect(port.maps[0]!.box).toBe(box);
    // Read before anything is awaited, so this is the copy of the state handed to the port on
    // attach, not a later draw.
    expect(port.maps[0]!.shown()).toEqual({ center: undefined, zoom: 14, markers: [], interactive: false });

    map.state.center = { lat: 30.1, lng: 120.2 };
    map.state.markers = [{ id: 2, kind: 'rider', label: '骑手', lat: 30.1, lng: 120.2 }];
    await nextTick();
    expect(port.maps[0]!.shown()).toMatchObject({ center: { lat: 30.1, lng: 120.2 }, markers: [{ id: 2, kind: 'rider' }] });

    // Detaching stops the watch and destroys the surface at once, so the zoom of 10 set next
    // reaches no map and 14 stays the last one shown.
    detach();
    map.state.zoom = 10;
    await nextTick();
    expect(port.live()).toHaveLength(0);
    expect(port.maps[0]!.shown().zoom).toBe(14);
  });

  it('takes down a map whose code came only after its screen had left', async () => {
    const port = recordingMapView();
    const map = createMapView(port);
    // Detached in the same turn as it was attached: the port's promise has not settled, so there
    // is no surface to destroy yet. The handler that receives the map has to see the detached flag
    // and destroy it then.
    map.attach({})();
    await nextTick();
    expect(port.maps).toHaveLength(1);
    expect(port.live()).toHaveLength(0);
  });

  it('follows the merchant\'s pan only when the model listens, so a centre set again moves the map back', async () => {
    const port = recordingMapView();
    const heard: [number, number, number][] = [];
    const home = { lat: 30.25, lng: 120.16 };
    const listening = createMapView(port, { onMoved: (c, zoom) => void heard.push([c.lat, c.lng, zoom]) });
    // Without onMoved the port gets no callback, so the same pan leaves this model's centre at
    // home.
    const still = createMapView(port);
    listening.state.center = { ...home };
    still.state.center = { ...home };
    listening.attach({});
    still.attach({});
    await nextTick();
    const [panned, kept] = port.maps;
    panned!.pan({ lat: 30.3, lng: 120.2 }, 16);
    kept!.pan({ lat: 30.3, lng: 120.2 }, 16);
    await nextTick();
    expect(heard).toEqual([[30.3, 120.2, 16]]);
    expect(panned!.shown()).toMatchObject({ center: { lat: 30.3, lng: 120.2 }, zoom: 16 });
    expect(still.state.center).toEqual(home);

    // The pan had moved the state's centre to 30.3, 120.2, so this is a change the watch draws.
    listening.state.center = { ...home };
    await nextTick();
    expect(panned!.shown().center).toEqual(home);
  });

  // A single zero is a valid coordinate; only the pair 0,0 is refused. 91 and 181 lie just past
  // the limits of 90 and 180.
  it.each<[unknown, unknown, boolean]>([
    [30.25, 120.16, true],
    ['30.25', '120.16', true],
    [0, 0, false],
    ['0', '0.0', false],
    [0, 120.16, true],
    [null, 120.16, false],
    ['', '', false],
    [Number.NaN, 1, false],
    [91, 0, false],
    [0, 181, false],
  ])('reads %j, %j as a point: %s', (lat, lng, point) => {
    expect(latLngOf(lat, lng) !== undefined).toBe(point);
  });

  it('zooms out just enough to keep a second point in view', () => {
    const rider = { lat: 31.2, lng: 121.4 };
    const near = { lat: 31.2009, lng: 121.4 };
    const far = { lat: 31.29, lng: 121.4 };
    expect(Math.round(metresBetween(rider, far))).toBe(10008);
    expect(zoomToShow(rider, undefined, 140)).toBe(17);
    expect(zoomToShow(rider, rider, 140)).toBe(17);
    expect(zoomToShow(rider, near, 140)).toBe(17);
    // At this latitude zoom 0 has about 133,901 metres per pixel, so log2(133901 * 140 / 10008) is
    // about 10.87 and floors to 10. There the far point lies about 77 pixels from the middle; at
    // zoom 11 it would be about 153, outside the 140 allowed.
    const zoom = zoomToShow(rider, far, 140);
    const metresPerPx = (z: number) => (156543.03392 * Math.cos((31.2 * Math.PI) / 180)) / 2 ** z;
    expect(10008 / metresPerPx(zoom)).toBeLessThanOrEqual(140);
    expect(10008 / metresPerPx(zoom + 1)).toBeGreaterThan(140);
  });
});
