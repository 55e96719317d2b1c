// The object list in the controller: the list filter (never persisted, back to all at every start)
// and the selected object key. The rows and the map's objects follow from these and the radar
// state by `deriveObjectList` (./objectList.ts), which only the "Mapa" view needs: that view's
// lazily loaded chunk runs it (./mapTabInputs.ts), keeping it out of the first bundle.
import { useState } from 'preact/hooks';
import { INITIAL_LIST_FILTER, type ListFilter } from './listFilter';

export interface ObjectListState {
  filter: ListFilter;
  onChangeFilter: (next: ListFilter) => void;
  selectedKey: string | null;
  onSelect: (key: string | null) => void;
}

export function useObjectList(): ObjectListState {
  const [filter, setFilter] = useState<ListFilter>(INITIAL_LIST_FILTER);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  // state setters are stable, so the map need not redraw for a new handler
  return { filter, onChangeFilter: setFilter, selectedKey, onSelect: setSelectedKey };
}
