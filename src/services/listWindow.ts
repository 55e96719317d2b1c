// Which rows of a long list are rendered: those in its view with some to spare on each side. The
// rows' height is learnt from the rows rendered, so every change of the window changes what is
// learnt; the window therefore stays as it is while it still covers the view with room to spare,
// or a row that comes in taller than the rest would make itself go again, and come back, frame
// after frame.

/** Where the list stands in its scroll box, px. */
export interface WindowMetrics {
  scrollTop: number;
  viewHeight: number;
  scrollHeight: number;
  /** The list's top within the scroll box's content. */
  listTop: number;
}

/** Rows `start` (first rendered) to `end` (first not rendered). */
export interface RowSpan {
  start: number;
  end: number;
}

/**
 * The rows to render for `count` rows of about `rowPx` each, given the span rendered now.
 * - Rows in view and `overscan` beyond each edge, taken anew only when the span now rendered has
 *   less than half of that to spare on a side, or holds more than it needs by over two overscans
 *   (a learnt height that moves by a little keeps the span).
 * - At the end of the scroll, the last rows, whatever the guessed height.
 * - While the row at `focused` (-1: none) has the keyboard focus, the span only grows.
 */
export function placeWindow(m: WindowMetrics, rowPx: number, count: number, now: RowSpan, overscan: number, focused = -1): RowSpan {
  const top = m.scrollTop - m.listTop;
  const first = Math.min(count, Math.max(0, Math.floor(top / rowPx)));
  const last = Math.min(count, Math.max(first, Math.ceil((top + m.viewHeight) / rowPx)));
  const atEnd = m.scrollHeight > 0 && m.scrollTop + m.viewHeight >= m.scrollHeight - 2;
  const spare = Math.floor(overscan / 2);
  const keeps =
    now.end <= count &&
    now.start <= Math.max(0, first - spare) &&
    now.end >= Math.min(count, last + spare) &&
    now.end - now.start <= last - first + 4 * overscan &&
    (!atEnd || now.end === count);
  let start = now.start;
  let end = now.end;
  if (!keeps) {
    start = Math.max(0, first - overscan);
    end = Math.min(count, last + overscan);
    if (atEnd) {
      end = count;
      start = Math.min(start, Math.max(0, end - 2 * overscan - Math.ceil(m.viewHeight / rowPx)));
    }
  }
  // no row element is taken away or moved under the focus, so it stays and Tab goes on to the next row
  if (focused >= 0 && focused < count) {
    start = Math.min(start, focused, now.start);
    end = Math.max(end, focused + 1, Math.min(count, now.end));
  }
  if (end <= start) end = Math.min(count, start + 1);
  return start === now.start && end === now.end ? now : { start, end };
}

/**
 * The span with the rows around the focused row `at`, before the next key press (Tab, Shift+Tab)
 * comes: grown to `overscan` rows on each side of it once it stands within half that of an edge,
 * and the very span given where nothing is to change (an end of the list).
 */
export function windowAround(now: RowSpan, at: number, count: number, overscan: number): RowSpan {
  if (at - now.start >= overscan / 2 && now.end - at > overscan / 2) return now;
  const start = Math.max(0, Math.min(now.start, at - overscan));
  const end = Math.min(count, Math.max(now.end, at + overscan + 1));
  return start === now.start && end === now.end ? now : { start, end };
}
