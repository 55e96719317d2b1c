// The map's objects: one HTML marker per object (its distance and name stay readable text) with
// its course and approach lines under it. A poll moves, restyles, adds or removes only what
// changed, keyed as the list keys its rows; the result is what drawing everything anew would
// draw: the same markers in the same order, the same lines in the same order, the same popup
// texts (an open popup's too).
import { destinationPoint } from '../../services/places/geo';
import type { UserLocation } from '../../services/places/places';
import type { TaggedObject, Threat } from '../../services/radar/primaryRadar';
import type { MapaThreat } from '../../services/radar/secondaryRadar';
import { L } from '../map/leaflet';
import { courseLineKm, primaryMarker, secondaryMarker, type MarkerFace } from './markup';

export interface LineSpec {
  latLngs: L.LatLngTuple[];
  style: L.PolylineOptions;
}

/** Everything one object's marker and lines show. */
export interface ObjectSpec {
  key: string;
  latLng: L.LatLngTuple;
  /** The texts `html` is made of. */
  face: MarkerFace;
  html: string;
  className: string;
  zIndexOffset: number;
  title: string;
  popup: string;
  /** Drawn under the marker, in this order. */
  lines: LineSpec[];
}

const OBJECT_ICON_SIZE: L.PointTuple = [150, 46];
const OBJECT_ICON_ANCHOR: L.PointTuple = [75, 15];

function latLng(p: { lat: number; lng: number }): L.LatLngTuple {
  return [p.lat, p.lng];
}

/** The objects as the map draws them: primary ones first, each feed in its own order. */
export function objectSpecs(
  threats: readonly TaggedObject<Threat>[],
  mapaThreats: readonly TaggedObject<MapaThreat>[],
  kindSource: readonly Threat[],
  place: UserLocation,
  selectedKey: string | null,
): ObjectSpec[] {
  const specs: ObjectSpec[] = [];
  const powiatMode = place.mode === 'powiat';
  for (const tagged of threats) {
    const m = primaryMarker(tagged, place);
    const selected = m.key === selectedKey;
    const t = tagged.item;
    const lines: LineSpec[] = [];
    if (powiatMode && !tagged.stale && (m.near || selected)) {
      lines.push({ latLngs: [latLng(place), latLng(t)], style: { color: m.near ? '#ef4444' : '#f59e0b', weight: 2, dashArray: '4, 4', interactive: false } });
    }
    specs.push({
      key: m.key,
      latLng: latLng(t),
      face: m.face,
      html: m.html,
      className: `zk-obj zk-obj--neptun zk-obj--${m.tone}${selected ? ' zk-obj--selected' : ''}`,
      zIndexOffset: tagged.stale ? -1000 : selected ? 1000 : 0,
      title: t.name,
      popup: m.popup,
      lines,
    });
  }
  for (const tagged of mapaThreats) {
    const m = secondaryMarker(tagged, place, kindSource);
    const selected = m.key === selectedKey;
    const item = tagged.item;
    const lines: LineSpec[] = [];
    if (!tagged.stale && item.heading !== null) {
      const end = destinationPoint(item.lat, item.lng, item.heading, courseLineKm(m.kind, item));
      lines.push({
        latLngs: [latLng(item), latLng(end)],
        style: { color: m.uncertainCourse ? '#d97706' : '#7c3aed', dashArray: m.uncertainCourse ? '3, 5' : undefined, weight: 2, opacity: 0.8, interactive: false },
      });
    }
    if (powiatMode && m.near) {
      lines.push({ latLngs: [latLng(place), latLng(item)], style: { color: '#ef4444', weight: 2, dashArray: '4, 4', interactive: false } });
    }
    specs.push({
      key: m.key,
      latLng: latLng(item),
      face: m.face,
      html: m.html,
      className: `zk-obj zk-obj--mapa zk-obj--${m.tone}${selected ? ' zk-obj--selected' : ''}`,
      zIndexOffset: tagged.stale ? -1000 : selected ? 1000 : 0,
      title: m.kind.label,
      popup: m.popup,
      lines,
    });
  }
  return specs;
}

