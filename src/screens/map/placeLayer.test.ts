/*
 * Runs PlaceLayer on a real Leaflet map in a detached-from-network setup: the outlines come from a
 * loader each test supplies, which answers at once, late or with a failure. The tests then count
 * the layers on the map and the calls to fitBounds and setView, which are mocked. Since the
 * outline arrives through a promise, a test has to flush after an update before it looks for a
 * polygon or a fit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoivodeshipOutlines } from '../../services/places/outlines';
import { powiatPlace, voivodeshipPlace, type UserLocation } from '../../services/places/places';
import { L } from './leaflet';
import { PlaceLayer } from './placeLayer';

/**
 * One closed ring, a degree on each side, with the first corner repeated at the end: SQUARE(50.5,
 * 22) spans latitudes 50.5 to 51.5 and longitudes 22 to 23.
 */
const SQUARE = (lat: number, lng: number) => [[[lat, lng], [lat + 1, lng], [lat + 1, lng + 1], [lat, lng + 1], [lat, lng]] as const];
const OUTLINES: VoivodeshipOutlines = {
  voivodeships: { lubelskie: SQUARE(50.5, 22), podlaskie: SQUARE(53, 22.5), mazowieckie: SQUARE(52, 20.5) },
};

/**
 * Lets a test choose when the outlines arrive, here after the place has changed.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The timer fires after the pending promise callbacks, so an outline that has resolved is drawn by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let element: HTMLDivElement;
let map: L.Map;
let fitBounds: ReturnType<typeof vi.spyOn>;
let setView: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  element = document.createElement('div');
  document.body.appendChild(element);
  map = L.map(element, { center: [51, 23], zoom: 8 });
  // the view itself is Leaflet's business; these tests watch what the layer asks of it
  fitBounds = vi.spyOn(map, 'fitBounds').mockImplementation(() => map);
  // Both mocks return the map, as Leaflet's own chainable methods do.
  setView = vi.spyOn(map, 'setView').mockImplementation(() => map);
});

// The map goes first, while its container is still in the document.
afterEach(() => {
  map.remove();
  element.remove();
});

function layersOf(kind: 'polygon' | 'marker' | 'circle' | 'polyline') {
  const found: L.Layer[] = [];
  map.eachLayer((layer) => {
    // In Leaflet a Polygon is also a Polyline, so without this test the outline would be counted
    // as a border segment.
    const isPolygon = layer instanceof L.Polygon;
    if (kind === 'polygon' && isPolygon) found.push(layer);
    else if (kind === 'polyline' && layer instanceof L.Polyline && !isPolygon) found.push(layer);
    else if (kind === 'marker' && layer instanceof L.Marker) found.push(layer);
    else if (kind === 'circle' && layer instanceof L.Circle) found.push(layer);
  });
  return found;
}

const lubelskie = voivodeshipPlace('lubelskie');
const powiat = powiatPlace('chelmski') as UserLocation;

describe('PlaceLayer', () => {
  it('voivodeship mode: border segment, outline with its label, fitted once, no pin and no circle', async () => {
    const layer = new PlaceLayer(map, () => Promise.resolve(OUTLINES));
    layer.update(lubelskie, 0);
    await flush();
    expect(layersOf('polygon')).toHaveLength(1);
    expect(layersOf('polyline')).toHaveLength(1);
    expect(layersOf('marker')).toHaveLength(0);
    expect(fitBounds).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.zk-outline-label')?.textContent).toBe('woj. lubelskie');

    layer.update(lubelskie, 100); // the distance filter draws no circle here and does not re-fit
    await flush();
    expect(layersOf('circle')).toHaveLength(0);
    expect(fitBounds).toHaveBeenCalledTimes(1);

    // A different voivodeship does fit again, and the single polygon left shows that the previous
    // outline was removed.
    layer.update(voivodeshipPlace('podlaskie'), 100);
    await flush();
    expect(fitBounds).toHaveBeenCalledTimes(2);
    expect(layersOf('polygon')).toHaveLength(1);
  });

  it('a voivodeship away from the eastern border gets its outline but no border segment', async () => {
    const layer = new PlaceLayer(map, () => Promise.resolve(OUTLINES));
    layer.update(voivodeshipPlace('mazowieckie'), 0);
    await flush();
    expect(layersOf('polygon')).toHaveLength(1);
    expect(layersOf('polyline')).toHaveLength(0);
  });

  it('ignores an outline that arrives after the place changed', async () => {
    const slow = deferred<VoivodeshipOutlines>();
    const layer = new PlaceLayer(map, () => slow.promise);
    layer.update(lubelskie, 0);
    // The place changes while the outline load is still pending, so the answer below belongs to a
    // place no longer shown.
    layer.update(powiat, 0);
    slow.resolve(OUTLINES);
    await flush();
    expect(layersOf('polygon')).toHaveLength(0);
    expect(fitBounds).not.toHaveBeenCalled();
    expect(layersOf('marker')).toHaveLength(1);
  });

  it('a failed outline load leaves no outline, and re-centring falls back to the place at zoom 8', async () => {
    const layer = new PlaceLayer(map, () => Promise.reject(new Error('offline')));
    layer.update(lubelskie, 0);
    // Lets the rejection run its course, so re-centring is tried with the load known to have
    // failed.
    await flush();
    expect(layersOf('polygon')).toHaveLength(0);
    layer.recenter();
    expect(setView).toHaveBeenLastCalledWith([lubelskie.lat, lubelskie.lng], 8);
  });

  it('powiat mode after a fitted voivodeship re-centres at zoom 8; another powiat moves the pin only', async () => {
    const layer = new PlaceLayer(map, () => Promise.resolve(OUTLINES));
    layer.update(lubelskie, 0);
    await flush();
    layer.update(powiat, 50);
    // The one call comes from leaving the voivodeship for a powiat; the later move between powiats
    // must not add a second.
    expect(setView).toHaveBeenCalledTimes(1);
    expect(setView).toHaveBeenLastCalledWith([powiat.lat, powiat.lng], 8);
    expect(layersOf('polygon')).toHaveLength(0);
    expect(layersOf('circle')).toHaveLength(1);
    // The filter is given in kilometres and Leaflet's radius is in metres: 50 becomes 50000.
    expect((layersOf('circle')[0] as L.Circle).getRadius()).toBe(50000);

    // Only the name and latitude differ from the first powiat; the markup in the name serves the
    // label check below.
    const other: UserLocation = { ...powiat, name: 'powiat <b>&', lat: powiat.lat + 0.3 };
    layer.update(other, 0);
    expect(setView).toHaveBeenCalledTimes(1);
    expect(layersOf('circle')).toHaveLength(0);
    const pins = layersOf('marker') as L.Marker[];
    expect(pins).toHaveLength(1);
    // The default tolerance is 0.005 degrees, well under the 0.3 step, so a pin left at the old
    // place would fail.
    expect(pins[0]?.getLatLng().lat).toBeCloseTo(other.lat);
    // Holds only if the name was put in as text: parsed as markup, the tag would vanish from
    // textContent and leave 'powiat &'.
    expect(element.querySelector('.zk-pin__name')?.textContent).toBe('powiat <b>&');
  });

  it('re-centring with an outline fits the outline', async () => {
    const layer = new PlaceLayer(map, () => Promise.resolve(OUTLINES));
    layer.update(lubelskie, 0);
    await flush();
    layer.recenter();
    // The first fit came with the outline's arrival, the second from re-centring.
    expect(fitBounds).toHaveBeenCalledTimes(2);
    expect(setView).not.toHaveBeenCalled();
  });
});
