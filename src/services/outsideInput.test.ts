// Every reader of outside or stored data that is not fuzzed next to its own code, under arbitrary
// JSON values (and arbitrary texts where it reads storage): it never throws, and what it gives is
// of the right type, with real instants. A guard below keeps every `(value: unknown)` function of
// src/ under such a test, so a reader added later cannot go unfuzzed.
import fc from 'fast-check';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runs } from '../testing/propertyRuns';
import { isBorderVoivodeship } from './places/border';
import { isVoivodeshipName, powiatBySlug } from './places/places';
import { CHOICE_KEY, restoreLocationChoice } from './places/locationChoice';
import { isShareCancellation } from './platform/share';
import { isThemeChoice, readThemeChoice, THEME_KEY } from './platform/theme';
import { memoryStore, setStorageForTests } from './platform/storage';
import { isViewMode, restoreViewMode, VIEW_MODE_KEY } from './viewMode';
import { parseGnssStation } from './feeds/gnss';
import { parseRcbHint } from './feeds/rcbHint';
import { envelopeError, isOkEnvelope } from './feeds/backend';
import { isRcbLevel } from './feeds/rcbAlerts';
import { DISMISSED_KEY, parseAnnouncement, readDismissedVersion } from './feeds/announcement';
import { fieldsOf, LAST_PUSH_KEY, readLastPush } from './push/pushRecords';
import { levelRow, PUSH_LEVELS } from './push/deliveryRule';
import { ALERT_FILTER_KEY, isPushLevel, restoreAlertFilter } from './push/alertFilter';
import { isEndedStatus, isFastKind } from './radar/primaryRadar';
import { parseMapaThreatList } from './radar/secondaryRadar';
import { isInstantMs, isInstantSeconds, parseDateTimeMs } from './instant';
import { kindNoun, kindNounFor } from './wording';
import { clickTarget } from '../sw/pushNotification';

/**
 * The month counts from zero, so 11 is December: this is 20 December 2026, 01:00 UTC. A fixed
 * clock keeps the last-push check from depending on the day the tests run.
 */
const NOW = Date.UTC(2026, 11, 20, 1, 0);
/**
 * jsonValue gives what a parsed JSON body can hold, while anything adds values that JSON has no
 * form for, such as undefined and NaN.
 */
const any = fc.oneof(fc.jsonValue(), fc.anything());
/**
 * The check returns nothing, so a run fails only by throwing, either from an expect or from the
 * reader itself. An early return inside a check therefore counts as a pass.
 */
const property = (arb: fc.Arbitrary<unknown>, check: (v: unknown) => void, wanted = 300) =>
  fc.assert(fc.property(arb, check), { numRuns: runs(wanted) });

// The stored-settings tests swap in a memory store; without this reset the last generated text
// would still be there for the next test.
afterEach(() => setStorageForTests(undefined));

// The third column is a condition that must hold whenever the guard says yes, and it may be wider
// than the guarded type: for isFastKind it asks just for a string. A no is not judged in these
// rows.
describe('type guards', () => {
  // Each guard: never throws, answers a boolean, and a yes means the type it promises.
  it.each<[string, (v: unknown) => boolean, (v: unknown) => boolean]>([
    ['isBorderVoivodeship', isBorderVoivodeship, (v) => typeof v === 'string' && isVoivodeshipName(v)],
    ['isVoivodeshipName', isVoivodeshipName, (v) => typeof v === 'string'],
    ['isThemeChoice', isThemeChoice, (v) => v === 'light' || v === 'dark' || v === 'auto'],
    ['isViewMode', isViewMode, (v) => v === 'minimal' || v === 'expanded' || v === 'history'],
    ['isOkEnvelope', isOkEnvelope, (v) => typeof v === 'object' && v !== null && !Array.isArray(v)],
    ['isRcbLevel', isRcbLevel, (v) => v === 1 || v === 2 || v === 3],
    ['isPushLevel', isPushLevel, (v) => v === 1 || v === 2 || v === 3 || v === 4],
    ['isFastKind', isFastKind, (v) => typeof v === 'string'],
    ['isEndedStatus', isEndedStatus, (v) => typeof v === 'string'],
    ['isInstantMs', isInstantMs, (v) => typeof v === 'number' && Number.isFinite(new Date(v).getTime())],
    ['isInstantSeconds', isInstantSeconds, (v) => typeof v === 'number' && Number.isFinite(new Date(v * 1000).getTime())],
    ['isShareCancellation', isShareCancellation, (v) => typeof v === 'object' && v !== null],
  ])('%s', (_name, guard, promise) => {
    // Running the guard outside any try block is what tests that it never throws: an exception
    // fails the run, and fast-check then shrinks the value to a small example.
    property(any, (v) => {
      const yes = guard(v);
      expect(typeof yes).toBe('boolean');
      // The implication goes one way. For 'dark' isThemeChoice may say yes, and the promise then
      // confirms it; for 7 a no ends the run without asking the promise.
      if (yes) expect(promise(v)).toBe(true);
    });
  });
});

