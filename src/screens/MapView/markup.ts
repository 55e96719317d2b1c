// What the map puts into its markers, labels and popups, as markup strings. Every outside text
// (names, titles, explanations, cities, zones, the place name, refresh times) is escaped here.
import { LABELS } from '../../config';
import type { AlarmArea } from '../../services/feeds/airRaidAlerts';
import {
  formatAltitude,
  formatZoneId,
  periodText,
  zoneKindLabel,
  type AirspacePeriod,
  type AirspaceZone,
} from '../../services/feeds/airspace';
import { gnssStatusWords, type GnssStation } from '../../services/feeds/gnss';
import { BORDER_LINE, borderDistanceKm, borderPlacePhrase, borderSliceOf, isBorderVoivodeship } from '../../services/places/border';
import { distanceKm } from '../../services/places/geo';
import type { UserLocation } from '../../services/places/places';
import { hasCyrillic, normalizeOblast, polonizeText } from '../../services/places/ukrainianNames';
import { assessThreat } from '../../services/radar/assessment';
import { mapaKindInfo, primaryKindIcon, type MapaKindInfo } from '../../services/radar/placeVerdict';
import { destinationNote, type TaggedObject, type Threat } from '../../services/radar/primaryRadar';
import { fateLabel, launchRegionName, targetCityName, type MapaThreat } from '../../services/radar/secondaryRadar';
import { targetMismatchMark } from '../../services/radar/targetMismatch';
import { secondaryListKey } from '../../services/radar/threatList';
import { escapeHtml } from '../map/escapeHtml';

/**
 * The two limits measure different things, as mapDistance does: 25 km from the border in
 * voivodeship mode, 60 km from the place itself in powiat mode. Both are inclusive.
 */
export const PRIMARY_NEAR_KM = { voivodeship: 25, powiat: 60 } as const;
/**
 * The same limit serves both modes, although what it is measured from still depends on the mode.
 */
export const SECONDARY_NEAR_KM = 60;

/**
 * The number decides nearness and goes on the marker's pill; the text, which says what was
 * measured, goes in the popup.
 */
export interface MapDistance {
  km: number;
  text: string;
}

/** Voivodeship mode: to the voivodeship's stretch of the border; powiat mode: from the place. */
export function mapDistance(lat: number, lng: number, place: UserLocation): MapDistance {
  if (place.mode === 'voivodeship') {
    // A voivodeship that does not touch this border has no stretch of its own, so the whole line
    // is used.
    const line = isBorderVoivodeship(place.voivodeship) ? borderSliceOf(place.voivodeship) : BORDER_LINE;
    const km = borderDistanceKm(lat, lng, line);
    return { km, text: borderPlacePhrase(km, lat, lng) };
  }
  const km = distanceKm(place.lat, place.lng, lat, lng);
  return { km, text: `${km} km od Ciebie` };
}

function ageMinutes(ageSec: number): number {
  // Whole minutes rounded down, but at least 1: 400 s gives 6, while 20 s or a negative age gives
  // 1, so the text never says 0 minutes.
  return Math.max(1, Math.floor(ageSec / 60));
}

export function ageSuffix(tagged: TaggedObject<unknown>): string {
  // A fresh object shows its age only beyond five minutes; a stale one shows it always.
  return tagged.stale || tagged.ageSec > 300 ? `· ${ageMinutes(tagged.ageSec)} min temu` : '';
}

export function staleBanner(tagged: TaggedObject<unknown>, status: string | null | undefined): string {
  const minutes = ageMinutes(tagged.ageSec);
  // A lost object has a sentence of its own, so it is handled before fateLabel is asked. For the
  // other statuses the fate goes in brackets, and the brackets are dropped when there is no label.
  if (status === 'lost') return `❔ Zaginiony ${minutes} min temu – ostatnia znana pozycja`;
  const fate = fateLabel(status);
  return `⏱️ Meldunek sprzed ${minutes} min – pozycja nieaktualna${fate ? ` (${fate})` : ''}`;
}

export function reportAge(ageSec: number): string {
  // A report time slightly ahead of the clock gives a negative age, which is treated as 0 and
  // reads "przed chwilą".
  const age = Math.max(0, ageSec);
  return age < 60 ? 'przed chwilą' : `${Math.floor(age / 60)} min temu`;
}

const CONFIDENCE_WORDS: Readonly<Record<string, string>> = { high: 'wysoka', medium: 'średnia', low: 'niska' };

// --- small markup pieces ---------------------------------------------------------------------

const text = (value: string, cls?: string) => `<div${cls ? ` class="${cls}"` : ''}>${escapeHtml(value)}</div>`;
/**
 * Escapes both arguments, as does the text helper above, so callers must pass plain text. Text
 * that was already escaped would show its entities to the reader.
 */
