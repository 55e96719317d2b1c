// The object list's rows: every object of both radars measured and levelled for the user's place
// by its own feed's rules. The feeds are not merged: an object both radars see gives two rows.
import { borderPositionPhrase } from '../places/border';
import { normalizeOblast } from '../places/ukrainianNames';
import { assessThreat, bombRangeNote, type ThreatLevel } from './assessment';
import { borderEvaluation, mapaKindInfo, primaryKindIcon, type BorderObject, type MapaKindInfo } from './placeVerdict';
import type { TaggedObject, Threat } from './primaryRadar';
import {
  capUnconfirmed,
  fateLabel,
  gradeMapaThreat,
  targetCityName,
  type MapaConfirmation,
  type MapaThreat,
} from './secondaryRadar';
import { targetMismatchMark, UNCERTAIN_COURSE_NOTE } from './targetMismatch';
import { readInSlices } from '../tasks';

export type ListSource = 'neptun' | 'mapa';

export interface ThreatListEntry {
  key: string;
  source: ListSource;
  icon: string;
  name: string;
  place: string | null;
  nearBorder: boolean;
  speedText: string | null;
  distanceKm: number;
  level: ThreatLevel;
  etaMin: number | null;
  etaNote: string | null;
  urgent: boolean;
  stale: boolean;
  ageMin: number | null;
  staleReason: string | null;
  lost: boolean;
  targetMismatch: boolean;
  /** The row's note on a position that contradicts its target; the map shows the same object alike. */
  mismatchNote: string | null;
  positionIsDestination: boolean;
}

export type ListMotion = BorderObject;

const SECONDARY_KEY_PREFIX = 'mapa:';
const UNCERTAIN_NO_ETA = 'rodzaj niepewny – bez czasu dolotu';
const NO_SPEED = 'brak prędkości w meldunku';

export function secondaryListKey(id: string): string {
  return `${SECONDARY_KEY_PREFIX}${id}`;
}

/** The age shown for a report: always for a stale one, for a fresh one only past five minutes. */
export function listAgeMinutes(ageSec: number, stale: boolean): number | null {
  if (!stale && !(ageSec > 300)) return null;
  return Math.max(1, Math.floor(ageSec / 60));
}

export function primaryListEntry(tagged: TaggedObject<Threat>, lat: number, lng: number): ThreatListEntry {
  const { item, stale, ageSec } = tagged;
  const a = assessThreat(item, lat, lng);
  let place: string | null = null;
  if (item.nearPolandBorder) place = 'Rejon przygraniczny';
  else if (item.oblast) place = normalizeOblast(item.oblast);
  let speedText: string | null = null;
  if (!stale && item.type !== 'bomb') {
    speedText = item.speedEstimated ? `typowo ~${item.speedKmH} km/h` : `~${item.speedKmH} km/h`;
  }
  let ageMin: number | null;
  if (stale) ageMin = listAgeMinutes(ageSec, true);
  else ageMin = item.updatedAtMs === undefined ? null : listAgeMinutes(ageSec, false);
  return {
    key: item.id,
    source: 'neptun',
    icon: primaryKindIcon(item.type),
    name: item.name,
    place,
    nearBorder: item.nearPolandBorder,
    speedText,
    distanceKm: a.distanceKm,
    level: stale ? 'green' : a.statusLevel,
    etaMin: stale ? null : a.minutesToReach,
    etaNote: stale ? null : a.etaNote,
    urgent: !stale && a.urgentShelter15Min,
    stale,
    ageMin,
    staleReason: stale ? fateLabel(item.status) : null,
    lost: stale && item.status === 'lost',
    targetMismatch: false,
    mismatchNote: null,
    positionIsDestination: item.positionIsDestination === true,
  };
}