interface Drawn {
  spec: ObjectSpec;
  marker: L.Marker;
  lines: L.Polyline[];
  /** The face texts the marker's elements hold (behind `spec.face` while out of view). */
  shown: MarkerFace;
}

const sameLatLng = (a: L.LatLngTuple, b: L.LatLngTuple) => a[0] === b[0] && a[1] === b[1];
const sameLatLngs = (a: L.LatLngTuple[], b: L.LatLngTuple[]) => a.length === b.length && a.every((p, i) => sameLatLng(p, b[i]!));
const STYLE_KEYS = ['color', 'weight', 'dashArray', 'opacity', 'interactive'] as const;
const sameStyle = (a: L.PolylineOptions, b: L.PolylineOptions) => STYLE_KEYS.every((k) => a[k] === b[k]);
const sameKeys = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((k, i) => k === b[i]);

interface PlacedIcon extends HTMLElement {
  _leaflet_pos?: L.Point;
}

/**
 * A marker placed by a flat (2D) transform. Leaflet's own 3D one makes every marker a compositor
 * layer of its own; with many markers a drag of the map then costs a frame's time in painting.
 */
const FlatMarker = L.Marker.extend({
  _setPos(this: L.Marker & { _icon?: PlacedIcon; _zIndex: number; _resetZIndex(): void }, pos: L.Point) {
    const icon = this._icon;
    if (icon) {
      icon._leaflet_pos = pos;
      icon.style.transform = `translate(${pos.x}px, ${pos.y}px)`;
    }
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    this._resetZIndex();
  },
}) as unknown as new (latLng: L.LatLngExpression, options?: L.MarkerOptions) => L.Marker;

/** Puts each element right after the one before it in `els`, moving only those out of place. */
function inOrder(els: readonly (Element | undefined)[]): void {
  let prev: Element | undefined;
  for (const el of els) {
    if (!el) continue;
    if (prev && el.previousElementSibling !== prev) prev.after(el);
    prev = el;
  }
}

function objectIcon(spec: ObjectSpec): L.DivIcon {
  return L.divIcon({ className: spec.className, html: `<div class="zk-obj__body">${spec.html}</div>`, iconSize: OBJECT_ICON_SIZE, iconAnchor: OBJECT_ICON_ANCHOR });
}

export interface ObjectLayerOptions {
  /** Draws the lines (the map's own renderer when not given). */
  renderer?: L.Renderer;
  /** A marker was clicked (its popup opens as well). */
  onSelect: (key: string) => void;
}

export class ObjectLayer {
  private readonly drawn = new Map<string, Drawn>();
  /** Keys in the order their markers sit in the marker pane. */
  private markerOrder: string[] = [];
  /** Keys of objects with lines, in the order their lines are drawn. */
  private lineOrder: string[] = [];
  private openKey: string | null = null;
  /** Markers out of view whose new texts wait until the map is moved to them. */
  private readonly pendingText = new Set<string>();
  /** The view (padded) within which texts are put in at once; null: everywhere. */
  private view: L.LatLngBounds | null = null;

  constructor(
    private readonly group: L.LayerGroup,
    private readonly options: ObjectLayerOptions,
    private readonly map: L.Map | null = null,
  ) {
    map?.on('moveend', this.catchUp, this);
  }

  /** Puts in the texts that waited, of the markers now in view. */
  private catchUp(): void {
    if (this.pendingText.size === 0) return;
    this.view = this.currentView();
    for (const key of [...this.pendingText]) {
      const d = this.drawn.get(key);
      if (!d) this.pendingText.delete(key);
      else if (this.inView(d.spec)) this.putText(d, d.spec.face);
    }
  }

