/*
 * Checks that a layer kept alive across polls ends with the same DOM as a new layer given just the
 * latest poll. Small builders make tagged objects, objectLooks or lookSource turns them into
 * looks, and update or schedule draws them on a real Leaflet map. The resulting marker, line and
 * popup markup is then read back and compared as strings. Maps are collected in a shared list and
 * torn down after each test. The later tests look at what that comparison cannot show: element
 * identity, and text and position held back while a marker is out of view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { powiatPlace, voivodeshipPlace, type UserLocation } from '../../services/places/places';
import type { TaggedObject, Threat } from '../../services/radar/primaryRadar';
import type { MapaThreat } from '../../services/radar/secondaryRadar';
import { L } from '../map/leaflet';
import { lookSource, ObjectLayer, objectLooks } from './objectLayer';

const hrubieszow = powiatPlace('hrubieszowski') as UserLocation;
const lubelskie = voivodeshipPlace('lubelskie');

/**
 * Builds a fresh tagged object on each call. Looks are remembered per tagged object, so a new one
 * forces a new look even where the values are equal. The angle brackets in the name show whether
 * it reaches the page as text and not as markup.
 */
function primary(id: string, lat: number, lng: number, more: Partial<Threat> = {}, stale = false): TaggedObject<Threat> {
  const item: Threat = {
    id,
    name: `Shahed <${id}>`,
    type: 'drone',
    lat,
    lng,
    heading: 270,
    speedKmH: 180,
    oblast: 'wołyński',
    nearPolandBorder: false,
    borderDistanceEstimateKm: 40,
    speedEstimated: false,
    updatedAtMs: 0,
    ...more,
  };
  return { item, stale, ageSec: stale ? 700 : 40 };
}

/**
 * With `heading: null` passed in `more`, the object has no course line. A stale one has none
 * either, whatever its heading.
 */
function secondary(id: string, lat: number, lng: number, more: Partial<MapaThreat> = {}, stale = false): TaggedObject<MapaThreat> {
  const item: MapaThreat = { id, kind: 'drone_piston', lat, lng, heading: 260, lastSeen: 0, title: `Шахед ${id} & co`, speedKmH: 180, ...more };
  return { item, stale, ageSec: stale ? 700 : 30 };
}

interface Poll {
  place: UserLocation;
  threats: TaggedObject<Threat>[];
  mapa: TaggedObject<MapaThreat>[];
  /**
   * A primary object's key is its bare id, a secondary one's carries the `mapa:` prefix, so equal
   * ids in the two feeds would not clash.
   */
  selected: string | null;
  /** A marker clicked after this poll is drawn (its popup opens). */
  click?: string;
}

// Moves, new objects between old ones, objects gone, stale ones, a selection moving, lines that
// appear and go (near, selected, course), the order turned round, the place changing mode, and a
// popup open while its object changes.
const POLLS: Poll[] = [
  { place: hrubieszow, threats: [primary('a', 51.0, 24.6), primary('b', 50.75, 24.0)], mapa: [secondary('x', 50.9, 25.3), secondary('y', 51.3, 24.9, { heading: null })], selected: null },
  {
    place: hrubieszow,
    threats: [primary('a', 51.0, 24.5), primary('c', 50.5, 24.9, { type: 'cruise_missile', speedKmH: 800 }), primary('b', 50.75, 23.98)],
    mapa: [secondary('x', 50.9, 25.2, { heading: 250 })],
    selected: 'a',
    click: 'mapa:x',
  },
  {
    place: hrubieszow,
    threats: [primary('a', 51.0, 24.4), primary('c', 50.5, 24.7, { type: 'cruise_missile', speedKmH: 800 }), primary('b', 50.75, 23.98, {}, true)],
    mapa: [secondary('x', 50.85, 24.4, { heading: 250 }), secondary('z', 50.2, 25.5, { amount: 3 })],
    selected: 'mapa:x',
  },
  {
    place: hrubieszow,
    threats: [primary('b', 50.75, 23.98, {}, true), primary('a', 51.0, 24.3, { nearPolandBorder: true })],
    mapa: [secondary('z', 50.2, 25.4, { amount: 3 }), secondary('x', 50.8, 24.0, { heading: null })],
    selected: 'mapa:x',
  },
  { place: lubelskie, threats: [primary('a', 51.0, 24.2)], mapa: [secondary('x', 50.8, 23.9, { heading: 240 }), secondary('w', 50.1, 24.5)], selected: null, click: 'a' },
  { place: lubelskie, threats: [primary('a', 51.0, 24.1)], mapa: [secondary('w', 50.1, 24.45), secondary('x', 50.8, 23.85, { heading: 240 })], selected: null },
  { place: lubelskie, threats: [], mapa: [secondary('w', 50.1, 24.4, {}, true)], selected: 'mapa:w' },
];

const maps: L.Map[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its maps, so the next test starts with none.
  for (const m of maps.splice(0)) {
    const el = m.getContainer();
    // Leaflet clears what it put into the container but leaves the container itself in the
    // document, hence the second removal.
    m.remove();
    el.remove();
  }
});

