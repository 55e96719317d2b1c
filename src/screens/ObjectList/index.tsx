// The side column of the "Mapa" view: the filter panel and the list of detected objects, nearest
// first and fresh before old. A pure view: the filter and the selection live in the controller.
import { useState } from 'preact/hooks';
import { LABELS } from '../../config';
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
}

export function ObjectList({ entries, selectedKey, onSelect, filterActive }: ObjectListProps) {
  const [staleOpen, setStaleOpen] = useState(false);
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
  return (
    <section class="object-list" aria-labelledby="object-list-heading">
      <div class="object-list__header">
        <h2 id="object-list-heading">Wykryte obiekty ({fresh.length})</h2>
        <span class="object-list__hint">Naciśnij cel na liście</span>
      </div>
      <div class="object-list__scroll">
        <ul class="object-list__rows">
          {fresh.map((e) => (
            <ObjectRow key={e.key} entry={e} selected={e.key === selectedKey} onSelect={onSelect} />
          ))}
        </ul>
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
              <ul class="object-list__rows" id="object-list-stale">
                {stale.map((e) => (
                  <ObjectRow key={e.key} entry={e} selected={e.key === selectedKey} onSelect={onSelect} />
                ))}
              </ul>
            )}
          </div>
        )}
      </div>
    </section>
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

function ObjectRow({ entry: e, selected, onSelect }: ObjectRowProps) {
  const tone = e.stale ? 'stale' : e.level;
  let badge = null;
  if (e.urgent) {
    badge = <span class="object-row__badge object-row__badge--pulse"> UKRYJ SIĘ{e.etaMin !== null && e.etaMin <= 5 ? ' <5 MIN' : ''}</span>;
  } else if (!e.stale && (e.level === 'red' || e.nearBorder)) {
    badge = <span class="object-row__badge"> BLISKO</span>;
  }
  return (
    <li>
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
    </li>
  );
}