export function secondaryListEntry(
  tagged: TaggedObject<MapaThreat>,
  lat: number,
  lng: number,
  nowSec: number,
  confirmed: MapaConfirmation | null | undefined,
  primaryForKinds: readonly Threat[],
): ThreatListEntry {
  return secondaryEntryOfKind(tagged, lat, lng, nowSec, confirmed, mapaKindInfo(tagged.item, primaryForKinds));
}

function secondaryEntryOfKind(
  tagged: TaggedObject<MapaThreat>,
  lat: number,
  lng: number,
  nowSec: number,
  confirmed: MapaConfirmation | null | undefined,
  kind: MapaKindInfo,
): ThreatListEntry {
  const { item, stale, ageSec } = tagged;
  const grade = capUnconfirmed(gradeMapaThreat(item, lat, lng, nowSec), confirmed);
  const target = targetCityName(item.toCity, item.toCityName);
  const mismatch = targetMismatchMark(item, target);
  let etaMin: number | null = null;
  if (!stale && !kind.bomb && grade.approaching && kind.etaSpeedKmH !== null && kind.etaSpeedKmH > 0) {
    etaMin = Math.max(1, Math.round((grade.distanceKm / kind.etaSpeedKmH) * 60));
  }
  let etaNote: string | null = null;
  if (!stale && etaMin === null) {
    if (kind.bomb) etaNote = bombRangeNote(grade.distanceKm);
    // An approaching object without an arrival time lacks only a speed: "not heading your way" would be false.
    else if (grade.approaching) etaNote = kind.uncertain ? UNCERTAIN_NO_ETA : NO_SPEED;
    else if (mismatch.uncertainCourse) etaNote = UNCERTAIN_COURSE_NOTE;
    else if (item.heading === null) etaNote = 'brak kursu w meldunku';
    else etaNote = 'nie leci w Twoją stronę';
  }
  const level: ThreatLevel = stale ? 'green' : grade.level;
  const hasStatus = typeof item.status === 'string' && item.status !== '';
  return {
    key: secondaryListKey(item.id),
    source: 'mapa',
    icon: kind.icon,
    name: typeof item.amount === 'number' && item.amount > 1 ? `${kind.label} ×${item.amount}` : kind.label,
    place: target ? `cel: ${target}` : null,
    nearBorder: false,
    speedText: stale ? null : kind.speedText,
    distanceKm: grade.distanceKm,
    level,
    etaMin,
    etaNote,
    urgent: !stale && level === 'red',
    stale,
    ageMin: listAgeMinutes(ageSec, stale),
    staleReason: stale && hasStatus ? fateLabel(item.status) : null,
    lost: stale && hasStatus && item.status === 'lost',
    targetMismatch: mismatch.uncertainCourse,
    mismatchNote: mismatch.line,
    positionIsDestination: false,
  };
}

/** Voivodeship mode: the row measured against the voivodeship's stretch of the eastern border. */
export function relevelForVoivodeship(
  entry: ThreatListEntry,
  motion: ListMotion,
  voivodeship: string,
  redAllowed = true,
  kindUncertain = false,
): ThreatListEntry {
  const e = borderEvaluation(motion, voivodeship);
  const level: ThreatLevel = e.level === 'red' && !redAllowed ? 'orange' : e.level;
  const placeText = borderPositionPhrase(e);
  const next: ThreatListEntry = {
    ...entry,
    place: entry.place ? `${placeText} · ${entry.place}` : placeText,
    distanceKm: e.borderKm,
    nearBorder: false,
  };
  if (entry.stale) return next;
  let etaNote: string | null = null;
  if (e.etaMin === null) {
    if (!e.borderVoivodeship) etaNote = 'poza zasięgiem województwa';
    else if (e.insidePoland) etaNote = 'po polskiej stronie';
    else if (motion.isBomb) etaNote = bombRangeNote(e.borderKm);
    else if (e.headingIn) etaNote = kindUncertain ? UNCERTAIN_NO_ETA : NO_SPEED;
    // a course in doubt is never measured against the border, so it cannot be said to miss it
    else if (entry.targetMismatch) etaNote = UNCERTAIN_COURSE_NOTE;
    else etaNote = 'kurs nie przez granicę województwa';
  }
  return { ...next, level, etaMin: e.etaMin, urgent: level === 'red', etaNote };
}

