// The verdict for a place: the one object that matters most right now and how to say it. Powiats
// are judged from their centre, voivodeships against their stretch of the eastern border.
import { MISMATCH_LINE } from './targetMismatch';
import { LABELS } from '../../config';
import { genderForm } from '../wording';
import {
  assessThreat,
  bombRangeNote,
  headingCrossesBorder,
  STATUS_LABELS,
  THREAT_LEVEL_RANK,
  type ThreatLevel,
} from './assessment';
import {
  borderDistanceKm,
  borderPositionPhrase,
  borderSliceOf,
  isBorderVoivodeship,
  isPolishSide,
  nearestBorderTown,
  type BorderTown,
} from '../places/border';
import { distanceKm, mayBeWithinKm, pointToPolylineKm, type LatLng } from '../places/geo';
import { destinationNote, type Threat } from './primaryRadar';
import { nearIndexOf } from './nearIndex';
import {
  launchRegionName,
  mapaEtaSpeed,
  mapaKindDoubt,
  mapaKindLabel,
  mapaKindNote,
  mapaSpeedText,
  targetCityName,
  targetMismatchNote,
  worstMapaThreat,
  type GradedMapaThreat,
  type MapaConfirmation,
  type MapaThreat,
} from './secondaryRadar';

export type VerdictSource = 'neptun' | 'mapa';

export interface Verdict {
  source: VerdictSource;
  sourceLabel: string;
  lat: number;
  lng: number;
  /** From the point, or from the border in voivodeship verdicts. */
  distanceKm: number;
  distanceRef?: 'border';
  level: ThreatLevel;
  statusLabel: string;
  message: string;
  etaMin: number | null;
  /** Why there is no arrival time, when there is none. */
  etaNote: string | null;
  icon: string;
  name: string;
  groupCount: number;
  target: string | null;
  speedText: string | null;
  zone: string | null;
  place: string | null;
  title: string | null;
  ageMin: number | null;
  mismatchNote: string | null;
  /** Secondary verdicts only. */
  kindNote?: string | null;
  capNote: string | null;
  neptun?: Threat;
  mapa?: GradedMapaThreat;
}

export interface BorderObject {
  lat: number;
  lng: number;
  heading: number | null | undefined;
  speedKmH: number | null | undefined;
  isBomb: boolean;
  courseUnreliable: boolean;
}

export interface BorderEvaluation {
  borderVoivodeship: boolean;
  borderKm: number;
  insidePoland: boolean;
  town: BorderTown;
  headingIn: boolean;
  etaMin: number | null;
  level: ThreatLevel;
}

export interface MapaKindInfo {
  label: string;
  icon: string;
  speedText: string | null;
  note: string | null;
  etaSpeedKmH: number | null;
  bomb: boolean;
  uncertain: boolean;
}

export interface RankedVerdicts {
  primary: Verdict | null;
  secondary: Verdict | null;
}

export const CAP_NOTE = `Ten obiekt widzi tylko ${LABELS.mapaLabel}. Bez potwierdzenia z drugiego źródła pokazujemy najwyżej pomarańczowy.`;

/** Objects this much farther than the chosen one still count as the same group. */
const GROUP_KM = 15;
/** A primary object this close to a secondary one is taken to be the same object. */
const SAME_OBJECT_KM = 30;
const SAME_PLACE_KM = 30;
/** Course ray tested against the voivodeship's border slice. */
const BORDER_RAY_KM = 150;

const UNCERTAIN_NO_ETA = 'rodzaj niepewny – bez czasu dolotu';
const NO_SPEED = 'brak prędkości w meldunku';

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function groupName(count: number): string {
  return `Kilka obiektów (${count})`;
}

// ---------------------------------------------------------------------------------------------
// Kinds

export function primaryKindIcon(type: string): string {
  if (type === 'cruise_missile' || type === 'missile') return '🚀';
  if (type === 'ballistic') return '☄️';
  if (type === 'bomb') return '💣';
  if (type === 'recon') return '👁️';
  return '🛩️';
}

