/*
 * Feeds absent, damaged, outdated and arbitrary stored text to the functions that restore the
 * alert filter, the chosen place and the view mode, and checks that each result is usable. The
 * restore functions take no arguments: a test first installs a store through setStorageForTests,
 * then calls them, and the hook after each test removes it. Other tests follow a choice through
 * resolveLocation to the voivodeships whose communiqués concern it, and through a write and read
 * back. A property test at the end covers the stored values nobody listed.
 */
import fc from 'fast-check';
import { runs } from '../testing/propertyRuns';
import { afterEach, describe, expect, it } from 'vitest';
import { isPushLevel } from './push/alertFilter';
import { isVoivodeshipName, powiatBySlug } from './places/places';
import { restoreAlertFilter, DEFAULT_ALERT_FILTER } from './push/alertFilter';
import { POWIAT_ROWS } from '../data/powiats';
import { rcbVoivodeships, referenceVoivodeship, resolveLocation, restoreLocationChoice, persistLocation, isChoiceComplete } from './places/locationChoice';
import { restoreViewMode } from './viewMode';
import { memoryStore, readJson, readText, setStorageForTests, writeText, type KeyValueStore } from './platform/storage';

/**
 * Imitates a browser that denies access to storage, where reading can raise as well as writing.
 */
const throwing: KeyValueStore = {
  getItem() {
    throw new Error('denied');
  },
  setItem() {
    throw new Error('denied');
  },
  removeItem() {
    throw new Error('denied');
  },
};

// The installed store is shared by the whole module, so without this reset a later test would read
// the data of an earlier one.
afterEach(() => setStorageForTests(undefined));

describe('guarded storage', () => {
  it('a storage that throws reads as empty and loses writes', () => {
    setStorageForTests(throwing);
    // The three helpers report failure differently: null for text, undefined for JSON and false
    // for a write. Callers have to test for the right one.
    expect(readText('x')).toBeNull();
    expect(writeText('x', '1')).toBe(false);
    expect(readJson('x')).toBeUndefined();
    // The restore functions sit on top of those helpers and must reach their defaults without
    // letting the error through.
    expect(restoreAlertFilter()).toEqual(DEFAULT_ALERT_FILTER);
    expect(restoreLocationChoice()).toEqual({ mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null });
    expect(restoreViewMode()).toBe('minimal');
  });
});

describe('restoreAlertFilter', () => {
  // A missing tgBorderPush depends on the record around it: with nothing stored or unparsable text
  // it is true, like the whole default, but a parsed record that lacks it, even {}, gives false.
  // Bad levels are neither clamped nor converted: 7 and "3" both become 2, while the valid fields
  // beside them are kept.
  it.each([
    ['absent', undefined, { pushNotificationsEnabled: true, pushLevel: 2, nightQuiet: true, askReports: true, tgBorderPush: true }],
    ['not JSON', '{oops', { pushNotificationsEnabled: true, pushLevel: 2, nightQuiet: true, askReports: true, tgBorderPush: true }],
    ['an old filter without tgBorderPush', '{"pushNotificationsEnabled":false,"pushLevel":4}', { pushNotificationsEnabled: false, pushLevel: 4, nightQuiet: true, askReports: true, tgBorderPush: false }],
    ['a bad level and explicit falses', '{"pushLevel":7,"nightQuiet":false,"askReports":false,"tgBorderPush":true}', { pushNotificationsEnabled: true, pushLevel: 2, nightQuiet: false, askReports: false, tgBorderPush: true }],
    ['an empty object', '{}', { pushNotificationsEnabled: true, pushLevel: 2, nightQuiet: true, askReports: true, tgBorderPush: false }],
    ['level as text', '{"pushLevel":"3"}', { pushNotificationsEnabled: true, pushLevel: 2, nightQuiet: true, askReports: true, tgBorderPush: false }],
  ])('%s', (_name, stored, expected) => {
    // An undefined row leaves the key out altogether, which is a different case from storing
    // unusable text under it.
    setStorageForTests(memoryStore(stored === undefined ? {} : { alert_filter: stored }));
    expect(restoreAlertFilter()).toEqual(expected);
  });
});