describe('feed and message readers', () => {
  it('parseGnssStation gives null or a station on the globe', () => {
    // A purely arbitrary value rarely has these four keys, so the record supplies them with a
    // string city and lets the other fields vary. That way the coordinates and the status get
    // tested too.
    property(fc.oneof(any, fc.record({ city: fc.string(), lat: any, lng: any, status: any })), (v) => {
      const s = parseGnssStation(v);
      if (s === null) return;
      expect(typeof s.city).toBe('string');
      // Comparing the absolute value also catches NaN, because Math.abs(NaN) <= 90 is false.
      expect(Math.abs(s.lat) <= 90 && Math.abs(s.lng) <= 180).toBe(true);
      expect([0, 1, 2, null]).toContain(s.status);
    });
  });

  it('parseMapaThreatList keeps only objects with a place, an id, a kind and a real time', () => {
    // An empty requiredKeys lets any field be absent, which differs from a field present with a
    // wrong value. Plain doubles and integers are mixed into the numeric fields so that some items
    // come close to being valid.
    const item = fc.record({ id: any, kind: any, lat: fc.oneof(fc.double(), any), lng: fc.oneof(fc.double(), any), heading: any, lastSeen: fc.oneof(fc.integer(), fc.double(), any), title: any }, { requiredKeys: [] });
    property(fc.oneof(any, fc.array(fc.oneof(item, any), { maxLength: 8 })), (v) => {
      // The result has to be iterable for any input, even null or a number; an empty list passes
      // with nothing further to check.
      for (const t of parseMapaThreatList(v)) {
        expect(typeof t.id === 'string' && typeof t.kind === 'string' && typeof t.title === 'string').toBe(true);
        expect(Number.isFinite(t.lat) && Math.abs(t.lat) <= 90 && Number.isFinite(t.lng) && Math.abs(t.lng) <= 180).toBe(true);
        // lastSeen is in seconds. A Date reaches 8.64e15 ms either side of 1970, so a finite
        // number such as 1e13 seconds is still no real instant.
        expect(isInstantSeconds(t.lastSeen)).toBe(true);
        expect(t.heading === null || Number.isFinite(t.heading)).toBe(true);
      }
    });
  });

  it('parseRcbHint gives null or a window, a count and causes seen at real instants', () => {
    // Mostly well-formed, so the time fields are what decides.
    const text = fc.string({ minLength: 1 }).filter((t) => t.trim() !== '');
    // Four causes in five have the right field types, and seenAt may still be NaN, infinite or
    // beyond the range of Date. The fifth has arbitrary or absent fields.
    const cause = fc.oneof(
      { weight: 4, arbitrary: fc.record({ id: fc.oneof(text, fc.integer()), label: text, place: fc.string(), seenAt: fc.oneof(fc.double(), fc.integer()), source: text }) },
      { weight: 1, arbitrary: fc.record({ id: any, label: any, place: any, seenAt: any, source: any }, { requiredKeys: [] }) },
    );
    // The same four-to-one mix applies to the whole body. With ok fixed to true and causes an
    // array, the run gets as far as the numbers in from and frames.
    const body = fc.oneof(
      { weight: 4, arbitrary: fc.record({ ok: fc.constant(true), from: fc.oneof(fc.double(), fc.integer()), frames: fc.oneof(fc.double(), fc.nat()), causes: fc.array(cause, { maxLength: 6 }) }) },
      { weight: 1, arbitrary: fc.record({ ok: any, from: any, frames: any, causes: any, telegram: any }, { requiredKeys: [] }) },
    );
    property(fc.oneof(any, body), (v) => {
      const hint = parseRcbHint(v);
      if (hint === null) return;
      expect(hint.from === null || isInstantMs(hint.from)).toBe(true);
      // The generator does produce negative, NaN and infinite frames, so this holds only if the
      // parser refuses or replaces them.
      expect(Number.isFinite(hint.frames) && hint.frames >= 0).toBe(true);
      for (const c of hint.causes) {
        expect(isInstantMs(c.seenAt)).toBe(true);
        expect([c.id, c.label, c.place, c.source].every((t) => typeof t === 'string')).toBe(true);
      }
    });
  });

  it('envelopeError gives nothing or a text that says something', () => {
    property(fc.oneof(any, fc.record({ error: any })), (v) => {
      const e = envelopeError(v);
      // An empty or blank error text must come back as undefined, so a caller never shows an empty
      // message.
      expect(e === undefined || (typeof e === 'string' && e.trim() !== '')).toBe(true);
    });
  });

  it('fieldsOf always gives a record; levelRow always one of the levels', () => {
    // toContain compares array items by identity, so levelRow has to return an entry of
    // PUSH_LEVELS itself, and a rebuilt object with equal fields would fail.
    const rows = Object.values(PUSH_LEVELS);
    property(any, (v) => {
      const f = fieldsOf(v);
      expect(typeof f === 'object' && f !== null && !Array.isArray(f)).toBe(true);
      expect(rows).toContain(levelRow(v));
    });
  });

  it('kindNoun and kindNounFor name any kind in words', () => {
    property(any, (v) => {
      expect(typeof kindNoun(v).noun).toBe('string');
      expect(typeof kindNoun(v).feminine).toBe('boolean');
      // The pattern asks for at least one character that is not white space, so an empty or blank
      // wording fails for an unknown kind too.
      expect(kindNounFor(v, 3)).toMatch(/\S/);
    });
  });

  it('clickTarget opens only a page of the site', () => {
    const scope = 'https://zorkan.example/';
    // webUrl produces addresses on other hosts, which must not come through as the target; plain
    // strings cover relative paths and malformed addresses.
    property(fc.oneof(any, fc.record({ url: fc.oneof(fc.webUrl(), fc.string(), any) })), (v) => {
      const target = clickTarget(v, scope, 'https://zorkan.example');
      // new URL without a base throws on a relative address, so the target must already be
      // absolute. The origin covers scheme, host and port together.
      expect(new URL(target).origin).toBe('https://zorkan.example');
    });
  });

  it('parseAnnouncement gives null or an announcement of texts with an absolute address', () => {
    // The fixed choices make plausible announcements frequent: versions that differ from or equal
    // the '2.10' passed below, and an apk given as a bare name, a rooted path or a full address on
    // another host.
    const content = fc.record({ announce: any, version: fc.oneof(fc.constantFrom('2.11', '9.0.1', '2.10'), any), apk: fc.oneof(fc.constantFrom('zorkan.apk', '/d/z.apk', 'https://x.example/z.apk'), any), notes: any }, { requiredKeys: [] });
    property(fc.oneof(any, content), (v) => {
      const a = parseAnnouncement(v, 'https://site.example/version.json', '2.10', 'https://site.example');
      if (a === null) return;
      expect(typeof a.version === 'string' && typeof a.notes === 'string').toBe(true);
      // Without a base, new URL accepts absolute addresses alone, so 'zorkan.apk' handed back as
      // it came would throw here.
      expect(() => new URL(a.url)).not.toThrow();
    });
  });

  it('parseDateTimeMs gives NaN or a real instant', () => {
    // toISOString throws a RangeError on an invalid date, hence noInvalidDate: otherwise the
    // generator would fail rather than the parser.
    property(fc.oneof(any, fc.date({ noInvalidDate: true }).map((d) => d.toISOString()), fc.string()), (v) => {
      // The cast only satisfies the compiler; numbers, objects and undefined really do reach the
      // parser.
      const t = parseDateTimeMs(v as string);
      expect(Number.isNaN(t) || isInstantMs(t)).toBe(true);
    });
  });
});

