// Both radar feeds in the controller: the polls, what each answer keeps or clears, the primary
// sightings register and the freshness flags the screens and the alarm rely on.
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { LABELS } from '../../config';
import { fetchPrimaryThreats, isCurrentThreat, type PrimaryFetchResult, type Threat } from '../../services/radar/primaryRadar';
import { currentMapaThreats, fetchMapaThreats, mapaKindLabel, type MapaFetchResult, type MapaThreat } from '../../services/radar/secondaryRadar';
import { defaultFetch, pollFetchTimeout, timedFetch, type FetchLike } from '../../services/feeds/backend';
import type { UserLocation } from '../../services/places/places';
import { recordSightings, registerHolds, SIGHTING_RETENTION_MS, type Sighting } from '../../services/radar/sightingsRegister';
import { browserOnline, reachProbe, type Reach } from '../../services/connection';
import { afterTask } from '../../services/tasks';
import { usePoll } from '../hooks/usePoll';
import { STALE_LIMIT_MS, isDataStale } from './badge';

export const RADAR_POLL_MS = 30000;
export { SIGHTING_RETENTION_MS, type Sighting };

export interface RadarState {
  /** All objects of the last good primary poll, nearest first. */
  threats: Threat[];
  lastOkAt: number | null;
  primaryError: string | null;
  /** Primary data missing or older than 90 s. */
  dataStale: boolean;
  /** Primary objects that still count as present. */
  currentThreats: Threat[];
  /** The current primary objects, or none while the data is stale. */
  usableThreats: Threat[];
  primarySightings: Sighting[];
  mapaThreats: MapaThreat[];
  mapaRecent: MapaThreat[];
  mapaFastRecent: MapaThreat[];
  mapaAvailable: boolean;
  mapaLastOkAt: number | null;
  mapaError: string | null;
  mapaLive: boolean;
  currentMapa: MapaThreat[];
  /** The secondary `recent` objects as sightings (the first part of the recent-sightings list). */
  mapaSightings: Sighting[];
  /** While the primary data is stale: its last current objects that the sightings register still holds. */
  heldThreats: Threat[];
  /** While the secondary feed is not live: the current objects of its last good answer, seen within the sightings window. */
  heldMapaThreats: MapaThreat[];
  /** Primary radar rounds come back so far (answered or failed): counts once per round. */
  round: number;
  /** Offline: the browser says so, or the last round of both radars reached no server (the network, not a source, is down). */
  offline: boolean;
}

export interface RadarInputs {
  place: UserLocation;
  pushNotificationsEnabled: boolean;
  /** Called with the current primary objects after every `ok` primary poll. */
  onPrimaryOk?: (current: Threat[], all: Threat[], now: number) => void;
  /** Used for both feeds; the global one when not given. */
  fetch?: FetchLike;
}

/** Re-renders once when a freshness limit passes, so the badge changes without new data. */
function useExpiry(at: number | null): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (at === null) return undefined;
    const wait = at + STALE_LIMIT_MS + 1 - Date.now();
    if (wait <= 0) return undefined;
    const id = setTimeout(() => setTick((n) => n + 1), wait);
    return () => clearTimeout(id);
  }, [at]);
}

