// The status screen's note about missing sources: shown when a radar or the RCB feed is missing,
// closed at first, listing every source when opened.
import { LABELS } from '../../config';
import { mainSourceFailing, sourceHealth, type SourceFlags } from '../../services/sourceHealth';
import './style.css';

export function SourcesLine(flags: SourceFlags) {
  if (!mainSourceFailing(flags)) return null;
  const rows = sourceHealth(flags);
  const firstFailing = rows.find((r) => !r.ok);
  return (
    <div class="sources-line" role="status" data-testid="sources-line">
      <details class="sources-line__details">
        <summary class="sources-line__summary">
          ⚠️ Źródła:{firstFailing ? ` brak danych z ${firstFailing.from}` : ''} · naciśnij, aby rozwinąć
        </summary>
        <ul class="sources-line__list">
          {rows.map((row) => (
            <li key={row.name} class={row.ok ? undefined : 'is-failing'}>
              {row.ok ? '✓' : '✗'} {row.name}
            </li>
          ))}
        </ul>
        {!flags.mapaAvailable && <p class="sources-line__extra">Brak danych z {LABELS.mapaLabelGen} – nie wiem, co widzi drugi radar.</p>}
      </details>
    </div>
  );
}