  private currentView(): L.LatLngBounds | null {
    const map = this.map;
    if (!map) return null;
    const size = map.getSize();
    return size.x > 0 && size.y > 0 ? map.getBounds().pad(0.25) : null;
  }

  private inView(spec: ObjectSpec): boolean {
    return this.view === null || this.view.contains(spec.latLng) || this.openKey === spec.key;
  }

  /** The key of the object whose popup is open, if any. */
  get openPopupKey(): string | null {
    return this.openKey;
  }

  /** Brings the drawing up to `specs`, touching only the objects that changed. */
  update(specs: readonly ObjectSpec[]): void {
    this.view = this.currentView();
    const wanted = new Set<string>();
    for (const s of specs) wanted.add(s.key);
    for (const [key, d] of this.drawn) {
      if (wanted.has(key)) continue;
      this.removeDrawn(key, d);
    }
    if (this.drawn.size < this.markerOrder.length) this.markerOrder = this.markerOrder.filter((k) => this.drawn.has(k));
    if (this.lineOrder.some((k) => !this.drawn.get(k)?.lines.length)) this.lineOrder = this.lineOrder.filter((k) => (this.drawn.get(k)?.lines.length ?? 0) > 0);

    for (const spec of specs) {
      const d = this.drawn.get(spec.key);
      if (d) this.change(d, spec);
      else this.add(spec);
    }

    // New or redrawn layers went to the end; where that is not where a fresh drawing puts them,
    // the elements out of place are moved after their predecessor (a few moves, not all: a moved
    // element is styled and laid out anew).
    const markerKeys = specs.map((s) => s.key);
    if (!sameKeys(markerKeys, this.markerOrder)) {
      inOrder(markerKeys.map((key) => this.drawn.get(key)!.marker.getElement()));
      this.markerOrder = markerKeys;
    }
    const lineKeys = specs.filter((s) => s.lines.length > 0).map((s) => s.key);
    if (!sameKeys(lineKeys, this.lineOrder)) {
      const lines = lineKeys.flatMap((key) => this.drawn.get(key)!.lines);
      const paths = lines.map((line) => (line as unknown as { _path?: Element })._path);
      // a canvas draws in the order of its layers; an SVG one in the order of its paths
      if (paths.every((p) => p instanceof Element)) inOrder(paths);
      else for (const line of lines) line.bringToFront();
      this.lineOrder = lineKeys;
    }
  }

  /** Removes everything (the next update draws anew). */
  clear(): void {
    for (const [key, d] of this.drawn) this.removeDrawn(key, d);
    this.markerOrder = [];
    this.lineOrder = [];
  }

  private removeDrawn(key: string, d: Drawn): void {
    if (this.openKey === key) this.openKey = null;
    this.pendingText.delete(key);
    // removing the marker closes its popup too
    this.group.removeLayer(d.marker);
    for (const line of d.lines) this.group.removeLayer(line);
    this.drawn.delete(key);
  }

  private makeLines(spec: ObjectSpec): L.Polyline[] {
    return spec.lines.map((l) => L.polyline(l.latLngs, { ...l.style, renderer: this.options.renderer }).addTo(this.group));
  }

  private add(spec: ObjectSpec): void {
    const lines = this.makeLines(spec);
    if (lines.length) this.lineOrder.push(spec.key);
    const marker = new FlatMarker(spec.latLng, {
      icon: objectIcon(spec),
      zIndexOffset: spec.zIndexOffset,
      title: spec.title,
      alt: spec.title,
      riseOnHover: true,
    }).bindPopup(spec.popup, { maxWidth: 300 });
    marker.addTo(this.group);
    marker.getElement()?.setAttribute('data-key', spec.key);
    const key = spec.key;
    marker.on('popupopen', () => {
      this.openKey = key;
      const d = this.drawn.get(key);
      if (d && this.pendingText.has(key)) this.putText(d, d.spec.face);
    });
    marker.on('popupclose', () => {
      if (this.openKey === key) this.openKey = null;
    });
    marker.on('click', () => {
      this.options.onSelect(key);
      marker.openPopup();
    });
    this.drawn.set(key, { spec, marker, lines, shown: spec.face });
    this.markerOrder.push(key);
  }

