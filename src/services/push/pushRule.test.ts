/*
 * Checks the rule that decides whether a push message is shown and in which colour, and the Polish
 * text that explains each push level to the user. Small builders make settings for the powiat and
 * voivodeship modes and a radar message. A radar message takes its colour from distance and
 * arrival time in powiat mode, or from its own level fields in voivodeship mode; a cap may lower
 * it, and the push level then decides on showing. Tables fix the limits, and generated input
 * checks that broken data neither throws nor shows a radar object without coordinates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LABELS } from '../../config';
import { powiatPlace, voivodeshipPlace } from '../places/places';
import {
  describePushLevel,
  isPushLevel,
  webDecide,
  webShouldNotify,
  type PushFilter,
  type PushLevel,
  type PushMessage,
} from './pushRule';

/**
 * Dividing by RAD turns radians into degrees. For 100 km, 100 / 6371 is about 0.0157 rad or 0.899
 * degrees, so northBy gives latitude 51.899. Longitude stays the same, so the latitude difference
 * is the whole distance.
 */
const RAD = Math.PI / 180;
const HOME = { lat: 51, lng: 22 };
/** A point due north of HOME at the given exact great-circle distance. */
const northBy = (km: number) => ({ lat: HOME.lat + km / 6371 / RAD, lng: HOME.lng });

/**
 * Complete powiat settings: the mode, a non-empty powiat and numeric coordinates are all needed,
 * or the rule falls back to the voivodeship branches. Values in extra are spread last so that a
 * test can break one of them.
 */
const powiatMode = (pushLevel: number, extra: Partial<PushFilter> = {}): PushFilter => ({
  mode: 'powiat',
  pushLevel,
  tgBorderPush: false,
  powiat: 'lubelski',
  lat: HOME.lat,
  lng: HOME.lng,
  ...extra,
});
/**
 * Has no powiat and no coordinates, so no distance can be computed and a radar colour has to come
 * from the message.
 */
const voivodeshipMode = (pushLevel: number, extra: Partial<PushFilter> = {}): PushFilter => ({
  mode: 'voivodeship',
  pushLevel,
  tgBorderPush: false,
  ...extra,
});
/**
 * The object travels as JSON text inside the message. JSON.stringify drops undefined values, so a
 * row with etaMin undefined sends no etaMin at all.
 */
const radar = (object: unknown, fields: PushMessage = {}): PushMessage => ({
  kind: 'radar',
  object: JSON.stringify(object),
  ...fields,
});

describe('webDecide: radar in powiat mode', () => {
  // Limits are inclusive at 50, 100 and 150 km, and 50.4 or 100.4 km already falls in the next
  // band, so distances are not rounded to whole kilometres. An etaMin of 5 or less gives red at
  // whatever distance, a negative one included; 5.5 leaves the 120 km object yellow.
  it.each([
    [50, undefined, 'red'],
    [50.4, undefined, 'orange'],
    [100, undefined, 'orange'],
    [100.4, undefined, 'yellow'],
    [150, undefined, 'yellow'],
    [151, 4, 'red'],
    [151, 5, 'red'],
    [120, 5.5, 'yellow'],
    [120, -3, 'red'],
  ])('%s km with etaMin %s is %s', (km, etaMin, color) => {
    // The message carries no level, so the colour can come only from distance or arrival time.
    // Push level 4 shows all three colours.
    const decision = webDecide(radar({ ...northBy(km), etaMin }), powiatMode(4));
    expect(decision).toEqual({ show: true, color });
  });

  it('beyond 150 km without a short arrival time has no colour and is not shown', () => {
    // Both values lie just past their limits, 151 against 150 km and 6 against 5 minutes. toEqual
    // treats an undefined color like a missing one.
    expect(webDecide(radar({ ...northBy(151), etaMin: 6 }), powiatMode(4))).toEqual({ show: false });
  });

  it('ignores the backend level in favour of the distance', () => {
    // 140 km lies between 100 and 150, hence yellow, although both level fields say red.
    const msg = radar(northBy(140), { level: 'red', clientLevel: 'red' });
    expect(webDecide(msg, powiatMode(4))).toEqual({ show: true, color: 'yellow' });
  });

  it('an etaMin that is not a number does not raise the colour', () => {
    // Read as a number, '2' would be under 5 minutes and give red; the text is ignored and 120 km
    // gives yellow.
    expect(webDecide(radar({ ...northBy(120), etaMin: '2' }), powiatMode(4)).color).toBe('yellow');
  });
});

