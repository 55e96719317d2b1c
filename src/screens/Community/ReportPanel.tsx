// "Słyszę syrenę / dostałem SMS z Alertem RCB": the user reports a siren (for the chosen powiat,
// or one picked here) or an RCB alert SMS (by level or by its pasted text).
import { useEffect, useState } from 'preact/hooks';
import type { ReportKind } from '../../services/feeds/communityReports';
import { MAX_SMS_TEXT, reportResultMessage, smsTextReady, unconfirmedSirenLine, type ReportMessage } from '../../services/feeds/communityPanel';
import { powiatsOfVoivodeship } from '../../services/places/places';
import type { StatusCommunity } from '../StatusScreen/inputs';
import '../StatusPanels/panel.css';
import './style.css';

/**
 * Pairs of heading and explanation. The explanation begins with a space because it is rendered
 * directly after the bold heading with nothing between them. The heading is also the list key, so
 * it has to be unique.
 */
const LEVEL_HELP: ReadonlyArray<readonly [string, string]> = [
  ['Stopień 1 (żółty):', ' atak z powietrza na Ukrainę. Bez bezpośredniego zagrożenia dla Polski, sytuacja jest obserwowana.'],
  ['Stopień 2 (pomarańczowy):', ' zmasowany atak przy granicy. Dużo obiektów blisko granicy z Polską, zachowaj czujność i śledź komunikaty RCB.'],
  ['Stopień 3 (czerwony):', ' zagrożenie atakiem z powietrza dla Polski. Stosuj się do komunikatów służb i RCB.'],
];

/**
 * Whether `powiat` is set decides the siren path. With one, a press reports at once; without one,
 * the press opens a picker and a second button sends. SMS reports go out either way, with no
 * powiat when none is chosen.
 */
