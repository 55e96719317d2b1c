// The replay map: the objects of one snapshot with their heading lines, the trails of the hour
// before it and the user's place, over the dashed Ukrainian border line. Loaded with Leaflet on demand.
import { useEffect, useRef } from 'preact/hooks';
import type { HistoryObject } from '../../services/feeds/radarHistoryDay';
import { borderSliceOf, isBorderVoivodeship } from '../../services/places/border';
import { destinationPoint, type LatLng } from '../../services/places/geo';
import type { UserLocation } from '../../services/places/places';
import { KIND_COLOURS } from '../../services/history/historyWording';
import { createBaseLayer } from '../map/baseMap';
import { addUkrainianBorder } from '../map/borderLine';
import { createLeafletMap, L, removeLeafletMap } from '../map/leaflet';
import { objectPopupHtml } from './popup';

export interface HistoryMapProps {
  place: UserLocation;
  /** The snapshot's objects, or null without a snapshot. */
  objects: HistoryObject[] | null;
  /**
   * Keyed by object id, the same ids that `highlightId` refers to, so one id picks out both a
   * circle and its trail.
   */
  trails: Map<string, LatLng[]>;
  highlightId: string | null;
}

const HIGHLIGHT = '#1d4ed8';
const PLACE_BLUE = '#2563eb';
/**
 * Length of the heading line in kilometres on the ground, so on screen it grows and shrinks with
 * the zoom.
 */
const HEADING_KM = 18;

interface MapLayers {
  map: L.Map;
  place: L.LayerGroup;
  trails: L.LayerGroup;
  objects: L.LayerGroup;
}

/** One pane per layer keeps them stacked in order however often each is redrawn. */
function paneGroup(map: L.Map, name: string, zIndex: number): L.LayerGroup {
  // The z-indexes used below, 410 to 430, lie above Leaflet's own overlay pane at 400 and below
  // its tooltips and popups.
  map.createPane(name).style.zIndex = String(zIndex);
  return L.layerGroup([], { pane: name }).addTo(map);
}

export function HistoryMap({ place, objects, trails, highlightId }: HistoryMapProps) {
  const box = useRef<HTMLDivElement>(null);
  // A ref, not state: filling it causes no render, and the drawing effects below read it when they
  // run.
  const layers = useRef<MapLayers | null>(null);

  // This effect must stay first. Effects run in the order they are declared, so on mount the map
  // and its groups exist before the three drawing effects look for them. With empty dependencies
  // the map is built once, and later changes only redraw a group, keeping the user's pan and zoom.
  // The theme is likewise read only at this point.
  useEffect(() => {
    const el = box.current;
    if (!el) return undefined;
    const map = createLeafletMap(el, { center: { lat: 50.6, lng: 25.6 }, zoom: 6, minZoom: 4, maxZoom: 12 });
    const dark = document.documentElement.getAttribute('data-theme') === 'dark';
    createBaseLayer(dark ? 'dark' : 'osm').addTo(map);
    addUkrainianBorder(map);
    layers.current = {
      map,
      place: paneGroup(map, 'history-place', 410),
      trails: paneGroup(map, 'history-trails', 420),
      objects: paneGroup(map, 'history-objects', 430),
    };
    return () => {
      // Cleared before the map is removed, so nothing can draw into a dead group through the ref.
      layers.current = null;
      removeLeafletMap(map);
    };
  }, []);

  useEffect(() => {
    const group = layers.current?.place;
    if (!group) return;
    group.clearLayers();
    const pane = 'history-place';
    // A whole voivodeship on the border has no single point to mark, so its stretch of the border
    // is highlighted instead; every other place gets a dot.
    if (place.mode === 'voivodeship' && isBorderVoivodeship(place.voivodeship)) {
      const slice = borderSliceOf(place.voivodeship).map((p) => [p.lat, p.lng] as [number, number]);
      L.polyline(slice, { pane, color: PLACE_BLUE, weight: 9, opacity: 0.35, interactive: false }).addTo(group);
    } else {
      L.circleMarker([place.lat, place.lng], { pane, radius: 6, color: '#ffffff', weight: 2, fillColor: PLACE_BLUE, fillOpacity: 1 })
        .bindTooltip('Twoje miejsce')
        .addTo(group);
    }
  }, [place]);

  useEffect(() => {
    const group = layers.current?.trails;
    if (!group) return;
    group.clearLayers();
    const pane = 'history-trails';
    for (const [id, points] of trails) {
      // A line needs two points, so an object seen once in the period leaves no trail.
      if (points.length < 2) continue;
      const on = id === highlightId;
      L.polyline(
        points.map((p) => [p.lat, p.lng] as [number, number]),
        on
          ? { pane, color: HIGHLIGHT, weight: 4, opacity: 0.9, dashArray: '1 7', lineCap: 'round', interactive: false }
          : { pane, color: '#475569', weight: 2, opacity: 0.45, dashArray: '1 6', lineCap: 'round', interactive: false },
      ).addTo(group);
    }
  }, [trails, highlightId]);

  // Redraws every object when the snapshot or the highlight changes. Null objects are treated as
  // an empty list, so circles of the previous snapshot disappear rather than linger.
  useEffect(() => {
    const group = layers.current?.objects;
    if (!group) return;
    group.clearLayers();
    const pane = 'history-objects';
    for (const o of objects ?? []) {
      const colour = KIND_COLOURS[o.kind];
      // Only null means an unknown heading; 0 is a valid one, so a plain truthiness test would
      // lose it. The line is added before the circle and so lies beneath it.
      if (o.heading !== null) {
        const ahead = destinationPoint(o.lat, o.lng, o.heading, HEADING_KM);
        L.polyline(
          [
            [o.lat, o.lng],
            [ahead.lat, ahead.lng],
          ],
          { pane, color: colour, weight: 2, opacity: 0.9, interactive: false },
        ).addTo(group);
      }
      const on = o.id === highlightId;
      // The radius grows with the logarithm of the amount: 1 gives 5, 4 gives 7, 16 gives 9, and
      // larger groups stay at 9. A highlighted object takes 9 whatever its amount.
      L.circleMarker([o.lat, o.lng], {
        pane,
        radius: on ? 9 : Math.min(9, 5 + Math.log2(o.amount)),
        color: on ? HIGHLIGHT : '#ffffff',
        weight: on ? 3 : 1.5,
        fillColor: colour,
        fillOpacity: 0.95,
      })
        .bindPopup(objectPopupHtml(o))
        .addTo(group);
    }
  }, [objects, highlightId]);

  return <div class="history-map__canvas" ref={box} />;
}
