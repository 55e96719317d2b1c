/*
 * Pins down when a push message is shown and when it loses its sound. The first two suites test
 * the clock check and the sound rule alone, while the third sends whole messages through
 * pushDelivery, where the notifications switch, the delivery rule and night quiet act in that
 * order. Each case passes its own instant, written in UTC, so none waits for a real night.
 */
import { describe, expect, it } from 'vitest';
import type { PushFilter } from './deliveryRule';
import { isQuietHours, pushDelivery, quietAtNight } from './nightQuiet';

// Warsaw is UTC+1 in winter and UTC+2 in summer.
const at = (iso: string) => Date.parse(iso);

// The start is inclusive and the end exclusive: 23:00 is quiet and 22:59 is not, 05:59 is quiet
// and 06:00 is not.
describe('isQuietHours: 23:00 to 05:59 on the Warsaw clock, across both clock changes', () => {
  it.each<[string, string, boolean]>([
    ['22:59 in winter', '2026-01-15T21:59:00Z', false],
    ['23:00 in winter', '2026-01-15T22:00:00Z', true],
    ['05:59 in winter', '2026-01-16T04:59:00Z', true],
    ['06:00 in winter', '2026-01-16T05:00:00Z', false],
    ['23:00 in summer (21:00 UTC)', '2026-07-15T21:00:00Z', true],
    ['22:30 in summer, already 23:30 by winter time', '2026-07-15T20:30:00Z', false],
    ['05:30 in summer (03:30 UTC)', '2026-07-16T03:30:00Z', true],
    ['06:00 in summer (04:00 UTC)', '2026-07-16T04:00:00Z', false],
    ['noon', '2026-07-15T10:00:00Z', false],
  ])('%s', (_, iso, quiet) => {
    // The summer rows fail if a fixed UTC+1 is used: 04:00 UTC would then read as 05:00 and count
    // as quiet, while the Warsaw clock already shows 06:00.
    expect(isQuietHours(at(iso))).toBe(quiet);
  });
});

/**
 * 10 March falls before the switch to summer time, so one hour is added: 01:30 UTC is 02:30, well
 * inside the quiet hours.
 */
const NIGHT = at('2026-03-10T01:30:00Z'); // 02:30 in Warsaw
const DAY = at('2026-03-10T11:30:00Z'); // 12:30 in Warsaw

describe('quietAtNight: only orange and yellow lose their sound, only at night, only when asked', () => {
  it.each<[string, Parameters<typeof quietAtNight>[0], boolean]>([
    ['orange at night', { nightQuiet: true, color: 'orange', now: NIGHT }, true],
    ['yellow at night', { nightQuiet: true, color: 'yellow', now: NIGHT }, true],
    ['red at night always sounds', { nightQuiet: true, color: 'red', now: NIGHT }, false],
    ['RCB degree 3 always sounds, whatever its colour', { nightQuiet: true, color: 'orange', rcbDegree: 3, now: NIGHT }, false],
    ['RCB degree 2 in orange is quiet', { nightQuiet: true, color: 'orange', rcbDegree: 2, now: NIGHT }, true],
    ['no colour keeps its sound', { nightQuiet: true, color: undefined, now: NIGHT }, false],
    ['orange by day sounds', { nightQuiet: true, color: 'orange', now: DAY }, false],
    ['night quiet off', { nightQuiet: false, color: 'yellow', now: NIGHT }, false],
    ['night quiet unknown (an older record)', { nightQuiet: undefined, color: 'yellow', now: NIGHT }, false],
  ])('%s', (_, inputs, quiet) => {
    // toBe wants a real boolean, so an undefined nightQuiet has to come back as false and not leak
    // through as undefined.
    expect(quietAtNight(inputs)).toBe(quiet);
  });
});

/**
 * Push level 4 lets even yellow through, so a silent or missing result cannot be blamed on the
 * level. The enabled field is left out on purpose: pushDelivery stops only on an exact false.
 */
const settings = (extra: Partial<PushFilter> = {}): PushFilter => ({ mode: 'voivodeship', pushLevel: 4, tgBorderPush: true, nightQuiet: true, ...extra });
/**
 * The object must carry numeric coordinates or the rule hides the message. In voivodeship mode the
 * colour then comes from level, or from a clientLevel given in extra.
 */
const radar = (level: string, extra: Record<string, string> = {}) => ({ kind: 'radar', level, object: '{"lat":51,"lng":24}', ...extra });

describe('pushDelivery', () => {
  it('shows nothing at all while the switch is off, even a red alarm or RCB degree 3', () => {
    const off = settings({ enabled: false });
    // Daytime keeps night quiet out of it: null here can come only from the switch, which is
    // checked before the rule.
    expect(pushDelivery(radar('red'), off, DAY)).toBeNull();
    expect(pushDelivery({ kind: 'rcb', level: 'red', rcb: '{"level":3}' }, off, DAY)).toBeNull();
    expect(pushDelivery({ kind: 'cancellation' }, off, DAY)).toBeNull();
  });

  it('a record without the switch, or with it on, decides by the rule', () => {
    expect(pushDelivery(radar('red'), settings({ enabled: true }), DAY)).toEqual({ color: 'red', silent: false });
    expect(pushDelivery(radar('red'), settings(), DAY)).toEqual({ color: 'red', silent: false });
    // With notifications on, null can still come from the rule itself, which refuses calm messages
    // even when they are marked red.
    expect(pushDelivery({ kind: 'calm', level: 'red' }, settings(), DAY)).toBeNull();
  });

  it.each<[string, Record<string, string>, PushFilter | null, boolean]>([
    ['an orange radar object at night: shown, silent', radar('orange'), settings(), true],
    ['a yellow siren report at night: shown, silent', { kind: 'siren', report: '{"powiat":"x"}' }, settings(), true],
    ['clientLevel decides the colour', radar('red', { clientLevel: 'yellow' }), settings(), true],
    ['a red radar object at night sounds', radar('red'), settings(), false],
    ['RCB degree 3 at night sounds, even marked orange', { kind: 'rcb', level: 'orange', rcb: '{"level":3}' }, settings(), false],
    ['RCB degree 2 marked orange at night is quiet', { kind: 'rcb', level: 'orange', rcb: '{"level":2}' }, settings(), true],
    ['a cancellation (no colour) keeps its sound', { kind: 'cancellation' }, settings(), false],
    ['night quiet off: orange sounds', radar('orange'), settings({ nightQuiet: false }), false],
    ['without settings nothing is quieted', radar('orange'), null, false],
    ['a message that asks for silence stays silent, even red', radar('red', { silent: 'true' }), settings(), true],
  ])('%s', (_, fields, filter, silent) => {
    // With null settings the fallback rule lets orange radar through, and nightQuiet is then
    // undefined, so the message keeps its sound.
    const delivery = pushDelivery(fields, filter, NIGHT);
    // Without this check a hidden message would fail below as undefined against a boolean, which
    // reads like a sound error.
    expect(delivery).not.toBeNull();
    expect(delivery?.silent).toBe(silent);
  });

  it('the same message by day keeps its sound', () => {
    // Same message and settings as the first row of the table above; only the instant differs, so
    // the time alone removes the sound.
    expect(pushDelivery(radar('orange'), settings(), DAY)).toEqual({ color: 'orange', silent: false });
  });
});