const labelled = (label: string, value: string) => `<div><b>${escapeHtml(label)}</b> ${escapeHtml(value)}</div>`;

/**
 * The converted wording comes first; the untouched original follows only if it contains Cyrillic.
 */
function originalText(value: string): string {
  let html = `<div class="zk-pop__quote"><i>${escapeHtml(polonizeText(value))}</i></div>`;
  if (hasCyrillic(value)) html += text(`oryg. ${value}`, 'zk-pop__orig');
  return html;
}

/** The texts of a marker's face: the pill's icon, distance label and age, and the name. */
export interface MarkerFace {
  icon: string;
  label: string;
  suffix: string;
  name: string;
}

function pill(icon: string, label: string, suffix: string): string {
  return (
    `<span class="zk-obj__pill"><span class="zk-obj__icon">${escapeHtml(icon)}</span>` +
    `<span class="zk-obj__km">${escapeHtml(label)}</span>` +
    (suffix ? `<span class="zk-obj__age">${escapeHtml(suffix)}</span>` : '') +
    `</span>`
  );
}

// --- primary objects -------------------------------------------------------------------------

export interface PrimaryMarker {
  /**
   * The object's own id, whereas a secondary marker's key is passed through secondaryListKey.
   */
  key: string;
  distance: MapDistance;
  near: boolean;
  tone: 'stale' | 'near' | 'far';
  /**
   * Plain, unescaped text, unlike html, which carries the same words already escaped. Anyone
   * putting the face into markup has to escape it.
   */
  face: MarkerFace;
  html: string;
  /** The popup's markup. */
  popup: () => string;
}

export function primaryMarker(tagged: TaggedObject<Threat>, place: UserLocation): PrimaryMarker {
  const { item: t, stale } = tagged;
  const distance = mapDistance(t.lat, t.lng, place);
  // Staleness rules nearness out first. After that either condition is enough: an object 200 km
  // away is still near when its border flag is set.
  const near = !stale && (distance.km <= PRIMARY_NEAR_KM[place.mode] || t.nearPolandBorder);
  const tone = stale ? 'stale' : near ? 'near' : 'far';
  const emoji = primaryKindIcon(t.type);
  const face: MarkerFace = { icon: emoji, label: `${distance.km} km`, suffix: ageSuffix(tagged), name: t.name };
  const html = `${pill(face.icon, face.label, face.suffix)}<span class="zk-obj__name">${escapeHtml(face.name)}</span>`;

  // the popup's markup is made only when asked for: most popups are never opened
  const popup = () => {
    const lines: string[] = [];
    lines.push(`<div class="zk-pop__title">${escapeHtml(`${emoji} ${t.name}`)}</div>`);
    lines.push(text(LABELS.neptunLabel, 'zk-pop__caption'));
    if (stale) lines.push(text(staleBanner(tagged, t.status), 'zk-pop__stale'));
    if (t.positionIsDestination) {
      const note = destinationNote(t);
      if (note) lines.push(text(`📍 ${note}`, 'zk-pop__note'));
    }
    // A named destination takes precedence over the heading, and a heading is listed only when the
    // course is presumptive.
    if (t.destination) {
      lines.push(labelled('Kurs na:', `${t.destination}${t.presumptiveCourse ? ' (przypuszczalny)' : ''}`));
    } else if (t.heading !== null && t.presumptiveCourse) {
      lines.push(labelled('Kurs:', `${Math.round(t.heading)}° (przypuszczalny)`));
    }
    if (t.uncertaintyKm !== undefined) lines.push(labelled('Dokładność pozycji:', `±${t.uncertaintyKm} km`));
    // For a stale object the distance belongs to the last report, and the added words say so.
    lines.push(labelled('Odległość:', `${distance.text}${stale ? ' (w chwili meldunku)' : ''}`));
    // The border flag wins over the oblast name, and an empty oblast reads as unknown.
    const where = t.nearPolandBorder ? 'Rejon przygraniczny z Polską' : t.oblast ? normalizeOblast(t.oblast) : 'obwód nieznany';
    lines.push(labelled('Lokalizacja:', where));
    let urgent: string | null = null;
    // Arrival time, speed and the shelter warning are worked out for fresh objects only, because
    // an old position says nothing about the time left. For a stale object urgent therefore stays
    // null.
    if (!stale) {
      // Measured from the place's own coordinates in both modes, so in voivodeship mode the
      // arrival time and the distance to the border shown above it refer to different points.
      const a = assessThreat(t, place.lat, place.lng);
      // Without an arrival time the note explaining why is shown, or a dash, and the speed line is
      // left out.
      if (a.minutesToReach === null) {
        lines.push(labelled('Czas dolotu:', a.etaNote ?? '–'));
      } else {
        lines.push(labelled('Prędkość:', `~${t.speedKmH} km/h`));
        lines.push(labelled('Czas dolotu:', `~${a.minutesToReach} min`));
      }
      if (t.updatedAtMs !== undefined) lines.push(labelled('Ostatni meldunek:', reportAge(tagged.ageSec)));
      // The warning can also apply when no time is known, and then it must not mention minutes. It
      // is kept aside here and added at the end, so that it closes the popup.
      if (a.urgentShelter15Min) urgent = a.minutesToReach === null ? '🚨 BLISKO! SCHOWAJ SIĘ!' : '🚨 DOLOT < 15 MIN! SCHOWAJ SIĘ!';
    }
    if (t.sourceCount !== undefined || t.confidence !== undefined) {
      // Either value alone is enough for this line. With a confidence of 'high' and no source
      // count it reads "? • pewność wysoka"; a confidence word outside the table is shown as it
      // came.
      let value = `${t.sourceCount ?? '?'}`;
      if (t.confidence !== undefined) value += ` • pewność ${CONFIDENCE_WORDS[t.confidence] ?? t.confidence}`;
      lines.push(labelled('Potwierdzenia:', value));
    }
    if (t.explanation) lines.push(originalText(t.explanation));
    if (urgent) lines.push(text(urgent, 'zk-pop__urgent'));
    return lines.join('');
  };
  return { key: t.id, distance, near, tone, face, html, popup };
}

