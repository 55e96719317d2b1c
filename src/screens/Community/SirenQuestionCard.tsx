// "Ty też ją słyszysz?": asks people of a powiat about a siren someone else reported there.
import { useState } from 'preact/hooks';
import type { NearbyReports, ReportKind, ReportOutcome } from '../../services/feeds/communityReports';
import { SIREN_QUESTION_NOTE, sirenQuestionText, sirenToAsk } from '../../services/feeds/communityPanel';
import '../StatusPanels/panel.css';
import './style.css';

export interface SirenQuestionCardProps {
  nearby: NearbyReports | undefined;
  powiat: string | undefined;
  /**
   * Text and level are optional here because a siren report has neither; this card passes only the
   * kind and the powiat.
   */
  onReport: (kind: ReportKind, powiat: string | null | undefined, text?: string | null, level?: number | null) => Promise<ReportOutcome>;
  now: number;
}

/**
 * Shows one question at a time, or nothing. Only "Tak" sends a report; "Nie" and "Nie wiem" do the
 * same local dismissal and tell the server nothing.
 */
export function SirenQuestionCard({ nearby, powiat, onReport, now }: SirenQuestionCardProps) {
  // Dismissed powiats live as long as the card: leaving the view forgets them.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(() => new Set());
  // Disables only "Tak"; the two dismissing buttons keep working during a request.
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Worked out again on each render from the current props and dismissals. The hooks stand above
  // it because the early return below must not change how many of them run.
  const siren = sirenToAsk(nearby, powiat, dismissed, now);
  if (!siren) return null;
  const dismiss = () => {
    // Otherwise an error about this siren would still be there under a question about the next
    // one.
    setError(null);
    // Copies the set, since changing the old one in place would leave the state identical and
    // cause no new render.
    setDismissed((d) => new Set(d).add(siren.powiat));
  };
  const yes = async () => {
    setSending(true);
    setError(null);
    const outcome = await onReport('syrena', siren.powiat);
    setSending(false);
    // A sent report removes the question just as "Nie" does; a refused one keeps it, with the
    // reason below, so "Tak" can be pressed again.
    if (outcome.ok) dismiss();
    else setError(outcome.error);
  };
  return (
    <section class="siren-question" data-testid="siren-question" aria-label="Pytanie o syrenę">
      <p class="siren-question__text">{sirenQuestionText(siren)}</p>
      <div class="siren-question__buttons">
        <button type="button" class="panel__button panel__button--primary" disabled={sending} onClick={() => void yes()}>
          Tak, słyszę
        </button>
        <button type="button" class="panel__button" onClick={dismiss}>
          Nie
        </button>
        <button type="button" class="panel__button" onClick={dismiss}>
          Nie wiem
        </button>
      </div>
      {error && (
        <p class="community-error" role="alert">
          {error}
        </p>
      )}
      <p class="panel__faint">{SIREN_QUESTION_NOTE}</p>
    </section>
  );
}