export function ReportPanel({ community }: { community: StatusCommunity }) {
  const { nearby, voivodeship, powiat, sharedSms, onSharedSmsHandled, canReport, onReport } = community;
  const [open, setOpen] = useState(false);
  const [smsOpen, setSmsOpen] = useState(false);
  const [smsText, setSmsText] = useState('');
  // True while a report is on its way. It disables the buttons that send or open a form, so a
  // second press can't send the same report twice.
  const [sending, setSending] = useState(false);
  // The result of the last finished report; null shows no line.
  const [message, setMessage] = useState<ReportMessage | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The slug chosen in the picker. The empty string is the "Wybierz powiat…" entry and keeps the
  // send button disabled. A sent report closes the picker without clearing this, so reopening it
  // shows the same choice.
  const [picked, setPicked] = useState('');

  // A text shared from the phone's messages fills the field; the user still presses send.
  useEffect(() => {
    // Once the owner clears the shared text, the effect runs again and stops here, leaving what it
    // put in the field untouched.
    if (!sharedSms) return;
    setOpen(true);
    setSmsOpen(true);
    // The field's `maxLength` limits only what a person types or pastes, not a value set by code,
    // so the cut is made here. With a limit of 600, a shared text of 700 characters keeps its
    // first 600.
    setSmsText(sharedSms.slice(0, MAX_SMS_TEXT));
    // Tells the owner that the text has been taken over, so it can drop it; a text still set when
    // the panel mounts again would fill the field anew.
    onSharedSmsHandled();
  }, [sharedSms, onSharedSmsHandled]);

  // The one way out for all reports. Arguments left out become null for `onReport`: pressing level
  // 2 with powiat `zamojski` calls it with 'sms_rcb', 'zamojski', null, 2, while a siren passes
  // null for both text and level.
  const send = async (kind: ReportKind, reportPowiat: string | undefined, text?: string, level?: number) => {
    setSending(true);
    // Takes the previous result off the screen, so an old error or thanks isn't read as the answer
    // to the report now being sent.
    setMessage(null);
    const outcome = await onReport(kind, reportPowiat ?? null, text ?? null, level ?? null);
    setSending(false);
    setMessage(reportResultMessage(kind, outcome, reportPowiat));
    // After a refusal the forms stay as they are, with the typed text or the picked powiat in
    // place, so the person can press send again.
    if (!outcome.ok) return;
    // Reporting by level also ends here, so a text typed but not sent is dropped along with the
    // form.
    if (kind === 'sms_rcb') {
      setSmsText('');
      setSmsOpen(false);
    } else {
      // Has no visible effect when the powiat came from the settings, as the picker was never
      // shown then.
      setPickerOpen(false);
    }
  };

  // With a powiat chosen the press sends the report immediately, with no confirmation step.
  // Otherwise it only opens or closes the picker, and nothing is sent until "Zgłoś syrenę" is
  // pressed.
  const onSiren = () => {
    if (powiat) void send('syrena', powiat);
    else setPickerOpen((o) => !o);
  };

  // Missing `nearby` data gives an empty list, which hides the block below. The list isn't
  // narrowed to the user's own powiat: every unconfirmed siren in `nearby` is shown.
  const unconfirmed = nearby ? nearby.sirens.filter((s) => !s.confirmed) : [];

  return (
    <details class="panel report-panel" data-testid="report-panel" open={open}>
      <summary
        class="panel__summary"
        onClick={(e) => {
          // Stops the browser from toggling the `details` element itself. The `open` state alone
          // decides, which is also what lets a shared SMS open the panel without a click.
          e.preventDefault();
          setOpen((o) => !o);
        }}
      >
        <span class="panel__title">📣 Słyszę syrenę / dostałem SMS z Alertem RCB</span>
        <span class="chevron" aria-hidden="true">
          ⌄
        </span>
      </summary>
      <div class="panel__body">
        <p>
          Zgłoszenie to informacja dla sąsiadów, nie wezwanie pomocy. W nagłym wypadku dzwoń pod 112. Zgłoszenia nigdy same nie włączają alarmu –
          najwyżej żółtą informację. Są anonimowe: nie wysyłamy Twojego położenia, tylko powiat.
        </p>
        {!canReport ? (
          <p>Zgłaszanie jest chwilowo niedostępne.</p>
        ) : (
          <>
            <div class="report-panel__buttons">
              <button type="button" class="panel__button" disabled={sending} aria-expanded={powiat ? undefined : pickerOpen} onClick={onSiren}>
                🔊 Słyszę syrenę
              </button>
              <button type="button" class="panel__button" disabled={sending} aria-expanded={smsOpen} onClick={() => setSmsOpen((o) => !o)}>
                📩 SMS z Alertem RCB
              </button>
            </div>
            {pickerOpen && !powiat && (
              <div class="report-panel__picker">
                <label for="report-powiat">W którym powiecie słyszysz syrenę?</label>
                <select id="report-powiat" value={picked} onChange={(e) => setPicked((e.currentTarget as HTMLSelectElement).value)}>
                  <option value="">Wybierz powiat…</option>
                  {powiatsOfVoivodeship(voivodeship).map((p) => (
                    <option key={p.slug} value={p.slug}>
                      {p.name}
                    </option>
                  ))}
                </select>
                <button
                  type="button"
                  class="panel__button panel__button--primary"
                  disabled={sending || picked === ''}
                  onClick={() => void send('syrena', picked)}
                >
                  Zgłoś syrenę
                </button>
              </div>
            )}
            {smsOpen && (
              <div class="report-panel__sms">
                <p>Znasz stopień? Zgłoś od razu:</p>
                <div class="report-panel__buttons">
                  {[1, 2, 3].map((level) => (
                    <button key={level} type="button" class="panel__button" disabled={sending} onClick={() => void send('sms_rcb', powiat, undefined, level)}>
                      Stopień {level}
                    </button>
                  ))}
                </div>
                <details class="report-panel__help">
                  <summary>Który to stopień?</summary>
                  <ul>
                    {LEVEL_HELP.map(([head, text]) => (
                      <li key={head}>
                        <strong>{head}</strong>
                        {text}
                      </li>
                    ))}
                  </ul>
                </details>
                <label for="report-sms-text">
                  albo wklej treść SMS-a, lub w Wiadomościach przytrzymaj go i wybierz <strong>Udostępnij → Zorkan</strong>. Aplikacja nie czyta Twoich
                  SMS-ów.
                </label>
                <textarea
                  id="report-sms-text"
                  rows={4}
                  maxLength={MAX_SMS_TEXT}
                  placeholder="UWAGA! …"
                  value={smsText}
                  onInput={(e) => setSmsText((e.currentTarget as HTMLTextAreaElement).value)}
                />
                <button
                  type="button"
                  class="panel__button panel__button--primary"
                  disabled={sending || !smsTextReady(smsText)}
                  onClick={() => void send('sms_rcb', powiat, smsText)}
                >
                  Zgłoś ten SMS
                </button>
              </div>
            )}
          </>
        )}
        {message && (
          <p class={message.ok ? 'community-ok' : 'community-error'} role={message.ok ? 'status' : 'alert'} data-testid="report-message">
            {message.text}
          </p>
        )}
        {unconfirmed.length > 0 && (
          <div class="report-panel__unconfirmed">
            <p>Niepotwierdzone zgłoszenia w województwie:</p>
            <ul>
              {unconfirmed.map((s) => (
                <li key={s.powiat}>{unconfirmedSirenLine(s)}</li>
              ))}
            </ul>
          </div>
        )}
        {!powiat && (
          <p class="panel__faint">Pytania „Ty też słyszysz syrenę?” dostają tylko osoby, które w ustawieniach wybrały swój powiat.</p>
        )}
      </div>
    </details>
  );
}
