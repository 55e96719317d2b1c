/*
 * Follows a push payload from raw text to the notification shown, and from a click to the page it
 * opens. Parsing is checked first, then whether a message shows at all, then the fields of the
 * result, and last the stored switch and night quiet. Scope, settings and arrival time are plain
 * arguments, so each case fixes its own clock and needs no service worker.
 */
import { describe, expect, it } from 'vitest';
import type { PushFilter } from '../services/push/deliveryRule';
import { clickTarget, messageFields, pushNotification } from './pushNotification';

/**
 * The trailing slash matters: the icon address is the scope with the file name appended directly,
 * so without it ICON would not match.
 */
const SCOPE = 'https://zorkan.test/';
const ICON = 'https://zorkan.test/icon-192.png';
// 12:00 in Warsaw: no night quiet
const NOON = Date.parse('2026-06-15T10:00:00Z');

/**
 * `extra` is spread last, so a case can override the defaults, such as turning on `tgBorderPush`,
 * which is off here.
 */
const atLevel = (pushLevel: number, extra: Partial<PushFilter> = {}): PushFilter => ({
  mode: 'voivodeship',
  pushLevel,
  tgBorderPush: false,
  ...extra,
});
/**
 * `from` sits beside `data`, so a case built this way also depends on messageFields picking the
 * inner record.
 */
const wrapped = (data: Record<string, string>) => JSON.stringify({ data, from: '/topics/woj_lubelskie' });
/**
 * `object` is JSON text inside the JSON payload, because the values of a data message are strings.
 */
const radar = (level: string, extra: Record<string, string> = {}) =>
  wrapped({ kind: 'radar', level, object: JSON.stringify({ lat: 51, lng: 24 }), title: 'Dron', body: '40 km', ...extra });

describe('messageFields', () => {
  it.each<[string, string | null, Record<string, unknown>]>([
    ['no payload', null, {}],
    ['an empty payload', '', {}],
    ['invalid JSON', '{"data":', {}],
    ['a JSON list', '[1,2]', {}],
    ['a JSON text', '"radar"', {}],
    ['fields wrapped in data', '{"data":{"kind":"rcb"},"from":"x"}', { kind: 'rcb' }],
    ['flat fields', '{"kind":"rcb","level":"red"}', { kind: 'rcb', level: 'red' }],
    ['a data member that is no record', '{"data":"x","kind":"calm"}', { data: 'x', kind: 'calm' }],
  ])('%s', (_, payload, fields) => {
    // The list and the quoted text parse without error; it is the record check after parsing that
    // turns them into an empty message.
    expect(messageFields(payload)).toEqual(fields);
  });
});

describe('pushNotification: which messages show', () => {
  it.each<[string, string | null, PushFilter | null, boolean]>([
    ['no settings: yellow radar is not shown', radar('yellow'), null, false],
    ['no settings: orange radar is shown', radar('orange'), null, true],
    ['no settings: an RCB alert of any degree is shown', wrapped({ kind: 'rcb', rcb: '{"level":1}' }), null, true],
    ['no settings: calm with level red is shown by the fallback rule', wrapped({ kind: 'calm', level: 'red' }), null, true],
    ['settings: calm is never shown', wrapped({ kind: 'calm', level: 'red' }), atLevel(4), false],
    ['settings at level 2: orange radar is not shown', radar('orange'), atLevel(2), false],
    ['settings at level 3: orange radar is shown', radar('orange'), atLevel(3), true],
    ['settings: Telegram with the switch off', wrapped({ kind: 'tg_border', key: 'tg:a:1' }), atLevel(4), false],
    ['an unreadable payload is empty and shows nothing', '{{', null, false],
  ])('%s', (_, payload, settings, shown) => {
    expect(pushNotification(payload, settings, SCOPE, NOON) !== null).toBe(shown);
  });
});

