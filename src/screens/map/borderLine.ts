// The Polish-Ukrainian stretch of the eastern border, drawn the same way on every map.
import { UKRAINIAN_BORDER_LINE } from '../../services/places/border';
import { L } from './leaflet';

export const BORDER_LINE_STYLE: L.PolylineOptions = {
  color: '#dc2626',
  weight: 3,
  dashArray: '6, 6',
  opacity: 0.85,
  interactive: false,
};

export function addUkrainianBorder(map: L.Map, style: L.PolylineOptions = BORDER_LINE_STYLE): L.Polyline {
  return L.polyline(
    UKRAINIAN_BORDER_LINE.map((p) => [p.lat, p.lng] as L.LatLngTuple),
    style,
  ).addTo(map);
}