// --- secondary objects -----------------------------------------------------------------------

export interface SecondaryMarker {
  key: string;
  distance: MapDistance;
  near: boolean;
  tone: 'stale' | 'near' | 'mismatch' | 'plain';
  /** Drawn with an amber ring (unless near) and a dashed amber course line. */
  uncertainCourse: boolean;
  kind: MapaKindInfo;
  face: MarkerFace;
  html: string;
  /** The popup's markup. */
  popup: () => string;
}

export function secondaryMarker(tagged: TaggedObject<MapaThreat>, place: UserLocation, kindSource: readonly Threat[]): SecondaryMarker {
  const { item: m, stale } = tagged;
  const distance = mapDistance(m.lat, m.lng, place);
  // For a stale object no primary objects are passed, so current primary reports cannot influence
  // how an old one is described.
  const kind = mapaKindInfo(m, stale ? [] : kindSource);
  const speedText = stale ? null : kind.speedText;
  const target = targetCityName(m.toCity, m.toCityName);
  const zone = launchRegionName(m.fromZone);
  // Shown only above 1: an amount of 3 gives " ×3", while 1 or a missing amount adds nothing.
  const amount = typeof m.amount === 'number' && m.amount > 1 ? ` ×${Math.round(m.amount)}` : '';
  // the same note and doubtful course as the object's row in the list
  const mismatch = targetMismatchMark(m, target);
  const near = !stale && distance.km <= SECONDARY_NEAR_KM;
  // The first match wins: stale, near, mismatch, plain. A near object with a doubtful course is
  // toned 'near', so uncertainCourse is returned separately to keep that fact.
  const tone = stale ? 'stale' : near ? 'near' : mismatch.uncertainCourse ? 'mismatch' : 'plain';
  // With a known target and a doubtful course the name becomes the warning sign, the kind, an
  // arrow and the target; without a target only the kind follows the sign.
  const label = `${mismatch.uncertainCourse ? '⚠️ ' : ''}${target ? `${kind.label} → ${target}` : kind.label}`;
  const face: MarkerFace = { icon: kind.icon, label: `${distance.km} km${amount}`, suffix: ageSuffix(tagged), name: label };
  const html = `${pill(face.icon, face.label, face.suffix)}<span class="zk-obj__name">${escapeHtml(face.name)}</span>`;

  const popup = () => {
    const lines: string[] = [];
    lines.push(`<div class="zk-pop__title">${escapeHtml(`${kind.icon} ${kind.label}${amount}`)}</div>`);
    lines.push(text(`${LABELS.mapaLabel} • pozycja szacunkowa`, 'zk-pop__caption'));
    if (stale) lines.push(text(staleBanner(tagged, m.status), 'zk-pop__stale'));
    if (mismatch.note) lines.push(text(`⚠️ ${mismatch.note}`, 'zk-pop__warn'));
    lines.push(labelled('Cel:', target ?? 'nieznany'));
    if (zone) lines.push(labelled('Start:', zone));
    lines.push(labelled('Odległość:', `${distance.text}${stale ? ' (w chwili meldunku)' : ''}`));
    // Given whenever a heading is known, even beside a target, unlike the primary popup, where a
    // destination replaces it.
    if (m.heading !== null) lines.push(labelled('Kurs:', `${Math.round(m.heading)}°`));
    if (kind.note) lines.push(text(kind.note, 'zk-pop__note'));
    if (speedText) lines.push(labelled('Prędkość:', speedText));
    if (!stale) lines.push(labelled('Ostatni meldunek:', reportAge(tagged.ageSec)));
    if (m.title) lines.push(originalText(m.title));
    return lines.join('');
  };
  return {
    key: secondaryListKey(m.id),
    distance,
    near,
    tone,
    uncertainCourse: mismatch.uncertainCourse,
    kind,
    face,
    html,
    popup,
  };
}

