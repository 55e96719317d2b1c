// What the page does with one answer of each radar feed: read the texts, normalise, keep what still
// counts, judge both feeds against the place (verdicts) and fuse the status, build the object
// list's rows (the "Mapa" view) and run the in-app alarm check. The same steps as the controller's
// radar hook, status fusion and object list.
import { primaryItemList, normalizeThreats, isCurrentThreat } from '../src/services/radar/primaryRadar';
import { currentMapaThreats, readMapaResponse } from '../src/services/radar/secondaryRadar';
import { fuseStatus, type StatusInputs } from '../src/services/status/statusFusion';
import { checkAlarm } from '../src/services/push/inAppAlarm';
import { DEFAULT_ALERT_FILTER } from '../src/services/push/alertFilter';
import type { UserLocation } from '../src/services/places/places';
import { deriveObjectList } from '../src/screens/App/objectList';
import { INITIAL_LIST_FILTER } from '../src/screens/App/listFilter';

export interface PollTexts {
  primary: string;
  mapa: string;
}

const silentOutputs = { vibrate() {}, tone() {}, notify: () => true };

export function pollWork(texts: PollTexts, place: UserLocation, now: number): unknown {
  const primaryBody = JSON.parse(texts.primary) as unknown;
  const items = primaryItemList(primaryBody) ?? [];
  const threats = normalizeThreats(items, place.lat, place.lng);
  const mapa = readMapaResponse(true, 200, JSON.parse(texts.mapa) as unknown);
  const current = threats.filter((t) => isCurrentThreat(t, now));
  const currentMapa = currentMapaThreats(mapa.threats, Math.floor(now / 1000));
  const inputs: StatusInputs = {
    userLocation: place,
    threats: current,
    dataStale: false,
    lastOkAt: now,
    alertedOblasts: new Set(),
    alertsAvailable: true,
    rcbAlerts: [],
    mapaThreats: currentMapa,
    mapaLive: true,
    recentSightings: [],
    community: { nearby: null, powiat: place.mode === 'powiat' ? place.powiatSlug ?? null : null },
    telegram: { border: [] },
  };
  const fusion = fuseStatus(inputs, now);
  const list = deriveObjectList({
    place,
    filter: INITIAL_LIST_FILTER,
    threats,
    usableThreats: current,
    dataStale: false,
    mapaThreats: mapa.threats,
    mapaFastRecent: mapa.fastRecent,
    rcbLevel: 0,
    sirensNear: false,
    telegramOverPoland: false,
    now,
  });
  checkAlarm(current, { place, filter: DEFAULT_ALERT_FILTER, memory: new Map(), onAlert: () => {}, outputs: silentOutputs, now });
  return [fusion, list];
}

/** JSON.parse of the same texts: the yardstick every figure is divided by. */
export function parseOnly(texts: PollTexts): unknown {
  return [JSON.parse(texts.primary), JSON.parse(texts.mapa)];
}
