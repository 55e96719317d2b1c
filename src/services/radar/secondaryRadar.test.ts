/*
 * Checks the chain that turns radar answers from a backend into graded, Polish-worded information
 * about airborne objects. Raw JSON is first parsed into objects or rejected. The survivors are
 * sorted into current and stale entries, graded by distance and course against one fixed point,
 * and compared to find the worst. The remaining suites cover the texts built from an object's
 * kind, title, zone, target and status, and the search for the nearest recent sighting. Nothing
 * here touches a network or the system clock: fetch is stubbed and the current time is passed in.
 * The boundary rows matter most, since they fix on which side of each limit a value falls.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LABELS } from '../../config';
import type { FetchLike } from '../feeds/backend';
import { bearingDeg, destinationPoint } from '../places/geo';
import {
  OBLAST_HINTS,
  TARGET_CITIES,
  capUnconfirmed,
  currentMapaThreats,
  fateLabel,
  fetchMapaThreats,
  gradeMapaThreat,
  launchRegionName,
  mapaEtaSpeed,
  mapaKindDoubt,
  mapaKindLabel,
  mapaKindNote,
  mapaSpeedText,
  minutesAgoText,
  nearestRecentSighting,
  parseMapaThreat,
  readMapaResponse,
  targetCityName,
  targetMismatchNote,
  worstMapaThreat,
  type MapaThreat,
} from './secondaryRadar';
import { mapaEntriesWithStale, matchesMapaKindFilter } from './listedObjects';

/**
 * Handed to the functions as the current time, so ages such as 300 and 301 seconds are exact and
 * the limits can be tested to the second.
 */
const NOW = 1_780_000_000; // seconds
const P = { lat: 51.25, lng: 22.57 }; // the point everything is graded against

/**
 * The base is already in parsed form: unknown heading and speed are null, and a missing title is
 * an empty string. Overrides are spread last, so they win. The default kind stays current however
 * old the freshness table makes it, so tests that leave the kind alone do not trip over the
 * 300-second limit.
 */
function threat(over: Partial<MapaThreat> = {}): MapaThreat {
  return { id: 'a', kind: 'drone_piston', lat: 51, lng: 25, heading: null, lastSeen: NOW, title: '', speedKmH: null, ...over };
}

/** An object `km` east of the point (bearing 90°), optionally heading straight at it or away. */
function at(km: number, course: 'towards' | 'away' | 'none', over: Partial<MapaThreat> = {}): MapaThreat {
  const pos = destinationPoint(P.lat, P.lng, 90, km);
  // The way back is calculated because on a sphere it is not exactly 270° for an object placed due
  // east. Turning it by 180 and taking the remainder keeps the opposite course within 0 to 360:
  // about 270 becomes 450, then 90.
  const towards = bearingDeg(pos.lat, pos.lng, P.lat, P.lng);
  const heading = course === 'none' ? null : course === 'towards' ? towards : (towards + 180) % 360;
  return threat({ lat: pos.lat, lng: pos.lng, heading, ...over });
}

