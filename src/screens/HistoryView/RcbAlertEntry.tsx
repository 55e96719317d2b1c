// One RCB communiqué of the day, with the radar objects and Telegram posts that may have caused it.
import { useMemo, useState } from 'preact/hooks';
import { LABELS } from '../../config';
import { causesAroundAlert, type HistoryDay, type HistoryRcbAlert } from '../../services/feeds/radarHistoryDay';
import { borderPostsAround } from '../../services/feeds/telegramDay';
import type { TelegramPost } from '../../services/feeds/telegramFeed';
import {
  alertAreaText,
  alertCauseLine,
  alertSpanText,
  GUESS_NOTE,
  KIND_COLOURS,
  RCB_LEVEL_COLOURS,
  RCB_LEVEL_LABELS,
} from '../../services/history/historyWording';
import { formatClock } from '../../services/warsawTime';
import { CircleIconButton } from '../CircleIconButton';
import { PinIcon } from './icons';
import { TelegramCausesList } from '../Telegram';

export interface RcbAlertEntryProps {
  alert: HistoryRcbAlert;
  data: HistoryDay;
  /**
   * Posts to search for possible causes; the entry narrows them to those around its own
   * announcement.
   */
  posts: readonly TelegramPost[];
  /**
   * The pin passes only the time of the announcement, while a cause passes the time it was seen
   * and its id, so that the object can be highlighted too.
   */
  onJump: (time: number, id?: string | null) => void;
}

/**
 * Each entry keeps its own open state, so several can be unfolded at once. The cause line is
 * visible even when folded, which is why the causes are worked out before the entry is opened.
 */
export function RcbAlertEntry({ alert, data, posts, onJump }: RcbAlertEntryProps) {
  const [open, setOpen] = useState(false);
  // Remembered per day and alert, because the parent renders again whenever the replay moves and
  // the search need not be repeated. `hadData` goes to the cause line along with the causes, so
  // its wording can depend on both.
  const { causes, hadData } = useMemo(() => causesAroundAlert(data, alert), [data, alert]);
  const telegram = useMemo(() => borderPostsAround(posts, alert.since), [posts, alert.since]);
  // Slug characters outside letters, digits, `_` and `-` become `_`, so `a/b.c` gives
  // `rcb-entry-a_b_c`. A space in particular would break `aria-controls`, which reads its value as
  // a list of ids.
  const detailsId = `rcb-entry-${alert.slug.replace(/[^A-Za-z0-9_-]/g, '_')}`;
  // The details are created only while open. Causes listed there are guesses, so the closing note
  // belongs with them and shows even when no cause was found. Telegram times are given relative to
  // the announcement, not to the present.
  return (
    <li class="rcb-entry" data-testid="rcb-entry">
      <div class="rcb-entry__row">
        <button type="button" class="rcb-entry__toggle" aria-expanded={open} aria-controls={detailsId} onClick={() => setOpen(!open)}>
          <span class="rcb-entry__head">
            <span class="diamond" style={{ background: RCB_LEVEL_COLOURS[alert.level] }} aria-hidden="true" />
            <span class="rcb-entry__span">{alertSpanText(alert)}</span>
            <span class="rcb-entry__level">{RCB_LEVEL_LABELS[alert.level]}</span>
          </span>
          <span class="rcb-entry__cause">{alertCauseLine(causes, hadData)}</span>
        </button>
        <CircleIconButton label="Pokaż na mapie" onClick={() => onJump(alert.since)}>
          <PinIcon />
        </CircleIconButton>
      </div>
      {open && (
        <div class="rcb-entry__details" id={detailsId}>
          <p class="rcb-entry__area">{alertAreaText(alert.voivodeships, LABELS.rcbPortalLabel)}</p>
          {alert.text && <p class="rcb-entry__text">{alert.text}</p>}
          {causes.length > 0 && (
            <>
              <p class="rcb-entry__subtitle">Najbliżej granicy w godzinie przed ogłoszeniem i 10 min po:</p>
              <ul class="rcb-entry__causes">
                {causes.map((c) => (
                  <li key={c.id}>
                    <button type="button" class="rcb-entry__cause-btn" onClick={() => onJump(c.seenAt, c.id)}>
                      <span class="dot" style={{ background: KIND_COLOURS[c.kind] }} aria-hidden="true" />
                      <span>
                        {c.label}: {c.place}, {formatClock(c.seenAt)} ({c.source})
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </>
          )}
          <TelegramCausesList posts={telegram} now={alert.since} />
          <p class="history__faint">{GUESS_NOTE}</p>
        </div>
      )}
    </li>
  );
}