describe('webDecide: radar levels and caps', () => {
  // The presence of clientLevel decides, not its validity: 'green' blocks the fall back to level,
  // so the message ends up with no colour and is hidden.
  it.each([
    ['clientLevel wins over level', { clientLevel: 'orange', level: 'red' }, 'orange'],
    ['level alone (older backend)', { level: 'red' }, 'red'],
    ['a present but unusable clientLevel is no colour', { clientLevel: 'green', level: 'red' }, undefined],
    ['an unknown level is no colour', { level: 'purple' }, undefined],
  ])('%s', (_name, fields, color) => {
    const decision = webDecide(radar({ lat: 50.5, lng: 24 }, fields as PushMessage), voivodeshipMode(4));
    expect(decision).toEqual(color === undefined ? { show: false } : { show: true, color });
  });

  // The cap only lowers: red under orange becomes orange, while orange under red stays orange. The
  // push level is compared with the capped colour, so the first row is hidden at level 2, and the
  // colour is still reported. An unknown cap such as 'green' is ignored.
  it.each([
    // [level, maxLevel, pushLevel, expected]
    ['red', 'orange', 2, { show: false, color: 'orange' }],
    ['red', 'orange', 3, { show: true, color: 'orange' }],
    ['orange', 'red', 3, { show: true, color: 'orange' }],
    ['orange', 'red', 2, { show: false, color: 'orange' }],
    ['red', 'yellow', 4, { show: true, color: 'yellow' }],
    ['red', 'green', 2, { show: true, color: 'red' }],
  ])('level %s capped by maxLevel %s at push level %s', (level, maxLevel, pushLevel, expected) => {
    // maxLevel belongs inside the object's JSON, while level is a field of the message itself.
    expect(webDecide(radar({ lat: 50.5, lng: 24, maxLevel }, { level }), voivodeshipMode(pushLevel))).toEqual(expected);
  });

  it('caps a colour computed from the powiat distance as well', () => {
    // 10 km alone would be red and shown at level 2; the cap makes it orange, which needs level 3.
    expect(webDecide(radar({ ...northBy(10), maxLevel: 'orange' }), powiatMode(2))).toEqual({
      show: false,
      color: 'orange',
    });
  });

  it.each([
    ['not JSON', { kind: 'radar', level: 'red', object: '{lat: 50' }],
    ['absent', { kind: 'radar', level: 'red' }],
    ['a JSON array', { kind: 'radar', level: 'red', object: '[50, 24]' }],
    ['JSON null', { kind: 'radar', level: 'red', object: 'null' }],
    ['text coordinates', radar({ lat: '50.5', lng: '24' }, { level: 'red' })],
    ['no longitude', radar({ lat: 50.5 }, { level: 'red' })],
  ])('an object that is %s is never shown', (_name, msg) => {
    // Voivodeship mode takes the colour from level and computes no distance, yet it still requires
    // readable coordinates. Red at push level 4 would otherwise be shown.
    expect(webDecide(msg as PushMessage, voivodeshipMode(4))).toEqual({ show: false });
    expect(webDecide(msg as PushMessage, powiatMode(4))).toEqual({ show: false });
  });

  // Level 1 shows no radar colour, 2 adds red, 3 adds orange and 4 adds yellow. Orange and yellow
  // are each tried at the level just below theirs as well.
  it.each([
    [1, 'red', false],
    [2, 'red', true],
    [2, 'orange', false],
    [3, 'orange', true],
    [3, 'yellow', false],
    [4, 'yellow', true],
  ])('push level %s shows a %s object: %s', (pushLevel, level, show) => {
    expect(webDecide(radar({ lat: 50.5, lng: 24 }, { level }), voivodeshipMode(pushLevel)).show).toBe(show);
  });
});