describe('parseMapaThreat', () => {
  // Has all the optional fields filled with valid values, so each rejection row below can spoil
  // one thing and be rejected for that reason alone. The extra key is unknown to the parser and
  // must not survive.
  const full = {
    id: 'm1',
    kind: 'missile_cruise',
    lat: 50.1,
    lng: 30.2,
    heading: 270,
    lastSeen: NOW,
    title: 'Крилата ракета',
    status: 'eliminated',
    amount: 2,
    speedKmH: 750,
    targetMismatch: { targetDistanceKm: 312 },
    fromZone: 'black_sea',
    toCity: 'lviv',
    toCityName: 'Львів',
    extra: 'dropped',
  };

  it('keeps every field as sent and nothing else', () => {
    const { extra: _extra, ...expected } = full;
    expect(parseMapaThreat(full)).toEqual(expected);
    // With only the required fields sent, heading and speed become null and the title an empty
    // string. toEqual treats a key holding undefined like a missing one, so it cannot prove that
    // the other optional keys are really absent; the malformed-fields test checks that with
    // toHaveProperty.
    expect(parseMapaThreat({ id: 'x', kind: 'drone_piston', lat: 50, lng: 30, lastSeen: NOW })).toEqual({
      id: 'x',
      kind: 'drone_piston',
      lat: 50,
      lng: 30,
      heading: null,
      lastSeen: NOW,
      title: '',
      speedKmH: null,
    });
  });

  // One bad required field costs the whole object. A decimal comma is refused, while a text with a
  // decimal point is accepted further down. The last row is one second past the latest moment a
  // JavaScript Date can hold, 8.64e15 ms, which is 8.64e12 s.
  it.each([
    ['not a record', [full]],
    ['no id', { ...full, id: undefined }],
    ['an empty id', { ...full, id: '' }],
    ['a numeric kind', { ...full, kind: 3 }],
    ['a latitude that is no plain decimal', { ...full, lat: '50,1' }],
    ['a latitude beyond the pole', { ...full, lat: 91 }],
    ['a longitude out of range', { ...full, lng: -181 }],
    ['no lastSeen', { ...full, lastSeen: null }],
    ['a negative lastSeen', { ...full, lastSeen: -5 }],
    ['a lastSeen beyond any date', { ...full, lastSeen: 8.64e12 + 1 }],
  ])('drops an object with %s', (_name, raw) => {
    expect(parseMapaThreat(raw)).toBeNull();
  });

  // Malformed optional values end in one of two ways. Heading, speed and title fall back to null,
  // null and an empty string, while amount, status and fromZone disappear as keys. A mismatch
  // record with an unreadable distance is kept with a null distance, because the contradiction
  // itself was still reported; a mismatch that is an array is dropped entirely.
  it('reads malformed optional fields as absent without losing the object', () => {
    const t = parseMapaThreat({
      ...full,
      heading: 'west',
      speedKmH: -10,
      amount: 'two',
      status: 5,
      title: 7,
      fromZone: null,
      targetMismatch: { targetDistanceKm: 'far' },
    });
    expect(t).toMatchObject({ id: 'm1', heading: null, speedKmH: null, title: '', targetMismatch: { targetDistanceKm: null } });
    expect(t).not.toHaveProperty('amount');
    expect(t).not.toHaveProperty('status');
    expect(t).not.toHaveProperty('fromZone');
    expect(parseMapaThreat({ ...full, targetMismatch: [1] })).not.toHaveProperty('targetMismatch');
  });

  // Each field mixes plausible and broken values, and the empty requiredKeys lets any key be
  // missing. Purely random input would almost never get past the parser, leaving the checks on
  // accepted objects unused. Unconstrained doubles also bring in NaN and the infinities.
  const messy = fc.record(
    {
      id: fc.oneof(fc.string(), fc.integer(), fc.constant(null)),
      kind: fc.oneof(fc.constantFrom('missile_cruise', 'drone_piston', 'bomb'), fc.string(), fc.boolean()),
      lat: fc.oneof(fc.double(), fc.double({ min: -90, max: 90, noNaN: true }), fc.string()),
      lng: fc.oneof(fc.double(), fc.double({ min: -180, max: 180, noNaN: true })),
      heading: fc.oneof(fc.double(), fc.constant(null), fc.string()),
      lastSeen: fc.oneof(fc.double(), fc.integer({ min: 0, max: 2e9 })),
      title: fc.oneof(fc.string(), fc.integer()),
      speedKmH: fc.oneof(fc.double(), fc.constant(null)),
      amount: fc.oneof(fc.double(), fc.string()),
      targetMismatch: fc.oneof(fc.anything(), fc.record({ targetDistanceKm: fc.double() })),
      toCity: fc.oneof(fc.string(), fc.integer()),
    },
    { requiredKeys: [] },
  );

  it('never throws and accepts nothing invalid', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.jsonValue(), messy), (raw) => {
        const t = parseMapaThreat(raw);
        // Rejection is a valid outcome for random input, so only accepted objects are examined. An
        // exception would fail the property by itself.
        if (t === null) return;
        expect(typeof t.id === 'string' && t.id.length > 0).toBe(true);
        expect(typeof t.kind).toBe('string');
        expect(typeof t.title).toBe('string');
        // NaN fails these comparisons too, so no separate finiteness check is needed for the
        // coordinates.
        expect(Math.abs(t.lat) <= 90 && Math.abs(t.lng) <= 180).toBe(true);
        expect(Number.isFinite(t.lastSeen) && t.lastSeen >= 0).toBe(true);
        expect(t.heading === null || Number.isFinite(t.heading)).toBe(true);
        expect(t.speedKmH === null || (Number.isFinite(t.speedKmH) && t.speedKmH >= 0)).toBe(true);
        if (t.amount !== undefined) expect(Number.isFinite(t.amount)).toBe(true);
        const km = t.targetMismatch?.targetDistanceKm;
        if (km !== undefined && km !== null) expect(Number.isFinite(km)).toBe(true);
        // The in operator also sees a key that holds undefined, so an optional text must be either
        // a string or no key at all.
        for (const key of ['status', 'fromZone', 'toCity', 'toCityName'] as const) {
          if (key in t) expect(typeof t[key]).toBe('string');
        }
      }),
    );
  });

  it('reading a whole answer never throws and keeps only valid objects', () => {
    // The ok flag and the status are generated independently, so contradictory pairs such as a
    // false flag with status 200 are covered as well.
    fc.assert(
      fc.property(fc.boolean(), fc.integer({ min: 100, max: 599 }), fc.oneof(fc.anything(), fc.record({ ok: fc.constant(true), threats: fc.array(fc.oneof(messy, fc.anything())), recent: fc.anything() })), (httpOk, status, body) => {
        const r = readMapaResponse(httpOk, status, body);
        for (const list of [r.threats, r.recent, r.fastRecent]) {
          // Parsing a kept object again must give an equal object. That shows both that it is
          // valid and that its values were already normalised, for example text coordinates turned
          // into numbers.
          for (const t of list) expect(parseMapaThreat(t)).toEqual(t);
        }
        // An error must not carry partial data: the three lengths add up to zero only if all three
        // lists are empty.
        if (r.status === 'error') expect(r.threats.length + r.recent.length + r.fastRecent.length).toBe(0);
      }),
    );
  });
});

