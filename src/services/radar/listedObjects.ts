// Which objects of each radar feed the object list and the map show: the current ones, plus ended
// or outdated reports kept for a while as stale, and the list filter's kind match. Only the "Mapa"
// view needs these, so they sit apart from the feeds' modules that the first screen loads.
import { isCurrentThreat, isEndedStatus, isFastKind, type KindFilter, type TaggedObject, type Threat } from './primaryRadar';
import { currentMapaThreats, type MapaTaggedObject, type MapaThreat } from './secondaryRadar';

/** Stale reports stay listed this long after their last update. */
const STALE_LIST_SEC = 900;
/** Clock skew tolerated for reports dated in the future. */
const FUTURE_SKEW_SEC = -60;

/** Current objects, plus ended or outdated fast ones still listed as stale for up to 15 minutes. */
export function primaryEntriesWithStale(threats: readonly Threat[], now: number): TaggedObject<Threat>[] {
  const entries: TaggedObject<Threat>[] = [];
  for (const item of threats) {
    const ageSec = item.updatedAtMs === undefined ? 0 : (now - item.updatedAtMs) / 1000;
    if (!(ageSec >= FUTURE_SKEW_SEC)) continue;
    if (isCurrentThreat(item, now)) {
      entries.push({ item, stale: false, ageSec });
    } else if ((isFastKind(item.type) || isEndedStatus(item.status)) && ageSec <= STALE_LIST_SEC) {
      entries.push({ item, stale: true, ageSec });
    }
  }
  return entries;
}

/** The object list's kind filter: `missile` keeps the fast kinds, `drone` the rest. */
export function matchesKindFilter(type: string, filter: KindFilter): boolean {
  if (filter === 'missile') return isFastKind(type);
  if (filter === 'drone') return !isFastKind(type);
  return true;
}

/** Current objects, then recently seen fast ones not already listed, marked stale for up to 15 min. */
export function mapaEntriesWithStale(
  current: readonly MapaThreat[],
  fastRecent: readonly MapaThreat[],
  nowSec: number,
): MapaTaggedObject[] {
  const entries: MapaTaggedObject[] = [];
  const listed = new Set<string>();
  for (const item of currentMapaThreats(current, nowSec)) {
    const ageSec = nowSec - item.lastSeen;
    if (ageSec < FUTURE_SKEW_SEC) continue;
    entries.push({ item, stale: false, ageSec });
    listed.add(item.id);
  }
  for (const item of fastRecent) {
    const ageSec = nowSec - item.lastSeen;
    if (listed.has(item.id) || ageSec < FUTURE_SKEW_SEC || ageSec > STALE_LIST_SEC) continue;
    entries.push({ item, stale: true, ageSec });
    listed.add(item.id);
  }
  return entries;
}

/** Kinds beginning with "drone", except the jet drone, which flies with the fast objects. */
export function isSlowDrone(kind: string): boolean {
  return kind.startsWith('drone') && kind !== 'drone_jet';
}

export function matchesMapaKindFilter(kind: string, filter: KindFilter): boolean {
  if (filter === 'missile') return !isSlowDrone(kind);
  if (filter === 'drone') return isSlowDrone(kind);
  return true;
}
