// The "Teraz" view's upper part: the level card (headline, RCB box, Telegram box, the body about the
// deciding object), the object whose position is in doubt, the second radar, and the activity
// abroad. A pure view of the controller's inputs and the fused status computed from them.
import type { ComponentChildren } from 'preact';
import { LABELS } from '../../config';
import { formatRcbTime, rcbLevelLabels, type RcbAlert } from '../../services/feeds/rcbAlerts';
import type { TelegramPost } from '../../services/feeds/telegramFeed';
import { distanceComparison } from '../../services/places/border';
import { SHELTER_ADVICE } from '../../services/radar/assessment';
import { clearSkySign, levelSign, shelterPlace, type ShelterPlace } from '../../services/status/levelSigns';
import { nowLine, RCB_LEVEL_TABLE, type StatusFusion } from '../../services/status/statusFusion';
import {
  causeBullet,
  clearSkyText,
  heldPictureText,
  noDataText,
  possibleCauseNote,
  possibleCauseText,
  resultMessage,
  targetLine,
} from '../../services/status/statusTexts';
import { WithObjects } from './lazyObjects';
import type { StatusScreenInputs } from './inputs';
import '../../styles/levelCard.css';
import './style.css';

export type { StatusScreenInputs, StatusCommunity } from './inputs';

/**
 * The view takes the availability flags and the user's place from inputs and the level and results
 * from fusion. A fusion computed from older inputs would make the card contradict itself, so the
 * two have to be passed as a matching pair.
 */
export interface StatusScreenProps {
  inputs: StatusScreenInputs;
  fusion: StatusFusion;
  /**
   * The view reads no clock of its own. This value goes to RcbBox, where causeBullet words each
   * cause relative to it.
   */
  now: number;
  /** Shown between the RCB feed note and the level card (the siren question). */
  beforeCard?: ComponentChildren;
  /** The Telegram posts linked to the communiqué, in the RCB box. */
  renderTelegramCauses?: (posts: TelegramPost[]) => ComponentChildren;
}

/**
 * Stands above the card while inputs.rcbAvailable is false. The card is still drawn beneath it, so
 * a level reached without RCB data is never shown without this warning.
 */
export const RCB_UNAVAILABLE_NOTE =
  'Nie mam teraz dostępu do komunikatów RCB – nie wiem, czy jakiś obowiązuje. Kieruj się SMS-ami z Alertu RCB i syrenami.';

/**
 * The shelter advice has three possible spots: the RCB box, the Telegram box and the object body.
 * shelterPlace names one of them or none, and each spot compares itself with that answer, so the
 * line appears at most once on the card.
 */
function Shelter() {
  return (
    <p class="status__shelter" data-testid="shelter-line">
      <span aria-hidden="true">🏠</span> {SHELTER_ADVICE}
    </p>
  );
}

/**
 * Drawn whenever the fusion has an alert to show, even if another source gives the headline.
 * Title, start time, source and recorded causes then remain, while the level's explanation and the
 * "now" block are left out, as both depend on rcbSpeaks.
 */
