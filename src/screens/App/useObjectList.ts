// The object list's own state: the list filter (never persisted, back to all at every start) and
// the selected object key. The controller keeps them between two showings of the "Mapa" view
// (`useObjectListMemory`); the view holds them live (`useObjectList`), so a click on a row or a
// chip renders the view, not the whole controller with its status fusion. The rows and the map's
// objects follow from these and the radar state by `deriveObjectList` (./objectList.ts), which
// only the "Mapa" view needs: that view's lazily loaded chunk runs it (./mapTabInputs.ts), keeping
// it out of the first bundle.
import { useCallback, useMemo, useState } from 'preact/hooks';
import { INITIAL_LIST_FILTER, type ListFilter } from './listFilter';

export interface ObjectListState {
  filter: ListFilter;
  onChangeFilter: (next: ListFilter) => void;
  selectedKey: string | null;
  onSelect: (key: string | null) => void;
}

/** What the controller keeps of the list while the view is not shown. */
export interface ObjectListMemory {
  filter: ListFilter;
  selectedKey: string | null;
}

export function useObjectListMemory(): ObjectListMemory {
  return useState<ObjectListMemory>(() => ({ filter: INITIAL_LIST_FILTER, selectedKey: null }))[0];
}

export function useObjectList(memory: ObjectListMemory): ObjectListState {
  const [filter, setFilter] = useState<ListFilter>(memory.filter);
  const [selectedKey, setSelectedKey] = useState<string | null>(memory.selectedKey);
  // stable handlers, so the map need not redraw for a new one
  const onChangeFilter = useCallback(
    (next: ListFilter) => {
      memory.filter = next;
      setFilter(next);
    },
    [memory],
  );
  const onSelect = useCallback(
    (key: string | null) => {
      memory.selectedKey = key;
      setSelectedKey(key);
    },
    [memory],
  );
  return useMemo(() => ({ filter, onChangeFilter, selectedKey, onSelect }), [filter, onChangeFilter, selectedKey, onSelect]);
}
