// The last known picture in the level card's place, until a live answer comes: dated, its level's
// colour muted, never the pulsing dot of live data. Past 6 hours only its time is shown.
import { minutesAgoText } from '../../services/wording';
import { snapshotCurrent, type StatusSnapshot } from '../../services/status/statusSnapshot';
import { formatClock } from '../../services/warsawTime';
import '../../styles/levelCard.css';
import './style.css';

export function snapshotMark(s: StatusSnapshot, now: number): string {
  return `Ostatni znany stan z ${formatClock(s.at)} (${minutesAgoText(Math.max(1, Math.floor((now - s.at) / 60000)))})`;
}

export function SnapshotCard({ snapshot: s, now }: { snapshot: StatusSnapshot; now: number }) {
  const current = snapshotCurrent(s, now);
  const level = current ? s.level : null;
  const mark = snapshotMark(s, now);
  return (
    <section class={`level-card level-card--${level ?? 'none'} snapshot-card`} data-testid="snapshot-card" data-level={level ?? 'none'} aria-labelledby="snapshot-mark">
      <h2 id="snapshot-mark" data-testid="snapshot-mark">
        {current ? mark : `${mark} – brak aktualnych danych`}
      </h2>
      {current && (
        <>
          <div class="level-card__head">
            <span class="level-card__dot" aria-hidden="true" />
            <p class="level-card__headline">
              {s.headline}
            </p>
          </div>
          {s.nearest && <p>{s.nearest}</p>}
          {s.rcb && <p>{s.rcb}</p>}
          {s.failing.length > 0 && <p class="status-body__faint">{`Wtedy brakowało danych z: ${s.failing.join(', ')}.`}</p>}
        </>
      )}
    </section>
  );
}

/** Under the header while offline. Its text changes only with the snapshot's time, so a screen reader hears it once. */
export function OfflineNotice({ offline, at }: { offline: boolean; at: number | null }) {
  return (
    <div class="offline-notice" role="status" data-testid="offline-notice">
      {offline && (
        <p class="status-note">
          {`Brak połączenia z internetem.${at === null ? '' : ` Pokazuję ostatni znany stan z ${formatClock(at)}.`}`}
        </p>
      )}
    </div>
  );
}