describe('webDecide: other kinds', () => {
  const levels = [1, 2, 3, 4];
  const both = (pushLevel: number) => [powiatMode(pushLevel), voivodeshipMode(pushLevel)];

  it('shows every cancellation and no calm message, at every level and mode', () => {
    // Four levels in two modes make eight settings, so neither the level nor the mode may affect
    // these two kinds.
    for (const s of levels.flatMap(both)) {
      expect(webDecide({ kind: 'cancellation' }, s)).toEqual({ show: true });
      expect(webDecide({ kind: 'calm', level: 'red' }, s)).toEqual({ show: false });
    }
  });

  // A question is shown only in powiat mode and only for the user's own powiat. A report that
  // cannot be parsed counts as no match and hides it.
  it.each([
    ['same powiat, powiat mode', powiatMode, '{"powiat":"lubelski"}', true],
    ['other powiat, powiat mode', powiatMode, '{"powiat":"chelmski"}', false],
    ['unreadable report, powiat mode', powiatMode, '{powiat', false],
    ['same powiat, voivodeship mode', voivodeshipMode, '{"powiat":"lubelski"}', false],
  ])('pytanie for %s: %s at every level', (_name, make, report, show) => {
    // Even level 1, which hides every radar colour, lets a matching question through, so the push
    // level plays no part here.
    for (const l of levels) expect(webDecide({ kind: 'pytanie', report }, make(l))).toEqual({ show });
  });

  // A siren counts as yellow and therefore needs level 4. In powiat mode a report that parses but
  // names another powiat, or none, hides it without a colour. Text that does not parse is shown
  // instead, the opposite of a question, so a damaged report does not swallow a siren.
  it.each([
    ['same powiat, level 3', powiatMode(3), '{"powiat":"lubelski"}', { show: false, color: 'yellow' }],
    ['same powiat, level 4', powiatMode(4), '{"powiat":"lubelski"}', { show: true, color: 'yellow' }],
    ['other powiat, level 4', powiatMode(4), '{"powiat":"chelmski"}', { show: false }],
    ['report without a powiat, level 4', powiatMode(4), '{}', { show: false }],
    ['unreadable report, level 4', powiatMode(4), 'oops', { show: true, color: 'yellow' }],
    ['voivodeship mode, level 4', voivodeshipMode(4), '{"powiat":"chelmski"}', { show: true, color: 'yellow' }],
    ['voivodeship mode, level 2', voivodeshipMode(2), '{"powiat":"chelmski"}', { show: false, color: 'yellow' }],
  ])('siren, %s', (_name, settings, report, expected) => {
    expect(webDecide({ kind: 'siren', report }, settings)).toEqual(expected);
  });

  // Each array holds the answers for levels 1 to 4. Degree 3 passes everywhere, degree 2 from
  // level 2, degree 1 only at level 4. The degree must be a number inside an object, so the text
  // "3" and a bare 3 are hidden at every level.
  it.each([
    ['{"level":1}', [false, false, false, true]],
    ['{"level":2}', [false, true, true, true]],
    ['{"level":3}', [true, true, true, true]],
    ['{"level":"3"}', [false, false, false, false]],
    ['{}', [false, false, false, false]],
    ['3', [false, false, false, false]],
    ['not json', [false, false, false, false]],
  ])('rcb %s at levels 1 to 4', (rcb, shown) => {
    expect(levels.map((l) => webDecide({ kind: 'rcb', rcb }, voivodeshipMode(l)).show)).toEqual(shown);
  });

  it('shows predictions at levels 2 to 4 only', () => {
    expect(levels.map((l) => webDecide({ kind: 'prediction' }, powiatMode(l)).show)).toEqual([false, true, true, true]);
  });

  // This kind follows its own switch and ignores the push level. The switch must be exactly true,
  // so the text 'true' counts as off. Red is passed on as a colour even when hidden, while orange
  // gives none.
  it.each([
    [true, 'red', { show: true, color: 'red' }],
    [true, 'orange', { show: true }],
    [false, 'red', { show: false, color: 'red' }],
    [undefined, undefined, { show: false }],
    ['true', undefined, { show: false }],
  ])('tg_border with tgBorderPush %s and level %s', (tgBorderPush, level, expected) => {
    for (const l of levels) {
      // The cast is needed because some rows put undefined or text where the type expects a
      // boolean, as a damaged stored record might.
      const settings = { ...voivodeshipMode(l), tgBorderPush } as unknown as PushFilter;
      expect(webDecide({ kind: 'tg_border', level }, settings)).toEqual(expected);
    }
  });

  // The last row matters: recordLastPush accepts 'pytanie' in either kind or type, but this rule
  // reads kind alone.
  it.each([[{ kind: 'weather', level: 'red' }], [{ level: 'red' }], [{ kind: '' }], [{ type: 'pytanie' }]])(
    'never shows an unknown or missing kind: %j',
    (msg) => {
      for (const s of levels.flatMap(both)) expect(webDecide(msg as PushMessage, s)).toEqual({ show: false });
    },
  );
});

