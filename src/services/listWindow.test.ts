/*
 * Tests the choice of rendered rows in two ways. A small simulation feeds each chosen span back in
 * as the next measurement, as rendering would, and checks that this loop comes to rest for random
 * heights and for one awkward list. Fixed tables then pin single decisions with rows of 100 px,
 * where the expected spans can be worked out by hand. Several cases compare by identity, because
 * getting the same object back is what signals that nothing changed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { placeWindow, windowAround, type RowSpan, type WindowMetrics } from './listWindow';

const OVERSCAN = 12;
const GAP = 6;

/** A list of rows of these heights rendered as the list does: the span's rows, the rest as padding of the learnt height. */
function simulate(heights: readonly number[], viewHeight: number, scrollTop: number, listTop: number) {
  // The first span is a guess of up to 100 rows, made before any height is known.
  let span: RowSpan = { start: 0, end: Math.min(heights.length, 100) };
  const spans: RowSpan[] = [];
  for (let frame = 0; frame < 12; frame++) {
    // what the browser measures of the rows rendered (the first's top to the last's bottom)
    const shown = heights.slice(span.start, span.end);
    // The average includes the gaps between rows, one fewer than the rows, so multiplying it by a
    // row count gives nearly the real length.
    const rowPx = (shown.reduce((s, h) => s + h, 0) + GAP * (shown.length - 1)) / shown.length;
    const scrollHeight = listTop + heights.length * rowPx;
    // The scroll position is capped at the furthest the content allows, which shifts as the learnt
    // height changes.
    const m: WindowMetrics = { scrollTop: Math.min(scrollTop, Math.max(0, scrollHeight - viewHeight)), viewHeight, scrollHeight, listTop };
    const next = placeWindow(m, rowPx, heights.length, span, OVERSCAN);
    spans.push(next);
    // Identity means settled, so `frames` counts the spans that differed before it. A list still
    // changing after 12 rounds reports Infinity and fails the caller's limit before its null `m`
    // is read.
    if (next === span) return { span, rowPx, m, frames: frame, spans };
    span = next;
  }
  return { span, rowPx: 0, m: null, frames: Infinity, spans };
}

describe('the rendered rows of a long list', () => {
  it('settle within a few frames, whatever the rows’ heights, and cover the view with rows to spare', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 60, max: 200 }), { minLength: 101, maxLength: 400 }),
        fc.integer({ min: 150, max: 900 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.integer({ min: 0, max: 40 }),
        (heights, viewHeight, where, listTop) => {
          // Measured against the tallest possible row, so large values overshoot the content and
          // get capped, which exercises the end of the scroll too.
          const scrollTop = where * heights.length * 200;
          const { span, rowPx, m, frames, spans } = simulate(heights, viewHeight, scrollTop, listTop);
          expect(frames, JSON.stringify(spans)).toBeLessThanOrEqual(3);
          // Negative while the list starts below the top of the view, hence the floor at 0 in the
          // next check.
          const top = m!.scrollTop - listTop;
          expect(span.start).toBeLessThanOrEqual(Math.max(0, Math.floor(top / rowPx)));
          expect(span.end).toBeGreaterThanOrEqual(Math.min(heights.length, Math.ceil((top + viewHeight) / rowPx)));
          expect(span.end - span.start).toBeLessThan(heights.length);
        },
      ),
    );
  });

  it('a row taller than the rest that tips the learnt height does not make itself go and come back', () => {
    // fifteen rows of 100 px and a sixteenth of 160: learnt from the fifteen, the view of 330 px
    // needs four rows and so the sixteenth; learnt with it, three, and so not the sixteenth
    const heights = [...Array.from({ length: 15 }, () => 100), 160, ...Array.from({ length: 200 }, () => 100)];
    // The first 100 rows average 106.54 px, so the 322 px of list in view need 4 rows and the span
    // becomes 0 to 16. Those 16 average 109.375 px and need 3, yet 16 still covers 3 plus the
    // spare 6, so the span is kept.
    const { frames, span } = simulate(heights, 330, 0, 8);
    expect(frames).toBeLessThanOrEqual(2);
    expect(span.start).toBe(0);
  });

  // The default height is 200 rows of 100 px, so a view of 400 px holds four rows.
  const m = (scrollTop: number, viewHeight = 400, scrollHeight = 20000): WindowMetrics => ({ scrollTop, viewHeight, scrollHeight, listTop: 0 });
  // A span is kept while at least 6 rows, half the overscan, are spare on each side. At 300 px the
  // view ends at row 7 and 16 covers 13; at 2000 px it ends at row 24 and 16 falls short of 30. At
  // the end of the scroll the start is 200 - 24 - 4 = 172.
  it.each([
    ['at the top: the rows in view and the overscan below', m(0), { start: 0, end: 100 }, -1, { start: 0, end: 4 + OVERSCAN }],
    ['scrolled on past the spare rows: placed anew', m(2000), { start: 0, end: 16 }, -1, { start: 20 - OVERSCAN, end: 24 + OVERSCAN }],
    ['scrolled on a little: kept', m(300), { start: 0, end: 16 }, -1, { start: 0, end: 16 }],
    ['at the end of the scroll: the last rows', m(19600), { start: 150, end: 190 }, -1, { start: 200 - 2 * OVERSCAN - 4, end: 200 }],
    ['the focused row far above the view stays rendered, the span only grows', m(2000), { start: 2, end: 16 }, 3, { start: 2, end: 24 + OVERSCAN }],
  ] as const)('%s', (_, metrics, now, focused, want) => {
    expect(placeWindow(metrics, 100, 200, now, OVERSCAN, focused)).toEqual(want);
  });

  it('fewer rows than the span held: placed anew within them', () => {
    expect(placeWindow(m(300), 100, 10, { start: 0, end: 16 }, OVERSCAN)).toEqual({ start: 0, end: 10 });
  });

  it('keeps the very span it was given when nothing is to change, so no new render is asked for', () => {
    const now = { start: 0, end: 16 };
    expect(placeWindow(m(0), 100, 200, now, OVERSCAN)).toBe(now);
  });

  // Within 6 rows of an edge the span grows to 12 rows beyond the focused one: row 13 needs an end
  // of 26, as the end is exclusive, and row 42 a start of 30.
  it.each([
    ['a focused row well inside the span: the same span', { start: 0, end: 30 }, 10, { start: 0, end: 30 }],
    ['a focused row near the span\'s end: grown past it', { start: 0, end: 16 }, 13, { start: 0, end: 13 + OVERSCAN + 1 }],
    ['a focused row near the span\'s start: grown before it', { start: 40, end: 80 }, 42, { start: 42 - OVERSCAN, end: 80 }],
  ] as const)('%s', (_, now, at, want) => {
    expect(windowAround(now, at, 200, OVERSCAN)).toEqual(want);
  });

  // Row 2 is near the start, but growth stops at 0 and its 12 rows below end at 15, already inside
  // 16.
  it('a focused row at the top of the list renders nothing anew: the very span it was given', () => {
    const now = { start: 0, end: 16 };
    expect(windowAround(now, 2, 200, OVERSCAN)).toBe(now);
  });
});