/**
 * The size decides what is displayed: the layer treats a map of zero size as having no view limit
 * and shows all its markers.
 */
function newMap(width = 1600, height = 1600): { map: L.Map; layer: ObjectLayer } {
  const element = document.createElement('div');
  document.body.appendChild(element);
  // a page has no layout here: the map gets a size, so lines are not clipped away (big enough by
  // default for every object of the polls to be in view)
  Object.defineProperty(element, 'clientWidth', { value: width });
  // Both sizes must be set before the map is created, because Leaflet measures the container when
  // it sets the first view and keeps the result.
  Object.defineProperty(element, 'clientHeight', { value: height });
  const map = L.map(element, { center: [50.9, 24.2], zoom: 8 });
  maps.push(map);
  // An SVG renderer is given because the comparison reads `path` elements, which a canvas would
  // not have. Each map gets its own, as a renderer belongs to one map.
  return { map, layer: new ObjectLayer(L.layerGroup().addTo(map), { renderer: L.svg(), onSelect: () => {} }, map) };
}

/** Where a marker at `at` sits in the marker pane. */
function left(map: L.Map, at: L.LatLngTuple): string {
  // Markers are placed by `left` and `top`, not by a transform. The value holds only for the map's
  // current view, so it has to be worked out again after a move.
  return `${map.latLngToLayerPoint(at).x}px`;
}