describe('pushNotification: what is shown', () => {
  it('builds the notification from the fields, icon and badge from the scope, the scope as click data', () => {
    // The kind is radar, so the rule for red RCB alerts cannot apply: `requireInteraction` is true
    // here only because the delivery colour is red.
    expect(pushNotification(radar('red'), atLevel(2), SCOPE, NOON)).toEqual({
      title: 'Dron',
      options: {
        body: '40 km',
        tag: 'radar-epizod',
        renotify: true,
        silent: false,
        requireInteraction: true,
        icon: ICON,
        badge: ICON,
        data: { url: SCOPE },
      },
    });
  });

  it('a flat payload gives the same notification as a wrapped one', () => {
    const fields = { kind: 'rcb', level: 'red', rcb: '{"level":3}', title: 'Alert RCB', key: 'rcb:1' };
    expect(pushNotification(JSON.stringify(fields), atLevel(1), SCOPE, NOON)).toEqual(pushNotification(wrapped(fields), atLevel(1), SCOPE, NOON));
  });

  // Each row names just the fields it is about. An expected `undefined` matches an option that was
  // never set, as with `tag` and `renotify` when there is no key.
  it.each<[string, Record<string, string>, PushFilter | null, Partial<Record<string, unknown>>]>([
    ['no title: "Zorkan", empty body', { kind: 'rcb' }, null, { title: 'Zorkan', body: '' }],
    ['a Telegram key is the tag, re-alerting', { kind: 'tg_border', key: 'tg:kanal:77' }, atLevel(1, { tgBorderPush: true }), { tag: 'tg:kanal:77', renotify: true }],
    ['no key and no radar: no tag, no re-alerting', { kind: 'prediction' }, null, { tag: undefined, renotify: undefined }],
    ['silent "true"', { kind: 'rcb', silent: 'true' }, null, { silent: true }],
    ['silent anything else', { kind: 'rcb', silent: 'yes' }, null, { silent: false }],
    ['rcb degree 3 with level red at level 1 stays on screen', { kind: 'rcb', level: 'red', rcb: '{"level":3}' }, atLevel(1), { requireInteraction: true }],
    ['rcb with level red stays on screen without settings too', { kind: 'rcb', level: 'red' }, null, { requireInteraction: true }],
    ['rcb with level orange does not', { kind: 'rcb', level: 'orange' }, null, { requireInteraction: false }],
    ['a red Telegram message stays on screen', { kind: 'tg_border', level: 'red' }, atLevel(2, { tgBorderPush: true }), { requireInteraction: true }],
    ['a red radar message without settings has no colour', { kind: 'radar', level: 'red', object: '{"lat":51,"lng":24}' }, null, { requireInteraction: false }],
    ['an orange radar message does not', { kind: 'radar', level: 'orange', object: '{"lat":51,"lng":24}' }, atLevel(3), { requireInteraction: false }],
  ])('%s', (_, fields, settings, expected) => {
    const n = pushNotification(wrapped(fields), settings, SCOPE, NOON);
    // Without this check a null result would leave every field undefined, and the row expecting no
    // tag would pass though nothing was shown.
    expect(n).not.toBeNull();
    const seen = { title: n?.title, ...n?.options };
    for (const [name, value] of Object.entries(expected)) expect(seen[name as keyof typeof seen], name).toEqual(value);
  });

  it('non-text fields count as absent', () => {
    // A value that is not a string reads as empty text, so the title falls back to the default and
    // the numeric key gives no tag.
    const n = pushNotification(JSON.stringify({ kind: 'rcb', title: 7, body: { a: 1 }, key: 3 }), null, SCOPE, NOON);
    expect(n?.title).toBe('Zorkan');
    expect(n?.options.body).toBe('');
    expect(n?.options.tag).toBeUndefined();
  });
});

describe('clickTarget', () => {
  it.each<[string, unknown, string]>([
    ['its url on the site', { url: 'https://zorkan.test/?from=push' }, 'https://zorkan.test/?from=push'],
    ['a path on the site', { url: '/historia' }, 'https://zorkan.test/historia'],
    ['no data', undefined, SCOPE],
    ['another origin', { url: 'https://zorkan.test:8443/' }, SCOPE],
    ['plain http of the same host', { url: 'http://zorkan.test/' }, SCOPE],
    ['a data address', { url: 'data:text/html,<b>x</b>' }, SCOPE],
  ])('%s', (_, data, target) => {
    // The url is resolved against the scope before origins are compared, so `/historia` becomes a
    // full address. Port and scheme are part of an origin, which is why 8443 and plain http fall
    // back to the scope.
    expect(clickTarget(data, SCOPE, 'https://zorkan.test')).toBe(target);
  });
});

describe('pushNotification: the switch and night quiet', () => {
  // Warsaw is one hour ahead of UTC in March but two in June, hence the different offset from
  // NOON.
  const NIGHT = Date.parse('2026-03-10T01:30:00Z'); // 02:30 in Warsaw
  const orange = radar('orange');

  it('shows nothing while the stored switch is off', () => {
    // A red radar message already shows at level 2 above, so the null here comes from `enabled:
    // false`.
    expect(pushNotification(radar('red'), atLevel(4, { enabled: false }), SCOPE, NOON)).toBeNull();
  });

  it('at night an orange object shows silently, a red one with sound and on screen', () => {
    const quiet = pushNotification(orange, atLevel(4, { nightQuiet: true }), SCOPE, NIGHT);
    // The quiet notification keeps the shared radar tag, so it still replaces the one on screen.
    expect(quiet?.options).toMatchObject({ silent: true, tag: 'radar-epizod', requireInteraction: false });
    const loud = pushNotification(radar('red'), atLevel(4, { nightQuiet: true }), SCOPE, NIGHT);
    expect(loud?.options).toMatchObject({ silent: false, requireInteraction: true });
  });
});