export function mapaKindIcon(kind: string, title: string | null | undefined): string {
  const doubt = mapaKindDoubt(kind, title);
  if (doubt === 'uncertain') return '🛩️';
  if (doubt === 'recon') return '👁️';
  if (kind === 'missile_cruise') return '🚀';
  if (kind === 'missile_ballistic') return '☄️';
  if (kind === 'bomb') return '💣';
  return '🛩️';
}

type KindGroup = 'bomb' | 'recon' | 'missile' | 'drone' | 'uncertain' | 'other';

function primaryKindGroup(type: string): KindGroup {
  if (type === 'bomb' || type === 'recon') return type;
  if (type === 'cruise_missile' || type === 'missile' || type === 'ballistic') return 'missile';
  return 'drone';
}

function mapaKindGroup(threat: MapaThreat): KindGroup {
  const doubt = mapaKindDoubt(threat.kind, threat.title);
  if (doubt) return doubt;
  if (threat.kind === 'bomb') return 'bomb';
  if (threat.kind.startsWith('missile')) return 'missile';
  if (threat.kind.startsWith('drone')) return 'drone';
  return 'other';
}

/** A primary name without its count, destination or locality suffix. */
function baseName(name: string): string {
  const cut = /\s\(\d+x\)| → | • /.exec(name);
  return cut ? name.slice(0, cut.index) : name;
}

function primarySpeedText(threat: Threat): string | null {
  if (threat.type === 'bomb') return null;
  return `${threat.speedEstimated ? 'typowo ' : ''}~${threat.speedKmH} km/h`;
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLocaleLowerCase('pl-PL') + text.slice(1);
}

/**
 * The secondary feed's kind is machine-assigned; when the primary feed sees an object of another
 * kind at the same place, its kind is the one shown.
 */
export function mapaKindInfo(threat: MapaThreat, primary: readonly Threat[]): MapaKindInfo {
  const other = kindFromPrimary(threat, primary);
  const own = mapaKindLabel(threat.kind, threat.title);
  const { etaSpeedKmH, bomb } = motionOf(threat, other);
  if (other === null) {
    return {
      label: own,
      icon: mapaKindIcon(threat.kind, threat.title),
      speedText: mapaSpeedText(threat.kind, threat.title, threat.speedKmH),
      note: mapaKindNote(threat.kind, threat.title),
      etaSpeedKmH,
      bomb,
      uncertain: mapaKindDoubt(threat.kind, threat.title) === 'uncertain',
    };
  }
  return {
    label: baseName(other.name),
    icon: primaryKindIcon(other.type),
    speedText: primarySpeedText(other),
    note: `Rodzaj według ${LABELS.neptunLabelGen}, ${genderForm(LABELS.neptunGender, 'który', 'która', 'które')} widzi obiekt w tym samym miejscu. ${LABELS.mapaLabel} podaje: ${lowerFirst(own)}.`,
    etaSpeedKmH,
    bomb,
    uncertain: false,
  };
}

/** What of the kind an object's course and arrival time need: its speed for the arrival time, and whether it is a bomb. */
export interface MapaMotion {
  etaSpeedKmH: number | null;
  bomb: boolean;
}

/** `mapaKindInfo`'s speed and bomb flag alone, without its texts (for judging every object of a crowd). */
export function mapaMotion(threat: MapaThreat, primary: readonly Threat[]): MapaMotion {
  return motionOf(threat, kindFromPrimary(threat, primary));
}

/** The speed and bomb flag of the kind that stands: the object's own, or the primary object's (`other`). */
function motionOf(threat: MapaThreat, other: Threat | null): MapaMotion {
  if (other === null) return { etaSpeedKmH: mapaEtaSpeed(threat.kind, threat.title, threat.speedKmH), bomb: threat.kind === 'bomb' };
  const bomb = other.type === 'bomb';
  return { etaSpeedKmH: bomb ? null : other.speedKmH, bomb };
}

/**
 * The primary object whose kind stands for the secondary one's, or none: any primary object of the
 * same group nearby keeps the own kind; else the nearest other one, the earliest in feed order
 * among equals.
 */
