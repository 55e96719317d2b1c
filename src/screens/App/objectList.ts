// The object list's rows and the map's objects, derived from both radar feeds, the list filter and
// what confirms a secondary object. Pure: the caller gives it the clock. It runs only for the
// "Mapa" view, so it travels in that view's lazily loaded chunk (see useObjectList).
import type { UserLocation } from '../../services/places/places';
import { confirmationPredicate } from '../../services/radar/placeVerdict';
import type { ListFilter } from './listFilter';
import { mapaEntriesWithStale, matchesKindFilter, matchesMapaKindFilter, primaryEntriesWithStale } from '../../services/radar/listedObjects';
import {
  type TaggedObject,
  type Threat,
} from '../../services/radar/primaryRadar';
import type { MapaThreat } from '../../services/radar/secondaryRadar';
import { buildThreatList, buildThreatListInSlices, secondaryListKey, type RowContext, type ThreatListEntry } from '../../services/radar/threatList';

export function isFilterActive(filter: ListFilter): boolean {
  return filter.kind !== 'all' || filter.maxKm > 0;
}

export interface ObjectListInputs {
  place: UserLocation;
  filter: ListFilter;
  /** All primary objects of the last good poll. */
  threats: readonly Threat[];
  /** The current primary objects, or none while the primary data is stale. */
  usableThreats: readonly Threat[];
  dataStale: boolean;
  mapaThreats: readonly MapaThreat[];
  mapaFastRecent: readonly MapaThreat[];
  rcbLevel: number;
  sirensNear: boolean;
  telegramOverPoland: boolean;
  now: number;
}

export interface ObjectList {
  entries: ThreatListEntry[];
  /** The primary objects whose rows made it into the list, for the map. */
  mapThreats: TaggedObject<Threat>[];
  /** The secondary objects whose rows made it into the list, for the map. */
  mapMapaThreats: TaggedObject<MapaThreat>[];
}

interface Prepared {
  primary: TaggedObject<Threat>[];
  secondary: TaggedObject<MapaThreat>[];
  /** The list builder's arguments after both feeds' objects. */
  rest: RowContext;
}

function prepare(input: ObjectListInputs): Prepared {
  const { place, filter, now } = input;
  const nowSec = Math.floor(now / 1000);
  const primary = primaryEntriesWithStale(input.threats, now).filter((t) => matchesKindFilter(t.item.type, filter.kind));
  const secondary = mapaEntriesWithStale(input.mapaThreats, input.mapaFastRecent, nowSec).filter((t) =>
    matchesMapaKindFilter(t.item.kind, filter.kind),
  );
  const confirmed = confirmationPredicate(
    input.usableThreats,
    !input.dataStale,
    input.rcbLevel,
    input.sirensNear,
    input.telegramOverPoland,
  );
  const voivodeship = place.mode === 'voivodeship' ? place.voivodeship : null;
  return { primary, secondary, rest: [place.lat, place.lng, nowSec, voivodeship, confirmed, input.usableThreats] };
}

function finish(input: ObjectListInputs, { primary, secondary }: Prepared, all: ThreatListEntry[]): ObjectList {
  const { maxKm } = input.filter;
  const entries = maxKm > 0 ? all.filter((e) => e.distanceKm <= maxKm) : all;
  const keys = new Set(entries.map((e) => e.key));
  return {
    entries,
    mapThreats: primary.filter((t) => keys.has(t.item.id)),
    mapMapaThreats: secondary.filter((t) => keys.has(secondaryListKey(t.item.id))),
  };
}

export function deriveObjectList(input: ObjectListInputs): ObjectList {
  const p = prepare(input);
  return finish(input, p, buildThreatList(p.primary, p.secondary, ...p.rest));
}

/** `deriveObjectList` with the rows made in slices, the page free in between; stops when `signal` is aborted. */
export async function deriveObjectListInSlices(input: ObjectListInputs, signal?: AbortSignal): Promise<ObjectList> {
  const p = prepare(input);
  return finish(input, p, await buildThreatListInSlices(p.primary, p.secondary, p.rest, signal));
}
