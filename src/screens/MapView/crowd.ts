// A crowd too large for a marker each: the objects within the place's alarm range (any object the
// list grades above green, and the ones the map calls near), the selected one and the nearest of
// the rest keep their markers; the far remainder is drawn as dots on one canvas, with no
// per-object layer, so that the page stays responsive at any count.
import type { UserLocation } from '../../services/places/places';
import type { TaggedObject, Threat } from '../../services/radar/primaryRadar';
import type { MapaThreat } from '../../services/radar/secondaryRadar';
import { secondaryListKey } from '../../services/radar/threatList';
import { L } from '../map/leaflet';
import { mapDistance, PRIMARY_NEAR_KM, SECONDARY_NEAR_KM } from './markup';

/** Up to this many objects, each has its own marker. */
export const MARKER_LIMIT = 1500;

export interface FarDot {
  lat: number;
  lng: number;
  stale: boolean;
}

export interface Crowd {
  threats: TaggedObject<Threat>[];
  mapaThreats: TaggedObject<MapaThreat>[];
  far: FarDot[];
}

export function splitCrowd(
  threats: readonly TaggedObject<Threat>[],
  mapaThreats: readonly TaggedObject<MapaThreat>[],
  place: UserLocation,
  selectedKey: string | null,
  keepKeys: ReadonlySet<string>,
  limit = MARKER_LIMIT,
): Crowd {
  if (threats.length + mapaThreats.length <= limit) return { threats: [...threats], mapaThreats: [...mapaThreats], far: [] };
  interface Candidate {
    km: number;
    primary: boolean;
    index: number;
  }
  const kept = { primary: new Set<number>(), secondary: new Set<number>() };
  const rest: Candidate[] = [];
  threats.forEach((t, index) => {
    const km = mapDistance(t.item.lat, t.item.lng, place).km;
    const near = !t.stale && (km <= PRIMARY_NEAR_KM[place.mode] || t.item.nearPolandBorder);
    if (near || t.item.id === selectedKey || keepKeys.has(t.item.id)) kept.primary.add(index);
    else rest.push({ km, primary: true, index });
  });
  mapaThreats.forEach((t, index) => {
    const key = secondaryListKey(t.item.id);
    const km = mapDistance(t.item.lat, t.item.lng, place).km;
    const near = !t.stale && km <= SECONDARY_NEAR_KM;
    if (near || key === selectedKey || keepKeys.has(key)) kept.secondary.add(index);
    else rest.push({ km, primary: false, index });
  });
  rest.sort((a, b) => a.km - b.km);
  const room = Math.max(0, limit - kept.primary.size - kept.secondary.size);
  const far: FarDot[] = [];
  rest.forEach((c, i) => {
    if (i < room) {
      (c.primary ? kept.primary : kept.secondary).add(c.index);
      return;
    }
    const t = c.primary ? threats[c.index]! : mapaThreats[c.index]!;
    far.push({ lat: t.item.lat, lng: t.item.lng, stale: t.stale });
  });
  return {
    threats: threats.filter((_, i) => kept.primary.has(i)),
    mapaThreats: mapaThreats.filter((_, i) => kept.secondary.has(i)),
    far,
  };
}

/** The far objects as dots on one canvas, drawn anew after each move or zoom of the map. */
export class FarDotsLayer extends L.Layer {
  private dots: readonly FarDot[] = [];
  private canvas: HTMLCanvasElement | null = null;

  set(dots: readonly FarDot[]): void {
    this.dots = dots;
    this.draw();
  }

  override onAdd(map: L.Map): this {
    const canvas = L.DomUtil.create('canvas', 'zk-far-dots leaflet-zoom-hide');
    canvas.style.pointerEvents = 'none';
    canvas.setAttribute('aria-hidden', 'true');
    (map.getPane('zkDots') ?? map.getPanes().overlayPane).appendChild(canvas);
    this.canvas = canvas;
    map.on('moveend zoomend viewreset resize', this.draw, this);
    this.draw();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend viewreset resize', this.draw, this);
    this.canvas?.remove();
    this.canvas = null;
    return this;
  }

  private draw(): void {
    const map = this._map as L.Map | undefined;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    L.DomUtil.setPosition(canvas, topLeft);
    canvas.width = size.x * ratio;
    canvas.height = size.y * ratio;
    canvas.style.width = `${size.x}px`;
    canvas.style.height = `${size.y}px`;
    const ctx = canvas.getContext('2d');
    if (!ctx || this.dots.length === 0) return;
    ctx.scale(ratio, ratio);
    const bounds = map.getBounds().pad(0.05);
    for (const stale of [true, false]) {
      ctx.beginPath();
      for (const d of this.dots) {
        if (d.stale !== stale || !bounds.contains([d.lat, d.lng])) continue;
        const p = map.latLngToContainerPoint([d.lat, d.lng]);
        ctx.moveTo(p.x + 3, p.y);
        ctx.arc(p.x, p.y, 3, 0, Math.PI * 2);
      }
      ctx.fillStyle = stale ? 'rgba(148, 163, 184, 0.7)' : 'rgba(124, 58, 237, 0.75)';
      ctx.fill();
    }
  }
}