function kindFromPrimary(threat: MapaThreat, primary: readonly Threat[]): Threat | null {
  if (primary.length === 0) return null;
  const group = mapaKindGroup(threat);
  let other: Threat | null = null;
  let otherKm = Infinity;
  let otherAt = Infinity;
  for (const i of nearIndexOf(primary, SAME_OBJECT_KM).candidates(threat.lat, threat.lng)) {
    const p = primary[i]!;
    if (p.positionIsDestination || !mayBeWithinKm(threat.lat, p.lat, SAME_OBJECT_KM)) continue;
    const d = distanceKm(threat.lat, threat.lng, p.lat, p.lng);
    if (d > SAME_OBJECT_KM) continue;
    if (primaryKindGroup(p.type) === group) return null;
    if (d < otherKm || (d === otherKm && i < otherAt)) {
      other = p;
      otherKm = d;
      otherAt = i;
    }
  }
  return other;
}

// ---------------------------------------------------------------------------------------------
// Confirmation of secondary objects

/** Which secondary objects may be red: only those something else confirms. */
export function confirmationPredicate(
  primary: readonly Threat[],
  primaryAvailable: boolean,
  // Accepted so callers pass the whole picture; an RCB communiqué does not locate an object.
  _rcbLevel: number | null | undefined,
  sirensNear: boolean,
  telegramOverPoland: boolean,
): MapaConfirmation {
  if (!primaryAvailable || sirensNear || telegramOverPoland) return () => true;
  // the feed's own list is indexed once per answer, whoever asks; a point that is only the
  // destination confirms nothing
  const index = nearIndexOf(primary, SAME_OBJECT_KM);
  return (threat) =>
    index.candidates(threat.lat, threat.lng).some((i) => {
      const p = primary[i]!;
      return (
        !p.positionIsDestination &&
        mayBeWithinKm(threat.lat, p.lat, SAME_OBJECT_KM) &&
        distanceKm(threat.lat, threat.lng, p.lat, p.lng) <= SAME_OBJECT_KM
      );
    });
}

// ---------------------------------------------------------------------------------------------
// Point verdicts

export function primaryPointVerdict(threats: readonly Threat[], lat: number, lng: number, now: number): Verdict | null {
  if (threats.length === 0) return null;
  // the nearest, the first in feed order among equals; then how many lie within the group's reach
  const d = new Float64Array(threats.length);
  let nearestAt = 0;
  for (let i = 0; i < threats.length; i++) {
    const threat = threats[i]!;
    d[i] = distanceKm(lat, lng, threat.lat, threat.lng);
    if (d[i]! < d[nearestAt]!) nearestAt = i;
  }
  const limit = d[nearestAt]! + GROUP_KM;
  let groupCount = 0;
  for (const km of d) if (km <= limit) groupCount++;
  const t = threats[nearestAt]!;
  const a = assessThreat(t, lat, lng);
  return {
    source: 'neptun',
    sourceLabel: `radar ${LABELS.neptunLabel}`,
    lat: t.lat,
    lng: t.lng,
    distanceKm: a.distanceKm,
    level: a.statusLevel,
    statusLabel: a.statusLabel,
    message: a.shelterMessage,
    etaMin: a.minutesToReach,
    etaNote: a.etaNote,
    icon: primaryKindIcon(t.type),
    name: groupCount > 1 ? groupName(groupCount) : t.name,
    groupCount,
    target: t.destination ?? null,
    speedText: primarySpeedText(t),
    zone: null,
    place: t.nearPolandBorder ? 'przy granicy z Polską' : t.oblast || null,
    title: null,
    ageMin: isFiniteNumber(t.updatedAtMs) ? Math.max(0, Math.round((now - t.updatedAtMs) / 60000)) : null,
    mismatchNote: destinationNote(t),
    capNote: null,
    neptun: t,
  };
}

function mapaEtaNote(graded: GradedMapaThreat, info: MapaKindInfo): string {
  if (info.bomb) return bombRangeNote(graded.distanceKm);
  // An approaching object without an arrival time lacks only a speed; "not heading your way" would be false.
  if (graded.approaching) return info.uncertain ? UNCERTAIN_NO_ETA : NO_SPEED;
  if (graded.threat.targetMismatch) return 'kurs niepewny';
  if (graded.threat.heading === null) return 'brak kursu w meldunku';
  return 'nie leci w Twoją stronę';
}

