// The "Mapa" view's body, the lazily loaded chunk: the map beside the filter and the object list.
import { useMapTabInputs, type MapTabSource } from '../App/mapTabInputs';
import { MapView } from '../MapView';
import { FilterPanel, ObjectList } from '../ObjectList';
import './style.css';

export type MapTabProps = MapTabSource;

export function MapTab(props: MapTabProps) {
  const { map, filter, list } = useMapTabInputs(props);
  return (
    <div class="map-tab">
      <div class="map-tab__map">
        <MapView {...map} />
      </div>
      <div class="map-tab__side">
        <FilterPanel {...filter} />
        <ObjectList {...list} />
      </div>
    </div>
  );
}
