/*
 * Pins the Polish sentences of the status card down to the letter. Most verdicts come from the
 * real placeVerdict functions, fed with one report at a chosen distance due east of a fixed home,
 * so a change in how verdicts are computed can break these texts too. The two builders stand for
 * the two radars, whose wording differs, and a test that needs one odd field spreads a verdict and
 * replaces that field. Time is passed in as a fixed instant, so nothing here depends on the real
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { mapaPointVerdict, primaryPointVerdict, type Verdict } from '../radar/placeVerdict';
import type { Threat } from '../radar/primaryRadar';
import type { MapaThreat } from '../radar/secondaryRadar';
import { destinationPoint } from '../places/geo';
import { confirmedPositionLine, detailsLine, movementLine, positionSourceLine, secondRadarSummary } from './objectTexts';
import { announcementText, causeBullet, clearSkyText, noDataText, possibleCauseText, resultMessage, targetLine } from './statusTexts';

/**
 * Date.UTC counts months from zero, so 4 is May, when Warsaw is two hours ahead of UTC. The clock
 * times expected below follow from this instant.
 */
const NOW = Date.UTC(2026, 4, 29, 10, 0); // 12:00 in Warsaw
const HOME = { lat: 50.739, lng: 23.878 };
/**
 * The point is spread into the reports below, so its fields have to carry the names the reports
 * use for their position.
 */
const at = (bearing: number, km: number) => destinationPoint(HOME.lat, HOME.lng, bearing, km);

/**
 * Heading 90 from a point east of home leads away from it, so this object is not described as
 * approaching. The report is 4 minutes old, which the position line repeats. `over` is spread last
 * so that a test's own fields win, and the closing `!` rests on one usable report giving a
 * verdict.
 */
const primary = (km: number, over: Partial<Threat> = {}): Verdict =>
  primaryPointVerdict(
    [
      {
        id: 'n1',
        name: 'Dron Shahed',
        type: 'drone',
        ...at(90, km),
        heading: 90,
        speedKmH: 185,
        oblast: 'Obwód Wołyński',
        nearPolandBorder: false,
        borderDistanceEstimateKm: km,
        speedEstimated: false,
        updatedAtMs: NOW - 4 * 60000,
        ...over,
      },
    ],
    HOME.lat,
    HOME.lng,
    NOW,
  )!;

/**
 * This radar counts in seconds, hence NOW / 1000 both for the report and for the current time.
 * Heading 270 from the east points back at home, so by default the object approaches, unlike the
 * one from `primary`.
 */
const secondary = (km: number, over: Partial<MapaThreat> = {}): Verdict =>
  mapaPointVerdict(
    [{ id: 'm1', kind: 'drone_piston', ...at(90, km), heading: 270, lastSeen: NOW / 1000 - 20, title: 'Шахед на Грубешів', speedKmH: 185, fromZone: 'bryansk', ...over }],
    HOME.lat,
    HOME.lng,
    NOW / 1000,
    [],
    () => true,
  )!;