function mapaMessage(level: ThreatLevel, approaching: boolean, label: string, km: number, etaMin: number | null): string {
  switch (level) {
    case 'red':
      if (approaching) {
        const etaPart = etaMin !== null ? `, dolot ok. ${etaMin} min` : '';
        return `🚨 PILNE: ${label} ok. ${km} km od Ciebie leci w Twoją stronę${etaPart}. Reaguj teraz.`;
      }
      return `🚨 PILNE: ${label} ok. ${km} km od Ciebie. Reaguj teraz.`;
    case 'orange':
      return `⚠️ OSTRZEŻENIE: ${label} ok. ${km} km od Ciebie. Wybierz już teraz pomieszczenie bez okien, w środku budynku.`;
    case 'yellow':
      return `⚠️ ${label} w odległości ${km} km. Obserwuj komunikaty.`;
    default:
      return `🟢 Obiekt w odległości ${km} km. Brak bezpośredniego zagrożenia.`;
  }
}

function withAmount(label: string, amount: number | undefined): string {
  return isFiniteNumber(amount) && amount > 1 ? `${label} ×${amount}` : label;
}

function arrivalMinutes(km: number, speedKmH: number | null | undefined): number | null {
  return isFiniteNumber(speedKmH) && speedKmH > 0 ? Math.max(1, Math.round((km / speedKmH) * 60)) : null;
}

export function mapaPointVerdict(
  threats: readonly MapaThreat[],
  lat: number,
  lng: number,
  nowSec: number,
  primary: readonly Threat[],
  confirmed?: MapaConfirmation | null,
): Verdict | null {
  const graded = worstMapaThreat(threats, lat, lng, nowSec, confirmed);
  if (graded === null) return null;
  const t = graded.threat;
  const info = mapaKindInfo(t, primary);
  const limit = graded.distanceKm + GROUP_KM;
  const groupCount = threats.filter((o) => distanceKm(lat, lng, o.lat, o.lng) <= limit).length;
  const etaMin = !info.bomb && graded.approaching ? arrivalMinutes(graded.distanceKm, info.etaSpeedKmH) : null;
  const target = targetCityName(t.toCity, t.toCityName);
  return {
    source: 'mapa',
    sourceLabel: LABELS.mapaLabel,
    lat: t.lat,
    lng: t.lng,
    distanceKm: graded.distanceKm,
    level: graded.level,
    statusLabel: STATUS_LABELS[graded.level],
    message: mapaMessage(graded.level, graded.approaching, info.label, graded.distanceKm, etaMin),
    etaMin,
    etaNote: etaMin === null ? mapaEtaNote(graded, info) : null,
    icon: info.icon,
    name: groupCount > 1 ? groupName(groupCount) : withAmount(info.label, t.amount),
    groupCount,
    target,
    speedText: info.speedText,
    zone: launchRegionName(t.fromZone),
    place: null,
    title: t.title || null,
    ageMin: Math.max(0, Math.round((nowSec - t.lastSeen) / 60)),
    // the mismatch decides, the distance only makes the note precise: as in the list and on the map
    mismatchNote: targetMismatchNote(t, target) ?? (t.targetMismatch !== undefined ? MISMATCH_LINE : null),
    kindNote: info.note,
    capNote: graded.capped ? CAP_NOTE : null,
    mapa: graded,
  };
}

// ---------------------------------------------------------------------------------------------
// Voivodeship verdicts

/** One object against one voivodeship's stretch of the eastern border. */
export function borderEvaluation(object: BorderObject, voivodeship: string): BorderEvaluation {
  const { lat, lng } = object;
  const town = nearestBorderTown(lat, lng);
  const insidePoland = isPolishSide(lat, lng);
  if (!isBorderVoivodeship(voivodeship)) {
    return {
      borderVoivodeship: false,
      borderKm: insidePoland ? 0 : borderDistanceKm(lat, lng),
      insidePoland,
      town,
      headingIn: false,
      etaMin: null,
      level: 'green',
    };
  }
  const slice = borderSliceOf(voivodeship);
  const borderKm = pointToPolylineKm(lat, lng, slice);
  const headingIn = crossesSlice(object, insidePoland, slice);
  // A speed of zero or below would give an endless or negative arrival time.
  const etaMin = headingIn && !object.isBomb ? arrivalMinutes(borderKm, object.speedKmH) : null;
  return { borderVoivodeship: true, borderKm, insidePoland, town, headingIn, etaMin, level: borderLevel(borderKm, etaMin) };
}

