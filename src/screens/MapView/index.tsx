// The map of the "Mapa" view: both radars' objects that passed the list filter, the place, the
// border, air-raid alarm areas and the GNSS and airspace overlays, with its own controls and the
// sources legend. Lives in the lazily loaded map chunk (it is the one screen that needs Leaflet).
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { LABELS } from '../../config';
import type { AlarmArea } from '../../services/feeds/airRaidAlerts';
import { currentOrNextPeriod, isPeriodActive, isTodayLimitedPeriod, type AirspaceZone } from '../../services/feeds/airspace';
import type { GnssStation } from '../../services/feeds/gnss';
import type { UserLocation } from '../../services/places/places';
import type { TaggedObject, Threat } from '../../services/radar/primaryRadar';
import type { MapaThreat } from '../../services/radar/secondaryRadar';
import { objectsCount, pluralForm } from '../../services/wording';
import { BaseMap, type BaseMapChoice } from '../map/baseMap';
import { addUkrainianBorder } from '../map/borderLine';
import { createLeafletMap, L, removeLeafletMap } from '../map/leaflet';
import { PLACE_ZOOM, PlaceLayer } from '../map/placeLayer';
import { alarmAreaPopup, gnssAreaPopup, gnssDotPopup, zonePopup } from './markup';
import { afterTask } from '../../services/tasks';
import { FarDotsLayer, splitCrowd } from './crowd';
import { lookSource, ObjectLayer } from './objectLayer';
import {
  AIRSPACE_OVERLAY_KEY,
  alarmAreaCount,
  GNSS_OVERLAY_KEY,
  readAirspaceOverlay,
  readGnssOverlay,
  stationWord,
  writeOverlay,
} from './overlays';
import './style.css';

/**
 * Only the sources, the place and the selection come in as props. The base map, the two overlay
 * switches and the legend state belong to MapView itself.
 */
export interface MapViewProps {
  userLocation: UserLocation;
  threats: readonly TaggedObject<Threat>[];
  mapaThreats: readonly TaggedObject<MapaThreat>[];
  neptunKindSource?: readonly Threat[];
  neptunAvailable: boolean;
  mapaAvailable: boolean;
  maxRadiusKm: number;
  selectedThreatId: string | null;
  onSelectThreat: (key: string | null) => void;
  /** Objects within the place's alarm range: in a crowd, these keep their markers whatever the count. */
  alarmRangeKeys?: ReadonlySet<string>;
  alarmAreas?: readonly AlarmArea[];
  alarmsAvailable?: boolean;
  /**
   * Null or undefined makes the GPS row of the legend read "brak danych", while an empty array
   * counts as data with 0 stations.
   */
  gnssStations?: readonly GnssStation[] | null;
  gnssRefreshed?: string | null;
  airspaceZones?: readonly AirspaceZone[] | null;
}

/**
 * These defaults are module constants so that an omitted prop keeps the same identity from render
 * to render. A literal [] or new Set() in the parameter list would be a new value each time and
 * would rerun the effects that depend on it.
 */
const NO_THREATS: readonly Threat[] = [];
const NO_AREAS: readonly AlarmArea[] = [];
const NO_KEYS: ReadonlySet<string> = new Set();
/**
 * Looked up through String(station.status), so a status of 2 finds '2' and a null status finds the
 * key 'null'.
 */
const GNSS_COLOURS: Readonly<Record<string, string>> = { '0': '#16a34a', '1': '#f59e0b', '2': '#dc2626', null: '#94a3b8' };
const AIRSPACE_COLOUR = '#7c3aed';

/**
 * Everything the effects draw into. It is filled in one go by the setup effect and dropped in one
 * go at unmount, so a null ref means there is no map to draw on.
 */
interface Layers {
  map: L.Map;
  alarms: L.LayerGroup;
  airspace: L.LayerGroup;
  gnss: L.LayerGroup;
  objects: ObjectLayer;
  far: FarDotsLayer;
  base: BaseMap;
  place: PlaceLayer;
}

