// The status badge in the header: a dot and the state of the primary radar data.
import './style.css';

export interface LiveBadgeProps {
  label: string;
  live: boolean;
  /** Some source other than the primary radar is failing. */
  degraded?: boolean;
}

export function LiveBadge({ label, live, degraded = false }: LiveBadgeProps) {
  const tone = live ? (degraded ? 'warn' : 'live') : 'off';
  return (
    <span class={`live-badge live-badge--${tone}`} role="status" aria-label={`${label} - źródła danych`} data-testid="live-badge">
      <span class="live-badge__dot" aria-hidden="true" />
      <span class="live-badge__label">{label}</span>
    </span>
  );
}
