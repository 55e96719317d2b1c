// Realistic payloads of a chosen size, made by the demo backend's own simulator. One simulated night
// holds a few dozen objects at most, so a crowd of N objects is gathered from many nights: each
// object is taken at its own point of its flight (fixed by its id) and moved in time, not in
// space, so that it is being reported at `at`. The feed items are then written by the demo endpoints themselves,
// with every envelope and field-name variant they use.
import { backgroundAt, hashText, KIND_TRAITS, type SkyObject } from '../server/sim/sky';
import { POLL_ROUND_MS, primaryItem, primaryLabel, primaryListed } from '../server/endpoints/primaryRadar';
import type { HistoryTuple } from '../server/endpoints/radarHistory';
import { mapaItem, mapaKindOf, mapaLabel, mapaListed } from '../server/endpoints/mapa';

const HOUR = 3600000;
const DAY = 24 * HOUR;
const SAMPLE_STEP_MS = 20 * 60000;

/** 2026-12-20 01:00 Warsaw: a night instant the payloads are reported at. */
export const PAYLOAD_AT = Date.UTC(2026, 11, 20, 0, 0);

function shifted(o: SkyObject, by: number): SkyObject {
  return { ...o, launchedAt: o.launchedAt + by, endsAt: o.endsAt + by, seenAt: o.seenAt + by };
}

/**
 * `count` distinct flying objects, each as it is seen at `at`, from the nights before `at`. With
 * `flownMs`, the same crowd that much later (each object flown on, those that landed gone), seen
 * at `at + flownMs`: the next poll of the same night.
 */
export function skyCrowd(count: number, at = PAYLOAD_AT, accept: (o: SkyObject) => boolean = () => true, flownMs = 0): SkyObject[] {
  const seen = new Set<string>();
  const out: SkyObject[] = [];
  // Walk back night by night; within a night, every 20 minutes.
  for (let day = 0; out.length < count && day < 2000; day++) {
    const nightStart = at - day * DAY - 12 * HOUR;
    for (let t = nightStart; t < nightStart + DAY && out.length < count; t += SAMPLE_STEP_MS) {
      const later = flownMs ? new Map(backgroundAt(t + flownMs, { lingerMs: 0 }).map((o) => [o.id, o])) : null;
      for (const o of backgroundAt(t, { lingerMs: 0 })) {
        if (o.status !== 'flying' || seen.has(o.id) || !accept(o)) continue;
        // Each object at its own point of its flight, not all of them just after launch.
        if (t - o.launchedAt < ((hashText(o.id) % 1000) / 1000) * (o.endsAt - o.launchedAt)) continue;
        seen.add(o.id);
        if (later) {
          const on = later.get(o.id);
          if (on?.status === 'flying') out.push(shifted(on, at - t));
          continue;
        }
        out.push(shifted(o, at - t));
        if (out.length === count) break;
      }
    }
  }
  if (out.length < count && !flownMs) throw new Error(`the simulator gave only ${out.length} objects`);
  return out;
}

/** The primary source's answer with `count` objects, in the envelope it uses at `at`. */
export function primaryPayload(count: number, at = PAYLOAD_AT, flownMs = 0): unknown {
  const round = Math.floor((at + flownMs) / POLL_ROUND_MS);
  const items = skyCrowd(count, at, (o) => primaryListed(o, at), flownMs).map((o) => primaryItem(o, round));
  return { threats: items, count: items.length, generatedAt: new Date(at + flownMs).toISOString() };
}

/** The secondary feed's answer with `count` current objects (ids unique across the crowd). */
export function mapaPayload(count: number, at = PAYLOAD_AT, flownMs = 0): Record<string, unknown> {
  const threats = skyCrowd(count, at, (o) => mapaListed(o, at), flownMs).map(mapaItem);
  return { ok: true, threats, recent: [], fastRecent: [], updatedAt: Math.floor((at + flownMs) / 1000) };
}

const round4 = (n: number) => Math.round(n * 1e4) / 1e4;

function tuplesOf(o: SkyObject, at: number): HistoryTuple[] {
  const heading = o.report.headingUnknown ? -1 : Math.round(o.heading);
  const lat = round4(o.lat);
  const lng = round4(o.lng);
  const out: HistoryTuple[] = [];
  if (primaryListed(o, at) && !o.report.destination) {
    const letter = { drone: 'd', missile: 'm', bomb: 'b' }[KIND_TRAITS[o.kind].group];
    out.push(['n', letter, lat, lng, o.primaryId, primaryLabel(o), heading, o.amount]);
  }
  if (mapaListed(o, at)) {
    const k = mapaKindOf(o);
    const letter = k.startsWith('drone') ? 'd' : k.startsWith('missile') ? 'm' : k === 'bomb' ? 'b' : 'o';
    out.push(['m', letter, lat, lng, o.id, mapaLabel(o), heading, o.amount]);
  }
  return out;
}

/**
 * A /radar-history body of a whole Warsaw day: `frames` five-minute frames of `perFrame` objects
 * each. Every frame is its own crowd from the simulator, so ids and positions change as they do.
 */
export function historyDayPayload(frames = 288, perFrame = 100, dayStart = Date.UTC(2026, 11, 18, 23, 0)): Record<string, unknown> {
  const step = 300000;
  const out: { at: number; o: HistoryTuple[] }[] = [];
  for (let i = 0; i < frames; i++) {
    const at = dayStart + i * step;
    const tuples: HistoryTuple[] = [];
    // Each frame samples the nights at instants five minutes on from the last frame's, so the
    // objects fly on from frame to frame as in a real record.
    for (const o of skyCrowd(perFrame * 2, at)) {
      for (const t of tuplesOf(o, at)) if (tuples.length < perFrame) tuples.push(t);
      if (tuples.length >= perFrame) break;
    }
    out.push({ at, o: tuples });
  }
  return {
    ok: true,
    day: '2026-12-19',
    from: dayStart,
    to: dayStart + frames * step,
    now: dayStart + frames * step + HOUR,
    step,
    firstAt: dayStart - 6 * DAY,
    rcb: [],
    frames: out,
  };
}
