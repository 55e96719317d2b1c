// The blocks about single objects under the level card's body: the object whose position is in
// doubt, the second radar's view (collapsible) and the activity abroad with its cross-check and
// "Szczegóły". Loaded after the first paint, in their own chunk.
import { LABELS } from '../../config';
import { isConfirmedByAlarm, nearestOblastWithin } from '../../services/feeds/airRaidAlerts';
import { hasCyrillic, polonizeText } from '../../services/places/ukrainianNames';
import type { Verdict } from '../../services/radar/placeVerdict';
import type { StatusFusion } from '../../services/status/statusFusion';
import { confirmedPositionLine, detailsLine, movementLine, positionSourceLine, secondRadarSummary } from '../../services/status/objectTexts';
import { distanceRefText, targetLine } from '../../services/status/statusTexts';
import { minutesCount } from '../../services/wording';
import { OblastAlarmNote } from '../OblastAlarmNote';
import type { StatusScreenInputs } from './inputs';
import './objects.css';

/** The confirmed or the warning line of a mismatched position. */
function MismatchLine({ v, inputs }: { v: Verdict; inputs: StatusScreenInputs }) {
  // Positions without a mismatch get no line at all, so callers can place this component without
  // checking first.
  if (!v.mismatchNote) return null;
  // Only objects from the "mapa" source can have their doubt lifted by an alarm. For any other
  // source the warning stays, whatever the alarms say. The availability flag goes along, so the
  // check knows whether the alarm list can be relied on.
  if (v.source === 'mapa' && isConfirmedByAlarm(v.lat, v.lng, inputs.alertedOblasts, inputs.alertsAvailable)) {
    // The lookup of the nearest oblast may find none, while confirmedPositionLine takes a string;
    // the fallback covers that case.
    return <p class="status__line">{confirmedPositionLine(nearestOblastWithin(v.lat, v.lng) ?? '')}</p>;
  }
  return <p class="status__line status__line--warn">{`⚠️ ${v.mismatchNote}`}</p>;
}

/**
 * The title depends on why the position is in doubt: a Neptun entry may hold only the flight's
 * destination, otherwise the position itself is uncertain. Both titles say that the object does
 * not change the card's colour. The mismatch note is printed as it is, not through MismatchLine,
 * so it never turns into a confirmation here; OblastAlarmNote is told through its disputed flag.
 */
function DisputedBlock({ v, inputs }: { v: Verdict; inputs: StatusScreenInputs }) {
  return (
    <div class="status-info" data-testid="disputed-object">
      <span class="status-info__icon" aria-hidden="true">
        ℹ️
      </span>
      <div>
        <p class="status-info__title">
          {v.neptun?.positionIsDestination ? 'Znany tylko cel lotu, nie pozycja – nie zmienia koloru' : 'Obiekt o niepewnej pozycji – nie zmienia koloru'}
        </p>
        <p class="status-info__line">{`${v.icon} ${v.name} ok. ${v.distanceKm} km ${distanceRefText(v)}.`}</p>
        {v.mismatchNote && <p class="status-info__line">{v.mismatchNote}</p>}
        {v.kindNote && <p class="status-info__line">{v.kindNote}</p>}
        <OblastAlarmNote lat={v.lat} lng={v.lng} activeOblasts={inputs.alertedOblasts} available={inputs.alertsAvailable} disputed />
      </div>
    </div>
  );
}

/**
 * A native details element, closed until the user opens it, so the open state needs no code here.
 * The summary carries the short version and the optional lines inside drop out when their text is
 * empty; the position's source is shown in every case.
 */
function SecondRadar({ v, inputs }: { v: Verdict; inputs: StatusScreenInputs }) {
  const target = targetLine(v);
  const movement = movementLine(v);
  return (
    <details class="status-fold" data-testid="second-radar">
      <summary class="status-fold__summary">
        <span>{secondRadarSummary(v)}</span>
        <span class="status-fold__chevron" aria-hidden="true">
          ▾
        </span>
      </summary>
      <div class="status-fold__body">
        {target && <p class="status__line">{target}</p>}
        <MismatchLine v={v} inputs={inputs} />
        {v.kindNote && <p class="status__line">{v.kindNote}</p>}
        {movement && <p class="status__line">{movement}</p>}
        <p class="status__faint">{positionSourceLine(v)}</p>
      </div>
    </details>
  );
}