function RcbBox({ alert, fusion, inputs, now, renderTelegramCauses, shelter }: { alert: RcbAlert; fusion: StatusFusion; inputs: StatusScreenInputs; now: number; renderTelegramCauses: StatusScreenProps['renderTelegramCauses']; shelter: boolean }) {
  // An alert can be shown while the fused RCB level is 0, and the wording exists for levels 1 to 3
  // only. Such an alert is presented as level 3: the class becomes rcb-box--3 and the title says
  // "stopień 3 z 3". A level of 2 stays 2.
  const level = fusion.rcbLevel === 0 ? 3 : fusion.rcbLevel;
  const rcbSpeaks = fusion.headlineSource === 'rcb';
  // Three cases must stay apart. A filled list gives bullets; an empty list gives a sentence,
  // where causesNoData decides between "no radar record" and "the radars saw nothing"; undefined
  // leaves the block out and lets the "now" block offer a guess instead. Treating undefined as
  // empty would claim a radar result that was never given.
  const causes = alert.causes;
  // Used only when the alert has no causes field and RCB gives the headline. Recorded causes, even
  // an empty list, take precedence, so the box never shows two competing explanations.
  const possible = fusion.possibleCause;
  return (
    <div class={`rcb-box rcb-box--${level}`} data-testid="rcb-box">
      <p class="rcb-box__title">{`Obowiązuje komunikat RCB dla Twojego województwa – stopień ${level} z 3: ${rcbLevelLabels[level]}.`}</p>
      <p class="rcb-box__line">{`Obowiązuje od: ${formatRcbTime(alert)}`}</p>
      {rcbSpeaks && <p class="rcb-box__line rcb-box__explain">{RCB_LEVEL_TABLE[level].explanation}</p>}
      {shelter && <Shelter />}
      <p class="rcb-box__source">
        {`Źródło: RCB (${LABELS.rcbPortalLabel}). `}
        {alert.since !== undefined && 'Godzina to pierwszy odczyt z portalu – '}
        {'SMS z Alertem RCB dociera wcześniej. Ten komunikat jest nadrzędny wobec radarów.'}
      </p>
      {causes !== undefined && (
        <div class="rcb-box__causes" data-testid="rcb-causes">
          {causes.length > 0 ? (
            <>
              <p class="rcb-box__line">
                <strong>Prawdopodobny powód alertu (radary, godzinę przed ogłoszeniem i 10 min po):</strong>
              </p>
              <ul class="rcb-box__list">
                {causes.map((c) => (
                  <li key={`${c.source}|${c.id}`}>{causeBullet(c, now)}</li>
                ))}
              </ul>
            </>
          ) : (
            <p class="rcb-box__line">
              {alert.causesNoData
                ? 'Nie mamy zapisu z radarów z tego czasu, więc nie wiemy, co mogło wywołać ten alert.'
                : 'Radary nie widziały obiektów w ciągu godziny przed ogłoszeniem ani 10 min po nim.'}
            </p>
          )}
          <p class="rcb-box__faint">Przypuszczenie aplikacji – RCB nie podaje, co wywołało alert.</p>
        </div>
      )}
      {alert.tgCauses && alert.tgCauses.length > 0 && renderTelegramCauses?.(alert.tgCauses)}
      {rcbSpeaks && (
        <div class="rcb-box__now" data-testid="rcb-now">
          {causes === undefined &&
            (possible ? (
              <>
                <p class="rcb-box__line">
                  <strong>Możliwa przyczyna alertu:</strong>
                  {possibleCauseText(possible)}
                </p>
                <p class="rcb-box__faint">{possibleCauseNote(possible)}</p>
              </>
            ) : (
              <p class="rcb-box__faint">Radary nie widziały w ostatnich godzinach obiektów, które mogły wywołać ten alert.</p>
            ))}
          <p class="rcb-box__line rcb-box__teraz" data-testid="rcb-now-line">
            {nowLine(fusion.quietMinutes, fusion.rangeText ?? '', inputs.quietWindowHours, showsObject(inputs, fusion))}
          </p>
        </div>
      )}
    </div>
  );
}

/**
 * One flag picks both the colour and the title, so they cannot disagree: red for an object over
 * Poland, amber for one heading to a Polish city. A post without a translation is quoted in its
 * original wording, because a null textPl falls back to text.
 */
function TelegramBox({ post, shelter }: { post: TelegramPost; shelter: boolean }) {
  return (
    <div class={`telegram-box telegram-box--${post.overPoland ? 'red' : 'amber'}`} data-testid="telegram-box">
      <p class="telegram-box__title">{post.overPoland ? 'Telegram zgłasza obiekt nad Polską.' : 'Telegram zgłasza obiekt lecący na polskie miasto.'}</p>
      <p class="telegram-box__line">{`Najnowszy meldunek: ${post.textPl ?? post.text} (Telegram @${post.channel}, niezweryfikowane).`}</p>
      {shelter && <Shelter />}
    </div>
  );
}

/** Whether the card's body shows a deciding object (a radar answers and has one). */
function showsObject(inputs: StatusScreenInputs, fusion: StatusFusion): boolean {
  // This has to follow the branches of Body: with both radars silent the no-data text wins even if
  // primaryResult is still set. For example, dataStale true with mapaLive false gives false, and
  // dataStale true with mapaLive true and a result gives true. If the two drift apart,
  // shelterPlace may choose the object body when that body is not drawn, and the advice is lost.
  return (!inputs.dataStale || inputs.mapaLive) && fusion.primaryResult !== null;
}

/**
 * Picks exactly one of three bodies, in this order: no live radar, a deciding object, a clear sky.
 * The shelter line can appear only in the object body, so the other two ignore the shelter
 * argument.
 */