/** The part of a border evaluation that ranks objects against each other. */
export interface BorderStanding {
  borderKm: number;
  level: ThreatLevel;
}

/** Where an object is and where it flies, without what its kind says of its speed. */
export type BorderCourse = Omit<BorderObject, 'speedKmH' | 'isBomb'>;

/**
 * `borderEvaluation`'s distance and level alone, for every object of a crowd: no border town is
 * looked up, and the object's speed and kind (`motion`, which may cost a search) are asked for
 * only when its course leads into the voivodeship's stretch.
 */
export function borderStanding(
  course: BorderCourse,
  voivodeship: string,
  motion: () => Pick<BorderObject, 'speedKmH' | 'isBomb'>,
): BorderStanding {
  const { lat, lng } = course;
  if (!isBorderVoivodeship(voivodeship)) return { borderKm: isPolishSide(lat, lng) ? 0 : borderDistanceKm(lat, lng), level: 'green' };
  const slice = borderSliceOf(voivodeship);
  const borderKm = pointToPolylineKm(lat, lng, slice);
  let etaMin: number | null = null;
  if (crossesSlice(course, isPolishSide(lat, lng), slice)) {
    const { speedKmH, isBomb } = motion();
    if (!isBomb) etaMin = arrivalMinutes(borderKm, speedKmH);
  }
  return { borderKm, level: borderLevel(borderKm, etaMin) };
}

function crossesSlice(object: BorderCourse, insidePoland: boolean, slice: ReadonlyArray<LatLng>): boolean {
  const heading = object.heading;
  return (
    !insidePoland &&
    !object.courseUnreliable &&
    isFiniteNumber(heading) &&
    headingCrossesBorder(object.lat, object.lng, heading, BORDER_RAY_KM, slice)
  );
}

function borderLevel(borderKm: number, etaMin: number | null): ThreatLevel {
  const within = (km: number, minutes: number) => borderKm <= km || (etaMin !== null && etaMin <= minutes);
  if (within(25, 5)) return 'red';
  if (within(50, 10)) return 'orange';
  if (within(100, 30)) return 'yellow';
  return 'green';
}

function borderEtaNote(e: BorderEvaluation, bomb: boolean, uncertain: boolean): string | null {
  if (e.etaMin !== null) return null;
  if (!e.borderVoivodeship) return 'województwo nie graniczy z Ukrainą ani Białorusią';
  if (e.insidePoland) return 'obiekt po polskiej stronie';
  if (bomb) return bombRangeNote(e.borderKm);
  if (e.headingIn) return uncertain ? UNCERTAIN_NO_ETA : NO_SPEED;
  return 'kurs nie prowadzi przez granicę województwa';
}

function borderMessage(e: BorderEvaluation, name: string): string {
  const position = borderPositionPhrase(e);
  const etaPart = e.etaMin !== null ? `, kurs przez granicę, ok. ${e.etaMin} min do niej` : '';
  switch (e.level) {
    case 'red':
      return `🚨 PILNE: ${name} ${position}${etaPart}. Reaguj teraz.`;
    case 'orange':
      return `⚠️ OSTRZEŻENIE: ${name} ${position}${etaPart}. Może przekroczyć granicę, obserwuj komunikaty.`;
    case 'yellow':
      return `⚠️ ${name} ${position}${etaPart}. Obserwuj komunikaty.`;
    default:
      return `🟢 ${name} ${position}. Brak bezpośredniego zagrożenia dla województwa.`;
  }
}

function overlayBorder(
  base: Verdict,
  e: BorderEvaluation,
  icon: string,
  name: string,
  uncertain: boolean,
  bomb: boolean,
): Verdict {
  return {
    ...base,
    distanceKm: e.borderKm,
    distanceRef: 'border',
    level: e.level,
    statusLabel: STATUS_LABELS[e.level],
    message: borderMessage(e, name),
    etaMin: e.etaMin,
    etaNote: borderEtaNote(e, bomb, uncertain),
    icon,
    name,
    groupCount: 1,
    place: `na wysokości ${e.town.genitive}`,
  };
}

