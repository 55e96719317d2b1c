// The map's objects: one HTML marker per object (its distance and name stay readable text) with
// its course and approach lines under it. A poll moves, restyles, adds or removes only what
// changed, keyed as the list keys its rows; the result is what drawing everything anew would
// draw: the same markers in the same order, the same lines in the same order, the same popup
// texts (an open popup's too).
import { destinationPoint } from '../../services/places/geo';
import type { UserLocation } from '../../services/places/places';
import type { TaggedObject, Threat } from '../../services/radar/primaryRadar';
import type { MapaThreat } from '../../services/radar/secondaryRadar';
import { secondaryListKey } from '../../services/radar/threatList';
import { afterTask } from '../../services/tasks';
import { L } from '../map/leaflet';
import { courseLineKm, primaryMarker, secondaryMarker, type MarkerFace } from './markup';

export interface LineLook {
  latLngs: L.LatLngTuple[];
  style: L.PolylineOptions;
}

/** Everything one object's marker and lines show. */
export interface ObjectLook {
  key: string;
  latLng: L.LatLngTuple;
  /** The texts `html` is made of. */
  face: MarkerFace;
  html: string;
  className: string;
  zIndexOffset: number;
  title: string;
  /** The popup's markup, made when first asked for (most popups are never opened). */
  popup: () => string;
  /** Drawn under the marker, in this order. */
  lines: LineLook[];
}

/** The objects to draw, in drawing order: each key at once, each look only when it is reached. */
export interface LookSource {
  readonly keys: readonly string[];
  look(index: number): ObjectLook;
}

const OBJECT_ICON_SIZE: L.PointTuple = [150, 46];
const OBJECT_ICON_ANCHOR: L.PointTuple = [75, 15];

function latLng(p: { lat: number; lng: number }): L.LatLngTuple {
  return [p.lat, p.lng];
}

function once(make: () => string): () => string {
  let made: string | null = null;
  return () => (made ??= make());
}

/** The look both feeds' objects share: the marker's face and place, its standing among the others, the lines under it. */
function markerLook(
  feed: 'neptun' | 'mapa',
  m: { key: string; face: MarkerFace; html: string; tone: string; popup: () => string },
  at: { lat: number; lng: number },
  stale: boolean,
  selected: boolean,
  title: string,
  lines: LineLook[],
): ObjectLook {
  return {
    key: m.key,
    latLng: latLng(at),
    face: m.face,
    html: m.html,
    className: `zk-obj zk-obj--${feed} zk-obj--${m.tone}${selected ? ' zk-obj--selected' : ''}`,
    zIndexOffset: stale ? -1000 : selected ? 1000 : 0,
    title,
    popup: once(m.popup),
    lines,
  };
}

function primaryLook(tagged: TaggedObject<Threat>, place: UserLocation, selectedKey: string | null): ObjectLook {
  const m = primaryMarker(tagged, place);
  const selected = m.key === selectedKey;
  const t = tagged.item;
  const lines: LineLook[] = [];
  if (place.mode === 'powiat' && !tagged.stale && (m.near || selected)) {
    lines.push({ latLngs: [latLng(place), latLng(t)], style: { color: m.near ? '#ef4444' : '#f59e0b', weight: 2, dashArray: '4, 4', interactive: false } });
  }
  return markerLook('neptun', m, t, tagged.stale, selected, t.name, lines);
}

function secondaryLook(tagged: TaggedObject<MapaThreat>, place: UserLocation, kindSource: readonly Threat[], selectedKey: string | null): ObjectLook {
  const m = secondaryMarker(tagged, place, kindSource);
  const selected = m.key === selectedKey;
  const item = tagged.item;
  const lines: LineLook[] = [];
  if (!tagged.stale && item.heading !== null) {
    const end = destinationPoint(item.lat, item.lng, item.heading, courseLineKm(m.kind, item));
    lines.push({
      latLngs: [latLng(item), latLng(end)],
      style: { color: m.uncertainCourse ? '#d97706' : '#7c3aed', dashArray: m.uncertainCourse ? '3, 5' : undefined, weight: 2, opacity: 0.8, interactive: false },
    });
  }
  if (place.mode === 'powiat' && m.near) {
    lines.push({ latLngs: [latLng(place), latLng(item)], style: { color: '#ef4444', weight: 2, dashArray: '4, 4', interactive: false } });
  }
  return markerLook('mapa', m, item, tagged.stale, selected, m.kind.label, lines);
}

