// The map of the "Mapa" view: both radars' objects that passed the list filter, the place, the
// border, air-raid alarm areas and the GNSS and airspace overlays, with its own controls and the
// sources legend. Lives in the lazily loaded map chunk (it is the one screen that needs Leaflet).
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { LABELS } from '../../config';
import type { AlarmArea } from '../../services/feeds/airRaidAlerts';
import { currentOrNextPeriod, isPeriodActive, isTodayLimitedPeriod, type AirspaceZone } from '../../services/feeds/airspace';
import type { GnssStation } from '../../services/feeds/gnss';
import { destinationPoint } from '../../services/places/geo';
import type { UserLocation } from '../../services/places/places';
import type { TaggedObject, Threat } from '../../services/radar/primaryRadar';
import type { MapaThreat } from '../../services/radar/secondaryRadar';
import { objectsCount } from '../../services/wording';
import { BaseMap, type BaseMapChoice } from '../map/baseMap';
import { addUkrainianBorder } from '../map/borderLine';
import { createLeafletMap, L, removeLeafletMap } from '../map/leaflet';
import { PLACE_ZOOM, PlaceLayer } from '../map/placeLayer';
import {
  alarmAreaPopup,
  courseLineKm,
  gnssAreaPopup,
  gnssDotPopup,
  primaryMarker,
  secondaryMarker,
  zonePopup,
} from './markup';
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
  alarmAreas?: readonly AlarmArea[];
  alarmsAvailable?: boolean;
  gnssStations?: readonly GnssStation[] | null;
  gnssRefreshed?: string | null;
  airspaceZones?: readonly AirspaceZone[] | null;
}

const NO_THREATS: readonly Threat[] = [];
const NO_AREAS: readonly AlarmArea[] = [];
const GNSS_COLOURS: Readonly<Record<string, string>> = { '0': '#16a34a', '1': '#f59e0b', '2': '#dc2626', null: '#94a3b8' };
const AIRSPACE_COLOUR = '#7c3aed';
const OBJECT_ICON_SIZE: L.PointTuple = [150, 46];

interface Layers {
  map: L.Map;
  alarms: L.LayerGroup;
  airspace: L.LayerGroup;
  gnss: L.LayerGroup;
  objects: L.LayerGroup;
  base: BaseMap;
  place: PlaceLayer;
}

