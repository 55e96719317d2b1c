// The snapshot of one fused status: its level and headline, the nearest object as a plain fact
// (not its call to act, which would be read later as if it were current), the RCB communiqué in
// force and the sources that did not answer.
import { rcbLevelLabels } from '../feeds/rcbAlerts';
import { sourceHealth, type SourceFlags } from '../sourceHealth';
import type { StatusFusion, StatusInputs } from './statusFusion';
import { SNAPSHOT_KEY, snapshotPlace, SNAPSHOT_VERSION, type StatusSnapshot } from './statusSnapshot';
import { writeJson } from '../platform/storage';
import { clearSkyText, distanceRefText } from './statusTexts';

export function snapshotOf(inputs: StatusInputs, fusion: StatusFusion, flags: SourceFlags, now: number): StatusSnapshot {
  const primaryLive = !inputs.dataStale;
  const r = fusion.primaryResult;
  let nearest: string | null = null;
  if (primaryLive || inputs.mapaLive) {
    nearest = r
      ? `${r.groupCount > 1 ? 'Najbliżej – kilka obiektów:' : `Najbliższy wykryty obiekt: ${r.name}`} ok. ${r.distanceKm} km ${distanceRefText(r)}.`
      : clearSkyText(primaryLive, inputs.mapaLive, fusion.disputedObject !== null);
  }
  const level = fusion.rcbAlertShown ? fusion.rcbLevel || 3 : 0;
  return {
    v: SNAPSHOT_VERSION,
    at: now,
    place: snapshotPlace(inputs.userLocation),
    level: fusion.finalLevel,
    headline: fusion.headline,
    nearest,
    rcb: level ? `Obowiązuje komunikat RCB dla Twojego województwa – stopień ${level} z 3: ${rcbLevelLabels[level]}.` : null,
    failing: sourceHealth(flags)
      .filter((row) => !row.ok)
      .map((row) => row.name),
    name: inputs.userLocation.name,
  };
}

/** The radars' freshest answer when the snapshot was last made. */
let madeFrom = 0;

/**
 * Makes the snapshot of a round and keeps it in storage (a failing storage keeps it in memory
 * only); none when the round brought nothing new, which must not make the last known picture
 * younger: no level, no network, or radars still counted live on an answer already kept.
 */
export function keepSnapshot(
  inputs: StatusInputs,
  fusion: StatusFusion,
  flags: SourceFlags,
  radar: { lastOkAt: number | null; mapaLastOkAt: number | null; offline: boolean },
  now: number,
): StatusSnapshot | null {
  const freshest = Math.max(radar.lastOkAt ?? 0, radar.mapaLastOkAt ?? 0);
  if (fusion.finalLevel === null || radar.offline || ((!inputs.dataStale || inputs.mapaLive) && freshest === madeFrom)) return null;
  madeFrom = freshest;
  const made = snapshotOf(inputs, fusion, flags, now);
  writeJson(SNAPSHOT_KEY, made);
  return made;
}