describe('fetchMapaThreats', () => {
  // A new Response is built for each call because a response body can be read only once.
  const respond = (body: string, status = 200): FetchLike => async () => new Response(body, { status });
  // One unreadable entry is dropped without failing the answer, and a recent value that is not a
  // list counts as empty.
  const ok = JSON.stringify({ ok: true, threats: [threat({ id: 'a' }), { id: 'bad' }], recent: 'nope', fastRecent: [threat({ id: 'f' })] });

  it('asks the backend for JSON and keeps the valid objects', async () => {
    const urls: Array<[string, RequestInit | undefined]> = [];
    const result = await fetchMapaThreats({
      fetch: async (url, init) => {
        urls.push([url, init]);
        return new Response(ok);
      },
    });
    // Only the end of the address is compared, so the test does not depend on the configured
    // backend base.
    expect(urls[0]?.[0]).toMatch(/\/mapa-threats$/);
    expect(urls[0]?.[1]?.headers).toEqual({ Accept: 'application/json' });
    expect(result).toEqual({ status: 'ok', threats: [threat({ id: 'a' })], recent: [], fastRecent: [threat({ id: 'f' })] });
  });

  it('reads coordinates written as plain decimal texts', async () => {
    const body = JSON.stringify({ ok: true, threats: [{ ...threat({ id: 'a' }), lat: '50.9', lng: '24.3' }] });
    const result = await fetchMapaThreats({ fetch: respond(body) });
    expect(result.status).toBe('ok');
    expect(result.threats).toEqual([threat({ id: 'a', lat: 50.9, lng: 24.3 })]);
  });

  // The fallback text names the HTTP status even when it is 200, which happens when the body is
  // unusable.
  const served = (n: number) => `Serwis ${LABELS.mapaLabel} odpowiedział błędem ${n}.`;
  // The promise resolves with an error result in all these cases and never rejects. The envelope's
  // own error text takes precedence over the status message, and a failing status wins over a good
  // body. If threats were sent but none can be read, that is an error too, not an empty sky: two
  // sent and none readable gives the message with 2, and even the readable recent entry is
  // discarded. A rejected fetch gets a fixed Polish text, not the exception's message.
  it.each([
    ['the envelope error', respond('{"ok":false,"error":"Źródło milczy"}'), 'Źródło milczy'],
    ['a missing threats list', respond('{"ok":true}'), served(200)],
    ['ok not exactly true', respond('{"ok":"yes","threats":[]}'), served(200)],
    ['an error status with its envelope', respond('{"error":"Przeciążenie"}', 500), 'Przeciążenie'],
    ['an error status even with a good body', respond('{"ok":true,"threats":[]}', 429), served(429)],
    ['an error status with HTML', respond('<html>', 503), served(503)],
    ['a body that is not JSON', respond('garbage'), served(200)],
    ['an empty body', respond(''), served(200)],
    [
      'threats that arrive but none can be read',
      respond(JSON.stringify({ ok: true, threats: [{ id: 'x' }, threat({ id: 'y', lat: '50,9' as unknown as number })], recent: [threat({ id: 'r' })] })),
      `Serwis ${LABELS.mapaLabel} przysłał 2 obiekty, ale żadnego nie da się odczytać.`,
    ],
    ['a failure with a message', () => Promise.reject(new TypeError('Failed to fetch')), `Brak połączenia z serwisem ${LABELS.mapaLabel}.`],
    ['a failure without a message', () => Promise.reject(new Error()), `Brak połączenia z serwisem ${LABELS.mapaLabel}.`],
  ] as Array<[string, FetchLike, string]>)('gives an error with empty lists on %s', async (_name, fetch, message) => {
    expect(await fetchMapaThreats({ fetch })).toEqual({ status: 'error', threats: [], recent: [], fastRecent: [], errorMessage: message });
  });
});

