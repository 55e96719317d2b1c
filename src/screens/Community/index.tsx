// The community pieces of the status screen: report lines, the mood of the day and the 24-hour
// summary; the question card and the report panel have files of their own.
import { daySummarySentence } from '../../services/feeds/daySummary';
import type { HistorySummary } from '../../services/feeds/radarHistory';
import type { NearbyReports } from '../../services/feeds/communityReports';
import { dayMood, reportLines, type DayNow } from '../../services/feeds/communityPanel';
import '../StatusPanels/panel.css';
import './style.css';

export { SirenQuestionCard } from './SirenQuestionCard';
export { ReportPanel } from './ReportPanel';

/**
 * Wording and selection are left to `reportLines`; each line only supplies a bold lead, the text
 * after it and a `key`. The keys must be unique within one call, since they tie a paragraph to its
 * element between renders.
 */
export function ReportLines({ nearby, powiat }: { nearby: NearbyReports | undefined; powiat: string | undefined }) {
  const lines = reportLines(nearby, powiat);
  if (lines.length === 0) return null;
  return (
    <div class="report-lines" data-testid="report-lines">
      {lines.map((l) => (
        <p key={l.key} class="report-line">
          <strong>{l.bold}</strong>
          {l.rest}
        </p>
      ))}
    </div>
  );
}

/**
 * `activeLevel` and `now` are both plain numbers and `dayMood` takes them in a different order
 * than the props list suggests, so swapping them would still compile. The returned `status` is
 * also the suffix of the dot's class, so a new status needs a style of its own.
 */
export function DayMood({ history, activeLevel, situation, now }: { history: HistorySummary; activeLevel: number; situation: DayNow; now: number }) {
  const mood = dayMood(history, activeLevel, now, situation);
  if (!mood) return null;
  return (
    <div class="day-mood" data-testid="day-mood" data-status={mood.status}>
      <span class={`day-mood__dot day-mood__dot--${mood.status}`} aria-hidden="true" />
      <div>
        <p class="day-mood__title">
          <strong>{mood.title}</strong>
        </p>
        <p class="day-mood__sub">{mood.sub}</p>
      </div>
    </div>
  );
}

export function Last24Hours({ history, voivodeship, now }: { history: HistorySummary | undefined; voivodeship: string; now: number }) {
  if (!history) return null;
  // The area stored with the history goes before the `voivodeship` prop, which steps in only when
  // the stored one is null or undefined. The browser keeps the fold open or closed, so no state is
  // needed here.
  return (
    <details class="panel last-24h" data-testid="last-24h">
      <summary class="panel__summary">
        <span class="panel__title">🕓 Ostatnie 24 godziny</span>
        <span class="chevron" aria-hidden="true">
          ⌄
        </span>
      </summary>
      <p class="panel__body">{daySummarySentence(history, history.voivodeship ?? voivodeship, now)}</p>
    </details>
  );
}