  /**
   * A face's new texts where the face keeps its shape (same icon, an age shown or not alike): put
   * into the marker's own elements (no new elements to style, the same markup as a fresh icon),
   * and for a marker out of view only once the map is moved to it, as nobody sees it till then.
   */
  private retext(d: Drawn, spec: ObjectSpec): boolean {
    const was = d.shown;
    const now = spec.face;
    if (was.icon !== now.icon || (was.suffix === '') !== (now.suffix === '')) return false;
    const el = d.marker.getElement();
    if (!el?.querySelector('.zk-obj__km') || !el.querySelector('.zk-obj__name') || (now.suffix !== '' && !el.querySelector('.zk-obj__age'))) return false;
    // what Leaflet would draw should it make the icon anew
    d.marker.options.icon = objectIcon(spec);
    if (this.inView(spec)) this.putText(d, now);
    else this.pendingText.add(spec.key);
    return true;
  }

  private putText(d: Drawn, now: MarkerFace): void {
    const el = d.marker.getElement();
    const was = d.shown;
    const km = el?.querySelector('.zk-obj__km');
    const name = el?.querySelector('.zk-obj__name');
    const age = el?.querySelector('.zk-obj__age');
    if (km && was.label !== now.label) km.textContent = now.label;
    if (age && was.suffix !== now.suffix) age.textContent = now.suffix;
    if (name && was.name !== now.name) name.textContent = now.name;
    d.shown = now;
    this.pendingText.delete(d.spec.key);
  }

  private change(d: Drawn, spec: ObjectSpec): void {
    const was = d.spec;
    if (was === spec) return;
    const { marker } = d;
    if (!sameLatLng(was.latLng, spec.latLng)) marker.setLatLng(spec.latLng);
    if (was.className === spec.className && was.title === spec.title && was.html !== spec.html && this.retext(d, spec)) {
      // the same face with other texts (a poll's new distance and age): only those texts change
    } else if (was.html !== spec.html || was.className !== spec.className || was.title !== spec.title) {
      marker.options.title = spec.title;
      marker.options.alt = spec.title;
      // a div icon fills the marker's own element again: focus and listeners stay
      marker.setIcon(objectIcon(spec));
      d.shown = spec.face;
      this.pendingText.delete(spec.key);
      const el = marker.getElement();
      if (el) {
        el.setAttribute('data-key', spec.key);
        el.title = spec.title;
      }
    }
    if (was.zIndexOffset !== spec.zIndexOffset) marker.setZIndexOffset(spec.zIndexOffset);
    if (was.popup !== spec.popup) {
      const popup = marker.getPopup();
      if (popup) {
        // brought up to date where it stands: the view must not jump because the data moved on
        const autoPan = popup.options.autoPan;
        popup.options.autoPan = false;
        popup.setContent(spec.popup);
        popup.options.autoPan = autoPan;
      }
    }
    if (was.lines.length === spec.lines.length) {
      spec.lines.forEach((l, i) => {
        const line = d.lines[i]!;
        const old = was.lines[i]!;
        if (!sameLatLngs(old.latLngs, l.latLngs)) line.setLatLngs(l.latLngs);
        if (!sameStyle(old.style, l.style)) line.setStyle({ ...l.style, dashArray: l.style.dashArray });
      });
    } else {
      for (const line of d.lines) this.group.removeLayer(line);
      d.lines = this.makeLines(spec);
      // its lines (if any) now sit last
      this.lineOrder = this.lineOrder.filter((k) => k !== spec.key);
      if (d.lines.length) this.lineOrder.push(spec.key);
    }
    d.spec = spec;
  }
}
