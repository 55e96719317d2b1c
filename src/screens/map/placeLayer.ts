// The user's place on a map: the voivodeship's stretch of the border, the distance-filter circle,
// the pin (powiat mode) or the voivodeship outline (voivodeship mode). The outline is fitted into
// view once per voivodeship; an outline load that answers after the place changed is ignored.
import { borderSliceOf, isBorderVoivodeship } from '../../services/places/border';
import { loadVoivodeshipOutlines, type VoivodeshipOutlines } from '../../services/places/outlines';
import type { UserLocation } from '../../services/places/places';
import { escapeHtml } from './escapeHtml';
import { L } from './leaflet';

export const PLACE_ZOOM = 8;
const PLACE_BLUE = '#2563eb';
const PLACE_FILL = '#3b82f6';
const FIT_PADDING: L.PointTuple = [20, 20];

export function placePinIcon(name: string): L.DivIcon {
  return L.divIcon({
    className: 'zk-pin',
    html: `<span class="zk-pin__badge" aria-hidden="true">📍</span><span class="zk-pin__name">${escapeHtml(name)}</span>`,
    iconSize: [120, 52],
    iconAnchor: [60, 18],
  });
}

export class PlaceLayer {
  private segment: L.Polyline | null = null;
  private circle: L.Circle | null = null;
  private pin: L.Marker | null = null;
  private outline: L.Polygon | null = null;
  private outlineOf: string | null = null;
  private fitted: string | null = null;
  private place: UserLocation | null = null;
  /** Bumped on every update and on removal; an outline load answers only its own generation. */
  private generation = 0;
  private removed = false;

  constructor(
    private readonly map: L.Map,
    private readonly loadOutlines: () => Promise<VoivodeshipOutlines> = loadVoivodeshipOutlines,
  ) {}

  update(place: UserLocation, maxRadiusKm: number): void {
    if (this.removed) return;
    this.place = place;
    const generation = ++this.generation;
    const voivodeshipMode = place.mode === 'voivodeship';

    this.segment?.remove();
    this.segment = null;
    if (voivodeshipMode && isBorderVoivodeship(place.voivodeship)) {
      this.segment = L.polyline(
        borderSliceOf(place.voivodeship).map((p) => [p.lat, p.lng] as L.LatLngTuple),
        { color: PLACE_BLUE, weight: 5, opacity: 0.6, interactive: false },
      ).addTo(this.map);
    }

    if (maxRadiusKm > 0 && !voivodeshipMode) {
      const radius = maxRadiusKm * 1000;
      if (this.circle) {
        this.circle.setLatLng([place.lat, place.lng]);
        this.circle.setRadius(radius);
      } else {
        this.circle = L.circle([place.lat, place.lng], {
          radius,
          color: PLACE_BLUE,
          weight: 1.5,
          dashArray: '4, 4',
          fillColor: PLACE_FILL,
          fillOpacity: 0.08,
          interactive: false,
        }).addTo(this.map);
      }
    } else {
      this.circle?.remove();
      this.circle = null;
    }

    if (voivodeshipMode) {
      this.pin?.remove();
      this.pin = null;
      // an outline of another voivodeship must not linger while this one loads (or fails to)
      if (this.outlineOf !== place.voivodeship) this.removeOutline();
      const voivodeship = place.voivodeship;
      this.loadOutlines().then(
        (outlines) => {
          if (generation !== this.generation || this.removed) return;
          this.showOutline(voivodeship, outlines);
        },
        () => {
          // no outline: the re-centre button falls back to the place at zoom 8
        },
      );
    } else {
      this.removeOutline();
      if (this.fitted !== null) {
        this.fitted = null;
        this.map.setView([place.lat, place.lng], PLACE_ZOOM);
      }
      if (this.pin) {
        this.pin.setLatLng([place.lat, place.lng]);
        this.pin.setIcon(placePinIcon(place.name));
      } else {
        this.pin = L.marker([place.lat, place.lng], {
          icon: placePinIcon(place.name),
          interactive: false,
          keyboard: false,
          zIndexOffset: -500,
        }).addTo(this.map);
      }
    }
  }

  /** Back to the place: the whole outline when there is one, else the place at zoom 8. */
  recenter(): void {
    if (this.outline) {
      this.map.fitBounds(this.outline.getBounds(), { padding: FIT_PADDING });
    } else if (this.place) {
      this.map.setView([this.place.lat, this.place.lng], PLACE_ZOOM);
    }
  }

  remove(): void {
    this.removed = true;
    this.generation++;
    this.segment?.remove();
    this.circle?.remove();
    this.pin?.remove();
    this.removeOutline();
  }

  private showOutline(voivodeship: string, outlines: VoivodeshipOutlines): void {
    if (this.outline && this.outlineOf === voivodeship) return;
    this.removeOutline();
    const rings = outlines.voivodeships[voivodeship as keyof VoivodeshipOutlines['voivodeships']];
    if (!rings || rings.length === 0) return;
    this.outline = L.polygon(
      rings.map((ring) => ring.map(([lat, lng]) => [lat, lng] as L.LatLngTuple)),
      { color: PLACE_BLUE, weight: 2, fillColor: PLACE_FILL, fillOpacity: 0.08, interactive: false },
    )
      .bindTooltip(escapeHtml(`woj. ${voivodeship}`), { permanent: true, direction: 'center', className: 'zk-outline-label' })
      .addTo(this.map);
    this.outlineOf = voivodeship;
    if (this.fitted !== voivodeship) {
      // at once, not in a zoom's animation: the map has only just come up, and while it zooms the
      // objects on it are hidden (a keyboard user may already stand on one)
      this.map.fitBounds(this.outline.getBounds(), { padding: FIT_PADDING, animate: false });
      this.fitted = voivodeship;
    }
  }

  private removeOutline(): void {
    this.outline?.remove();
    this.outline = null;
    this.outlineOf = null;
  }
}
