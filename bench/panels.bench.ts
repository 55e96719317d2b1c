// The status panels recompute their wording at every render of the "Teraz" view (every poll and
// every second of the clock): the source rows, the report lines of a busy voivodeship, the mood of
// the day and the question about a siren must stay far under a frame.
import { bench, describe } from 'vitest';
import { dayMood, reportLines, sirenToAsk } from '../src/services/feeds/communityPanel';
import type { NearbyReports } from '../src/services/feeds/communityReports';
import type { HistorySummary } from '../src/services/feeds/radarHistory';
import { sourceHealth } from '../src/services/sourceHealth';

const NOW = Date.UTC(2025, 0, 15, 11, 0, 0);
const POWIATS = ['hrubieszowski', 'chełmski', 'zamojski', 'tomaszowski', 'włodawski', 'bialski', 'lubelski', 'kraśnicki'];
const nearby: NearbyReports = {
  sirens: POWIATS.flatMap((powiat, i) => [
    { powiat, confirmed: i % 2 === 0, people: 3 + i, minutes: i },
    { powiat, confirmed: false, people: 1, minutes: 10 + i },
  ]),
  sms: [1, 2, 3].map((level) => ({ voivodeship: 'lubelskie', people: level * 4, level: level as 1 | 2 | 3, minutes: level })),
};
const history: HistorySummary = {
  rcb: { '1': 2, '2': 1 },
  minKm: 12,
  minKmWhat: 'drone',
  minKmAt: NOW - 3600000,
  outageMs: 0,
  rcbEnded: [NOW - 7200000, NOW - 3600000],
  since: null,
};
const alarmSourceStatus = { 'kanał alarmów UA': true, 'mapa alarmów Ukrainy': false, zapas: null };

describe('status panels per render', () => {
  bench('sources, report lines, day mood and the siren question', () => {
    sourceHealth({ dataStale: false, mapaAvailable: false, rcbAvailable: true, alertsAvailable: true, alarmSourceStatus, gnssAvailable: true, telegramAvailable: false });
    reportLines(nearby, undefined);
    dayMood(history, 0, NOW, { level: 'yellow', sirensConfirmed: true });
    sirenToAsk(nearby, 'zamojski', new Set(), NOW);
  });
});
