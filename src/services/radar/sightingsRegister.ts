// The primary radar's sightings register: every object seen in the last six hours with where and
// when it was last seen (the status view names the nearest and how long ago). A feed that hands
// out new ids every poll would grow it by the whole list each time, so it is bounded: per place
// (label and position to about a kilometre) only the newest few stay, and overall the newest
// MAX_SIGHTINGS. In normal use neither bound is reached, and the newest sighting of every place,
// the one the status view reads, always stays.

export interface Sighting {
  source: string;
  label: string;
  title?: string;
  status?: string;
  lat: number;
  lng: number;
  /** ms since the epoch */
  seenAt: number;
}

export const SIGHTING_RETENTION_MS = 21600000;
export const MAX_SIGHTINGS_PER_PLACE = 10;
export const MAX_SIGHTINGS = 2000;

/**
 * Records one poll's objects (id and sighting, all seen `now`) and applies the bounds. The register
 * keeps the order in which objects were first seen (ties between equally near sightings are read in
 * that order); the bounds drop the oldest by last sighting. Returns the register's sightings.
 */
export function recordSightings(register: Map<string, Sighting>, seen: Iterable<readonly [string, Sighting]>, now: number): Sighting[] {
  for (const [id, s] of seen) register.set(id, s);
  for (const [id, s] of register) if (now - s.seenAt > SIGHTING_RETENTION_MS) register.delete(id);

  // places by label, then by the position's cell (hundredths of a degree, as one number); counted
  // first, and only an over-full place's ids gathered (a crowd has none, and is counted cheaply)
  const byPlace = new Map<string, Map<number, number>>();
  let overFull: Map<string, Map<number, string[]>> | null = null;
  for (const s of register.values()) {
    let cells = byPlace.get(s.label);
    if (!cells) byPlace.set(s.label, (cells = new Map()));
    const cell = cellOf(s);
    const count = (cells.get(cell) ?? 0) + 1;
    cells.set(cell, count);
    if (count === MAX_SIGHTINGS_PER_PLACE + 1) {
      overFull ??= new Map();
      let full = overFull.get(s.label);
      if (!full) overFull.set(s.label, (full = new Map()));
      full.set(cell, []);
    }
  }
  if (overFull) {
    for (const [id, s] of register) overFull.get(s.label)?.get(cellOf(s))?.push(id);
    for (const cells of overFull.values()) {
      for (const ids of cells.values()) dropOldest(register, ids, ids.length - MAX_SIGHTINGS_PER_PLACE);
    }
  }
  if (register.size > MAX_SIGHTINGS) dropOldest(register, [...register.keys()], register.size - MAX_SIGHTINGS);
  return [...register.values()];
}

function cellOf(s: Sighting): number {
  return Math.round(s.lat * 100) * 100000 + Math.round(s.lng * 100);
}

/**
 * Deletes the `count` oldest (by last sighting) of `ids`, which are in first-seen order; of two
 * seen at the same moment the one first seen earlier goes first. Sorting only the instants keeps
 * this cheap at the register's full size.
 */
function dropOldest(register: Map<string, Sighting>, ids: readonly string[], count: number): void {
  const times = Float64Array.from(ids, (id) => (register.get(id) as Sighting).seenAt).sort();
  const cutoff = times[count - 1] as number;
  // all older than the cutoff go, then as many at the cutoff as are still to go
  let atCutoff = count - times.filter((t) => t < cutoff).length;
  for (const id of ids) {
    const t = (register.get(id) as Sighting).seenAt;
    if (t < cutoff) register.delete(id);
    else if (t === cutoff && atCutoff > 0) {
      register.delete(id);
      atCutoff -= 1;
    }
  }
}

/**
 * Whether the register still holds the object: recorded, and seen within the retention. (The
 * register is pruned only at successful polls, so while a source fails the age is checked here.)
 */
export function registerHolds(register: ReadonlyMap<string, Sighting>, id: string, now: number): boolean {
  const s = register.get(id);
  return s !== undefined && now - s.seenAt <= SIGHTING_RETENTION_MS;
}