/**
 * Describes the same deciding object as the card's body, with its arrival time, notes and alarm
 * status. An arrival time of 0 minutes is still printed, because only null means unknown.
 */
export function Abroad({ v, fusion, inputs }: { v: Verdict; fusion: StatusFusion; inputs: StatusScreenInputs }) {
  // Its verdict is used only when alarm data is available and the check applies to this object.
  // Then the line reads either "official alarm" or "unconfirmed". Without the availability test,
  // missing alarm data could be read as "no alarm was announced".
  const check = fusion.officialAlarmCheck;
  // Needed when the official check cannot be used: the general alarm note is shown if an oblast
  // lies near enough, and nothing if the lookup gives undefined. An object far from every known
  // oblast thus gets no alarm statement.
  const oblastNear = nearestOblastWithin(v.lat, v.lng);
  // In the details at the bottom, the source's title passes through polonizeText. The untouched
  // original is added in brackets only if it contains Cyrillic, since otherwise the reader would
  // mostly see the same words twice.
  return (
    <section class="status-abroad" aria-labelledby="status-abroad-title" data-testid="abroad">
      <h3 class="status-abroad__title" id="status-abroad-title">
        Aktywność za granicą
      </h3>
      <p class="status-abroad__name">{`${v.icon} ${v.name}${v.place ? ` – ${v.place}` : ''}`}</p>
      {v.etaMin !== null && <p class="status__line">{`Szacowany czas dolotu: ~${minutesCount(v.etaMin)}`}</p>}
      {v.capNote && <p class="status__line">{v.capNote}</p>}
      <MismatchLine v={v} inputs={inputs} />
      {v.kindNote && <p class="status__line">{v.kindNote}</p>}
      {fusion.bothRadarsSee && <p class="status__line">{`✓ Widzą go oba radary – ${LABELS.neptunLabel} i ${LABELS.mapaLabel}.`}</p>}
      {inputs.alertsAvailable && check.applies ? (
        check.confirmed ? (
          <p class="status__line" data-testid="alarm-check">
            <span aria-hidden="true">⚠️</span> <strong>Oficjalny alarm przeciwlotniczy w obwodzie</strong> (potwierdzony przez 2 źródła).
          </p>
        ) : (
          <p class="status__line" data-testid="alarm-check">
            <span aria-hidden="true">ℹ️</span> <strong>Niepotwierdzone</strong> – w tym obwodzie nie ogłoszono alarmu. Obiekt widzi tylko radar społecznościowy.
          </p>
        )
      ) : (
        oblastNear !== undefined && (
          <p class="status__line">
            <span aria-hidden="true">ℹ️</span>{' '}
            <OblastAlarmNote lat={v.lat} lng={v.lng} activeOblasts={inputs.alertedOblasts} available={inputs.alertsAvailable} />
          </p>
        )
      )}
      <details class="status-fold status-fold--plain" data-testid="abroad-details">
        <summary class="status-fold__summary">
          <span>Szczegóły</span>
          <span class="status-fold__chevron" aria-hidden="true">
            ▾
          </span>
        </summary>
        <div class="status-fold__body">
          <p class="status__line">{detailsLine(v)}</p>
          {v.title && (
            <p class="status__faint status__title-line">
              <i>{`„${polonizeText(v.title)}”`}</i>
              {hasCyrillic(v.title) && <small class="status__original">{` (oryg. ${v.title})`}</small>}
            </p>
          )}
        </div>
      </details>
    </section>
  );
}


/** The disputed object and the second radar, inside the level card. */
export function CardObjects({ inputs, fusion }: { inputs: StatusScreenInputs; fusion: StatusFusion }) {
  // The two blocks are independent, so either or both may appear, with the disputed object first.
  // StatusScreen mounts this only when at least one exists, which avoids loading the chunk for an
  // empty result.
  return (
    <>
      {fusion.disputedObject && <DisputedBlock v={fusion.disputedObject} inputs={inputs} />}
      {fusion.secondaryResult && <SecondRadar v={fusion.secondaryResult} inputs={inputs} />}
    </>
  );
}
