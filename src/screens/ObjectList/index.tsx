// The side column of the "Mapa" view: the filter panel and the list of detected objects, nearest
// first and fresh before old. A pure view: the filter and the selection live in the controller.
import { Component } from 'preact';
import { useLayoutEffect, useRef, useState, type MutableRef } from 'preact/hooks';
import { LABELS } from '../../config';
import { pluralForm } from '../../services/wording';
import { placeWindow, windowAround, type RowSpan } from '../../services/listWindow';
import type { KindFilter } from '../../services/radar/primaryRadar';
import type { ThreatListEntry } from '../../services/radar/threatList';
import { olderReportsCount } from '../../services/wording';
import type { ListDistance, ListFilter } from '../App/listFilter';
import { objectRowLabel } from './rowLabel';
import './style.css';

const KIND_CHIPS: ReadonlyArray<{ kind: KindFilter; label: string; summary: string | null }> = [
  { kind: 'all', label: 'Wszystkie', summary: null },
  { kind: 'drone', label: 'Drony 🛩️', summary: 'tylko drony' },
  { kind: 'missile', label: 'Szybkie 🚀', summary: 'tylko szybkie' },
];

const DISTANCE_CHIPS: ReadonlyArray<{ maxKm: ListDistance; label: string }> = [
  { maxKm: 0, label: 'Każda odległość' },
  { maxKm: 50, label: '50 km' },
  { maxKm: 100, label: '100 km' },
  { maxKm: 150, label: '150 km' },
];

export function filterSummary(filter: ListFilter): string {
  const items: string[] = [];
  const words = KIND_CHIPS.find((c) => c.kind === filter.kind)?.summary;
  if (words) items.push(words);
  if (filter.maxKm > 0) items.push(`do ${filter.maxKm} km`);
  return items.join(', ');
}

export interface FilterChipProps {
  label: string;
  active: boolean;
  onClick: () => void;
}

export function FilterChip({ label, active, onClick }: FilterChipProps) {
  return (
    <button type="button" class={`filter-chip${active ? ' filter-chip--active' : ''}`} aria-pressed={active} onClick={onClick}>
      {label}
    </button>
  );
}

export interface FilterPanelProps {
  value: ListFilter;
  onChange: (next: ListFilter) => void;
}

export function FilterPanel({ value, onChange }: FilterPanelProps) {
  const active = value.kind !== 'all' || value.maxKm > 0;
  return (
    <section class="filter-panel" aria-labelledby="filter-panel-heading">
      <h2 class="filter-panel__heading" id="filter-panel-heading">
        Pokaż na liście i mapie
      </h2>
      <div class="filter-panel__chips" role="group" aria-label="Rodzaj">
        {KIND_CHIPS.map((c) => (
          <FilterChip key={c.kind} label={c.label} active={value.kind === c.kind} onClick={() => onChange({ ...value, kind: c.kind })} />
        ))}
      </div>
      <div class="filter-panel__chips" role="group" aria-label="Odległość">
        {DISTANCE_CHIPS.map((c) => (
          <FilterChip key={c.maxKm} label={c.label} active={value.maxKm === c.maxKm} onClick={() => onChange({ ...value, maxKm: c.maxKm })} />
        ))}
      </div>
      <p class="filter-panel__note">Szybkie: rakiety, bomby szybujące (KAB) i drony odrzutowe. Drony: Shahedy i drony rozpoznawcze.</p>
      {active && (
        <div class="filter-panel__status" role="status">
          <span data-testid="filter-status">Filtr: {filterSummary(value)}. Alarmy i powiadomienia działają bez filtra.</span>
          <button type="button" class="filter-panel__reset" onClick={() => onChange({ kind: 'all', maxKm: 0 })}>
            Pokaż wszystkie
          </button>
        </div>
      )}
    </section>
  );
}

export interface ObjectListProps {
  entries: readonly ThreatListEntry[];
  selectedKey: string | null;
  onSelect: (key: string) => void;
  filterActive: boolean;
  /** The rows are still being made (a crowd of thousands takes a moment). */
  pending?: boolean;
}