function objectIcon(html: string, classes: string): L.DivIcon {
  return L.divIcon({ className: `zk-obj ${classes}`, html: `<div class="zk-obj__body">${html}</div>`, iconSize: OBJECT_ICON_SIZE, iconAnchor: [75, 15] });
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
  alarmAreas = NO_AREAS,
  alarmsAvailable = false,
  gnssStations = null,
  gnssRefreshed = null,
  airspaceZones = null,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const layers = useRef<Layers | null>(null);
  const [ready, setReady] = useState(false);
  const [baseMap, setBaseMap] = useState<BaseMapChoice>('osm');
  const [gnssOn, setGnssOn] = useState(readGnssOverlay);
  const [airspaceOn, setAirspaceOn] = useState(readAirspaceOverlay);
  const [legendOpened, setLegendOpened] = useState(false);
  // Every change of objects or selection redraws all markers. The popup the user has open (also
  // the one a marker click just opened, since the click selects and so redraws) opens again on
  // the object's new marker, rather than vanishing under the reader at each poll.
  const openPopupKey = useRef<string | null>(null);
  const redrawing = useRef(false);

  // Setup once; the map goes with the view.
  useEffect(() => {
    const element = container.current;
    if (!element) return undefined;
    const map = createLeafletMap(element, { center: userLocation, zoom: PLACE_ZOOM, minZoom: 5, maxZoom: 14 });
    addUkrainianBorder(map);
    layers.current = {
      map,
      alarms: L.layerGroup().addTo(map),
      airspace: L.layerGroup().addTo(map),
      gnss: L.layerGroup().addTo(map),
      objects: L.layerGroup().addTo(map),
      base: new BaseMap(map),
      place: new PlaceLayer(map),
    };
    // the zoom level, readable by assistive tools and tests
    const noteZoom = () => element.setAttribute('data-zoom', String(map.getZoom()));
    map.on('zoomend', noteZoom);
    noteZoom();
    setReady(true);
    // the pane may get its size only after the first layout (a lazily shown view)
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.invalidateSize()) : null;
    resize?.observe(element);
    return () => {
      resize?.disconnect();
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
    group.clearLayers();
    for (const area of alarmAreas) {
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
    if (!airspaceOn || !airspaceZones) return;
    const now = Date.now();
    for (const zone of airspaceZones) {
      const period = currentOrNextPeriod(zone, now);
      if (!period) continue;
      const active = isPeriodActive(period, now);
      const emphasised = isTodayLimitedPeriod(period, now);
      const popup = zonePopup(zone, period, now);
      for (const ring of zone.polygons) {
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

  useEffect(() => {
    const group = layers.current?.objects;
    if (!group) return;
    redrawing.current = true;
    group.clearLayers();
    redrawing.current = false;
    const drawn = new Map<string, L.Marker>();
    const track = (marker: L.Marker, key: string) => {
      drawn.set(key, marker);
      marker.on('popupopen', () => {
        openPopupKey.current = key;
      });
      marker.on('popupclose', () => {
        if (!redrawing.current && openPopupKey.current === key) openPopupKey.current = null;
      });
      marker.on('click', () => {
        onSelectThreat(key);
        marker.openPopup();
      });
    };
    const powiatMode = userLocation.mode === 'powiat';

    for (const tagged of threats) {
      const m = primaryMarker(tagged, userLocation);
      const selected = m.key === selectedThreatId;
      const t = tagged.item;
      if (powiatMode && !tagged.stale && (m.near || selected)) {
        L.polyline([latLng(userLocation), latLng(t)], {
          color: m.near ? '#ef4444' : '#f59e0b',
          weight: 2,
          dashArray: '4, 4',
          interactive: false,
        }).addTo(group);
      }
      const marker = L.marker(latLng(t), {
        icon: objectIcon(m.html, `zk-obj--neptun zk-obj--${m.tone}${selected ? ' zk-obj--selected' : ''}`),
        zIndexOffset: tagged.stale ? -1000 : selected ? 1000 : 0,
        title: t.name,
        alt: t.name,
        riseOnHover: true,
      })
        .bindPopup(m.popup, { maxWidth: 300 })
        .addTo(group);
      marker.getElement()?.setAttribute('data-key', m.key);
      track(marker, m.key);
    }

    for (const tagged of mapaThreats) {
      const m = secondaryMarker(tagged, userLocation, neptunKindSource);
      const selected = m.key === selectedThreatId;
      const item = tagged.item;
      if (!tagged.stale && item.heading !== null) {
        const end = destinationPoint(item.lat, item.lng, item.heading, courseLineKm(m.kind, item));
        L.polyline([latLng(item), latLng(end)], {
          color: m.uncertainCourse ? '#d97706' : '#7c3aed',
          dashArray: m.uncertainCourse ? '3, 5' : undefined,
          weight: 2,
          opacity: 0.8,
          interactive: false,
        }).addTo(group);
      }
      if (powiatMode && m.near) {
        L.polyline([latLng(userLocation), latLng(item)], { color: '#ef4444', weight: 2, dashArray: '4, 4', interactive: false }).addTo(group);
      }
      const marker = L.marker(latLng(item), {
        icon: objectIcon(m.html, `zk-obj--mapa zk-obj--${m.tone}${selected ? ' zk-obj--selected' : ''}`),
        zIndexOffset: tagged.stale ? -1000 : selected ? 1000 : 0,
        title: m.kind.label,
        alt: m.kind.label,
        riseOnHover: true,
      })
        .bindPopup(m.popup, { maxWidth: 300 })
        .addTo(group);
      marker.getElement()?.setAttribute('data-key', m.key);
      track(marker, m.key);
    }
    const reopen = openPopupKey.current !== null ? drawn.get(openPopupKey.current) : undefined;
    if (reopen) {
      // back where it was: the view must not jump to it because the data moved on
      const popup = reopen.getPopup();
      if (popup) popup.options.autoPan = false;
      reopen.openPopup();
    } else {
      openPopupKey.current = null;
    }
  }, [ready, threats, mapaThreats, neptunKindSource, userLocation, selectedThreatId, onSelectThreat]);

  const recenter = useCallback(() => layers.current?.place.recenter(), []);
  const toggleGnss = useCallback(() => {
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

  const freshPrimary = threats.filter((t) => !t.stale).length;
  const freshSecondary = mapaThreats.filter((t) => !t.stale).length;
  const legendOpen = legendOpened || !neptunAvailable || !mapaAvailable || !alarmsAvailable;
  const disturbed = gnssStations?.filter((s) => s.status === 2).length ?? 0;
  const possible = gnssStations?.filter((s) => s.status === 1).length ?? 0;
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

interface MapButtonProps {
  emoji: string;
  narrow: string;
  wide: string;
  title?: string;
  pressed: boolean;
  onClick: () => void;
}

function MapButton({ emoji, narrow, wide, title, pressed, onClick }: MapButtonProps) {
  return (
    <button type="button" class="map-button" aria-pressed={pressed} title={title} onClick={onClick}>
      <span aria-hidden="true">{emoji}</span>
      <span class="map-button__narrow">{narrow}</span>
      <span class="map-button__wide">{wide}</span>
    </button>
  );
}
