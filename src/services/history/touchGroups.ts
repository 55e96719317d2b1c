// Marks on a strip that stand too close for a finger each share one touch area: a run of marks in
// which every neighbour is nearer than the touch size is one group, pressed as one.

/** Touch size on a phone, in CSS pixels. */
export const TOUCH_PX = 44;

/**
 * Groups of indices into `positions` (pixels along the strip, in ascending order): a mark joins the
 * group of the mark before it when it stands less than `minGap` from it.
 */
export function touchGroups(positions: readonly number[], minGap = TOUCH_PX): number[][] {
  const groups: number[][] = [];
  positions.forEach((x, i) => {
    const last = groups[groups.length - 1];
    if (last && x - positions[i - 1]! < minGap) last.push(i);
    else groups.push([i]);
  });
  return groups;
}

/** The member of `group` whose position lies nearest to `x` (the first of equals). */
export function nearestInGroup(positions: readonly number[], group: readonly number[], x: number): number {
  let best = group[0]!;
  for (const i of group) if (Math.abs(positions[i]! - x) < Math.abs(positions[best]! - x)) best = i;
  return best;
}