describe('freshness', () => {
  // The limit is inclusive: 300 s is still current, 301 s is not. It applies to the fast kinds
  // here, while a piston drone or a balloon still counts after 100000 s, nearly 28 hours.
  it.each([
    ['missile_cruise', 300, true],
    ['missile_cruise', 301, false],
    ['bomb', 301, false],
    ['drone_jet', 301, false],
    ['drone_piston', 100000, true],
    ['balloon', 100000, true],
  ])('%s seen %i s ago is current: %s', (kind, age, current) => {
    expect(currentMapaThreats([threat({ kind, lastSeen: NOW - age })], NOW)).toHaveLength(current ? 1 : 0);
  });

  it('lists current objects, then fast recent ones not already listed as stale up to 900 s', () => {
    const old = threat({ id: 'old', kind: 'missile_cruise', lastSeen: NOW - 301 });
    const live = threat({ id: 'live', lastSeen: NOW - 20 });
    const future = threat({ id: 'future', lastSeen: NOW + 61 });
    const skewed = threat({ id: 'skewed', lastSeen: NOW + 60 });
    // The object aged 301 s leaves the current group but returns as stale through the second list.
    // An id already listed is skipped even if its copy is newer, as with "live", and the second
    // "edge" loses to the first. Clock skew is tolerated up to 60 s ahead; 61 s drops the object
    // from either list.
    const entries = mapaEntriesWithStale([live, old, future, skewed], [
      old,
      threat({ id: 'live', lastSeen: NOW - 5 }),
      threat({ id: 'edge', kind: 'bomb', lastSeen: NOW - 900 }),
      threat({ id: 'gone', kind: 'bomb', lastSeen: NOW - 901 }),
      threat({ id: 'skew', lastSeen: NOW + 60 }),
      threat({ id: 'ahead', lastSeen: NOW + 61 }),
      threat({ id: 'edge', lastSeen: NOW }),
    ], NOW);
    // Ages of slightly future objects stay negative and are not clamped to zero, so code showing
    // them has to cope with -60.
    expect(entries.map((e) => [e.item.id, e.stale, e.ageSec])).toEqual([
      ['live', false, 20],
      ['skewed', false, -60],
      ['old', true, 301],
      ['edge', true, 900],
      ['skew', true, -60],
    ]);
  });

  // The missile filter takes in more than missiles: jet drones, bombs and balloons pass it, and of
  // these kinds only the piston and FPV drones count as drones.
  it.each([
    ['drone_piston', true, false],
    ['drone_fpv', true, false],
    ['drone_jet', false, true],
    ['missile_ballistic', false, true],
    ['bomb', false, true],
    ['balloon', false, true],
  ])('%s passes drone: %s, missile: %s', (kind, drone, missile) => {
    expect(matchesMapaKindFilter(kind, 'drone')).toBe(drone);
    expect(matchesMapaKindFilter(kind, 'missile')).toBe(missile);
    expect(matchesMapaKindFilter(kind, 'all')).toBe(true);
  });
});

