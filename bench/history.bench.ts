// The replay on a busy day: 288 snapshots of 40 objects each. Opening a day (timeline, summary and
// the causes of six communiqués) happens once per load; one replay step (snapshot, trails, nearest
// objects) happens every 350 ms while playing and must stay far under a frame on a weak phone.
import { bench, describe } from 'vitest';
import { causesAroundAlert, parseHistoryDay, type HistoryDay } from '../src/services/feeds/radarHistoryDay';
import { deriveDay, deriveMoment } from '../src/services/history/historyScreen';
import { warsawInstant } from '../src/services/warsawTime';

const STEP = 300000;
const FROM = warsawInstant('2025-01-15');
const TO = warsawInstant('2025-01-16');

function wireDay(): unknown {
  const frames: unknown[] = [];
  for (let k = 0; k < 288; k++) {
    const o: unknown[] = [];
    for (let i = 0; i < 40; i++) {
      // objects drift west across Volhynia, each a little further every snapshot
      o.push([i % 3 ? 'n' : 'm', 'dmbo'[i % 4], 50 + ((i * 13) % 200) / 100, 30 - ((k + i * 7) % 700) / 100, `${i}`, `Obiekt ${i}`, (i * 37) % 360, (i % 3) + 1]);
    }
    frames.push({ at: FROM + k * STEP, o });
  }
  const rcb = [1, 5, 9, 13, 17, 21].map((h) => ({ slug: `a${h}`, since: FROM + h * 3600000, endedAt: null, level: 1, voivodeships: ['lubelskie'], text: 'Komunikat' }));
  return { ok: true, day: '2025-01-15', from: FROM, to: TO, now: TO + 3600000, step: STEP, firstAt: FROM - 86400000, rcb, frames };
}

const raw = wireDay();
const day = parseHistoryDay(raw, TO) as HistoryDay;
let t = FROM;

describe('history day', () => {
  bench('parse a day of 288 snapshots × 40 objects', () => {
    parseHistoryDay(raw, TO);
  });
  bench('a fresh load: parse, timeline cells, summary and the causes of 6 communiqués', () => {
    const fresh = parseHistoryDay(raw, TO) as HistoryDay;
    deriveDay(fresh);
    for (const alert of fresh.rcb) causesAroundAlert(fresh, alert);
  });
  bench('the same day drawn again (distances remembered)', () => {
    deriveDay(day);
    for (const alert of day.rcb) causesAroundAlert(day, alert);
  });
  bench('one replay step: snapshot, trails of the hour, nearest objects', () => {
    t = t + STEP >= TO ? FROM : t + STEP;
    deriveMoment({ selectedTime: t }, day);
  });
});
