// The speed figures of the quality gates, measured in one run as ratios to JSON.parse of the same
// payload texts (so a slow or busy machine moves both sides alike): the per-poll work of both radar
// feeds at 50, 200 and 1000 objects each, and a whole history day. Run by `npm run bench`; writes
// its part of bench/report.json.
import { historyDayPayload, mapaPayload, primaryPayload, PAYLOAD_AT } from './simPayloads';
import { parseOnly, pollWork, type PollTexts } from './pollWork';
import { timePair } from './timing';
import { daySummary, parseHistoryDay, timelineCells } from '../src/services/feeds/radarHistoryDay';
import { powiatPlace, voivodeshipPlace, type UserLocation } from '../src/services/places/places';
import { writeReportPart } from './report';

const SIZES = [50, 200, 1000] as const;
const PLACES: { key: string; place: UserLocation }[] = [
  { key: 'powiat hrubieszowski', place: powiatPlace('hrubieszowski')! },
  { key: 'voivodeship lubelskie', place: voivodeshipPlace('lubelskie') },
];
const round = (n: number, d = 2) => Math.round(n * 10 ** d) / 10 ** d;

function pollFigures() {
  const rows: Record<string, unknown>[] = [];
  const texts = new Map<number, PollTexts>();
  for (const n of SIZES) texts.set(n, { primary: JSON.stringify(primaryPayload(n)), mapa: JSON.stringify(mapaPayload(n)) });
  for (const { key, place } of PLACES) {
    const byN = new Map<number, { workUs: number; parseUs: number }>();
    for (const n of SIZES) {
      const t = texts.get(n)!;
      const [work, parse] = timePair(() => pollWork(t, place, PAYLOAD_AT), () => parseOnly(t));
      byN.set(n, { workUs: work.us, parseUs: parse.us });
      rows.push({
        place: key,
        objectsPerFeed: n,
        payloadBytes: t.primary.length + t.mapa.length,
        jsonParseUs: round(parse.us, 1),
        pollWorkUs: round(work.us, 1),
        ratio: round(work.us / parse.us),
      });
    }
    const growth = byN.get(1000)!.workUs / byN.get(200)!.workUs;
    rows.push({ place: key, growth200to1000: round(growth) });
  }
  return rows;
}

function historyFigure() {
  const body = historyDayPayload(288, 100);
  const text = JSON.stringify(body);
  const now = (body.now as number) + 1;
  const [work, parse] = timePair(
    () => {
      const day = parseHistoryDay(JSON.parse(text), now);
      if (!day) throw new Error('the history day did not parse');
      return [timelineCells(day), daySummary(day)];
    },
    () => JSON.parse(text),
    3,
  );
  const day = parseHistoryDay(JSON.parse(text), now)!;
  return {
    frames: day.frames.length,
    objects: day.frames.reduce((s, f) => s + f.objects.length, 0),
    bodyBytes: text.length,
    jsonParseUs: round(parse.us, 1),
    decodeTimelineSummaryUs: round(work.us, 1),
    ratio: round(work.us / parse.us),
  };
}

const poll = pollFigures();
const history = historyFigure();
writeReportPart('poll', { targets: { ratioAt200: 10, growth200to1000: 8 }, rows: poll });
writeReportPart('historyDay', { target: 5, ...history });
console.table(poll);
console.table([history]);