describe('gradeMapaThreat', () => {
  // Up to 50 km is red whatever the course, and a course at the point stretches red to 100 km.
  // Yellow reaches 150 km and green starts at 151. A target mismatch or an old position cancels
  // the approach, so 80 km drops from red to orange. Age has its own limit here: a drone seen 901
  // s ago no longer counts as approaching, although the freshness check would still call it
  // current.
  it.each([
    ['40 km without a heading', at(40, 'none'), 'red', false],
    ['50 km heading away', at(50, 'away'), 'red', false],
    ['51 km heading away', at(51, 'away'), 'orange', false],
    ['80 km heading at the point', at(80, 'towards'), 'red', true],
    ['100 km heading at the point', at(100, 'towards'), 'red', true],
    ['101 km heading at the point', at(101, 'towards'), 'yellow', false],
    ['150 km', at(150, 'none'), 'yellow', false],
    ['151 km', at(151, 'towards'), 'green', false],
    ['80 km towards with a target mismatch', at(80, 'towards', { targetMismatch: { targetDistanceKm: 300 } }), 'orange', false],
    ['a missile 80 km towards, seen 301 s ago', at(80, 'towards', { kind: 'missile_cruise', lastSeen: NOW - 301 }), 'orange', false],
    ['a missile 80 km towards, seen 300 s ago', at(80, 'towards', { kind: 'missile_cruise', lastSeen: NOW - 300 }), 'red', true],
    ['a drone 80 km towards, seen 901 s ago', at(80, 'towards', { lastSeen: NOW - 901 }), 'orange', false],
  ])('%s is %s (approaching %s)', (_name, t, level, approaching) => {
    expect(gradeMapaThreat(t, P.lat, P.lng, NOW)).toMatchObject({ level, approaching, capped: false, threat: t });
  });

  it('measures whole kilometres from the point', () => {
    // The exact comparison requires rounding, since a distance calculated back from a projected
    // position may differ from 73 by a tiny fraction.
    expect(gradeMapaThreat(at(73, 'none'), P.lat, P.lng, NOW).distanceKm).toBe(73);
  });
});