/** How both feeds' objects become rows, for one place, moment and set of confirmations. */
function rowMakers(
  lat: number,
  lng: number,
  nowSec: number,
  voivodeship: string | null,
  confirmed: MapaConfirmation | null,
  primaryForKinds: readonly Threat[],
) {
  return {
    primary(tagged: TaggedObject<Threat>): ThreatListEntry {
      const entry = primaryListEntry(tagged, lat, lng);
      if (!voivodeship) return entry;
      const t = tagged.item;
      return relevelForVoivodeship(
        entry,
        {
          lat: t.lat,
          lng: t.lng,
          heading: t.heading,
          speedKmH: t.speedKmH,
          isBomb: t.type === 'bomb',
          courseUnreliable: t.positionIsDestination === true,
        },
        voivodeship,
      );
    },
    secondary(tagged: TaggedObject<MapaThreat>): ThreatListEntry {
      // the kind is worked out once and serves both the row and, in voivodeship mode, its relevel
      const kind = mapaKindInfo(tagged.item, tagged.stale ? [] : primaryForKinds);
      const entry = secondaryEntryOfKind(tagged, lat, lng, nowSec, confirmed, kind);
      if (!voivodeship) return entry;
      const m = tagged.item;
      return relevelForVoivodeship(
        entry,
        {
          lat: m.lat,
          lng: m.lng,
          heading: m.heading,
          speedKmH: kind.etaSpeedKmH,
          isBomb: kind.bomb,
          courseUnreliable: entry.targetMismatch,
        },
        voivodeship,
        !confirmed || confirmed(m),
        kind.uncertain,
      );
    },
  };
}

/** Fresh before stale, then nearest first; ties keep primary before secondary. */
function inListOrder(rows: ThreatListEntry[]): ThreatListEntry[] {
  // indices as the last key keep the sort stable whatever the engine
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => Number(a.row.stale) - Number(b.row.stale) || a.row.distanceKm - b.row.distanceKm || a.index - b.index)
    .map(({ row }) => row);
}

/** Both feeds' rows, fresh before stale, then nearest first; ties keep primary before secondary. */
export function buildThreatList(
  primary: readonly TaggedObject<Threat>[],
  secondary: readonly TaggedObject<MapaThreat>[],
  lat: number,
  lng: number,
  nowSec: number = Math.floor(Date.now() / 1000),
  /** Only in voivodeship mode. */
  voivodeship: string | null = null,
  confirmed: MapaConfirmation | null = null,
  /** Usable primary objects, for the secondary rows' kinds; empty while the primary data is stale. */
  primaryForKinds: readonly Threat[] = [],
): ThreatListEntry[] {
  const make = rowMakers(lat, lng, nowSec, voivodeship, confirmed, primaryForKinds);
  return inListOrder([...primary.map(make.primary), ...secondary.map(make.secondary)]);
}

/** The place, moment and confirmations the rows are made for, as `buildThreatList` takes them after the objects. */
export type RowContext = Parameters<typeof rowMakers>;

/** `buildThreatList`, the rows made in slices with the page free in between (a crowd is long). */
export async function buildThreatListInSlices(
  primary: readonly TaggedObject<Threat>[],
  secondary: readonly TaggedObject<MapaThreat>[],
  context: RowContext,
  signal?: AbortSignal,
): Promise<ThreatListEntry[]> {
  const make = rowMakers(...context);
  const primaryRows = await readInSlices(primary, make.primary, { signal });
  const secondaryRows = await readInSlices(secondary, make.secondary, { signal });
  return inListOrder([...primaryRows, ...secondaryRows]);
}