interface Made {
  place: UserLocation;
  kindSource: readonly Threat[] | null;
  selected: boolean;
  look: ObjectLook;
}

// A look depends only on its object, the place, (for a secondary one) what tells its kind, and
// whether it is the selected one: a click on a row or a chip draws the others from here.
const madeLooks = new WeakMap<object, Made>();

function remembered(tagged: object, place: UserLocation, kindSource: readonly Threat[] | null, selected: boolean, make: () => ObjectLook): ObjectLook {
  const m = madeLooks.get(tagged);
  if (m && m.place === place && m.kindSource === kindSource && m.selected === selected) return m.look;
  const look = make();
  madeLooks.set(tagged, { place, kindSource, selected, look });
  return look;
}

/** The objects as the map draws them: primary ones first, each feed in its own order. */
export function lookSource(
  threats: readonly TaggedObject<Threat>[],
  mapaThreats: readonly TaggedObject<MapaThreat>[],
  kindSource: readonly Threat[],
  place: UserLocation,
  selectedKey: string | null,
): LookSource {
  const keys = [...threats.map((t) => t.item.id), ...mapaThreats.map((t) => secondaryListKey(t.item.id))];
  const split = threats.length;
  return {
    keys,
    look(i) {
      const key = keys[i]!;
      if (i < split) {
        const t = threats[i]!;
        return remembered(t, place, null, key === selectedKey, () => primaryLook(t, place, selectedKey));
      }
      const t = mapaThreats[i - split]!;
      return remembered(t, place, kindSource, key === selectedKey, () => secondaryLook(t, place, kindSource, selectedKey));
    },
  };
}

/** Every look of `lookSource` at once. */
export function objectLooks(
  threats: readonly TaggedObject<Threat>[],
  mapaThreats: readonly TaggedObject<MapaThreat>[],
  kindSource: readonly Threat[],
  place: UserLocation,
  selectedKey: string | null,
): ObjectLook[] {
  const source = lookSource(threats, mapaThreats, kindSource, place, selectedKey);
  return source.keys.map((_, i) => source.look(i));
}

function listSource(looks: readonly ObjectLook[]): LookSource {
  return { keys: looks.map((s) => s.key), look: (i) => looks[i]! };
}

