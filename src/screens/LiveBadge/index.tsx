// The status badge in the header: the state of the primary radar data, coloured by the health of
// every source, and a popover listing them.
import { useEffect, useRef, useState } from 'preact/hooks';
import { sourceHealth, type SourceFlags } from '../../services/sourceHealth';
import './style.css';

export interface LiveBadgeProps extends SourceFlags {
  label: string;
  live: boolean;
}

/**
 * label and live are taken out here; what remains is the set of source flags handed to
 * sourceHealth.
 */
export function LiveBadge({ label, live, ...flags }: LiveBadgeProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const rows = sourceHealth(flags);
  const failing = rows.some((r) => !r.ok);
  // live decides first: without it the tone is off, however the sources fare. With it, a single
  // failing source is enough for warn, and live needs every row to be ok.
  const tone = live ? (failing ? 'warn' : 'live') : 'off';

  // The outside-press listener exists only while the popover is open (a tap sends a mousedown too).
  useEffect(() => {
    if (!open) return undefined;
    const onPress = (e: Event) => {
      const root = rootRef.current;
      // The button lies inside the root, so a press on it is left to its own click handler.
      // Without this check the mousedown would close the popover and the click that follows would
      // open it again.
      if (root && e.target instanceof Node && root.contains(e.target)) return;
      setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    // Runs when the popover closes and also when the badge is unmounted while open, so no listener
    // stays on the document.
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  return (
    <div class="live-badge-wrap" ref={rootRef}>
      <button
        type="button"
        class={`live-badge live-badge--${tone}`}
        aria-label={`${label} – źródła danych`}
        aria-expanded={open}
        data-testid="live-badge"
        data-tone={tone}
        onClick={() => setOpen((o) => !o)}
      >
        <span class="live-badge__dot" aria-hidden="true" />
        <span class="live-badge__label">{label}</span>
      </button>
      {open && (
        <div class="live-badge__popover" role="region" aria-label="Źródła danych">
          <p class="live-badge__title">Źródła danych</p>
          <ul class="live-badge__list">
            {rows.map((row) => (
              <li key={row.name} class={row.ok ? 'live-badge__row' : 'live-badge__row is-failing'}>
                {row.ok ? '✓' : '✗'} {row.name}
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
