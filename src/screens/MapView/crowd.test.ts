import { describe, expect, it } from 'vitest';
import { powiatPlace, type UserLocation } from '../../services/places/places';
import type { TaggedObject, Threat } from '../../services/radar/primaryRadar';
import type { MapaThreat } from '../../services/radar/secondaryRadar';
import { farCrowdText } from '.';
import { splitCrowd } from './crowd';

const place = powiatPlace('hrubieszowski') as UserLocation;

function primary(id: string, lat: number, lng: number, stale = false): TaggedObject<Threat> {
  const item: Threat = { id, name: id, type: 'drone', lat, lng, heading: 270, speedKmH: 180, oblast: '', nearPolandBorder: false, borderDistanceEstimateKm: 0, speedEstimated: false };
  return { item, stale, ageSec: 30 };
}

function secondary(id: string, lat: number, lng: number): TaggedObject<MapaThreat> {
  return { item: { id, kind: 'drone_piston', lat, lng, heading: 270, lastSeen: 0, title: id, speedKmH: null }, stale: false, ageSec: 30 };
}

// a line of objects eastwards from the place, one every ~7 km: index i lies about 7·i km away
const far = (i: number) => [place.lat, place.lng + 0.1 * (i + 10)] as const;

describe('splitCrowd', () => {
  it('keeps a marker for every object up to the limit', () => {
    const threats = [primary('a', ...far(1)), primary('b', ...far(50))];
    const crowd = splitCrowd(threats, [secondary('x', ...far(60))], place, null, new Set(), 3);
    expect(crowd.far).toEqual([]);
    expect(crowd.threats.map((t) => t.item.id)).toEqual(['a', 'b']);
    expect(crowd.mapaThreats.map((t) => t.item.id)).toEqual(['x']);
  });

  it('beyond the limit keeps the alarm range, the near, the selected and the nearest others, in feed order; the rest are dots', () => {
    const threats = Array.from({ length: 30 }, (_, i) => primary(`p${i}`, ...far(29 - i)));
    const mapa = Array.from({ length: 30 }, (_, i) => secondary(`m${i}`, ...far(i + 30)));
    // p0 is the farthest primary; kept because the list grades it above green; m29 is the selected one
    const crowd = splitCrowd(threats, mapa, place, 'mapa:m29', new Set(['p0']), 10);
    const kept = [...crowd.threats.map((t) => t.item.id), ...crowd.mapaThreats.map((t) => t.item.id)];
    expect(kept).toContain('p0');
    expect(kept).toContain('m29');
    // near ones (within 60 km of the powiat) are kept whatever the limit
    for (const t of threats) if (t.item.lng - place.lng <= 0.1 * 18) expect(kept).toContain(t.item.id);
    expect(kept.length).toBeGreaterThanOrEqual(10);
    expect(crowd.far.length).toBe(60 - kept.length);
    // feed order kept
    const order = crowd.threats.map((t) => Number(t.item.id.slice(1)));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // every kept object other than the forced ones is nearer than every dot
    const dotLngMin = Math.min(...crowd.far.map((d) => d.lng));
    for (const t of [...crowd.threats, ...crowd.mapaThreats]) if (!['p0', 'm29'].includes(t.item.id)) expect(t.item.lng).toBeLessThanOrEqual(dotLngMin);
  });

  it('words the note on the map', () => {
    expect([1, 2, 5, 22, 1500].map(farCrowdText).map((t) => t.split(' jako')[0])).toEqual([
      '1 dalszy obiekt',
      '2 dalsze obiekty',
      '5 dalszych obiektów',
      '22 dalsze obiekty',
      '1500 dalszych obiektów',
    ]);
  });
});
