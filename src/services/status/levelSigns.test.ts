/*
 * Checks that the card's signs and its shelter line agree with the level the fusion arrives at.
 * The first group reads the sign tables directly. The other cases build partial inputs with small
 * factories, pass them through the real fuseStatus and hand the result to shelterPlace or
 * resultMessage, so a change in the fusion rules can fail them too. Ages count back from one fixed
 * instant, and objects are placed by their distance from one powiat centre, which decides their
 * level.
 */
import { describe, expect, it } from 'vitest';
import type { ThreatLevel } from '../radar/assessment';
import type { Threat } from '../radar/primaryRadar';
import type { RcbAlert } from '../feeds/rcbAlerts';
import type { TelegramPost } from '../feeds/telegramFeed';
import { destinationPoint } from '../places/geo';
import { powiatPlace } from '../places/places';
import { CALM_SIGNS, clearSkySign, LEVEL_SIGNS, levelSign, shelterPlace, type ShelterPlace } from './levelSigns';
import { fuseStatus, type StatusInputs } from './statusFusion';
import { resultMessage } from './statusTexts';

const NOW = 1_780_000_000_000;
const MIN = 60000;
const HRUBIESZOW = powiatPlace('hrubieszowski')!;

describe('the signs of a level', () => {
  it('every level and the no-data card have a sign of their own; orange and red differ', () => {
    const signs = Object.values(LEVEL_SIGNS);
    // A Set drops duplicates, so the sizes match just when no two entries share a sign.
    expect(new Set(signs).size).toBe(signs.length);
    expect(levelSign('orange')).not.toBe(levelSign('red'));
    expect(levelSign(null)).toBe('📡');
  });

  it.each<[ThreatLevel | null, string, string]>([
    // fused level, card sign, sign beside "the radars see nothing"
    ['green', '🛡️', '🟢'],
    ['yellow', '⚠️', 'ℹ️'],
    ['orange', '🟠', 'ℹ️'],
    ['red', '🚨', 'ℹ️'],
    [null, '📡', 'ℹ️'],
  ])('%s: card %s, clear sky %s', (level, card, clear) => {
    expect([levelSign(level), clearSkySign(level)]).toEqual([card, clear]);
    // Green is left out because both of its signs are calm ones. For yellow the filter over ⚠️ and
    // ℹ️ must leave an empty list.
    if (level !== 'green') expect([card, clear].filter((s) => CALM_SIGNS.includes(s))).toEqual([]);
  });
});

/**
 * Bearing 0 puts the object due north, so `km` is its distance from the powiat centre: 30 gives
 * red, 80 orange, 130 yellow and 200 green.
 */
function threat(km: number): Threat {
  return {
    id: 'n1',
    name: 'Dron Shahed',
    type: 'drone',
    ...destinationPoint(HRUBIESZOW.lat, HRUBIESZOW.lng, 0, km),
    heading: null,
    speedKmH: 185,
    oblast: '',
    nearPolandBorder: false,
    borderDistanceEstimateKm: 50,
    speedEstimated: false,
  };
}

const rcb = (level: 1 | 2 | 3): RcbAlert => ({ date: '29.05.2026', level, voivodeships: [], since: NOW - 10 * MIN });

/**
 * By default the post points at a Polish town, which gives orange; `overPoland: true` lifts it to
 * red.
 */
function post(over: Partial<TelegramPost>): TelegramPost {
  return {
    channel: 'monitor',
    id: 1,
    kind: 'border',
    at: NOW - 5 * MIN,
    url: 'https://t.me/monitor/1',
    inPoland: true,
    overPoland: false,
    turnedBack: false,
    text: 'Шахед',
    textPl: null,
    voivodeships: [],
    means: [],
    ...over,
  };
}

/**
 * Without `km` the primary radar answers and sees nothing, which is not the same as a silent
 * radar.
 */
const live = (km?: number): Partial<StatusInputs> => ({ dataStale: false, lastOkAt: NOW - 20000, threats: km === undefined ? [] : [threat(km)] });
const overPoland = { telegram: { border: [post({ overPoland: true })] } };
const towardsTown = { telegram: { border: [post({})] } };
const sirens = { community: { nearby: { sirens: [{ powiat: 'hrubieszowski', confirmed: true, people: 4, minutes: 3 }], sms: [] }, powiat: 'hrubieszowski' } };

describe('one shelter line in every red card, none below red', () => {
  // Where RCB 3 meets a red object the ranks are equal and the headline stays with the radar, so
  // shelterPlace passes its first two branches and returns 'object'.
  it.each<[string, Partial<StatusInputs>, ShelterPlace | null]>([
    ['a red object', live(30), 'object'],
    ['RCB 3 with both radars down', { rcbAlerts: [rcb(3)] }, 'rcb'],
    ['RCB 3, the radars see nothing', { ...live(), rcbAlerts: [rcb(3)] }, 'rcb'],
    ['RCB 3 and a red object: the object speaks', { ...live(30), rcbAlerts: [rcb(3)] }, 'object'],
    ['Telegram over Poland, a yellow object', { ...live(130), ...overPoland }, 'telegram'],
    ['Telegram over Poland, both radars down', overPoland, 'telegram'],
    ['Telegram over Poland under RCB 3', { ...live(), ...overPoland, rcbAlerts: [rcb(3)] }, 'rcb'],
    ['Telegram over Poland and a red object', { ...live(30), ...overPoland }, 'object'],
    ['Telegram towards a town (orange)', { ...live(), ...towardsTown }, null],
    ['RCB 2', { ...live(), rcbAlerts: [rcb(2)] }, null],
    ['an orange object', live(80), null],
    ['confirmed sirens', { ...live(), ...sirens }, null],
  ])('%s', (_name, given, place) => {
    // `given` is spread last, so a row without `live` keeps the stale radar of this base.
    const inputs: StatusInputs = {
      userLocation: HRUBIESZOW,
      threats: [],
      dataStale: true,
      lastOkAt: null,
      alertedOblasts: new Set(),
      alertsAvailable: true,
      rcbAlerts: [],
      mapaThreats: [],
      mapaLive: false,
      recentSightings: [],
      ...given,
    };
    const f = fuseStatus(inputs, NOW);
    const objectShown = !inputs.dataStale && f.primaryResult !== null;
    expect(shelterPlace(f, objectShown)).toBe(place);
    // This ties both directions: a red card without the line fails, and so does a line in a milder
    // card.
    expect(place !== null).toBe(f.finalLevel === 'red');
  });

  it('a green object under a raised card loses its green sign; in a green card it keeps it', () => {
    const under = (given: Partial<StatusInputs>) => {
      const f = fuseStatus({ userLocation: HRUBIESZOW, threats: [], dataStale: true, alertedOblasts: new Set(), alertsAvailable: true, rcbAlerts: [], mapaThreats: [], mapaLive: false, recentSightings: [], ...live(200), ...given }, NOW);
      // The second argument is true when another signal made the headline; the message then has to
      // come without its green sign.
      return { level: f.finalLevel, message: resultMessage(f.primaryResult!, f.headlineSource !== 'radar') };
    };
    for (const raised of [overPoland, towardsTown, sirens, { rcbAlerts: [rcb(1)] }]) {
      const { level, message } = under(raised);
      expect(level).not.toBe('green');
      expect(message).toBe('Radary: najbliższy obiekt ok. 200 km od Ciebie, bez bezpośredniego zagrożenia.');
    }
    expect(under({}).message).toMatch(/^🟢 /);
  });
});