describe('stored settings under arbitrary text', () => {
  // What a stored key may hold after another release, another app or a broken write.
  const stored = fc.oneof(fc.jsonValue().map((v) => JSON.stringify(v) ?? 'null'), fc.string(), fc.constantFrom('{', 'null', '[]', '{"mode":"powiat","powiatSlug":"hrubieszowski","voivodeship":"lubelskie"}'));
  // Runs one reader with one key set to a generated text. Many of the texts are not JSON at all,
  // such as '{', so both the parsing and the checks after it are exercised.
  const withStored = (key: string, run: () => void) =>
    fc.assert(
      fc.property(stored, (text) => {
        // A new store for each run keeps anything a reader might write from reaching the next run.
        setStorageForTests(memoryStore({ [key]: text }));
        run();
      }),
      { numRuns: runs(300) },
    );

  it('the place choice is always one the app can resolve', () => {
    withStored(CHOICE_KEY, () => {
      const c = restoreLocationChoice();
      expect(['powiat', 'voivodeship']).toContain(c.mode);
      expect(isVoivodeshipName(c.voivodeship)).toBe(true);
      expect(c.powiatSlug === null || typeof c.powiatSlug === 'string').toBe(true);
      // A powiat mode without a slug is allowed; once a slug is present, powiatBySlug must find
      // it.
      if (c.mode === 'powiat' && c.powiatSlug !== null) expect(powiatBySlug(c.powiatSlug)).toBeDefined();
    });
  });

  it('the alert filter has booleans and a known level', () => {
    withStored(ALERT_FILTER_KEY, () => {
      const f = restoreAlertFilter();
      expect(isPushLevel(f.pushLevel)).toBe(true);
      for (const flag of [f.pushNotificationsEnabled, f.nightQuiet, f.askReports, f.tgBorderPush]) expect(typeof flag).toBe('boolean');
    });
  });

  // One row holds the key, its reader and a test of the result. The last two readers may give
  // null, while view mode and theme must always come back as a valid choice.
  it.each<[string, string, () => unknown, (v: unknown) => boolean]>([
    ['view mode', VIEW_MODE_KEY, restoreViewMode, isViewMode],
    ['theme', THEME_KEY, readThemeChoice, isThemeChoice],
    ['dismissed version', DISMISSED_KEY, readDismissedVersion, (v) => v === null || typeof v === 'string'],
    ['last push', LAST_PUSH_KEY, () => readLastPush(NOW), (v) => v === null || (typeof v === 'object' && isInstantMs((v as { at: unknown }).at))],
  ])('the %s is one of its values', (_name, key, read, valid) => {
    withStored(key, () => expect(valid(read())).toBe(true));
  });
});