interface Drawn {
  look: ObjectLook;
  marker: FlatMarker;
  lines: L.Polyline[];
  /** The face texts the marker's elements hold (behind `look.face` while out of view). */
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

interface FlatMarkerState {
  _icon?: PlacedIcon;
  _zIndex: number;
  _resetZIndex(): void;
  _setPos(pos: L.Point): void;
  /** Not displayed: its place is kept, not written to its element. */
  _parked?: boolean;
}

/** A marker that can be set aside while it is not displayed. */
interface FlatMarker extends L.Marker {
  /** Hidden, it keeps its place without writing it (no style to work out anew at every poll); shown, it is written at once. */
  park(hidden: boolean): void;
}

/**
 * A marker placed by its offsets, not by a transform. Leaflet's own 3D transform makes every
 * marker a compositor layer of its own, and any transform a paint chunk of its own: with many
 * markers, every frame that paints anything then spends its time sorting those into layers. It
 * hides during a zoom's animation (as Leaflet's layers without one do) and shows at the end.
 */
const FlatMarker = L.Marker.extend({
  onAdd(this: L.Marker & { _zoomAnimated: boolean }, map: L.Map) {
    this._zoomAnimated = false;
    return L.Marker.prototype.onAdd.call(this, map);
  },
  _setPos(this: L.Marker & FlatMarkerState, pos: L.Point) {
    this._zIndex = pos.y + (this.options.zIndexOffset ?? 0);
    const icon = this._icon;
    if (!icon) return;
    icon._leaflet_pos = pos;
    if (this._parked) return;
    icon.style.left = `${pos.x}px`;
    icon.style.top = `${pos.y}px`;
    this._resetZIndex();
  },
  park(this: L.Marker & FlatMarkerState, hidden: boolean) {
    if (Boolean(this._parked) === hidden) return;
    this._parked = hidden;
    const pos = this._icon?._leaflet_pos;
    if (!hidden && pos) this._setPos(pos);
  },
}) as unknown as new (latLng: L.LatLngExpression, options?: L.MarkerOptions) => FlatMarker;

/** Puts each element right after the one before it in `els`, moving only those out of place. */
function inOrder(els: readonly (Element | undefined)[]): void {
  let prev: Element | undefined;
  for (const el of els) {
    if (!el) continue;
    if (prev && el.previousElementSibling !== prev) prev.after(el);
    prev = el;
  }
}

function objectIcon(look: ObjectLook): L.DivIcon {
  return L.divIcon({ className: look.className, html: `<div class="zk-obj__body">${look.html}</div>`, iconSize: OBJECT_ICON_SIZE, iconAnchor: OBJECT_ICON_ANCHOR });
}

export interface ObjectLayerOptions {
  /** Draws the lines (the map's own renderer when not given). */
  renderer?: L.Renderer;
  /** A marker was clicked (its popup opens as well). */
  onSelect: (key: string) => void;
  /** Runs `work` in a task of its own, soon (a message to the page itself when not given). */
  defer?: (work: () => void) => void;
}

/** How long one slice of a drawing may hold the main thread, ms: half a long task, as a garbage
 * collection may fall inside it. (Slices of 15 ms measured no better: the frames between slices
 * then add up.) */
export const SLICE_MS = 25;

export class ObjectLayer {
  private readonly drawn = new Map<string, Drawn>();
  /** Keys in the order their markers sit in the marker pane. */
  private markerOrder: string[] = [];
  /** Keys of objects with lines, in the order their lines are drawn. */
  private lineOrder: string[] = [];
  private openKey: string | null = null;
  /** The open popup's markup as it stands. */
  private openPopup: string | null = null;
  /** Markers out of view whose new texts wait until the map is moved to them. */
  private readonly pendingText = new Set<string>();
  /** The view (padded) within which markers are displayed and texts put in at once; null: everywhere. */
  private view: L.LatLngBounds | null = null;
  /** The drawing under way in slices, if any. */
  private job: Generator<void, void, undefined> | null = null;
  private readonly defer: (work: () => void) => void;

  constructor(
    private readonly group: L.LayerGroup,
    private readonly options: ObjectLayerOptions,
    private readonly map: L.Map | null = null,
  ) {
    this.defer = options.defer ?? afterTask;
    // a map that had no size yet when a drawing began displayed everything: its first size says what shows
    map?.on('moveend resize', this.catchUp, this);
  }

  /** Displays the markers now in view, with the texts that waited, and hides those gone out of it. */
  private catchUp(): void {
    this.view = this.currentView();
    for (const d of this.drawn.values()) this.display(d);
    for (const key of [...this.pendingText]) {
      const d = this.drawn.get(key);
      if (!d) this.pendingText.delete(key);
      else if (this.inView(d.look)) this.putText(d, d.look.face);
    }
  }

  /**
   * A marker out of view is not displayed. A map holds its markers far beyond its edges, and
   * every frame that paints the map would paint them all: most of a crowd's markers lie there.
   */
  private display(d: Drawn): void {
    const hide = !this.inView(d.look);
    const el = d.marker.getElement();
    if (!el || (el.style.display === 'none') === hide) return;
    // placed before it is displayed, set aside once it is hidden
    if (!hide) d.marker.park(false);
    el.style.display = hide ? 'none' : '';
    if (hide) d.marker.park(true);
  }

  private currentView(): L.LatLngBounds | null {
    const map = this.map;
    if (!map) return null;
    const size = map.getSize();
    // half a view on every side: a drag of up to that far finds its markers there
    return size.x > 0 && size.y > 0 ? map.getBounds().pad(0.5) : null;
  }

  private inView(look: ObjectLook): boolean {
    return this.view === null || this.view.contains(look.latLng) || this.openKey === look.key;
  }

  /** The key of the object whose popup is open, if any. */
  get openPopupKey(): string | null {
    return this.openKey;
  }