interface Candidate extends BorderStanding {
  build: () => Verdict;
}

export function voivodeshipVerdict(
  primary: readonly Threat[],
  secondary: readonly MapaThreat[],
  voivodeship: string,
  nowSec: number,
  confirmed?: MapaConfirmation | null,
  primaryForKinds: readonly Threat[] = primary,
): Verdict | null {
  // Every object is ranked by its standing; only the one chosen is evaluated and worded in full.
  const candidates: Candidate[] = [];

  for (const t of primary) {
    const bomb = t.type === 'bomb';
    const object: BorderObject = { lat: t.lat, lng: t.lng, heading: t.heading, speedKmH: t.speedKmH, isBomb: bomb, courseUnreliable: t.positionIsDestination === true };
    const standing = borderStanding(object, voivodeship, () => object);
    candidates.push({
      borderKm: standing.borderKm,
      level: standing.level,
      build: () => {
        const base = primaryPointVerdict([t], t.lat, t.lng, nowSec * 1000)!;
        return overlayBorder(base, borderEvaluation(object, voivodeship), primaryKindIcon(t.type), t.name, false, bomb);
      },
    });
  }

  for (const m of secondary) {
    const course: BorderCourse = { lat: m.lat, lng: m.lng, heading: m.heading, courseUnreliable: m.targetMismatch !== undefined };
    const standing = borderStanding(course, voivodeship, () => {
      const motion = mapaMotion(m, primaryForKinds);
      return { speedKmH: motion.etaSpeedKmH, isBomb: motion.bomb };
    });
    const capped = standing.level === 'red' && !!confirmed && !confirmed(m);
    candidates.push({
      borderKm: standing.borderKm,
      level: capped ? 'orange' : standing.level,
      build: () => {
        const info = mapaKindInfo(m, primaryForKinds);
        const evaluation = borderEvaluation({ ...course, speedKmH: info.etaSpeedKmH, isBomb: info.bomb }, voivodeship);
        if (capped) evaluation.level = 'orange';
        const base = mapaPointVerdict([m], m.lat, m.lng, nowSec, primaryForKinds, null)!;
        const { mapa: _graded, ...rest } = base;
        const name = withAmount(info.label, m.amount);
        return { ...overlayBorder(rest, evaluation, info.icon, name, info.uncertain, info.bomb), capNote: capped ? CAP_NOTE : null };
      },
    });
  }

  if (candidates.length === 0) return null;
  let chosen = candidates[0]!;
  for (const c of candidates) {
    // the worst level, then the nearest; of equals the first (feed order, primary before secondary)
    const byLevel = THREAT_LEVEL_RANK[c.level] - THREAT_LEVEL_RANK[chosen.level];
    if (byLevel > 0 || (byLevel === 0 && c.borderKm < chosen.borderKm)) chosen = c;
  }
  const limit = chosen.borderKm + GROUP_KM;
  let groupCount = 0;
  for (const c of candidates) if (c.borderKm <= limit) groupCount++;
  const verdict = chosen.build();
  return groupCount > 1 ? { ...verdict, groupCount, name: groupName(groupCount) } : verdict;
}

// ---------------------------------------------------------------------------------------------
// Ranking

/** The secondary feed's verdict leads when it is worse, or as bad and no farther. */
export function rankVerdicts(fromPrimary: Verdict | null, fromSecondary: Verdict | null): RankedVerdicts {
  if (!fromPrimary || !fromSecondary) return { primary: fromPrimary ?? fromSecondary, secondary: null };
  const p = THREAT_LEVEL_RANK[fromPrimary.level];
  const s = THREAT_LEVEL_RANK[fromSecondary.level];
  if (s > p || (s === p && fromSecondary.distanceKm <= fromPrimary.distanceKm)) {
    return { primary: fromSecondary, secondary: fromPrimary };
  }
  return { primary: fromPrimary, secondary: fromSecondary };
}

export function samePlace(a: Verdict, b: Verdict): boolean {
  return distanceKm(a.lat, a.lng, b.lat, b.lng) <= SAME_PLACE_KM;
}