export function ObjectList({ entries, selectedKey, onSelect, filterActive, pending = false }: ObjectListProps) {
  if (entries.length === 0 && pending) {
    return (
      <div class="object-list__empty" role="status" data-testid="object-list-pending">
        Wczytuję obiekty…
      </div>
    );
  }
  if (entries.length === 0) {
    if (filterActive) {
      return (
        <div class="object-list__empty" data-testid="object-list-empty">
          Żaden obiekt nie pasuje do filtra.
        </div>
      );
    }
    return (
      <div class="object-list__empty object-list__empty--clear" data-testid="object-list-empty">
        <span class="object-list__shield" aria-hidden="true">
          🛡️
        </span>
        <strong class="object-list__clear">Brak wykrytych obiektów</strong>
        <p>Przestrzeń powietrzna w tym sektorze jest w tej chwili czysta. Radar nasłuchuje na bieżąco.</p>
      </div>
    );
  }
  const fresh = entries.filter((e) => !e.stale);
  const stale = entries.filter((e) => e.stale);
  return <ListBody fresh={fresh} stale={stale} selectedKey={selectedKey} onSelect={onSelect} />;
}

/** A list longer than this shows its nearest rows and the count of the rest. */
export const LISTED_NEAREST = 1000;

function farRowsText(n: number): string {
  return `+${n} ${pluralForm(n, 'dalszy obiekt', 'dalsze obiekty', 'dalszych obiektów')} (na mapie)`;
}

interface ListBodyProps {
  fresh: readonly ThreatListEntry[];
  stale: readonly ThreatListEntry[];
  selectedKey: string | null;
  onSelect: (key: string) => void;
}

function ListBody({ fresh, stale, selectedKey, onSelect }: ListBodyProps) {
  const [staleOpen, setStaleOpen] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const nearest = fresh.length > LISTED_NEAREST ? fresh.slice(0, LISTED_NEAREST) : fresh;
  return (
    <section class="object-list" aria-labelledby="object-list-heading">
      <div class="object-list__header">
        <h2 id="object-list-heading">Wykryte obiekty ({fresh.length})</h2>
        <span class="object-list__hint">Naciśnij cel na liście</span>
      </div>
      <div class="object-list__scroll" ref={scroller}>
        <Rows entries={nearest} selectedKey={selectedKey} onSelect={onSelect} scroller={scroller} />
        {fresh.length > nearest.length && (
          <p class="object-list__more" data-testid="object-list-more">
            {farRowsText(fresh.length - nearest.length)}
          </p>
        )}
        {stale.length > 0 && (
          <div class="object-list__stale">
            <button
              type="button"
              class="object-list__stale-toggle"
              aria-expanded={staleOpen}
              aria-controls="object-list-stale"
              onClick={() => setStaleOpen((o) => !o)}
            >
              +{olderReportsCount(stale.length)}
              <span aria-hidden="true" class={`object-list__chevron${staleOpen ? ' object-list__chevron--open' : ''}`}>
                ▾
              </span>
            </button>
            {staleOpen && (
              <Rows id="object-list-stale" entries={stale} selectedKey={selectedKey} onSelect={onSelect} scroller={scroller} />
            )}
          </div>
        )}
      </div>
    </section>
  );
}

/** Up to this many rows are all rendered; a longer list renders the rows near what is in view. */
export const ALL_ROWS_UP_TO = 100;
/** Rows rendered beyond each edge of the view. */
const OVERSCAN = 12;
/** A row's height with the gap, until rows have been measured. */
const ROW_GUESS_PX = 80;

interface RowsProps {
  id?: string;
  entries: readonly ThreatListEntry[];
  selectedKey: string | null;
  onSelect: (key: string) => void;
  scroller: MutableRef<HTMLDivElement | null>;
}

/**
 * One list of rows. A long one renders only the rows near the view (the rest is empty space of the
 * same height), and always the row that has the keyboard focus. Each row tells its place in the
 * whole list to assistive tools.
 */