  /** Whether a drawing is still under way in slices. */
  get busy(): boolean {
    return this.job !== null;
  }

  /** Brings the drawing up to `looks` at once, touching only the objects that changed. */
  update(looks: readonly ObjectLook[] | LookSource): void {
    this.stop();
    const job = this.steps(Array.isArray(looks) ? listSource(looks as readonly ObjectLook[]) : (looks as LookSource));
    while (!job.next().done);
  }

  /**
   * Brings the drawing up to `source` as `update` does, in slices of about `sliceMs` each with the
   * page free in between (a poll of thousands of objects never holds the main thread for long).
   * A new drawing asked for meanwhile takes over from where this one got to.
   */
  schedule(source: LookSource, sliceMs = SLICE_MS, now: () => number = () => performance.now()): void {
    this.stop();
    const job = this.steps(source);
    this.job = job;
    const slice = () => {
      if (this.job !== job) return;
      const until = now() + sliceMs;
      for (;;) {
        if (job.next().done) {
          this.job = null;
          return;
        }
        if (now() >= until) break;
      }
      this.defer(slice);
    };
    // not in the task that asked: that one has its own work (a poll's answer, a render)
    this.defer(slice);
  }

  /** Drops the drawing under way (what it drew so far stays, and is consistent). */
  stop(): void {
    const job = this.job;
    this.job = null;
    job?.return(undefined);
  }

  /** The drawing's work, one object a step; every step leaves the layer consistent. */
  private *steps(source: LookSource): Generator<void, void, undefined> {
    this.view = this.currentView();
    const wanted = new Set(source.keys);
    for (const [key, d] of this.drawn) {
      if (wanted.has(key)) continue;
      this.removeDrawn(key, d);
      yield;
    }
    const count = source.keys.length;
    for (let i = 0; i < count; i++) {
      const look = source.look(i);
      const d = this.drawn.get(look.key);
      if (d) this.change(d, look);
      else this.add(look);
      yield;
    }

    // New or redrawn layers went to the end; where that is not where a fresh drawing puts them,
    // the elements out of place are moved after their predecessor (a few moves, not all: a moved
    // element is styled and laid out anew).
    const markerKeys = source.keys;
    if (this.markerOrder.length !== this.drawn.size) this.markerOrder = this.markerOrder.filter((k) => this.drawn.has(k));
    if (!sameKeys(markerKeys, this.markerOrder)) {
      inOrder(markerKeys.map((key) => this.drawn.get(key)!.marker.getElement()));
      this.markerOrder = [...markerKeys];
    }
    const lineKeys = markerKeys.filter((key) => this.drawn.get(key)!.lines.length > 0);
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
    this.stop();
    for (const [key, d] of this.drawn) this.removeDrawn(key, d);
    this.markerOrder = [];
    this.lineOrder = [];
  }

  private removeDrawn(key: string, d: Drawn): void {
    if (this.openKey === key) this.openKey = null;
    this.pendingText.delete(key);
    if (d.lines.length) this.lineOrder = this.lineOrder.filter((k) => k !== key);
    // removing the marker closes its popup too
    this.group.removeLayer(d.marker);
    for (const line of d.lines) this.group.removeLayer(line);
    this.drawn.delete(key);
  }

  /** The popup's markup of `key`'s object as drawn now (asked for by Leaflet as it opens). */
  private popupOf(key: string): string {
    return this.drawn.get(key)?.look.popup() ?? '';
  }

  private makeLines(look: ObjectLook): L.Polyline[] {
    return look.lines.map((l) => L.polyline(l.latLngs, { ...l.style, renderer: this.options.renderer }).addTo(this.group));
  }

