/*
 * Drives recordSightings with hand-made polls on one register map per test and checks what remains
 * in it. The same map is passed from call to call, so each expectation depends on the polls before
 * it. The cases cover expiry and first-seen order, then the bound per place, then the bound on the
 * whole register.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SIGHTINGS, MAX_SIGHTINGS_PER_PLACE, recordSightings, SIGHTING_RETENTION_MS, type Sighting } from './sightingsRegister';

const NOW = Date.UTC(2025, 6, 15, 1, 0);
const POLL = 30000;
const at = (label: string, lat: number, lng: number, seenAt: number): Sighting => ({ source: 'radar', label, lat, lng, seenAt });

describe('recordSightings', () => {
  it('keeps every object of normal polls, in the order first seen, for six hours', () => {
    const reg = new Map<string, Sighting>();
    recordSightings(reg, [['a', at('Shahed', 51.2, 24.7, NOW)], ['b', at('Shahed', 51.2, 24.7, NOW)]], NOW);
    // 'b' seen again later, 'c' new: the order stays a, b, c
    const later = NOW + 10 * POLL;
    // Setting an existing Map key keeps its position, so 'b' gets its new latitude and time but
    // still precedes 'c'.
    const list = recordSightings(reg, [['c', at('Kalibr', 50.1, 25.3, later)], ['b', at('Shahed', 51.25, 24.5, later)]], later);
    expect(list.map((s) => [s.label, s.lat, s.seenAt])).toEqual([
      ['Shahed', 51.2, NOW],
      ['Shahed', 51.25, later],
      ['Kalibr', 50.1, later],
    ]);
    // Empty polls still prune. At exactly six hours 'a' stays, because only a greater age is
    // deleted; one millisecond later it goes.
    expect(recordSightings(reg, [], NOW + SIGHTING_RETENTION_MS).map((s) => s.seenAt)).toEqual([NOW, later, later]);
    expect(recordSightings(reg, [], NOW + SIGHTING_RETENTION_MS + 1).map((s) => s.seenAt)).toEqual([later, later]);
  });

  it('a feed that changes every id each poll stays bounded per place, and the newest of each place stays', () => {
    const reg = new Map<string, Sighting>();
    // six hours of polls: one object hovering over Kovel under a new id every time, one moving east
    for (let p = 0; p < SIGHTING_RETENTION_MS / POLL; p++) {
      const t = NOW + p * POLL;
      // The hovering object falls in one cell under one label, while each 0.01 degree step gives
      // the moving one a new cell.
      recordSightings(reg, [[`kovel-${p}`, at('Shahed', 51.21, 24.71, t)], [`moving-${p}`, at('Dron', 50 + p * 0.01, 24, t)]], t);
    }
    // The last poll is number 719, 21570000 ms after NOW, so nothing has expired and only the
    // place bound removes entries.
    const last = NOW + (SIGHTING_RETENTION_MS / POLL - 1) * POLL;
    const kovel = [...reg.values()].filter((s) => s.label === 'Shahed');
    expect(kovel).toHaveLength(MAX_SIGHTINGS_PER_PLACE);
    expect(Math.max(...kovel.map((s) => s.seenAt))).toBe(last);
    // the moving one is a new place each poll: every one of its 720 sightings fits the overall bound
    expect([...reg.values()].filter((s) => s.label === 'Dron')).toHaveLength(720);
  });

  it('keeps the newest overall when more places are seen than the register holds', () => {
    const reg = new Map<string, Sighting>();
    const items = (t: number, from: number, n: number) =>
      Array.from({ length: n }, (_, i) => [`id-${from + i}`, at(`obiekt ${from + i}`, 48 + (from + i) * 0.001, 30, t)] as const);
    // Each label is unique, so no place overfills and only the overall bound acts.
    recordSightings(reg, items(NOW, 0, MAX_SIGHTINGS), NOW);
    const list = recordSightings(reg, items(NOW + POLL, MAX_SIGHTINGS, 300), NOW + POLL);
    expect(list).toHaveLength(MAX_SIGHTINGS);
    expect(list.filter((s) => s.seenAt === NOW + POLL)).toHaveLength(300);
    // 2300 entries are 300 too many; the 2000 from the first poll tie on time, so the earliest
    // recorded, id-0 to id-299, go.
    expect(reg.has('id-0')).toBe(false);
    expect(reg.has(`id-${MAX_SIGHTINGS - 1}`)).toBe(true);
  });
});