function Body({ inputs, fusion, shelter }: { inputs: StatusScreenInputs; fusion: StatusFusion; shelter: ShelterPlace | null }) {
  const primaryLive = !inputs.dataStale;
  const secondaryLive = inputs.mapaLive;
  const result = fusion.primaryResult;
  // This test comes before the one on the result, so an object left over from an earlier reading
  // is not presented as current. One live radar is enough to get past it.
  if (!primaryLive && !secondaryLive) {
    return (
      <div class="status-body status-body--none" data-testid="status-body">
        <span class="status-body__icon" aria-hidden="true">
          📡
        </span>
        <div>
          <h3 class="status-body__title">Nie mam aktualnych danych</h3>
          <p class="status-body__text">{noDataText(fusion.minutesSincePrimaryData)}</p>
          <p class="status-body__text">Kieruj się alertami RCB i syrenami alarmowymi.</p>
        </div>
      </div>
    );
  }
  if (result) {
    // The voivodeship is handed over only in voivodeship mode; in other modes the comparison gets
    // null. An empty answer removes the comparison line.
    const comparison = distanceComparison(result.distanceKm, inputs.userLocation.mode === 'voivodeship' ? inputs.userLocation.voivodeship : null);
    const target = targetLine(result);
    // The note about a held picture comes first, so the reader learns that the picture is held
    // before seeing the distance. The distance's unit text follows distanceRef: "km od granicy"
    // for a border distance, "km od Ciebie" otherwise. resultMessage is also told whether a source
    // other than the radars gives the headline.
    return (
      <div class="status-body status-body--object" data-testid="status-body">
        {fusion.heldPicture && (
          <p class="status-body__message" data-testid="held-picture">
            {heldPictureText(fusion.heldPicture)}
          </p>
        )}
        <p class="status-body__caption">{result.groupCount > 1 ? 'Najbliżej – kilka obiektów:' : 'Najbliższy wykryty obiekt:'}</p>
        <p class={`status-body__distance status-body__distance--${result.level}`} data-testid="status-distance">
          <span class="status-body__km">{result.distanceKm}</span> {result.distanceRef === 'border' ? 'km od granicy' : 'km od Ciebie'}
        </p>
        {comparison && <p class="status-body__faint">{comparison}</p>}
        <p class="status-body__message" data-testid="status-message">
          {resultMessage(result, fusion.headlineSource !== 'radar')}
        </p>
        {target && <p class="status-body__text">{target}</p>}
        {result.etaNote && <p class="status-body__faint">{result.etaNote}</p>}
        {shelter === 'object' && <Shelter />}
      </div>
    );
  }
  // Reached with at least one live radar and no deciding object. The title says the airspace is
  // clear only when the radars give the headline; under an RCB or Telegram headline it says merely
  // that the radars see nothing, so it does not contradict the warning above. clearSkyText also
  // learns which radars answer and whether a disputed object exists.
  return (
    <div class="status-body status-body--clear" data-testid="status-body">
      <span class="status-body__icon" aria-hidden="true" data-testid="clear-sky-sign">
        {clearSkySign(fusion.finalLevel)}
      </span>
      <div>
        <h3 class="status-body__title">{fusion.headlineSource === 'radar' ? 'Czysta przestrzeń powietrzna' : 'Radary nic nie widzą'}</h3>
        <p class="status-body__text">{clearSkyText(primaryLive, secondaryLive, fusion.disputedObject !== null)}</p>
      </div>
    </div>
  );
}

/**
 * Stacks the RCB note, the caller's beforeCard content, the card and the activity abroad. Inside
 * the card the RCB box comes before the Telegram box and the radar body, so the official notice is
 * read first.
 */
export function StatusScreen({ inputs, fusion, now, beforeCard, renderTelegramCauses }: StatusScreenProps) {
  // A null finalLevel becomes "none" for the class and the data-level attribute alone. levelSign
  // further down still gets the null and picks its own sign for it.
  const level = fusion.finalLevel ?? 'none';
  const alert = fusion.rcbAlertShown;
  // Undefined both when there is no feed and when its border list is empty. The Telegram box needs
  // this post as well as a Telegram headline, so it never renders without a message to quote.
  const firstPost = inputs.telegram?.border[0];
  const result = fusion.primaryResult;
  // Decided once here and passed down as a flag or a value, which keeps the three boxes from each
  // deciding to show the advice.
  const shelter = shelterPlace(fusion, showsObject(inputs, fusion));
  return (
    <div class="status" data-testid="status-screen">
      {!inputs.rcbAvailable && (
        <p class="status-note" data-testid="rcb-unavailable">
          {RCB_UNAVAILABLE_NOTE}
        </p>
      )}
      {beforeCard}
      <section class={`level-card level-card--${level}`} data-testid="level-card" data-level={level} aria-labelledby="level-card-headline">
        <div class="level-card__head">
          <span class={`level-card__dot${inputs.dataStale ? '' : ' level-card__dot--pulse'}`} aria-hidden="true" data-testid="level-dot" />
          <h2 class="level-card__headline" id="level-card-headline" data-testid="status-headline">
            {fusion.headline}
          </h2>
          <span class="level-card__icon" aria-hidden="true" data-testid="level-sign">
            {levelSign(fusion.finalLevel)}
          </span>
        </div>
        {alert && <RcbBox alert={alert} fusion={fusion} inputs={inputs} now={now} renderTelegramCauses={renderTelegramCauses} shelter={shelter === 'rcb'} />}
        {fusion.headlineSource === 'telegram' && firstPost && <TelegramBox post={firstPost} shelter={shelter === 'telegram'} />}
        <Body inputs={inputs} fusion={fusion} shelter={shelter} />
        {(fusion.disputedObject || fusion.secondaryResult) && (
          <WithObjects>{(m) => <m.CardObjects inputs={inputs} fusion={fusion} />}</WithObjects>
        )}
      </section>
      {/* the blocks about single objects are not needed for the first paint: they load on their own */}
      {result && <WithObjects>{(m) => <m.Abroad v={result} fusion={fusion} inputs={inputs} />}</WithObjects>}
    </div>
  );
}