describe('restoreLocationChoice', () => {
  // The keys are tried in order: zorkan:location-choice, zorkan:powiat, user_location. A value
  // that parses but does not fit, such as null or the capitalised Lubelskie, passes on to the next
  // key. A legacy slug brings its own voivodeship, so bielski-2 gives śląskie whatever was stored
  // beside it. A legacy point selects only a voivodeship, never a powiat, and its coordinates must
  // be numbers.
  it.each([
    ['the current key', { 'zorkan:location-choice': '{"mode":"powiat","voivodeship":"lubelskie","powiatSlug":"hrubieszowski"}' }, { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' }],
    ['a powiat choice without slug', { 'zorkan:location-choice': '{"mode":"powiat","voivodeship":"podlaskie"}' }, { mode: 'powiat', voivodeship: 'podlaskie', powiatSlug: null }],
    ['an unknown mode is voivodeship mode', { 'zorkan:location-choice': '{"mode":"x","voivodeship":"podlaskie","powiatSlug":"bielski"}' }, { mode: 'voivodeship', voivodeship: 'podlaskie', powiatSlug: 'bielski' }],
    ['a bad voivodeship falls to the legacy powiat key', { 'zorkan:location-choice': '{"mode":"voivodeship","voivodeship":"Lubelskie"}', 'zorkan:powiat': 'bielski-2' }, { mode: 'powiat', voivodeship: 'śląskie', powiatSlug: 'bielski-2' }],
    ['an unknown legacy slug falls to user_location', { 'zorkan:powiat': 'atlantyda', user_location: '{"mode":"voivodeship","voivodeship":"podkarpackie"}' }, { mode: 'voivodeship', voivodeship: 'podkarpackie', powiatSlug: null }],
    ['a legacy point takes the nearest centroid', { user_location: '{"lat":53.2,"lng":23.1}' }, { mode: 'voivodeship', voivodeship: 'podlaskie', powiatSlug: null }],
    ['a legacy point given as text is ignored', { user_location: '{"lat":"53.2","lng":"23.1"}' }, { mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }],
    ['nothing usable', { 'zorkan:location-choice': 'null', user_location: '[1,2]' }, { mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }],
    // an unparsable value stops the restore at the default; the older keys are not consulted
    ['an unparsable choice does not fall to the legacy keys', { 'zorkan:location-choice': '{"mode":"powiat",', 'zorkan:powiat': 'hrubieszowski' }, { mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }],
    ['an unparsable user_location gives the default', { 'zorkan:powiat': 'atlantyda', user_location: 'woj. podlaskie' }, { mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }],
    ['a legacy record with a bad voivodeship but a point uses the point', { user_location: '{"mode":"voivodeship","voivodeship":"Podlaskie","lat":53.2,"lng":23.1}' }, { mode: 'voivodeship', voivodeship: 'podlaskie', powiatSlug: null }],
  ])('%s', (_name, data, expected) => {
    setStorageForTests(memoryStore(data as Record<string, string>));
    expect(restoreLocationChoice()).toEqual(expected);
  });
});

describe('resolving and persisting the place', () => {
  it('a powiat choice resolves to the powiat; without a known slug to the voivodeship', () => {
    expect(resolveLocation({ mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' })).toMatchObject({ mode: 'powiat', name: 'powiat hrubieszowski', powiatSlug: 'hrubieszowski' });
    // Without a slug the place is the voivodeship's own point. The choice still resolves to
    // something usable, although isChoiceComplete reports it as unfinished.
    const fallback = resolveLocation({ mode: 'powiat', voivodeship: 'podlaskie', powiatSlug: null });
    expect(fallback).toEqual({ mode: 'voivodeship', lat: 53.3, lng: 22.9, name: 'woj. podlaskie', voivodeship: 'podlaskie' });
    expect(isChoiceComplete({ mode: 'powiat', voivodeship: 'podlaskie', powiatSlug: null })).toBe(false);
    expect(isChoiceComplete({ mode: 'voivodeship', voivodeship: 'podlaskie', powiatSlug: null })).toBe(true);
  });

  // Columns are mode, voivodeship, slug, reference voivodeship and communiqué list. The list opens
  // with the reference, and a second name joins it only when another voivodeship's centroid is
  // nearer to the powiat.
  it.each([
    // powiat Warszawa lies in mazowieckie and mazowieckie's centroid is nearest
    ['powiat', 'mazowieckie', 'warszawa', 'mazowieckie', ['mazowieckie']],
    // powiat łosicki lies in mazowieckie, but the lubelskie centroid is nearer: its own voivodeship
    // is the reference, and communiqués for either concern it
    ['powiat', 'mazowieckie', 'losicki', 'mazowieckie', ['mazowieckie', 'lubelskie']],
    // powiat biłgorajski lies in lubelskie, nearest podkarpackie's centroid
    ['powiat', 'lubelskie', 'bilgorajski', 'lubelskie', ['lubelskie', 'podkarpackie']],
    ['voivodeship', 'opolskie', null, 'opolskie', ['opolskie']],
  ] as const)('%s %s/%s: reference %s, communiqués of %j', (mode, voivodeship, powiatSlug, reference, rcb) => {
    const place = resolveLocation({ mode, voivodeship, powiatSlug });
    expect(referenceVoivodeship(place)).toBe(reference);
    expect(rcbVoivodeships(place)).toEqual(rcb);
  });

  it('a powiat nearest another voivodeship centroid: 45 of 380, every one keeps its own voivodeship first', () => {
    // The slug is the first element of a row and the voivodeship the fifth. The expectation inside
    // the filter runs for every powiat, not just the ones kept; a list of two names marks a powiat
    // whose nearest centroid belongs to another voivodeship.
    const other = POWIAT_ROWS.filter(([slug, , , , own]) => {
      const place = resolveLocation({ mode: 'powiat', voivodeship: own, powiatSlug: slug });
      expect(referenceVoivodeship(place)).toBe(own);
      return rcbVoivodeships(place).length === 2;
    });
    // Both counts are compared at once so that a failure shows them together. Changing the powiat
    // rows or a centroid can move the second one.
    expect([POWIAT_ROWS.length, other.length]).toEqual([380, 45]);
  });

  it('writes the choice and the resolved place, and reads them back', () => {
    // Kept in a variable so the raw text can be read from it, past the restore functions.
    const store = memoryStore();
    setStorageForTests(store);
    const choice = { mode: 'powiat', voivodeship: 'lubelskie', powiatSlug: 'hrubieszowski' } as const;
    persistLocation(choice, resolveLocation(choice));
    // user_location has to carry the resolved coordinates, not just the choice. The restored
    // choice below must come back without them, since toEqual fails on an extra defined field.
    expect(JSON.parse(store.data.get('user_location')!)).toMatchObject({ mode: 'powiat', lat: 50.739, lng: 23.878 });
    expect(restoreLocationChoice()).toEqual(choice);
  });
});

describe('restoring from arbitrary stored values', () => {
  // Random JSON and random text mostly fail at the first check, so the third generator builds
  // records that are nearly right: real names mixed with a wrong case, empty strings, nulls and
  // numbers, and coordinates given as text. fc.double can also produce NaN and infinities, which
  // JSON.stringify writes as null.
  const storedValue = fc.oneof(
    fc.json(),
    fc.string(),
    fc.record({
      mode: fc.constantFrom('powiat', 'voivodeship', 'x', 1),
      voivodeship: fc.constantFrom('lubelskie', 'podlaskie', 'Lubelskie', '', null),
      powiatSlug: fc.constantFrom('hrubieszowski', 'bielski-2', '', null, 5),
      lat: fc.oneof(fc.double(), fc.constant('51')),
      lng: fc.oneof(fc.double(), fc.constant('22')),
    }).map((r) => JSON.stringify(r)),
  );
  // undefined means the key is absent, so the draws cover partly filled storage too.
  const maybe = fc.option(storedValue, { nil: undefined });

  it('never throws and always gives a valid choice, filter and view', () => {
    // Five independent draws, one for each storage key, so a good value under one key meets a
    // broken one under another.
    fc.assert(
      fc.property(maybe, maybe, maybe, maybe, maybe, (choice, slug, legacy, filter, view) => {
        const data: Record<string, string> = {};
        if (choice !== undefined) data['zorkan:location-choice'] = choice;
        if (slug !== undefined) data['zorkan:powiat'] = slug;
        if (legacy !== undefined) data.user_location = legacy;
        if (filter !== undefined) data.alert_filter = filter;
        if (view !== undefined) data.app_view_mode = view;
        // Every run needs its own store, because afterEach fires only once, after all the runs.
        setStorageForTests(memoryStore(data));
        const c = restoreLocationChoice();
        expect(isVoivodeshipName(c.voivodeship)).toBe(true);
        expect(['powiat', 'voivodeship']).toContain(c.mode);
        // An empty slug must come back as null. A non-empty slug may still be unknown, as this
        // check does not look it up.
        expect(c.powiatSlug === null || (typeof c.powiatSlug === 'string' && c.powiatSlug !== '')).toBe(true);
        const place = resolveLocation(c);
        // That gap is closed here: a powiat place must have a known slug, so an unknown one has to
        // resolve to the voivodeship.
        expect(place.mode === 'voivodeship' || powiatBySlug(place.powiatSlug) !== undefined).toBe(true);
        const f = restoreAlertFilter();
        expect(isPushLevel(f.pushLevel)).toBe(true);
        // Stored JSON can hold text, numbers or null where a flag belongs, so the type itself is
        // checked.
        for (const flag of [f.pushNotificationsEnabled, f.nightQuiet, f.askReports, f.tgBorderPush]) expect(typeof flag).toBe('boolean');
        expect(['minimal', 'expanded', 'history']).toContain(restoreViewMode());
      }),
      { numRuns: runs(500) },
    );
  });
});
