/*
 * Checks the object list's derivation against small hand-made feeds at a fixed clock, so
 * distances, ages and levels come out the same on each run. Two builders make primary and
 * secondary objects due east of one place, and a helper fills in calm defaults that a case can
 * override. The cases cover filtering, the grading of unconfirmed secondary objects, and the match
 * between the sliced and the immediate derivation.
 */
import { describe, expect, it } from 'vitest';
import { powiatPlace, voivodeshipPlace, type UserLocation } from '../../services/places/places';
import type { Threat } from '../../services/radar/primaryRadar';
import type { MapaThreat } from '../../services/radar/secondaryRadar';
import type { ListFilter } from './listFilter';
import { deriveObjectList, deriveObjectListInSlices, isFilterActive, type ObjectListInputs } from './objectList';

const NOW = 1_800_000_000_000;
const place = powiatPlace('chelmski') as UserLocation;

/**
 * Sharing the place's latitude leaves `lng` alone to set the distance. The age is 20 seconds, in
 * milliseconds here.
 */
function prim(id: string, type: Threat['type'], lng: number, name = 'Dron Shahed'): Threat {
  return {
    id, name, type, lat: place.lat, lng, heading: null, speedKmH: 185, oblast: '', nearPolandBorder: false,
    borderDistanceEstimateKm: 50, speedEstimated: false, updatedAtMs: NOW - 20_000,
  };
}
/**
 * `lastSeen` is in seconds, unlike the primary `updatedAtMs`, hence the division; both feeds'
 * objects are equally old.
 */
function mapa(id: string, kind: string, lng: number): MapaThreat {
  return { id, kind, lat: place.lat, lng, heading: null, lastSeen: NOW / 1000 - 20, title: '', speedKmH: null };
}

/**
 * At this latitude a degree of longitude is roughly 70 km, so the offsets 0.5, 1, 2 and 3 give
 * about 35, 70, 140 and 210 km. The feeds interleave by distance, and a 50 km limit keeps only
 * `jet`.
 */
const threats = [prim('jet', 'drone', place.lng + 0.5, 'Dron odrzutowy'), prim('cm', 'cruise_missile', place.lng + 2)];
const mapaThreats = [mapa('s1', 'drone', place.lng + 1), mapa('j1', 'drone_jet', place.lng + 3)];

/**
 * `over` is spread last, so a case's own values win over the defaults.
 */
function derive(filter: ListFilter, over: Partial<ObjectListInputs> = {}) {
  return deriveObjectList({
    place, filter, threats, usableThreats: threats, dataStale: false, mapaThreats, mapaFastRecent: [],
    rcbLevel: 0, sirensNear: false, telegramOverPoland: false, now: NOW, ...over,
  });
}

describe('deriveObjectList', () => {
  it.each([
    [{ kind: 'all', maxKm: 0 }, ['jet', 'mapa:s1', 'cm', 'mapa:j1']],
    // a primary jet drone counts as a drone, a secondary drone_jet as fast
    [{ kind: 'drone', maxKm: 0 }, ['jet', 'mapa:s1']],
    [{ kind: 'missile', maxKm: 0 }, ['cm', 'mapa:j1']],
    [{ kind: 'all', maxKm: 50 }, ['jet']],
    [{ kind: 'missile', maxKm: 50 }, []],
  ] as const)('filter %o keeps %o, and the map gets exactly those objects', (filter, keys) => {
    const out = derive(filter);
    expect(out.entries.map((e) => e.key)).toEqual(keys);
    // Secondary row keys carry a `mapa:` prefix that the objects' ids lack. Both sides are sorted
    // because the map's objects come grouped by feed, not by distance.
    const mapKeys = [...out.mapThreats.map((t) => t.item.id), ...out.mapMapaThreats.map((t) => `mapa:${t.item.id}`)];
    expect(mapKeys.sort()).toEqual([...keys].sort());
  });

  it('an unconfirmed close secondary object stays orange until something confirms it', () => {
    // An offset of 0.2 degrees is about 14 km.
    const close = [mapa('c', 'drone', place.lng + 0.2)];
    const alone = derive({ kind: 'all', maxKm: 0 }, { threats: [], usableThreats: [], mapaThreats: close });
    expect(alone.entries[0]?.level).toBe('orange');
    const sirens = derive({ kind: 'all', maxKm: 0 }, { threats: [], usableThreats: [], mapaThreats: close, sirensNear: true });
    expect(sirens.entries[0]?.level).toBe('red');
    // with the primary data stale nothing can confirm or deny, so the secondary red stands
    const stale = derive({ kind: 'all', maxKm: 0 }, { threats: [], usableThreats: [], mapaThreats: close, dataStale: true });
    expect(stale.entries[0]?.level).toBe('red');
  });

  it('made in slices, a crowd gives the list made at once, in both modes', async () => {
    // enough objects that making their rows takes several slices
    const many = Array.from({ length: 3000 }, (_, i) => prim(`p${i}`, i % 3 ? 'drone' : 'cruise_missile', place.lng + (i % 97) / 20));
    const manyMapa = Array.from({ length: 3000 }, (_, i) => mapa(`m${i}`, i % 2 ? 'drone' : 'drone_jet', place.lng + (i % 89) / 15));
    // A voivodeship place passes its voivodeship to the row builder, where a powiat place passes
    // null. Offsets repeat, so many objects tie on distance and their order must match too.
    for (const where of [place, voivodeshipPlace('lubelskie')]) {
      const input: ObjectListInputs = {
        place: where, filter: { kind: 'all', maxKm: 100 }, threats: many, usableThreats: many, dataStale: false,
        mapaThreats: manyMapa, mapaFastRecent: [], rcbLevel: 0, sirensNear: false, telegramOverPoland: false, now: NOW,
      };
      expect(await deriveObjectListInSlices(input)).toEqual(deriveObjectList(input));
    }
  });

  it('isFilterActive', () => {
    expect(isFilterActive({ kind: 'all', maxKm: 0 })).toBe(false);
    expect(isFilterActive({ kind: 'drone', maxKm: 0 })).toBe(true);
    expect(isFilterActive({ kind: 'all', maxKm: 100 })).toBe(true);
  });
});
