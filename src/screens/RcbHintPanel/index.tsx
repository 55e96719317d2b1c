// "Masz SMS z Alertem RCB?": opened, it asks the backend what the radars saw near the border in
// the last hour. Every opening loads afresh; only the answer to the latest request is shown.
import { useRef, useState } from 'preact/hooks';
import { LABELS } from '../../config';
import { rcbLevelLabels } from '../../services/feeds/rcbAlerts';
import { causeAgoText, fetchRcbHint, type RcbHint, type RcbHintState } from '../../services/feeds/rcbHint';
import { TelegramCausesList } from '../Telegram';
import '../StatusPanels/panel.css';
import './style.css';

/**
 * now is in epoch milliseconds and is passed in rather than read from the clock. loader can be
 * swapped for tests; it answers null when it has no result, and the panel shows that as an error.
 */
export interface RcbHintPanelProps {
  voivodeship: string;
  now: number;
  loader?: (voivodeship: string) => Promise<RcbHint | null>;
}

/**
 * Picks one of three radar texts and adds the Telegram posts below if there are some. The posts do
 * not depend on the radar result, so they can appear even when no radar record exists.
 */
function HintBody({ hint, now }: { hint: RcbHint; now: number }) {
  let radar;
  // Zero frames must be tested before empty causes: without a record the causes are empty too, and
  // the next branch would wrongly claim that the radars saw nothing.
  if (hint.frames === 0) radar = <p>Nie mamy zapisu z radarów z ostatniej godziny, więc nie wiemy, co mogło go wywołać.</p>;
  else if (hint.causes.length === 0) radar = <p>W ostatniej godzinie radary nie widziały żadnego obiektu bliżej niż 150 km od granicy.</p>;
  else {
    // The list key joins source and id, because ids from two different radars could be equal.
    radar = (
      <>
        <p>W ostatniej godzinie najbliżej granicy (radary):</p>
        <ul class="rcb-hint__causes">
          {hint.causes.map((c) => (
            <li key={`${c.source}:${c.id}`}>
              {c.label}: {c.place}, {causeAgoText(c.seenAt, now)} ({c.source})
            </li>
          ))}
        </ul>
      </>
    );
  }
  return (
    <>
      {radar}
      {hint.telegram && hint.telegram.length > 0 && <TelegramCausesList posts={hint.telegram} now={now} />}
    </>
  );
}

/**
 * Loading starts from the summary click or the retry button, not from mounting, so a panel that
 * stays closed makes no request.
 */
export function RcbHintPanel({ voivodeship, now, loader = fetchRcbHint }: RcbHintPanelProps) {
  const [state, setState] = useState<RcbHintState>({ status: 'idle' });
  // Number of the latest request. A ref, not state, so it changes at once, causes no render and
  // reads the same from callbacks of older renders.
  const request = useRef(0);

  const load = () => {
    // Each load takes a new number and only its holder may set the state. Open, close and reopen
    // gives requests 1 and 2; when answer 1 arrives late, 1 no longer equals 2 and it is dropped.
    const id = ++request.current;
    // Replaces the previous answer straight away, so a reopened panel does not show an old result
    // as if it were new.
    setState({ status: 'loading' });
    void loader(voivodeship).then(
      (hint) => {
        if (id === request.current) setState(hint ? { status: 'ok', hint } : { status: 'error' });
      },
      () => {
        // A rejected loader ends in the same error state as a null answer, under the same check,
        // so an old failure cannot overwrite a newer result.
        if (id === request.current) setState({ status: 'error' });
      },
    );
  };

  const [open, setOpen] = useState(false);
  const onSummary = (e: Event) => {
    // Stops the browser from toggling the details element itself; open then follows the state
    // alone, and the two cannot drift apart.
    e.preventDefault();
    // open still holds the value from before this click, so false means the panel is about to
    // open.
    if (!open) load();
    setOpen(!open);
  };

  return (
    <details class="panel rcb-hint" data-testid="rcb-hint" open={open}>
      <summary class="panel__summary" onClick={onSummary}>
        <span class="panel__title">
          📩 <strong>Masz SMS z Alertem RCB?</strong> Co mogło go wywołać
        </span>
        <span class="chevron" aria-hidden="true">
          ⌄
        </span>
      </summary>
      <div class="panel__body">
        <p>
          RCB publikuje komunikat na {LABELS.rcbPortalLabelLoc} później niż wysyła SMS – nawet o godzinę, więc aplikacja może go jeszcze nie znać. Stosuj
          się do treści SMS-a.
        </p>
        <div class="rcb-hint__state" aria-live="polite" data-testid="rcb-hint-state">
          {(state.status === 'idle' || state.status === 'loading') && <p>Sprawdzam zapis radarów z ostatniej godziny…</p>}
          {state.status === 'error' && (
            <p>
              Nie udało się sprawdzić – serwer nie odpowiada.{' '}
              <button type="button" class="panel__button" onClick={load}>
                Spróbuj ponownie
              </button>
            </p>
          )}
          {state.status === 'ok' && <HintBody hint={state.hint} now={now} />}
        </div>
        <p>
          Stopnie komunikatów: 1 – {rcbLevelLabels[1]}, 2 – {rcbLevelLabels[2]}, 3 – {rcbLevelLabels[3]}. SMS zaczynający się od „ĆWICZENIA” to
          trening systemu alarmowania.
        </p>
        <p class="panel__faint">Przypuszczenie aplikacji – RCB nie podaje, co wywołało alert.</p>
      </div>
    </details>
  );
}
