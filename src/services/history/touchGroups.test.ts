import { describe, expect, it } from 'vitest';
import { nearestInGroup, touchGroups } from './touchGroups';

describe('touchGroups', () => {
  it.each([
    { positions: [], groups: [] },
    { positions: [10], groups: [[0]] },
    // 44 px apart stand alone; 43.9 px apart share
    { positions: [0, 44, 87.9], groups: [[0], [1, 2]] },
    // a chain: every neighbour close, the ends far apart, still one area
    { positions: [0, 30, 60, 90, 200], groups: [[0, 1, 2, 3], [4]] },
    // a width not known yet (0): every mark at 0, one area
    { positions: [0, 0, 0], groups: [[0, 1, 2]] },
  ])('$positions', ({ positions, groups }) => {
    expect(touchGroups(positions)).toEqual(groups);
  });

  it('a press inside a group picks the mark nearest the finger, the first of two equally near', () => {
    const positions = [0, 30, 60, 90];
    const group = [0, 1, 2, 3];
    expect([-20, 14, 16, 44, 46, 200].map((x) => nearestInGroup(positions, group, x))).toEqual([0, 0, 1, 1, 2, 3]);
    expect(nearestInGroup(positions, group, 15)).toBe(0);
  });
});