  private add(look: ObjectLook): void {
    const lines = this.makeLines(look);
    if (lines.length) this.lineOrder.push(look.key);
    const marker = new FlatMarker(look.latLng, {
      icon: objectIcon(look),
      zIndexOffset: look.zIndexOffset,
      title: look.title,
      alt: look.title,
      riseOnHover: true,
    }).bindPopup(() => this.popupOf(key), { maxWidth: 300 });
    const key = look.key;
    marker.addTo(this.group);
    marker.getElement()?.setAttribute('data-key', key);
    marker.on('popupopen', () => {
      this.openKey = key;
      const d = this.drawn.get(key);
      this.openPopup = d ? d.look.popup() : null;
      if (!d) return;
      this.display(d);
      if (this.pendingText.has(key)) this.putText(d, d.look.face);
    });
    marker.on('popupclose', () => {
      if (this.openKey === key) {
        this.openKey = null;
        this.openPopup = null;
      }
    });
    marker.on('click', () => {
      this.options.onSelect(key);
      marker.openPopup();
    });
    const d: Drawn = { look, marker, lines, shown: look.face };
    this.drawn.set(key, d);
    this.display(d);
    this.markerOrder.push(key);
  }

  /**
   * A face's new texts where the face keeps its shape (same icon, an age shown or not alike): put
   * into the marker's own elements (no new elements to style, the same markup as a fresh icon),
   * and for a marker out of view only once the map is moved to it, as nobody sees it till then.
   */
  private retext(d: Drawn, look: ObjectLook): boolean {
    const was = d.shown;
    const now = look.face;
    if (was.icon !== now.icon || (was.suffix === '') !== (now.suffix === '')) return false;
    const el = d.marker.getElement();
    if (!el?.querySelector('.zk-obj__km') || !el.querySelector('.zk-obj__name') || (now.suffix !== '' && !el.querySelector('.zk-obj__age'))) return false;
    // what Leaflet would draw should it make the icon anew
    d.marker.options.icon = objectIcon(look);
    if (this.inView(look)) this.putText(d, now);
    else this.pendingText.add(look.key);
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
    this.pendingText.delete(d.look.key);
  }

  private change(d: Drawn, look: ObjectLook): void {
    const was = d.look;
    if (was === look) return;
    const { marker } = d;
    if (!sameLatLng(was.latLng, look.latLng)) marker.setLatLng(look.latLng);
    if (was.className === look.className && was.title === look.title && was.html !== look.html && this.retext(d, look)) {
      // the same face with other texts (a poll's new distance and age): only those texts change
    } else if (was.html !== look.html || was.className !== look.className || was.title !== look.title) {
      marker.options.title = look.title;
      marker.options.alt = look.title;
      // a div icon fills the marker's own element again: focus and listeners stay
      marker.setIcon(objectIcon(look));
      d.shown = look.face;
      this.pendingText.delete(look.key);
      const el = marker.getElement();
      if (el) {
        el.setAttribute('data-key', look.key);
        el.title = look.title;
      }
    }
    if (was.zIndexOffset !== look.zIndexOffset) marker.setZIndexOffset(look.zIndexOffset);
    if (this.openKey === look.key && was.popup !== look.popup) {
      const popup = marker.getPopup();
      if (popup && look.popup() !== this.openPopup) {
        // brought up to date where it stands: the view must not jump because the data moved on
        const autoPan = popup.options.autoPan;
        popup.options.autoPan = false;
        d.look = look;
        this.openPopup = look.popup();
        popup.setContent(() => this.popupOf(look.key));
        popup.options.autoPan = autoPan;
      }
    }
    // a line that gains or loses its dashes is drawn anew, as a fresh one has them in its own place
    const sameShape = was.lines.length === look.lines.length && look.lines.every((l, i) => !l.style.dashArray === !was.lines[i]!.style.dashArray);
    if (sameShape) {
      look.lines.forEach((l, i) => {
        const line = d.lines[i]!;
        const old = was.lines[i]!;
        if (!sameLatLngs(old.latLngs, l.latLngs)) line.setLatLngs(l.latLngs);
        // a style leaves out what it keeps at the library's default: put that back in
        if (!sameStyle(old.style, l.style)) line.setStyle({ ...l.style, opacity: l.style.opacity ?? 1 });
      });
    } else {
      for (const line of d.lines) this.group.removeLayer(line);
      d.lines = this.makeLines(look);
      // its lines (if any) now sit last
      this.lineOrder = this.lineOrder.filter((k) => k !== look.key);
      if (d.lines.length) this.lineOrder.push(look.key);
    }
    d.look = look;
    this.display(d);
  }
}