function click(map: L.Map, key: string): void {
  const el = map.getContainer().querySelector(`.zk-obj[data-key="${key}"]`);
  expect(el, key).not.toBeNull();
  // Leaflet listens on the map container and finds the marker from the event's target, so the
  // event must bubble. The marker's click handler then opens the popup.
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/** What the map shows of its objects: markers and lines in drawing order, and the open popup. */
function drawing(map: L.Map) {
  // the same view for both (a popup opened by a click may have panned one of them)
  map.setView([50.9, 24.2], 8, { reset: true } as L.ZoomPanOptions);
  const popup = map.getContainer().querySelector('.leaflet-popup-content');
  // Comparing whole markup in child order makes a misplaced element, a leftover style or an old
  // text fail the test. `lineCount` skips paths Leaflet has emptied to `M0 0`, which it does for
  // lines clipped away.
  return {
    lineCount: map.getPane('overlayPane')!.querySelectorAll('path[d]:not([d="M0 0"])').length,
    markers: [...map.getPane('markerPane')!.children].map((el) => el.outerHTML),
    lines: [...map.getPane('overlayPane')!.querySelectorAll('path')].map((el) => el.outerHTML),
    popup: popup?.innerHTML ?? null,
  };
}

describe('ObjectLayer', () => {
  it('updating poll after poll draws what a fresh drawing of each poll draws', () => {
    const kept = newMap();
    for (const [i, poll] of POLLS.entries()) {
      const looks = objectLooks(poll.threats, poll.mapa, [], poll.place, poll.selected);
      kept.layer.update(looks);
      if (poll.click) click(kept.map, poll.click);
      // The new map has no earlier state, so its element order and styles are the reference for
      // this poll.
      const fresh = newMap();
      fresh.layer.update(looks);
      // An open popup is part of the drawing, so the reference map opens the same one. `mapa:x` is
      // open from the second poll, the click on `a` at the fifth replaces it, and the last poll
      // removes `a`, which leaves no popup open.
      const open = kept.layer.openPopupKey;
      if (open) click(fresh.map, open);
      expect(drawing(kept.map), `poll ${i + 1}`).toEqual(drawing(fresh.map));
      // Markers out of view are hidden, not removed, so they count too: the first poll gives 2 + 2
      // = 4.
      expect(kept.map.getContainer().querySelectorAll('.zk-obj').length).toBe(poll.threats.length + poll.mapa.length);
    }
    // the popup opened at the second poll stayed open through the changes of its object
    expect(kept.layer.openPopupKey).toBeNull();
  });

  it('drawn in slices, a poll taking over from an unfinished one, it ends as a fresh drawing of the last poll', () => {
    // Stands in for the task queue: a slice runs only when the test takes it out, so a drawing can
    // be stopped at a known point.
    const queue: (() => void)[] = [];
    const element = document.createElement('div');
    document.body.appendChild(element);
    Object.defineProperty(element, 'clientWidth', { value: 1600 });
    Object.defineProperty(element, 'clientHeight', { value: 1600 });
    const map = L.map(element, { center: [50.9, 24.2], zoom: 8 });
    maps.push(map);
    const layer = new ObjectLayer(L.layerGroup().addTo(map), { renderer: L.svg(), onSelect: () => {}, defer: (work) => queue.push(work) }, map);
    // each reading of the clock is a millisecond on: a slice of 2 ms does about two objects
    let clock = 0;
    // If a slice starts at reading 0, its limit is 2; the readings after its steps are 1 and 2, so
    // it breaks off after the second step. Removing an object counts as a step as well.
    const now = () => clock++;
    const run = (slices: number) => {
      for (let i = 0; i < slices && queue.length; i++) queue.shift()!();
    };
    let takenOver = 0;
    for (const [i, poll] of POLLS.entries()) {
      if (layer.busy) takenOver++;
      // Scheduling drops the unfinished drawing but leaves its slice in the queue. When that slice
      // is run, it sees that its job is no longer the current one and returns without drawing.
      layer.schedule(lookSource(poll.threats, poll.mapa, [], poll.place, poll.selected), 2, now);
      // every other poll is left unfinished when the next one comes
      if (i % 2 === 0) run(1);
      else {
        // The number is only an upper limit, as `run` stops once the queue is empty.
        run(1000);
        expect(layer.busy).toBe(false);
        const fresh = newMap();
        fresh.layer.update(objectLooks(poll.threats, poll.mapa, [], poll.place, poll.selected));
        expect(drawing(map), `poll ${i + 1}`).toEqual(drawing(fresh.map));
      }
    }
    // Guards against the test passing without a takeover. The first, third and fifth polls are
    // each cut off after two steps, so the count reaches 3.
    expect(takenOver).toBeGreaterThan(1);
    // The last poll has an even index and was left after one slice, so it is finished here.
    run(1000);
    const last = POLLS[POLLS.length - 1]!;
    const fresh = newMap();
    fresh.layer.update(objectLooks(last.threats, last.mapa, [], last.place, last.selected));
    expect(drawing(map)).toEqual(drawing(fresh.map));
  });

  it('keeps the elements of unchanged objects and moves a changed one in place', () => {
    const { map, layer } = newMap();
    const first = POLLS[0]!;
    layer.update(objectLooks(first.threats, first.mapa, [], first.place, null));
    const before = new Map([...map.getContainer().querySelectorAll('.zk-obj')].map((el) => [el.getAttribute('data-key'), el]));
    // `b` is the same tagged object as before, so its remembered look comes back and the layer
    // skips it at once. Only `a` has a new position, 24.6 to 24.55.
    const moved = [primary('a', 51.0, 24.55), first.threats[1]!];
    layer.update(objectLooks(moved, first.mapa, [], first.place, null));
    const after = [...map.getContainer().querySelectorAll('.zk-obj')];
    // Compares the nodes themselves, not their markup: a marker that was removed and added again
    // would look alike but fail here.
    expect(after.map((el) => before.get(el.getAttribute('data-key')) === el)).toEqual([true, true, true, true]);
    expect(after[0]!.querySelector('.zk-obj__name')!.textContent).toBe('Shahed <a>');
  });

  it('puts a poll\'s new distance and place into a marker out of view, not displayed meanwhile, once the map is moved to it', () => {
    // At zoom 8 a degree of longitude is about 182 px, so 300 px span about 1.65°. With half a
    // view added on each side, markers show up to about 25.85°, which puts 27.5 and 27.3 outside
    // and 24.2 and 24.0 inside.
    const { map, layer } = newMap(300, 300);
    const inView = primary('a', 50.9, 24.2);
    const outOfView = secondary('x', 50.9, 27.5);
    layer.update(objectLooks([inView], [outOfView], [], hrubieszow, null));
    const km = (key: string) => map.getContainer().querySelector(`.zk-obj[data-key="${key}"] .zk-obj__km`)!.textContent;
    const before = km('mapa:x');
    const moved = [primary('a', 50.9, 24.0)];
    const movedOut = [secondary('x', 50.9, 27.3)];
    const looks = objectLooks(moved, movedOut, [], hrubieszow, null);
    layer.update(looks);
    const want = (key: string) => looks.find((s) => s.key === key)!.face.label;
    expect(km('a')).toBe(want('a'));
    // Without a changed label, the next check would pass even if the text had been written at
    // once.
    expect(want('mapa:x')).not.toBe(before);
    expect(km('mapa:x')).toBe(before);
    const element = (m: L.Map) => m.getContainer().querySelector<HTMLElement>('.zk-obj[data-key="mapa:x"]')!;
    expect(element(map).style.display).toBe('none');
    // The new position is stored on the hidden element but not written to its style, so `left`
    // still matches the old longitude.
    expect(element(map).style.left).toBe(left(map, [50.9, 27.5]));
    // Without animation the move ends within this call, and its `moveend` makes the layer place
    // the marker, display it and put in the waiting text.
    map.setView([50.9, 27.3], 8, { animate: false });
    expect(element(map).style.display).toBe('');
    expect(element(map).style.left).toBe(left(map, [50.9, 27.3]));
    expect(km('mapa:x')).toBe(want('mapa:x'));
    // and it is then just what a fresh drawing has
    const fresh = newMap(300, 300);
    fresh.layer.update(looks);
    // The reference map makes the same move, so both measure pixel positions from the same origin.
    fresh.map.setView([50.9, 27.3], 8, { animate: false });
    expect(element(map).outerHTML).toBe(element(fresh.map).outerHTML);
  });
});