describe('webDecide: settings', () => {
  // The four checks together fit level 2 and no other: level 1 would hide red and degree 2, level
  // 3 would show orange, and level 4 would show degree 1 as well.
  it.each([7, 0, '3', null, undefined])('a push level of %s behaves as level 2', (pushLevel) => {
    const settings = { ...voivodeshipMode(2), pushLevel } as unknown as PushFilter;
    expect(webDecide(radar({ lat: 50.5, lng: 24 }, { level: 'red' }), settings).show).toBe(true);
    expect(webDecide(radar({ lat: 50.5, lng: 24 }, { level: 'orange' }), settings).show).toBe(false);
    expect(webDecide({ kind: 'rcb', rcb: '{"level":2}' }, settings).show).toBe(true);
    expect(webDecide({ kind: 'rcb', rcb: '{"level":1}' }, settings).show).toBe(false);
  });

  it.each([
    ['no lat/lng', { lat: undefined, lng: undefined }],
    ['text lat', { lat: '51' as unknown as number }],
    ['an empty powiat', { powiat: '' }],
  ])('a powiat-mode record with %s uses the voivodeship branches', (_name, extra) => {
    const settings = powiatMode(4, extra);
    // The distance would make this red; the voivodeship branch takes the message's level instead.
    expect(webDecide(radar(northBy(10), { level: 'yellow' }), settings)).toEqual({ show: true, color: 'yellow' });
    // The report names the same powiat as the settings, yet the question stays hidden: an
    // incomplete record loses powiat mode as a whole, not just the distance.
    expect(webDecide({ kind: 'pytanie', report: '{"powiat":"lubelski"}' }, settings).show).toBe(false);
  });

  it('survives a message or settings that are not records', () => {
    // A null message has no kind and is hidden like an unknown one. A cancellation needs nothing
    // from the settings, so it is shown even when they are a plain string.
    expect(webDecide(null as unknown as PushMessage, null as unknown as PushFilter)).toEqual({ show: false });
    expect(webDecide({ kind: 'cancellation' }, 'x' as unknown as PushFilter)).toEqual({ show: true });
  });
});

describe('webDecide properties', () => {
  // Mixes random text, valid JSON and words the rule knows, so that some generated messages get
  // past parsing and reach the deeper branches.
  const text = fc.oneof(fc.string(), fc.json(), fc.constantFrom('red', 'orange', 'yellow', 'radar', 'siren'));
  // With requiredKeys empty any field may be absent, which covers partial messages as well as
  // wrong values.
  const message = fc.record(
    {
      kind: fc.oneof(
        text,
        fc.constantFrom('cancellation', 'calm', 'pytanie', 'siren', 'rcb', 'prediction', 'tg_border', 'radar'),
      ),
      level: text,
      clientLevel: text,
      object: text,
      rcb: text,
      report: text,
    },
    { requiredKeys: [] },
  );
  // Half-valid records accompany fully arbitrary values: a usable mode beside a push level from -2
  // to 8, or coordinates that may be NaN or infinite, reach code that pure noise would seldom
  // enter.
  const settings = fc.oneof(
    fc.anything(),
    fc.record({
      mode: fc.constantFrom('powiat', 'voivodeship', 'x'),
      pushLevel: fc.oneof(fc.integer({ min: -2, max: 8 }), fc.anything()),
      tgBorderPush: fc.anything(),
      powiat: fc.oneof(fc.constant('lubelski'), fc.anything()),
      lat: fc.oneof(fc.double(), fc.anything()),
      lng: fc.oneof(fc.double(), fc.anything()),
    }),
  );

  it('never throws and always answers a boolean with at most a known colour', () => {
    fc.assert(
      fc.property(fc.oneof(message, fc.anything()), settings, (m, s) => {
        const d = webDecide(m as PushMessage, s as PushFilter);
        // Strictly a boolean: a truthy string or an undefined leaking out of a condition fails
        // here.
        expect(typeof d.show).toBe('boolean');
        expect([undefined, 'red', 'orange', 'yellow']).toContain(d.color);
      }),
    );
  });

  it('never shows a radar message whose object lacks numeric coordinates', () => {
    // Random JSON could by chance hold numeric lat and lng, which would be a valid object, so the
    // filter parses each text and drops those. Null becomes an empty record first, because reading
    // a property of null would throw.
    const badObject = fc.oneof(
      fc.string(),
      fc.json().filter((j) => {
        const v = JSON.parse(j) as unknown;
        const o = v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : {};
        return typeof o.lat !== 'number' || typeof o.lng !== 'number';
      }),
    );
    fc.assert(
      fc.property(badObject, fc.constantFrom('red', 'orange', 'yellow'), fc.integer({ min: 1, max: 4 }), (object, level, l) => {
        // The level is always a usable colour, so in voivodeship mode only the missing coordinates
        // can hide the message.
        expect(webDecide({ kind: 'radar', object, level }, voivodeshipMode(l)).show).toBe(false);
        expect(webDecide({ kind: 'radar', object, level }, powiatMode(l)).show).toBe(false);
      }),
    );
  });
});

