// The one door to Leaflet. Whatever imports this module belongs to a lazily loaded chunk: the
// widget and its stylesheet never reach the first screen's bundle.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './style.css';

export { L };

export interface MapSetup {
  center: { lat: number; lng: number };
  zoom: number;
  minZoom: number;
  maxZoom: number;
}

/** A map with its zoom buttons at the bottom right and no other controls. */
export function createLeafletMap(element: HTMLElement, setup: MapSetup): L.Map {
  const map = L.map(element, {
    center: [setup.center.lat, setup.center.lng],
    zoom: setup.zoom,
    minZoom: setup.minZoom,
    maxZoom: setup.maxZoom,
    zoomControl: false,
    attributionControl: true,
  });
  L.control.zoom({ position: 'bottomright', zoomInTitle: 'Przybliż', zoomOutTitle: 'Oddal' }).addTo(map);
  map.attributionControl.setPrefix(false);
  map.on('popupopen', (e) => namePopupClose(e.popup));
  return map;
}

export const POPUP_CLOSE_NAME = 'Zamknij';

/** Leaflet names a popup's close button in English ("Close popup"): give it the Polish name. */
export function namePopupClose(popup: L.Popup): void {
  const button = popup.getElement()?.querySelector('.leaflet-popup-close-button');
  if (!button) return;
  button.setAttribute('aria-label', POPUP_CLOSE_NAME);
  button.setAttribute('title', POPUP_CLOSE_NAME);
}

/**
 * Removes a map, also mid-zoom. Leaflet's own `remove()` leaves a running zoom animation's end
 * timer behind, and 250 ms later that timer reads the removed panes and throws (a person who
 * leaves the view right after it opened, or a zoom button press, is enough).
 */
export function removeLeafletMap(map: L.Map): void {
  (map as unknown as { _animatingZoom?: boolean })._animatingZoom = false;
  map.remove();
}