/** How far a secondary object's course line reaches: five minutes of flight, 10 to 70 km. */
export function courseLineKm(kind: MapaKindInfo, threat: MapaThreat): number {
  // The kind's speed comes first, then the reported one, then 180 km/h. With the fallback the line
  // is 180 × 5 / 60 = 15 km long, and the limits below keep very slow or fast objects readable.
  const speed = kind.etaSpeedKmH ?? threat.speedKmH ?? 180;
  return Math.min(70, Math.max(10, (speed * 5) / 60));
}

// --- areas -----------------------------------------------------------------------------------

export function alarmAreaPopup(area: AlarmArea): string {
  const lines = [`<div class="zk-pop__title">${escapeHtml(`🚨 Alarm przeciwlotniczy: ${area.name}`)}</div>`];
  if (area.whole) lines.push(text('w całym obwodzie'));
  else if (area.parts.length > 0) lines.push(text(`w części obwodu: ${area.parts.join(', ')}`));
  else lines.push(text('w części obwodu'));
  // An alarm for the whole oblast can coexist with separate ones for its parts, so these get a
  // second line instead of replacing the first.
  if (area.whole && area.parts.length > 0) lines.push(text(`Także osobno: ${area.parts.join(', ')}`));
  lines.push(
    text(
      `Oficjalne alarmy ukraińskie (${LABELS.uaAlarmFeedLabel}, ${LABELS.uaAlarmLabel}). To obszar alarmu, nie pozycja obiektu.`,
      'zk-pop__caption',
    ),
  );
  return lines.join('');
}

export function zonePopup(zone: AirspaceZone, period: AirspacePeriod, now: number): string {
  const lines = [
    `<div class="zk-pop__title">${escapeHtml(`✈️ ${zoneKindLabel(zone)}: ${formatZoneId(zone.id)}, ${periodText(period, now)}`)}</div>`,
  ];
  // Both limits must be present, and the comparison with undefined lets a lower limit of 0
  // through. The NOTAM number is part of this line and appears only with it.
  if (period.lower !== undefined && period.upper !== undefined) {
    lines.push(
      text(
        `Wysokość od ${formatAltitude(period.lower)} do ${formatAltitude(period.upper)}${zone.notam ? ` · NOTAM ${zone.notam}` : ''}`,
      ),
    );
  }
  if (zone.voivodeships.length > 0) lines.push(text(`Woj.: ${zone.voivodeships.join(', ')}`));
  lines.push(text('Informacja dla pilotów i operatorów dronów. Nie oznacza zagrożenia.'));
  lines.push(text(`Plan przestrzeni powietrznej PAŻP (${LABELS.airspaceLabel}).`, 'zk-pop__caption'));
  return lines.join('');
}

function gnssSource(refreshed: string | null | undefined): string {
  // A missing or empty refresh time just drops the clause, and the sentence still ends with its
  // full stop.
  return text(`RTGMS – Instytut Łączności i GUGiK${refreshed ? `, odświeżone ${refreshed}` : ''}.`, 'zk-pop__caption');
}

export function gnssAreaPopup(station: GnssStation, refreshed: string | null | undefined): string {
  // Every status other than 2 is worded as possible interference, so this popup suits only
  // stations of status 1 or 2, the ones MapView draws areas for.
  const head = station.status === 2 ? `📡 Zakłócenia GPS w okolicy: ${station.city}` : `📡 Możliwe zakłócenia GPS w okolicy: ${station.city}`;
  return (
    `<div class="zk-pop__title">${escapeHtml(head)}</div>` +
    text(
      'Orientacyjny obszar ok. 30 km wokół stacji – stacja mierzy sygnał tylko u siebie, rzeczywisty zasięg może być mniejszy albo większy.',
    ) +
    gnssSource(refreshed)
  );
}

export function gnssDotPopup(station: GnssStation, refreshed: string | null | undefined): string {
  // A null status becomes the key 'null'. A status without a word of its own falls back to that
  // same entry, and to "brak danych" if even that is absent.
  const word = gnssStatusWords[String(station.status)] ?? gnssStatusWords.null ?? 'brak danych';
  return (
    `<div class="zk-pop__title">${escapeHtml(`📡 Stacja GNSS: ${station.city}`)}</div>` +
    `<div>Sygnał GPS: <b>${escapeHtml(word)}</b></div>` +
    gnssSource(refreshed)
  );
}
