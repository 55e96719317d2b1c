// The object list's filter as the controller holds it: never persisted, back to all at every start.
import type { KindFilter } from '../../services/radar/primaryRadar';

export type ListDistance = 0 | 50 | 100 | 150;

export interface ListFilter {
  kind: KindFilter;
  maxKm: ListDistance;
}

export const INITIAL_LIST_FILTER: ListFilter = { kind: 'all', maxKm: 0 };