describe('capping and the worst object', () => {
  // Graded once and shared by the tests of this suite, so a capping function that changed its
  // argument would spoil later cases. The test after the table guards against that.
  const red = gradeMapaThreat(at(20, 'none'), P.lat, P.lng, NOW);
  const orange = gradeMapaThreat(at(70, 'none'), P.lat, P.lng, NOW);

  // Only a red is lowered, and capped is true only when the level really changed. An orange that
  // the predicate rejects therefore keeps capped false, and leaving the predicate out means no
  // capping at all.
  it.each([
    ['a red the predicate rejects', red, () => false, { level: 'orange', capped: true }],
    ['a red the predicate confirms', red, () => true, { level: 'red', capped: false }],
    ['a red without a predicate', red, undefined, { level: 'red', capped: false }],
    ['an orange the predicate rejects', orange, () => false, { level: 'orange', capped: false }],
  ])('%s', (_name, graded, predicate, expected) => {
    const out = capUnconfirmed(graded, predicate);
    expect(out).toMatchObject(expected);
    expect(out.distanceKm).toBe(graded.distanceKm);
  });

  it('does not change the graded object it caps', () => {
    capUnconfirmed(red, () => false);
    expect(red.level).toBe('red');
  });

  it('picks the highest level, then the nearer, then the earlier object', () => {
    expect(worstMapaThreat([], P.lat, P.lng, NOW)).toBeNull();
    const far = at(140, 'none', { id: 'far' });
    const mid = at(90, 'none', { id: 'mid' });
    const approaching = at(95, 'towards', { id: 'approaching' });
    // The object at 95 km flies at the point and is red, so it beats the nearer one at 90 km that
    // has no heading. Level is compared before distance.
    expect(worstMapaThreat([far, mid, approaching], P.lat, P.lng, NOW)?.threat.id).toBe('approaching');
    expect(worstMapaThreat([far, at(60, 'none', { id: 'near' }), mid], P.lat, P.lng, NOW)?.threat.id).toBe('near');
    // With equal level and distance the list order decides, which keeps the result stable for the
    // same input.
    expect(worstMapaThreat([at(60, 'none', { id: 'first' }), at(60, 'none', { id: 'second' })], P.lat, P.lng, NOW)?.threat.id).toBe('first');
  });

  it('ranks after capping: a confirmed red beats a nearer unconfirmed one', () => {
    const near = at(10, 'none', { id: 'near' });
    const confirmed = at(45, 'none', { id: 'confirmed' });
    // The object at 10 km is unconfirmed and falls to orange, so the confirmed red at 45 km wins.
    // Ranking before capping would pick the nearer one and then report only orange, hiding the
    // confirmed red.
    const worst = worstMapaThreat([near, confirmed], P.lat, P.lng, NOW, (t) => t.id === 'confirmed');
    expect(worst).toMatchObject({ level: 'red', capped: false, threat: { id: 'confirmed' } });
    expect(worstMapaThreat([near], P.lat, P.lng, NOW, () => false)).toMatchObject({ level: 'orange', capped: true });
  });
});

describe('kind doubt, labels and speeds', () => {
  // Doubt arises when the title speaks only of the other class; a title naming both a missile and
  // a drone gives none. For drones, a reconnaissance word outranks a missile word, but in a
  // missile's title a reconnaissance drone's name means only uncertainty. Bombs and balloons stay
  // undoubted in these rows. The kind "constructor" is also a property inherited by plain objects,
  // so a careless lookup would return a function instead of the fallback label.
  it.each([
    ['drone_piston', 'ракета', 'uncertain', 'Obiekt (dron lub rakieta)'],
    ['drone_piston', 'розвідувальний дрон', 'recon', 'Dron zwiadowczy'],
    ['drone_piston', 'Ракета і шахед', null, 'Dron Shahed'],
    ['drone_piston', 'ракета? орлан', 'recon', 'Dron zwiadowczy'],
    ['drone_fpv', 'Orlan-10', 'recon', 'Dron zwiadowczy'],
    ['drone_fpv', '', null, 'Dron FPV'],
    ['drone_jet', 'РЕАКТИВНИЙ БПЛА', null, 'Dron odrzutowy'],
    ['missile_cruise', 'БпЛА курсом на Київ', 'uncertain', 'Obiekt (dron lub rakieta)'],
    ['missile_ballistic', 'ZALA над Харковом', 'uncertain', 'Obiekt (dron lub rakieta)'],
    ['missile_cruise', 'Крилата ракета, можливо дрон', null, 'Rakieta manewrująca'],
    ['missile_ballistic', 'Іскандер', null, 'Rakieta balistyczna'],
    ['missile_cruise', 'Х-101', null, 'Rakieta manewrująca'],
    ['bomb', 'дрон', null, 'Bomba szybująca'],
    ['balloon', 'ракета', null, 'Obiekt powietrzny'],
    ['constructor', '', null, 'Obiekt powietrzny'],
  ])('%s titled %j: doubt %s, label %s', (kind, title, doubt, label) => {
    expect(mapaKindDoubt(kind, title)).toBe(doubt);
    expect(mapaKindLabel(kind, title)).toBe(label);
  });

  it('notes which way the kind is uncertain', () => {
    expect(mapaKindNote('missile_cruise', 'шахед')).toBe(
      `Rodzaj niepewny: ${LABELS.mapaLabel} oznacza go jako rakietę, a treść meldunku mówi o dronie.`,
    );
    expect(mapaKindNote('drone_piston', 'кинджал')).toBe(
      `Rodzaj niepewny: ${LABELS.mapaLabel} oznacza go jako drona, a treść meldunku mówi o rakiecie.`,
    );
    // A reconnaissance drone has a doubt value but is not uncertain between drone and missile, so
    // it gets no note.
    expect(mapaKindNote('drone_piston', 'розвідка')).toBeNull();
    expect(mapaKindNote('missile_cruise', '')).toBeNull();
  });

  // The text rounds 184.6 to 185, while the arrival speed keeps the fraction. For a reconnaissance
  // drone a reported 90 is replaced by 150 in both, yet a missing speed stays missing. A bomb
  // shows no text but still yields an arrival speed. An uncertain kind yields neither.
  it.each([
    ['drone_piston', '', 184.6, 'typowo ~185 km/h', 184.6],
    ['drone_piston', 'орлан', 90, 'typowo ~150 km/h', 150],
    ['drone_piston', 'орлан', null, null, null],
    ['bomb', '', 500, null, 500],
    ['drone_piston', 'ракета', 180, null, null],
    ['missile_cruise', '', null, null, null],
    // a zero speed would give an endless arrival time
    ['drone_piston', '', 0, null, null],
  ])('%s %j at %s km/h: text %s, arrival speed %s', (kind, title, speed, textOut, eta) => {
    expect(mapaSpeedText(kind, title, speed)).toBe(textOut);
    expect(mapaEtaSpeed(kind, title, speed)).toBe(eta);
  });
});