describe('webShouldNotify', () => {
  // This simpler rule sees just kind and level. Alerts, predictions and cancellations pass with an
  // empty level; the radar rows need orange or red. A red calm message passes here, although
  // webDecide hides it under any settings.
  it.each([
    ['rcb', '', true],
    ['prediction', '', true],
    ['cancellation', '', true],
    ['radar', 'yellow', false],
    ['radar', 'orange', true],
    ['radar', 'red', true],
    ['calm', 'red', true],
    ['siren', 'yellow', false],
    ['tg_border', '', false],
    ['', '', false],
  ])('kind %j with level %j: %s', (kind, level, expected) => {
    expect(webShouldNotify(kind, level)).toBe(expected);
  });
});

describe('isPushLevel', () => {
  // 2.5 is inside the range but not whole, and '2' is not converted, so a caller may use an
  // accepted value directly as a PushLevel.
  it.each([
    [1, true],
    [4, true],
    [0, false],
    [5, false],
    [2.5, false],
    ['2', false],
    [null, false],
  ])('%j → %s', (value, expected) => {
    expect(isPushLevel(value)).toBe(expected);
  });
});

describe('describePushLevel', () => {
  // These two sentences close the description at every level and for every place, so the table
  // leaves them out and the assertion adds them back.
  const limits = [
    'Bez internetu albo przy oszczędzaniu baterii powiadomienie może się spóźnić lub nie przyjść.',
    'Główne ostrzeżenie to SMS Alertu RCB od operatora – przychodzi niezależnie od aplikacji.',
  ];
  const rcb3 = 'Alert RCB stopnia 3 – zagrożenie w Polsce (zawsze)';
  const fast = 'szybki obiekt (np. rakieta), który doleci do granicy województwa w 15 min – bez względu na odległość';
  const uncertain = 'obiekt o niepewnej pozycji, gdy w jego obwodzie trwa alarm';
  const unconfirmed = 'obiekt niepotwierdzony, zestrzelony albo już zgłoszony';
  // The source's name is read from LABELS, so renaming it in the configuration does not break this
  // expectation.
  const mapaOnly = `alarm (czerwony) z samej ${LABELS.mapaLabelGen} – bez drugiego źródła najwyżej pomarańczowy`;

  const border = voivodeshipPlace('lubelskie');
  const inland = voivodeshipPlace('mazowieckie');
  // The exclamation mark asserts that this powiat is known; the border rows for powiat mode depend
  // on it.
  const powiat = powiatPlace('lubelski')!;
  const W = 'od granicy województwa';
  const P = 'od środka powiatu';

  // From level 2 the alarm list stays the same and only the outer limit of normal notifications
  // grows: to 50 and then 100 km from a voivodeship border, to 100 and then 150 km from a powiat
  // centre. Whatever lies beyond it moves to the never list. Level 1 keeps only RCB degree 3. The
  // inland rows are generated, since there the levels differ only in the RCB degrees.
  it.each<[string, PushLevel, typeof border, Omit<ReturnType<typeof describePushLevel>, 'limits'>]>([
    ['border voivodeship', 1, border, { alarm: [rcb3], normal: [], never: ['Alert RCB stopnia 1 i 2', 'obiekty z radarów'] }],
    [
      'border voivodeship',
      2,
      border,
      {
        alarm: [rcb3, `obiekt do 25 km ${W}`, fast, uncertain],
        normal: ['Alert RCB stopnia 2'],
        never: ['Alert RCB stopnia 1', 'obiekt dalej niż 25 km', unconfirmed, mapaOnly],
      },
    ],
    [
      'border voivodeship',
      3,
      border,
      {
        alarm: [rcb3, `obiekt do 25 km ${W}`, fast, uncertain],
        normal: ['Alert RCB stopnia 2', `obiekt 25–50 km ${W}`],
        never: ['Alert RCB stopnia 1', 'obiekt dalej niż 50 km', unconfirmed, mapaOnly],
      },
    ],
    [
      'border voivodeship',
      4,
      border,
      {
        alarm: [rcb3, `obiekt do 25 km ${W}`, fast, uncertain],
        normal: ['Alert RCB stopnia 1 i 2', `obiekt 25–100 km ${W}`],
        never: ['obiekt dalej niż 100 km', unconfirmed, mapaOnly],
      },
    ],
    ...([1, 2, 3, 4] as const).map((level): [string, PushLevel, typeof border, Omit<ReturnType<typeof describePushLevel>, 'limits'>] => [
      'non-border voivodeship',
      level,
      inland,
      {
        alarm: [rcb3],
        normal: level === 1 ? [] : [level === 4 ? 'Alert RCB stopnia 1 i 2' : 'Alert RCB stopnia 2'],
        never: [
          ...(level === 1 ? ['Alert RCB stopnia 1 i 2'] : level === 4 ? [] : ['Alert RCB stopnia 1']),
          'obiekty z radarów (województwo bez granicy z Ukrainą i Białorusią)',
        ],
      },
    ]),
    ['powiat mode', 1, powiat, { alarm: [rcb3], normal: [], never: ['Alert RCB stopnia 1 i 2', 'obiekty z radarów'] }],
    [
      'powiat mode',
      2,
      powiat,
      {
        alarm: [rcb3, `obiekt do 50 km ${P}`, fast, uncertain],
        normal: ['Alert RCB stopnia 2'],
        never: ['Alert RCB stopnia 1', 'obiekt dalej niż 50 km', unconfirmed, mapaOnly],
      },
    ],
    [
      'powiat mode',
      3,
      powiat,
      {
        alarm: [rcb3, `obiekt do 50 km ${P}`, fast, uncertain],
        normal: ['Alert RCB stopnia 2', `obiekt 50–100 km ${P}`],
        never: ['Alert RCB stopnia 1', 'obiekt dalej niż 100 km', unconfirmed, mapaOnly],
      },
    ],
    [
      'powiat mode',
      4,
      powiat,
      {
        alarm: [rcb3, `obiekt do 50 km ${P}`, fast, uncertain],
        normal: ['Alert RCB stopnia 1 i 2', `obiekt 50–150 km ${P}`],
        never: ['obiekt dalej niż 150 km', unconfirmed, mapaOnly],
      },
    ],
  ])('%s, level %s', (_name, level, place, expected) => {
    // toEqual compares arrays in order, so moving an item within a list fails the test even when
    // the wording is unchanged.
    expect(describePushLevel(level, place)).toEqual({ ...expected, limits });
  });

  it('treats a powiat outside the border voivodeships as having no radar items', () => {
    // Only the voivodeship is replaced, which shows that it, and not the powiat mode, decides
    // whether radar items appear. At level 4 RCB degrees 1 and 2 are normal notifications, so the
    // radar entry is the only one left under never.
    const inlandPowiat = { ...powiat, voivodeship: 'mazowieckie' as const };
    expect(describePushLevel(4, inlandPowiat).never).toEqual([
      'obiekty z radarów (województwo bez granicy z Ukrainą i Białorusią)',
    ]);
  });
});