describe('status and object texts', () => {
  it('a green object under an RCB headline gets the calm radar line; otherwise its own message', () => {
    const far = primary(180);
    expect(resultMessage(far, true)).toBe('Radary: najbliższy obiekt ok. 180 km od Ciebie, bez bezpośredniego zagrożenia.');
    // Changing distanceRef alone must change just the reference words, "od granicy" for "od
    // Ciebie"; the 180 km stay as they are.
    expect(resultMessage({ ...far, distanceRef: 'border' }, true)).toBe('Radary: najbliższy obiekt ok. 180 km od granicy, bez bezpośredniego zagrożenia.');
    expect(resultMessage(far, false)).toBe(far.message);
    // At 80 km the object is no longer green, so its own message has to survive even when another
    // signal holds the headline.
    const near = primary(80);
    expect(resultMessage(near, true)).toBe(near.message);
  });

  // Both patterns are tied to the end of the sentence and leave its opening words free; what
  // matters is the case of the name in the brackets.
  it('an oblast inside the confirmed-position sentence is lower case; a city keeps its capitals', () => {
    expect(confirmedPositionLine('Obwód Wołyński')).toMatch(/ potwierdzona oficjalnym alarmem \(obwód wołyński\)\.$/);
    expect(confirmedPositionLine('Kijów (Miasto)')).toMatch(/ potwierdzona oficjalnym alarmem \(Kijów \(Miasto\)\)\.$/);
  });

  it('the second radar summary names an approaching object', () => {
    expect(secondRadarSummary(secondary(90))).toBe('Drugi radar (Mapa zagrożeń): 🛩️ Dron Shahed ok. 90 km od Ciebie, leci w Twoją stronę.');
    // Turning the heading from 270 to 90 is enough to drop "leci w Twoją stronę". The next check
    // shows that the radar's name follows the verdict's source, not the function's.
    expect(secondRadarSummary(secondary(90, { heading: 90 }))).toBe('Drugi radar (Mapa zagrożeń): 🛩️ Dron Shahed ok. 90 km od Ciebie.');
    expect(secondRadarSummary(primary(90))).toBe('Drugi radar (radar Neptun): 🛩️ Dron Shahed ok. 90 km od Ciebie.');
  });

  it('target, movement, position and detail lines by source', () => {
    const m = secondary(90, { toCity: 'lviv' });
    // The city arrives as the key 'lviv' and must come out under its Polish name. The wording
    // depends on the source: an estimate for this radar, a plain course for the other, and null
    // when the verdict has no target.
    expect(targetLine(m)).toBe('Szacowany cel według Mapy zagrożeń: Lwów');
    expect(targetLine({ ...primary(90), target: 'Lublin' })).toBe('Kurs na: Lublin');
    expect(targetLine(primary(90))).toBeNull();
    expect(movementLine(m)).toBe('typowo ~185 km/h · start: obwód briański (Rosja)');
    // The Cyrillic title is quoted in Polish letters, and a report 20 seconds old counts as 1
    // minute.
    expect(positionSourceLine(m)).toBe('Pozycja szacunkowa z meldunków („Szached na Hrubesziw”), meldunek sprzed 1 min.');
    expect(positionSourceLine(primary(90))).toBe('Pozycja z radaru Neptun, meldunek sprzed 4 min.');
    expect(detailsLine(m)).toBe('typowo ~185 km/h · start: obwód briański (Rosja) · źródło: Mapa zagrożeń (pozycja szacunkowa), meldunek sprzed 1 min');
    // With ageMin null the whole age phrase goes, comma included. "typowo" is absent as well,
    // since this speed is not marked as estimated.
    expect(detailsLine({ ...primary(90), ageMin: null })).toBe('~185 km/h · źródło: radar Neptun');
  });

  it('the cause bullet adds the day only for another day', () => {
    const cause = { label: 'Dron Shahed', place: '20 km od granicy, na wysokości Hrubieszowa', source: 'Neptun' };
    expect(causeBullet({ ...cause, seenAt: NOW - 30 * 60000 }, NOW)).toBe('Dron Shahed: 20 km od granicy, na wysokości Hrubieszowa, 11:30 (Neptun)');
    // Exactly 24 hours earlier the clock again reads 12:00, so without a date the two days could
    // not be told apart. The pattern asks for something between time and source without fixing its
    // form.
    expect(causeBullet({ ...cause, seenAt: NOW - 24 * 3600000 }, NOW)).toMatch(/^Dron Shahed: 20 km od granicy, na wysokości Hrubieszowa, 12:00.+\(Neptun\)$/);
  });

  it('the possible cause with and without a fate', () => {
    const s = { source: 'Mapa zagrożeń', label: 'Dron', lat: 0, lng: 0, seenAt: 0, distanceKm: 42, minutesAgo: 75 };
    // 75 minutes are split into 1 hour and 15 minutes. The leading space belongs to the text,
    // because it is joined to a bold label before it.
    expect(possibleCauseText(s)).toBe(' Dron – ostatnio ok. 42 km od Ciebie, 1 godz. 15 min temu.');
    expect(possibleCauseText({ ...s, status: 'eliminated', minutesAgo: 5 })).toBe(' Dron – ostatnio ok. 42 km od Ciebie, 5 min temu (zestrzelenie).');
    // a status without a known fate adds nothing
    expect(possibleCauseText({ ...s, status: 'active', minutesAgo: 5 })).toBe(' Dron – ostatnio ok. 42 km od Ciebie, 5 min temu.');
  });

  it('the no-data and clear-sky bodies', () => {
    expect(noDataText(7)).toBe(
      'Oba radary milczą – ostatnie dane z Neptuna sprzed 7 min. Nie wiem, co jest teraz w powietrzu – to nie znaczy, że jest bezpiecznie.',
    );
    // Null means that no primary data has come yet, which is a different message from data that
    // has grown old.
    expect(noDataText(null)).toBe('Łączę się z radarami. Do czasu pobrania danych nie wiem, co jest w powietrzu.');
    expect([clearSkyText(true, true), clearSkyText(true, false), clearSkyText(false, true)]).toEqual([
      'Ani Neptun, ani Mapa zagrożeń nie widzą obiektów w powietrzu.',
      'Radar Neptun nie widzi obiektów w powietrzu. Drugi radar nie odpowiada.',
      'Radar Mapa zagrożeń nie widzi obiektów w powietrzu. Drugi radar nie odpowiada.',
    ]);
  });

  it('the announcement names the level only when the headline does not', () => {
    expect(announcementText('orange', 'PODWYŻSZONA GOTOWOŚĆ · RCB 2')).toBe('Zmiana stanu: PODWYŻSZONA GOTOWOŚĆ · RCB 2.');
    // The headline starts with "ALARM" but not with the full label "ALARM BEZPOŚREDNI", so the
    // label is spoken first. In the orange case the headline already opens with its label and is
    // not doubled.
    expect(announcementText('red', 'ALARM · DRON NAD POLSKĄ (TELEGRAM)')).toBe('Zmiana stanu: ALARM BEZPOŚREDNI. ALARM · DRON NAD POLSKĄ (TELEGRAM).');
    expect(announcementText(null, 'BRAK DANYCH')).toBe('Zmiana stanu: BRAK DANYCH.');
  });
});
