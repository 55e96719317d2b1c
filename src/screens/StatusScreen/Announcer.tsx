// Tells screen-reader users when the level or the headline changes: politely, and at once when it
// turns red. The text only changes with them, so a poll that changes nothing says nothing.
import type { ThreatLevel } from '../../services/radar/assessment';
import { announcementText } from '../../services/status/statusTexts';

export interface StatusAnnouncerProps {
  level: ThreatLevel | null;
  headline: string;
}

export function StatusAnnouncer({ level, headline }: StatusAnnouncerProps) {
  const text = announcementText(level, headline);
  const urgent = level === 'red';
  return (
    <>
      <div class="visually-hidden" role="status" aria-live="polite" aria-atomic="true" data-testid="status-announce-polite">
        {urgent ? '' : text}
      </div>
      <div class="visually-hidden" role="alert" aria-live="assertive" aria-atomic="true" data-testid="status-announce-assertive">
        {urgent ? text : ''}
      </div>
    </>
  );
}