describe('regions, targets and fates', () => {
  // An unknown zone code is shown unchanged, and only an empty or absent one gives null. The
  // "__proto__" row makes sure that a name inherited by plain objects is treated as just another
  // unknown code.
  it.each([
    ['bryansk', 'obwód briański (Rosja)'],
    ['black_sea', 'Morze Czarne'],
    ['black_sea_w', 'zachodnia część Morza Czarnego'],
    ['tot_donbas', 'okupowany Donbas'],
    ['novorossiysk', 'novorossiysk'],
    ['__proto__', '__proto__'],
    ['', null],
    [undefined, null],
  ])('launch region %j → %j', (zone, name) => {
    expect(launchRegionName(zone)).toBe(name);
  });

  // The exact counts reveal an entry lost by accident, including one swallowed by a repeated key,
  // so adding a city or a hint means updating them here.
  it('holds the 43 target cities and the 25 oblast hints', () => {
    expect(TARGET_CITIES.size).toBe(43);
    expect(OBLAST_HINTS).toHaveLength(25);
  });

  // A missing code gives null even when a name was sent. For an unknown code a Cyrillic name is
  // transliterated the Polish way; without a name, the code loses its underscores and gets
  // capitals. The suffix in brackets becomes the oblast, so "novyi_rozdil (lvivska)" turns into
  // "Novyi Rozdil (obw. lwowski)", and an unrecognised suffix is left out. The rows starting with
  // x isolate the suffix, especially the similar Chernihiv, Chernivtsi and Cherkasy forms.
  it.each([
    ['kyiv', undefined, 'Kijów'],
    ['kriviy_rih', undefined, 'Krzywy Róg'],
    ['brovary (kyivska)', undefined, 'Browary (obw. kijowski)'],
    ['novyi_rozdil (lvivska)', undefined, 'Novyi Rozdil (obw. lwowski)'],
    ['novyi_rozdil (lvivska)', 'Новий Розділ', 'Nowyj Rozdił (obw. lwowski)'],
    ['novyi_rozdil', 'Novyi Rozdil', 'Novyi Rozdil'],
    ['ivano-frankivsk_raion', undefined, 'Ivano-Frankivsk Raion'],
    ['selo (nowhere)', undefined, 'Selo'],
    ['sumy (sumska)', undefined, 'Sumy (obw. sumski)'],
    ['x (chernihivska)', undefined, 'X (obw. czernihowski)'],
    ['x (chernivetska)', undefined, 'X (obw. czerniowiecki)'],
    ['x (cherkaska)', undefined, 'X (obw. czerkaski)'],
    ['x ( Kharkivska )', undefined, 'X (obw. charkowski)'],
    ['x (ivano-frankivska)', undefined, 'X (obw. iwanofrankiwski)'],
    ['x (bryanska)', undefined, 'X (obw. briański, Rosja)'],
    ['', 'Київ', null],
    [null, 'Київ', null],
  ])('target %j named %j → %j', (code, name, out) => {
    expect(targetCityName(code, name)).toBe(out);
  });

  // The distance is rounded, 312.6 to 313. Without a city name the quoted part is left out, but
  // without a distance there is no note at all, even if a mismatch was reported.
  it('explains a position that contradicts the target', () => {
    const t = threat({ targetMismatch: { targetDistanceKm: 312.6 } });
    const tail = `jest ok. 313 km stąd, a kurs prowadzi od niego. ${LABELS.mapaLabel} mogła pomylić miejscowości o tej samej nazwie.`;
    expect(targetMismatchNote(t, 'Lwów')).toBe(`Pozycja nie zgadza się z meldunkiem: cel „Lwów” ${tail}`);
    expect(targetMismatchNote(t, null)).toBe(`Pozycja nie zgadza się z meldunkiem: cel ${tail}`);
    expect(targetMismatchNote(threat(), 'Lwów')).toBeNull();
    expect(targetMismatchNote(threat({ targetMismatch: { targetDistanceKm: null } }), 'Lwów')).toBeNull();
  });

  // Only statuses that end an object's flight have a label. "toString" must give null like any
  // unknown status, although plain objects inherit a property of that name.
  it.each([
    ['eliminated', 'zestrzelenie'],
    ['hit_target', 'uderzenie w cel'],
    ['lost', 'zniknięcie z radarów'],
    ['active', null],
    ['toString', null],
    [undefined, null],
  ])('fate %j → %j', (status, label) => {
    expect(fateLabel(status)).toBe(label);
  });
});

