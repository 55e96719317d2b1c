/*
 * Checks that a target mismatch gives the same verdict in targetMismatchMark and in the row
 * buildThreatList makes from the same threat. Each case overrides one base threat, first tests the
 * mark alone, then the row in both place modes.
 */
import { describe, expect, it } from 'vitest';
import { LABELS } from '../../config';
import { targetCityName, type MapaThreat } from './secondaryRadar';
import { MISMATCH_LINE, targetMismatchMark } from './targetMismatch';
import { buildThreatList } from './threatList';

const NOW_SEC = 1_800_000_000;
const LUBLIN = { lat: 51.25, lng: 22.57 };

// heading west, towards Lublin, 120 km away: without the mismatch it would count as approaching
function mapa(over: Partial<MapaThreat> = {}): MapaThreat {
  // The code 'korosten' is not in TARGET_CITIES, so the name has to come from transliterating
  // toCityName.
  return { id: 'm1', kind: 'drone_piston', lat: 51.0, lng: 24.3, heading: 270, lastSeen: NOW_SEC - 30, title: '', speedKmH: 150, toCity: 'korosten', toCityName: 'Коростень', ...over };
}

/**
 * The distance is rounded, 212.7 to 213, and the fixed "mogła" holds only while LABELS.mapaGender
 * selects that form.
 */
const FULL = `Pozycja nie zgadza się z meldunkiem: cel „Korosteń” jest ok. 213 km stąd, a kurs prowadzi od niego. ${LABELS.mapaLabel} mogła pomylić miejscowości o tej samej nazwie.`;

describe('targetMismatchMark', () => {
  it.each([
    ['a mismatch with the distance', { targetMismatch: { targetDistanceKm: 212.7 } }, { uncertainCourse: true, note: FULL, line: MISMATCH_LINE }],
    ['a mismatch without a distance', { targetMismatch: { targetDistanceKm: null } }, { uncertainCourse: true, note: MISMATCH_LINE, line: MISMATCH_LINE }],
    ['no mismatch', {}, { uncertainCourse: false, note: null, line: null }],
  ])('%s', (_case, over, mark) => {
    const threat = mapa(over);
    expect(targetCityName(threat.toCity, threat.toCityName)).toBe('Korosteń');
    expect(targetMismatchMark(threat, 'Korosteń')).toEqual(mark);
    // the list row, in both place modes, carries the same note and the same doubt about the course
    for (const voivodeship of [null, 'lubelskie']) {
      const [row] = buildThreatList([], [{ item: threat, stale: false, ageSec: 30 }], LUBLIN.lat, LUBLIN.lng, NOW_SEC, voivodeship);
      // The row carries the short line even when the distance is known; only the mark's note has
      // the full text.
      expect(row).toMatchObject({ targetMismatch: mark.uncertainCourse, mismatchNote: mark.line });
      // Comparing a boolean lets the case without a mismatch accept any other etaNote.
      expect(row?.etaNote === 'kurs niepewny', `${voivodeship ?? 'powiat'} mode: ${row?.etaNote}`).toBe(mark.uncertainCourse);
    }
  });
});