export function useRadar({ place, pushNotificationsEnabled, onPrimaryOk, fetch }: RadarInputs): RadarState {
  const [threats, setThreats] = useState<Threat[]>([]);
  const [lastOkAt, setLastOkAt] = useState<number | null>(null);
  const [primaryError, setPrimaryError] = useState<string | null>(null);
  const register = useRef(new Map<string, Sighting>());
  const [sightings, setSightings] = useState<Sighting[]>([]);

  const [mapa, setMapa] = useState<{ threats: MapaThreat[]; recent: MapaThreat[]; fastRecent: MapaThreat[] }>({
    threats: [],
    recent: [],
    fastRecent: [],
  });
  // the last good answer's objects, which a failed poll does not clear: what the radar last saw
  const [mapaLastGood, setMapaLastGood] = useState<MapaThreat[]>([]);
  const [mapaAvailable, setMapaAvailable] = useState(true);
  const [mapaLastOkAt, setMapaLastOkAt] = useState<number | null>(null);
  const [mapaError, setMapaError] = useState<string | null>(null);

  const [round, setRound] = useState(0);
  // the round out of each radar: whether any of its requests got an answer; and whether the last
  // one come back got none
  const reach = useRef<Record<'primary' | 'mapa', Reach>>({ primary: { reached: false }, mapa: { reached: false } });
  const down = useRef({ primary: false, mapa: false });

  const onPrimaryOkRef = useRef(onPrimaryOk);
  onPrimaryOkRef.current = onPrimaryOk;

  // whether an answer has been shown yet: the first one is shown at once (the first picture waits for it)
  const shownOnce = useRef(false);

  const onPrimary = useCallback((result: PrimaryFetchResult) => {
    const now = Date.now();
    down.current.primary = !reach.current.primary.reached;
    if (result.status === 'ok') {
      const seen = result.threats.map((t) => [t.id, { source: LABELS.neptunLabel, label: t.name, lat: t.lat, lng: t.lng, seenAt: now }] as const);
      const recorded = recordSightings(register.current, seen, now);
      onPrimaryOkRef.current?.(
        result.threats.filter((t) => isCurrentThreat(t, now)),
        result.threats,
        now,
      );
      // The alarm and the register take this task; what the views show renders in the next. On a
      // busy night both at once would hold a weak phone's page past a long task.
      const show = () => {
        setRound((n) => n + 1);
        setSightings(recorded);
        setThreats(result.threats);
        setLastOkAt(now);
        setPrimaryError(null);
      };
      if (shownOnce.current) afterTask(show);
      else show();
      shownOnce.current = true;
      return;
    }
    setRound((n) => n + 1);
    if (result.status === 'empty') {
      setThreats([]);
      setLastOkAt(now);
      setPrimaryError(null);
    } else {
      setPrimaryError(result.errorMessage ?? null);
    }
  }, []);

  // Every request of a round is cut off at the poll's time limit (25 s), so a source that never
  // answers fails and its next endpoint is asked within the period.
  const roundFetch = (signal: AbortSignal, feed: 'primary' | 'mapa') =>
    timedFetch(reachProbe(fetch ?? defaultFetch, (reach.current[feed] = { reached: false })), pollFetchTimeout(RADAR_POLL_MS), signal);

  const primaryPoll = usePoll((signal) => fetchPrimaryThreats(place.lat, place.lng, { fetch: roundFetch(signal, 'primary') }), onPrimary, RADAR_POLL_MS, [
    place.lat,
    place.lng,
    place.mode,
    place.voivodeship,
    pushNotificationsEnabled,
  ]);

  const onMapa = useCallback((result: MapaFetchResult) => {
    // (every answer sets the lists anew, so the flag is read in the render it causes)
    down.current.mapa = !reach.current.mapa.reached;
    if (result.status === 'ok') {
      setMapa({ threats: result.threats, recent: result.recent, fastRecent: result.fastRecent });
      setMapaLastGood(result.threats);
      setMapaAvailable(true);
      setMapaLastOkAt(Date.now());
      setMapaError(null);
    } else {
      // the current and fast lists go; what was seen recently stays
      setMapa((prev) => ({ threats: [], recent: prev.recent, fastRecent: [] }));
      setMapaAvailable(false);
      setMapaError(result.errorMessage ?? null);
    }
  }, []);

  const mapaPoll = usePoll((signal) => fetchMapaThreats({ fetch: roundFetch(signal, 'mapa') }), onMapa, RADAR_POLL_MS, [], {
    isAnswer: (r) => r.status === 'ok',
  });

  // back online, both radars are asked at once rather than at their next tick
  const [online, setOnline] = useState(browserOnline);
  useEffect(() => {
    const changed = () => {
      setOnline(browserOnline());
      primaryPoll.runNow.current?.();
      mapaPoll.runNow.current?.();
    };
    addEventListener('online', changed);
    addEventListener('offline', changed);
    return () => {
      removeEventListener('online', changed);
      removeEventListener('offline', changed);
    };
  }, []);

  useExpiry(lastOkAt);
  useExpiry(mapaLastOkAt);

  const now = Date.now();
  const dataStale = isDataStale(lastOkAt, now);
  const currentThreats = threats.filter((t) => isCurrentThreat(t, now));
  // silent for two periods, whatever the reason, it is not available
  const mapaAnswering = mapaAvailable && !mapaPoll.overdue;
  const mapaLive = mapaAnswering && mapaLastOkAt !== null && now - mapaLastOkAt <= STALE_LIMIT_MS;
  const mapaSightings: Sighting[] = mapa.recent.map((m) => {
    const s: Sighting = {
      source: LABELS.mapaLabel,
      label: mapaKindLabel(m.kind, m.title),
      lat: m.lat,
      lng: m.lng,
      seenAt: m.lastSeen * 1000,
    };
    if (m.title !== undefined) s.title = m.title;
    if (m.status !== undefined) s.status = m.status;
    return s;
  });

  const nowSec = Math.floor(now / 1000);
  const heldThreats = dataStale && lastOkAt !== null ? currentThreats.filter((t) => registerHolds(register.current, t.id, now)) : [];
  const heldMapaThreats =
    !mapaLive && mapaLastOkAt !== null
      ? currentMapaThreats(mapaLastGood, nowSec).filter((m) => now - m.lastSeen * 1000 <= SIGHTING_RETENTION_MS)
      : [];

  return {
    threats,
    lastOkAt,
    primaryError,
    dataStale,
    currentThreats,
    usableThreats: dataStale ? [] : currentThreats,
    primarySightings: sightings,
    mapaThreats: mapa.threats,
    mapaRecent: mapa.recent,
    mapaFastRecent: mapa.fastRecent,
    mapaAvailable: mapaAnswering,
    mapaLastOkAt,
    mapaError,
    mapaLive,
    currentMapa: currentMapaThreats(mapa.threats, nowSec),
    mapaSightings,
    heldThreats,
    heldMapaThreats,
    round,
    offline: !online || (down.current.primary && down.current.mapa),
  };
}