describe('recent sightings', () => {
  // Sightings are timed in milliseconds, unlike lastSeen, which is in seconds.
  const NOW_MS = NOW * 1000;
  // A negative agoMs places the sighting in the future.
  const sighting = (label: string, km: number, agoMs: number) => {
    const pos = destinationPoint(P.lat, P.lng, 90, km);
    return { source: 'radar', label, lat: pos.lat, lng: pos.lng, seenAt: NOW_MS - agoMs };
  };

  // Six hours are 21600000 ms, and the limit is inclusive. The sighting 5 km away is one
  // millisecond too old, so the 30 km pair comes next. Of these the first in the list wins, even
  // though the other is newer, and its age is 21600000 / 60000 = 360 minutes.
  it('takes the nearest of the last 6 hours and keeps its fields', () => {
    const found = nearestRecentSighting(
      [sighting('too old', 5, 21600001), sighting('far', 80, 0), sighting('edge', 30, 21600000), sighting('tie', 30, 0)],
      P.lat,
      P.lng,
      NOW_MS,
    );
    expect(found).toMatchObject({ label: 'edge', source: 'radar', distanceKm: 30, minutesAgo: 360 });
  });

  // One minute is the lowest value, so a sighting from this instant, or one dated two minutes
  // ahead by a skewed clock, still reads as 1. One and a half minutes become 2.
  it.each([
    [0, 1],
    [29000, 1],
    [90000, 2],
    [-120000, 1],
  ])('%i ms ago counts as %i min', (ago, minutes) => {
    expect(nearestRecentSighting([sighting('s', 10, ago)], P.lat, P.lng, NOW_MS)?.minutesAgo).toBe(minutes);
  });

  it('gives nothing without a recent sighting', () => {
    expect(nearestRecentSighting([], P.lat, P.lng, NOW_MS)).toBeNull();
    expect(nearestRecentSighting([sighting('old', 1, 7 * 3600000)], P.lat, P.lng, NOW_MS)).toBeNull();
  });

  // Zero parts are left out: 60 gives hours alone, 59 minutes alone, and 125 splits into 2 hours
  // and 5 minutes.
  it.each([
    [1, '1 min temu'],
    [59, '59 min temu'],
    [60, '1 godz. temu'],
    [61, '1 godz. 1 min temu'],
    [125, '2 godz. 5 min temu'],
    [360, '6 godz. temu'],
  ])('%i minutes → %s', (m, textOut) => {
    expect(minutesAgoText(m)).toBe(textOut);
  });
});