/** A pane of its own for the far dots of a crowd, above the areas, letting every click through. */
function createDotsPane(map: L.Map): void {
  const pane = map.createPane('zkDots');
  // Leaflet puts its overlay pane at 400 and its marker pane at 600, so 450 places the dots over
  // the drawn areas and under the markers.
  pane.style.zIndex = '450';
  pane.style.pointerEvents = 'none';
}

/** Whether the page is visible: a hidden page (screen off, another tab) need not draw. */
function usePageVisible(): boolean {
  // The initial state is computed once, and a missing document (no browser) counts as visible.
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const note = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', note);
    return () => document.removeEventListener('visibilitychange', note);
  }, []);
  return visible;
}

function latLng(p: { lat: number; lng: number }): L.LatLngTuple {
  return [p.lat, p.lng];
}

export function MapView({
  userLocation,
  threats,
  mapaThreats,
  neptunKindSource = NO_THREATS,
  neptunAvailable,
  mapaAvailable,
  maxRadiusKm,
  selectedThreatId,
  onSelectThreat,
  alarmRangeKeys = NO_KEYS,
  alarmAreas = NO_AREAS,
  alarmsAvailable = false,
  gnssStations = null,
  gnssRefreshed = null,
  airspaceZones = null,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const layers = useRef<Layers | null>(null);
  // Filling the layers ref triggers no render, so this flag does. Each drawing effect lists it as
  // a dependency and runs again once the map exists; a new drawing effect should list it too.
  const [ready, setReady] = useState(false);
  const [baseMap, setBaseMap] = useState<BaseMapChoice>('osm');
  // The reader is passed, not called, so it runs for the initial state only and not on every
  // render.
  const [gnssOn, setGnssOn] = useState(readGnssOverlay);
  const [airspaceOn, setAirspaceOn] = useState(readAirspaceOverlay);
  // Holds only what the user chose; whether the legend is really shown is decided by legendOpen
  // below.
  const [legendOpened, setLegendOpened] = useState(false);
  const [farCount, setFarCount] = useState(0);
  // The setup effect runs once and would keep the first render's onSelectThreat for good. Going
  // through a ref that is refreshed on every render lets marker clicks reach the current handler.
  const selectRef = useRef(onSelectThreat);
  selectRef.current = onSelectThreat;

  // Setup once; the map goes with the view.
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    // The place is read here only for the starting centre. Later changes of place arrive through
    // place.update, which is why setup does not depend on userLocation and the map is not rebuilt.
    const map = createLeafletMap(element, { center: userLocation, zoom: PLACE_ZOOM, minZoom: 5, maxZoom: 14 });
    addUkrainianBorder(map);
    // The properties are evaluated from top to bottom, and the comma expression in far creates the
    // zkDots pane before the FarDotsLayer is added, so the pane already exists at that moment.
    layers.current = {
      map,
      alarms: L.layerGroup().addTo(map),
      airspace: L.layerGroup().addTo(map),
      gnss: L.layerGroup().addTo(map),
      objects: new ObjectLayer(L.layerGroup().addTo(map), { onSelect: (key) => selectRef.current(key) }, map),
      far: (createDotsPane(map), new FarDotsLayer().addTo(map)),
      base: new BaseMap(map),
      place: new PlaceLayer(map),
    };
    // the zoom level, readable by assistive tools and tests
    const noteZoom = () => element.setAttribute('data-zoom', String(map.getZoom()));
    // The listener hears only later zooms, so noteZoom is also called once by hand to write the
    // starting level.
    map.on('zoomend', noteZoom);
    noteZoom();
    setReady(true);
    // the pane may get its size only after the first layout (a lazily shown view)
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    // Without ResizeObserver support resize is null, and both optional calls simply do nothing.
    resize?.observe(element);
    // Order matters here: the observer goes first so that invalidateSize cannot run on a removed
    // map, drawing is stopped next, and the ref is cleared before the map itself is removed.
    return () => {
      resize?.disconnect();
      layers.current?.objects.stop();
      layers.current?.place.remove();
      layers.current = null;
      removeLeafletMap(map);
    };
  }, []);

  useEffect(() => {
    layers.current?.base.set(baseMap);
  }, [ready, baseMap]);

  useEffect(() => {
    layers.current?.place.update(userLocation, maxRadiusKm);
  }, [ready, userLocation, maxRadiusKm]);

  useEffect(() => {
    const group = layers.current?.alarms;
    if (!group) return;
    // Alarm areas are redrawn as a whole: the group is emptied, then refilled. An empty list
    // therefore just removes the old circles.
    group.clearLayers();
    for (const area of alarmAreas) {
      // The radius is in metres, so this is a 60 km circle around the area's point, not the
      // outline of the oblast. A whole-area alarm gets a solid line and a 0.12 fill, a partial one
      // a dashed line and half that fill.
      L.circle(latLng(area), {
        radius: 60000,
        color: '#dc2626',
        fillColor: '#dc2626',
        weight: area.whole ? 1.5 : 1,
        dashArray: area.whole ? undefined : '4, 6',
        fillOpacity: area.whole ? 0.12 : 0.06,
      })
        .bindPopup(alarmAreaPopup(area))
        .addTo(group);
    }
  }, [ready, alarmAreas]);

  useEffect(() => {
    const group = layers.current?.airspace;
    if (!group) return;
    group.clearLayers();
    // Checked after clearing, so switching the overlay off or losing the data also takes the old
    // zones away.
    if (!airspaceOn || !airspaceZones) return;
    // One reading of the clock serves the whole redraw, so the choice of period, the active check
    // and the popup text agree with each other.
    const now = Date.now();
    for (const zone of airspaceZones) {
      const period = currentOrNextPeriod(zone, now);
      // A zone with neither a current nor an upcoming period is not drawn.
      if (!period) continue;
      const active = isPeriodActive(period, now);
      const emphasised = isTodayLimitedPeriod(period, now);
      const popup = zonePopup(zone, period, now);
      for (const ring of zone.polygons) {
        // Two independent signals: a solid line and stronger fill mean the period is active now,
        // while the double width marks a period for which isTodayLimitedPeriod holds. A zone can
        // be thick and dashed at once. All rings of a zone share one popup text.
        L.polygon(ring, {
          color: AIRSPACE_COLOUR,
          weight: emphasised ? 4 : 2,
          dashArray: active ? undefined : '6, 6',
          fillColor: AIRSPACE_COLOUR,
          fillOpacity: active ? 0.12 : 0.05,
        })
          .bindPopup(popup)
          .addTo(group);
      }
    }
  }, [ready, airspaceOn, airspaceZones]);

  useEffect(() => {
    const group = layers.current?.gnss;
    if (!group) return;
    group.clearLayers();
    if (!gnssOn || !gnssStations) return;
    // Areas are added in a first pass and dots in a second, because Leaflet paints later paths
    // over earlier ones; in a single loop one station's area could cover a neighbour's dot.
    for (const station of gnssStations) {
      if (station.status === 1 || station.status === 2) {
        const red = station.status === 2;
        L.circle(latLng(station), {
          radius: 30000,
          color: red ? '#dc2626' : '#f59e0b',
          fillColor: red ? '#dc2626' : '#f59e0b',
          weight: 1,
          dashArray: '5, 6',
          fillOpacity: red ? 0.14 : 0.1,
        })
          .bindPopup(gnssAreaPopup(station, gnssRefreshed))
          .addTo(group);
      }
    }
    for (const station of gnssStations) {
      // A circleMarker's radius is in pixels and stays the same at every zoom, unlike the 30000
      // metres of the areas above. Every station gets a dot, whatever its status.
      L.circleMarker(latLng(station), {
        radius: station.status === 2 ? 9 : 7,
        color: '#ffffff',
        weight: 1.5,
        fillColor: GNSS_COLOURS[String(station.status)] ?? '#94a3b8',
        fillOpacity: 0.95,
      })
        .bindPopup(gnssDotPopup(station, gnssRefreshed))
        .addTo(group);
    }
  }, [ready, gnssOn, gnssStations, gnssRefreshed]);

  // Objects: keyed updates in short slices, and none while the page is hidden (a phone's screen
  // off, another tab); the drawing catches up in one go when the page shows again.
  const pageVisible = usePageVisible();
  useEffect(() => {
    const drawn = layers.current;
    if (!drawn) return;
    // Stops the object drawing and leaves what is already on the map. pageVisible is a dependency,
    // so the effect runs again with the latest data when the page returns.
    if (!pageVisible) {
      drawn.objects.stop();
      return;
    }
    // in a task of its own, not in the render that brought the data: splitting a crowd and drawing
    // its far dots is work of its own; newer data takes over from a split not yet begun
    let current = true;
    // If two updates arrive before the task runs, the cleanup of the first sets its own current to
    // false, so its task returns at once and only the second one splits and draws.
    afterTask(() => {
      if (!current) return;
      const crowd = splitCrowd(threats, mapaThreats, userLocation, selectedThreatId, alarmRangeKeys);
      drawn.objects.schedule(lookSource(crowd.threats, crowd.mapaThreats, neptunKindSource, userLocation, selectedThreatId));
      drawn.far.set(crowd.far);
      // This causes a render but not another run of this effect, since farCount is not among its
      // dependencies.
      setFarCount(crowd.far.length);
    });
    return () => {
      current = false;
    };
  }, [ready, pageVisible, threats, mapaThreats, neptunKindSource, userLocation, selectedThreatId, alarmRangeKeys]);

  const recenter = useCallback(() => layers.current?.place.recenter(), []);
  const toggleGnss = useCallback(() => {
    // The updater form supplies the present value, so the callback needs no dependencies, and the
    // value written is the very one that becomes the state.
    setGnssOn((on) => {
      writeOverlay(GNSS_OVERLAY_KEY, !on);
      return !on;
    });
  }, []);
  const toggleAirspace = useCallback(() => {
    setAirspaceOn((on) => {
      writeOverlay(AIRSPACE_OVERLAY_KEY, !on);
      return !on;
    });
  }, []);

  // Counted over all objects received, not over those that kept a marker, so the far dots of a
  // crowd are included and stale reports are not.
  const freshPrimary = threats.filter((t) => !t.stale).length;
  const freshSecondary = mapaThreats.filter((t) => !t.stale).length;
  // A missing primary, secondary or alarm source forces the legend open whatever the user chose.
  // GNSS and airspace data have no say. Since alarmsAvailable defaults to false, leaving that prop
  // out keeps the legend open.
  const legendOpen = legendOpened || !neptunAvailable || !mapaAvailable || !alarmsAvailable;
  const disturbed = gnssStations?.filter((s) => s.status === 2).length ?? 0;
  const possible = gnssStations?.filter((s) => s.status === 1).length ?? 0;
  // Keeps "no data" apart from "no alarm": an empty list means quiet only when the alarm source is
  // available.
  let alarmText = 'brak danych';
  if (alarmsAvailable) alarmText = alarmAreas.length === 0 ? 'brak alarmu w obserwowanych obwodach' : alarmAreaCount(alarmAreas.length);

  return (
    <div class="map-view">
      <div class="map-view__map" ref={container} data-testid="map" />
      <div class="map-view__controls" role="toolbar" aria-label="Warstwy mapy">
        <MapButton emoji="🗺️" narrow="Zwykła" wide="OpenStreetMap (Zwykła)" pressed={baseMap === 'osm'} onClick={() => setBaseMap('osm')} />
        <MapButton emoji="🌑" narrow="Ciemna" wide="Radar Ciemny" pressed={baseMap === 'dark'} onClick={() => setBaseMap('dark')} />
        <MapButton
          emoji="📡"
          narrow="GPS"
          wide="Zakłócenia GPS"
          title="Zakłócenia sygnału GPS ze stacji ASG-EUPOS (RTGMS)"
          pressed={gnssOn}
          onClick={toggleGnss}
        />
        <MapButton
          emoji="✈️"
          narrow="NOTAM"
          wide="NOTAM"
          title="Ograniczenia lotów nad Polską – strefy NOTAM z planu przestrzeni PAŻP"
          pressed={airspaceOn}
          onClick={toggleAirspace}
        />
      </div>
      <button
        type="button"
        id="btn-recenter-simple"
        class="map-view__recenter"
        title="Wyśrodkuj na mojej pozycji"
        aria-label="Wyśrodkuj na mojej pozycji"
        onClick={recenter}
      >
        <span aria-hidden="true">🎯</span>
      </button>
      {farCount > 0 && (
        <p class="map-view__crowd" role="status" data-testid="map-crowd">
          {farCrowdText(farCount)}
        </p>
      )}
      <div class="map-view__legend" data-testid="map-legend">
        {legendOpen && (
          <div class="map-legend" id="map-legend-body">
            <div class="map-legend__row">
              <span class={`map-legend__dot ${neptunAvailable ? 'map-legend__dot--neptun map-legend__dot--pulse' : 'map-legend__dot--down'}`} />
              {LABELS.neptunLabel}: {neptunAvailable ? objectsCount(freshPrimary) : 'brak danych'}
            </div>
            <div class="map-legend__row">
              <span class={`map-legend__dot ${mapaAvailable ? 'map-legend__dot--mapa map-legend__dot--pulse' : 'map-legend__dot--down'}`} />
              {LABELS.mapaLabel}: {mapaAvailable ? objectsCount(freshSecondary) : 'brak danych'}
            </div>
            <div class="map-legend__row">
              <span class={`map-legend__dot ${alarmsAvailable ? 'map-legend__dot--alarm-faint' : 'map-legend__dot--down'}`} />
              alarmy w obwodach: {alarmText}
            </div>
            {gnssOn && (
              <div class="map-legend__row">
                📡 zakłócenia GPS:{' '}
                {gnssStations ? `${disturbed} ${stationWord(disturbed)} z zakłóceniami, ${possible} z możliwymi` : 'brak danych'}
              </div>
            )}
            <div class="map-legend__row map-legend__row--muted">szare = stary meldunek</div>
          </div>
        )}
        <button
          type="button"
          class="map-legend__toggle"
          aria-label={legendOpen ? 'Zwiń stan źródeł' : 'Pokaż stan źródeł'}
          aria-expanded={legendOpen}
          onClick={() => setLegendOpened((o) => !o)}
        >
          <span aria-hidden="true" class="map-legend__dots">
            <span class="map-legend__dot map-legend__dot--neptun" />
            <span class="map-legend__dot map-legend__dot--mapa" />
            <span class="map-legend__dot map-legend__dot--alarm" />
          </span>
          {!legendOpen && <span>źródła</span>}
          <span aria-hidden="true" class={`map-legend__chevron${legendOpen ? ' map-legend__chevron--open' : ''}`}>
            ▾
          </span>
        </button>
      </div>
    </div>
  );
}

/** The note on the map while the farthest objects of a crowd are drawn as plain dots. */
export function farCrowdText(n: number): string {
  // Polish needs three noun forms for counts, passed here as singular, few and many. The component
  // shows this note only for counts above 0.
  return `${n} ${pluralForm(n, 'dalszy obiekt', 'dalsze obiekty', 'dalszych obiektów')} jako kropki (bez szczegółów). Wszystko w zasięgu alarmu ma swój znacznik.`;
}

interface MapButtonProps {
  emoji: string;
  narrow: string;
  wide: string;
  title?: string;
  pressed: boolean;
  onClick: () => void;
}

/**
 * Keeps no state: pressed comes from MapView, which makes the first two buttons exclusive and the
 * overlay buttons independent. Both captions are rendered, each under its own class, so the
 * stylesheet can choose between them.
 */
function MapButton({ emoji, narrow, wide, title, pressed, onClick }: MapButtonProps) {
  return (
    <button type="button" class="map-button" aria-pressed={pressed} title={title} onClick={onClick}>
      <span aria-hidden="true">{emoji}</span>
      <span class="map-button__narrow">{narrow}</span>
      <span class="map-button__wide">{wide}</span>
    </button>
  );
}