// ---------------------------------------------------------------------------------------------

function sourceFiles(dir: string): string[] {
  // Walks the folder depth first and gives paths that begin with dir, so they can be read directly
  // from the working directory.
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

describe('fuzz coverage', () => {
  it('every exported function of src/ that takes an outside value is fuzzed with arbitrary values', () => {
    // The path is relative, so the tests have to be started from the folder that contains src.
    const files = sourceFiles('src');
    // A test file counts when its text calls one of fast-check's arbitrary-value generators; this
    // file does, through fc.jsonValue.
    const fuzzTests = files.filter((f) => /\.test\.tsx?$/.test(f)).map((f) => readFileSync(f, 'utf8')).filter((t) => /fc\.(jsonValue|json|anything)\(/.test(t));
    // Finds exported function declarations whose first parameter is typed unknown. From border.ts
    // it yields 'isBorderVoivodeship (src/services/places/border.ts)'. Arrow functions, and an
    // unknown in a later position, do not match.
    const readers = files
      .filter((f) => !/\.test\.tsx?$/.test(f))
      .flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/export (?:async )?function (\w+)\(\s*\w+\??: unknown\b/g)].map((m) => `${m[1]} (${f})`));
    // If the folder or the pattern stopped matching, the list below would be empty and the test
    // would pass without checking anything; this minimum prevents that.
    expect(readers.length).toBeGreaterThan(20);
    const unfuzzed = readers.filter((r) => {
      const name = r.split(' ')[0]!;
      // The word boundaries keep similar names apart: a test that mentions kindNounFor does not
      // count for kindNoun.
      return !fuzzTests.some((t) => new RegExp(`\\b${name}\\b`).test(t));
    });
    // Comparing with an empty array, not a length, makes a failure print the name and path of each
    // reader still to be covered.
    expect(unfuzzed).toEqual([]);
  });
});