function Rows({ id, entries, selectedKey, onSelect, scroller }: RowsProps) {
  const list = useRef<HTMLUListElement>(null);
  const rowPx = useRef(ROW_GUESS_PX);
  const focusedKey = useRef<string | null>(null);
  const windowed = entries.length > ALL_ROWS_UP_TO;
  const [span, setSpan] = useState<RowSpan>({ start: 0, end: Math.min(entries.length, ALL_ROWS_UP_TO) });

  const entriesRef = useRef(entries);
  entriesRef.current = entries;
  // What the window is placed by, read only where the page's layout is fresh anyway (a scroll,
  // a change of size): placing the rows never makes the browser lay the page out before its time.
  const metrics = useRef({ scrollTop: 0, viewHeight: 0, scrollHeight: 0, listTop: 0 });
  const place = useRef<() => void>(() => {});
  const focusedSeen = focusedKey.current !== null;

  useLayoutEffect(() => {
    const box = scroller.current;
    const ul = list.current;
    if (!windowed || !box || !ul) return undefined;
    let frame = 0;
    const m = metrics.current;
    const placeNow = () => {
      frame = 0;
      const all = entriesRef.current;
      const focused = focusedKey.current === null ? -1 : all.findIndex((e) => e.key === focusedKey.current);
      setSpan((now) => placeWindow(m, rowPx.current, all.length, now, OVERSCAN, focused));
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(placeNow);
    };
    place.current = later;
    const readBox = () => {
      m.scrollTop = box.scrollTop;
      m.viewHeight = box.clientHeight;
      m.scrollHeight = box.scrollHeight;
    };
    const measure = () => {
      // called once the browser has laid the page out: these reads cost nothing more
      readBox();
      m.listTop = ul.offsetTop - box.offsetTop;
      const rendered = ul.children.length;
      if (rendered > 0) {
        const first = ul.children[0] as HTMLElement;
        const last = ul.children[rendered - 1] as HTMLElement;
        const measured = (last.offsetTop + last.offsetHeight - first.offsetTop) / rendered;
        if (measured > 0) rowPx.current = measured;
      }
      placeNow();
    };
    const onScroll = () => {
      readBox();
      // the rows above (another list's) may have changed in height since
      m.listTop = ul.offsetTop - box.offsetTop;
      later();
    };
    const sizes = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (sizes) {
      sizes.observe(box);
      sizes.observe(ul);
    } else later();
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      sizes?.disconnect();
      box.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
      place.current = () => {};
    };
  }, [windowed, scroller]);

  // A poll's new rows of the same count keep their window; another count, or a focused row that
  // may have moved, places it again.
  useLayoutEffect(() => {
    if (windowed) place.current();
  }, [windowed, entries.length, focusedSeen ? entries : null]);

  // gives the focus back to its row when the rendering moved the row's element
  useLayoutEffect(() => {
    const key = focusedKey.current;
    const active = document.activeElement;
    if (key === null || (active && active !== document.body)) return;
    const row = list.current?.querySelector<HTMLElement>(`.object-row[data-key="${CSS.escape(key)}"]`);
    row?.focus({ preventScroll: true });
  });

  const start = windowed ? Math.min(span.start, entries.length) : 0;
  const end = windowed ? Math.min(span.end, entries.length) : entries.length;
  const shown = entries.slice(start, end);
  const style = windowed ? { paddingTop: `${start * rowPx.current}px`, paddingBottom: `${(entries.length - end) * rowPx.current}px` } : undefined;
  return (
    <ul
      class="object-list__rows"
      id={id}
      ref={list}
      style={style}
      onFocusIn={(ev) => {
        const key = (ev.target as HTMLElement).getAttribute('data-key');
        focusedKey.current = key;
        // the rows next to the focused one are there before the next key press (Tab, Shift+Tab)
        // comes, not only after the next frame
        const at = windowed && key !== null ? entries.findIndex((e) => e.key === key) : -1;
        if (at < 0) return;
        setSpan((now) => windowAround(now, at, entries.length, OVERSCAN));
      }}
      onFocusOut={(ev) => {
        // a row moved by the rendering loses focus without the person moving it: that one is kept
        const next = ev.relatedTarget as Node | null;
        if (next ? !list.current?.contains(next) : (ev.target as HTMLElement).isConnected) focusedKey.current = null;
      }}
    >
      {shown.map((e, i) => (
        <li key={e.key} aria-posinset={start + i + 1} aria-setsize={entries.length}>
          <ObjectRow entry={e} selected={e.key === selectedKey} onSelect={onSelect} />
        </li>
      ))}
    </ul>
  );
}

