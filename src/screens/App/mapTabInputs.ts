// The controller's hand-over to the "Mapa" view: from its radar and feed state, the place and the
// list filter, the props of the map, the filter panel and the object list. Run by the view's
// lazily loaded chunk (see useObjectList), memoised there per input so the map redraws a layer
// only when that layer's data changes.
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { AlarmArea } from '../../services/feeds/airRaidAlerts';
import type { UserLocation } from '../../services/places/places';
import { afterTask } from '../../services/tasks';
import type { FilterPanelProps, ObjectListProps } from '../ObjectList';
import type { MapViewProps } from '../MapView';
import { deriveObjectList, deriveObjectListInSlices, isFilterActive, type ObjectList, type ObjectListInputs } from './objectList';
import type { FeedsState } from './useFeeds';
import { useObjectList, type ObjectListMemory } from './useObjectList';
import type { RadarState } from './useRadar';

export interface MapTabSource {
  place: UserLocation;
  radar: RadarState;
  feeds: FeedsState;
  /** The list's filter and selection as the controller keeps them between showings. */
  list: ObjectListMemory;
}

export interface MapTabInputs {
  map: MapViewProps;
  filter: FilterPanelProps;
  list: ObjectListProps;
}

const NO_AREAS: AlarmArea[] = [];
/** Up to this many objects the view's first list is made before its first drawing. */
export const DERIVED_AT_ONCE_UP_TO = 3000;
const NOTHING_YET: ObjectList = { entries: [], mapThreats: [], mapMapaThreats: [] };

interface Made {
  /** What `list` was derived from; null before the first derivation. */
  inputs: ObjectListInputs | null;
  list: ObjectList;
  /** The first list is still being made. */
  pending: boolean;
}

function firstMade(inputs: ObjectListInputs): Made {
  if (inputs.threats.length + inputs.mapaThreats.length + inputs.mapaFastRecent.length > DERIVED_AT_ONCE_UP_TO) {
    return { inputs: null, list: NOTHING_YET, pending: true };
  }
  return { inputs, list: deriveObjectList(inputs), pending: false };
}
/** Rows age and turn stale with the clock even while a feed keeps failing. */
const AGE_STEP_MS = 10000;

export function useMapTabInputs({ place, radar, feeds, list: memory }: MapTabSource): MapTabInputs {
  const list = useObjectList(memory);
  const bucket = Math.floor(Date.now() / AGE_STEP_MS);
  const { threats, dataStale, mapaThreats, mapaFastRecent } = radar;
  // the usable objects are a fresh array each render; the data they come from is what counts
  const usable = useMemo(() => radar.usableThreats, [threats, dataStale]);
  const inputs = useMemo<ObjectListInputs>(
    () => ({
      place,
      filter: list.filter,
      threats,
      usableThreats: usable,
      dataStale,
      mapaThreats,
      mapaFastRecent,
      rcbLevel: feeds.rcbActiveLevel,
      sirensNear: feeds.sirensNear,
      telegramOverPoland: feeds.telegramOverPoland,
      now: Date.now(),
    }),
    [place, list.filter, threats, usable, dataStale, mapaThreats, mapaFastRecent, feeds.rcbActiveLevel, feeds.sirensNear, feeds.telegramOverPoland, bucket],
  );
  // Derived at once when the view opens (a crowd of thousands in slices, the list saying it is
  // being read meanwhile); after that in tasks of their own, from just after the frame that took
  // the new data (or the click), and drawn in the task after that: a poll's answer, the rows it
  // brings and their drawing never make one long task together. Newer inputs take over from a
  // derivation not yet drawn.
  const [made, setMade] = useState<Made>(() => firstMade(inputs));
  useEffect(() => {
    if (made.inputs === inputs) return;
    const abort = new AbortController();
    afterTask(() => {
      deriveObjectListInSlices(inputs, abort.signal).then(
        (list) => afterTask(() => abort.signal.aborted || setMade({ inputs, list, pending: false })),
        // taken over by newer inputs
        () => {},
      );
    });
    return () => abort.abort();
  }, [inputs]);
  const derived = made.list;
  // a crowd on the map never hides what could raise an alarm: anything the list grades above green
  const alarmRangeKeys = useMemo(() => new Set(derived.entries.filter((e) => !e.stale && e.level !== 'green').map((e) => e.key)), [derived]);
  return {
    map: {
      userLocation: place,
      threats: derived.mapThreats,
      mapaThreats: derived.mapMapaThreats,
      neptunKindSource: usable,
      neptunAvailable: !dataStale,
      mapaAvailable: radar.mapaAvailable,
      maxRadiusKm: list.filter.maxKm,
      selectedThreatId: list.selectedKey,
      onSelectThreat: list.onSelect,
      alarmRangeKeys,
      alarmAreas: feeds.alertsAvailable ? feeds.alarmAreas : NO_AREAS,
      alarmsAvailable: feeds.alertsAvailable,
      gnssStations: feeds.gnssStations ?? null,
      gnssRefreshed: feeds.gnssRefreshed ?? null,
      airspaceZones: feeds.airspaceZones ?? null,
    },
    filter: { value: list.filter, onChange: list.onChangeFilter },
    list: {
      entries: derived.entries,
      selectedKey: list.selectedKey,
      onSelect: list.onSelect,
      filterActive: isFilterActive(list.filter),
      pending: made.pending,
    },
  };
}