function statusLine(e: ThreatListEntry) {
  if (e.stale) {
    if (e.lost) return <span>❔ Zaginiony {e.ageMin} min temu – ostatnia znana pozycja</span>;
    return (
      <span>
        ⏱️ Meldunek sprzed {e.ageMin} min – pozycja nieaktualna{e.staleReason ? ` (${e.staleReason})` : ''}
      </span>
    );
  }
  return (
    <span>
      {e.etaMin === null ? e.etaNote : <span class={e.urgent ? 'object-row__eta--urgent' : undefined}>Dolot: ~{e.etaMin} min</span>}
      {e.ageMin !== null && ` • meldunek sprzed ${e.ageMin} min`}
    </span>
  );
}

interface ObjectRowProps {
  entry: ThreatListEntry;
  selected: boolean;
  onSelect: (key: string) => void;
}

function sameEntry(a: ThreatListEntry, b: ThreatListEntry): boolean {
  if (a === b) return true;
  for (const k in a) if (a[k as keyof ThreatListEntry] !== b[k as keyof ThreatListEntry]) return false;
  return true;
}

// A row renders again only when its own content, place or selection changed: a click on a row or
// a chip, or a poll, touches the rows that changed, not the whole list.
class ObjectRow extends Component<ObjectRowProps> {
  override shouldComponentUpdate(next: ObjectRowProps): boolean {
    const a = this.props;
    return !(a.selected === next.selected && a.onSelect === next.onSelect && sameEntry(a.entry, next.entry));
  }

  override render(props: ObjectRowProps) {
    return <ObjectRowView {...props} />;
  }
}

function ObjectRowView({ entry: e, selected, onSelect }: ObjectRowProps) {
  const tone = e.stale ? 'stale' : e.level;
  let badge = null;
  if (e.urgent) {
    badge = <span class="object-row__badge object-row__badge--pulse"> UKRYJ SIĘ{e.etaMin !== null && e.etaMin <= 5 ? ' <5 MIN' : ''}</span>;
  } else if (!e.stale && (e.level === 'red' || e.nearBorder)) {
    badge = <span class="object-row__badge"> BLISKO</span>;
  }
  return (
    <button
      type="button"
      class={`object-row object-row--${tone}${selected ? ' object-row--selected' : ''}`}
      title={e.source === 'mapa' ? `${LABELS.mapaLabel} – pozycja szacunkowa` : `radar ${LABELS.neptunLabel}`}
      aria-label={objectRowLabel(e)}
      aria-pressed={selected}
      data-key={e.key}
      onClick={() => onSelect(e.key)}
    >
      <span class="object-row__main">
        <span class="object-row__icon" aria-hidden="true">
          {e.icon}
        </span>
        <span class="object-row__text">
          <span class="object-row__name">
            {e.name}
            {badge}
          </span>{' '}
          {e.mismatchNote !== null && <span class="object-row__warn">{`⚠️ ${e.mismatchNote} `}</span>}
          {e.positionIsDestination && <span class="object-row__warn">📍 Punkt to cel lotu – obiekt jest jeszcze w drodze </span>}
          {(e.place !== null || e.speedText !== null) && (
            <span class="object-row__place">
              {e.place !== null && <span class={e.nearBorder ? 'object-row__place--near' : undefined}>{e.place}</span>}
              {e.place !== null && e.speedText !== null && ' • '}
              {e.speedText}
            </span>
          )}{' '}
          <span class="object-row__status">{statusLine(e)}</span>
        </span>
      </span>{' '}
      <span class="object-row__distance">
        <span class="object-row__km">{e.distanceKm} km</span>{' '}
        <span class="object-row__ref">{e.stale ? 'w chwili meldunku' : 'od Ciebie'}</span>
      </span>
    </button>
  );
}
