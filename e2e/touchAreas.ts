// The touch-area measure of the browser tests: every control a thumb presses owns a 44 × 44 px
// square around its centre.
import type { Page } from '@playwright/test';

/**
 * Every control on the page that shows (button, link, field, summary, role=button, focusable
 * element) and is not a link inside running text (a link whose block holds other text too), whose
 * 44 × 44 px square around its centre is not wholly its own: a 5 × 5 grid of points over the square
 * is hit-tested with `elementFromPoint`, so padding and invisible pseudo-element hit areas count,
 * and a point landing on another control (or on nothing that presses it) is an overlap or a gap.
 * A field hidden behind its label is measured by the label, which presses it.
 */
export async function undersizedControls(page: Page, within = 'body', except = ':not(*)'): Promise<string[]> {
  return page.evaluate(([rootSelector, exceptSelector]) => {
    const SELECTOR = 'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [tabindex]:not([tabindex="-1"])';
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && el.closest('[inert], [aria-hidden="true"]') === null;
    };
    // running text: the link's block says something of its own besides its controls (a sentence,
    // not a time stamp or a separator beside a lone link)
    const inRunningText = (el: Element) => {
      if (el.tagName !== 'A') return false;
      let block = el.parentElement;
      while (block && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement;
      if (!block) return false;
      const copy = block.cloneNode(true) as Element;
      copy.querySelectorAll(SELECTOR).forEach((c) => c.remove());
      return ((copy.textContent ?? '').match(/\p{L}/gu) ?? []).length >= 20;
    };
    // the element whose box takes the press: a field inside its label (a radio, a styled checkbox) is
    // pressed anywhere on the label
    const pressTarget = (el: Element): Element => {
      const label = [...((el as HTMLInputElement).labels ?? [])].find((l) => l.contains(el));
      return label ?? el;
    };
    // map objects stand where they fly: two at one spot share it, and the map's list names each apart
    const isMarker = (el: Element | null) => !!el && el.classList.contains('leaflet-marker-icon');
    const root = document.querySelector(rootSelector) ?? document.body;
    const controls = [...root.querySelectorAll(SELECTOR)].filter((el) => shown(el) && !inRunningText(el) && !el.matches(exceptSelector));
    const problems: string[] = [];
    for (const el of controls) {
      const target = pressTarget(el);
      // a map's own box never scrolls (the map pans instead): what lies beyond its visible part
      // cannot be pressed, so a marker whose centre lies beyond it is left to the pan that brings
      // it, and the part of a square beyond it is not measured. A marker is measured where it
      // stands: the page is scrolled to it, the map's box never (scrolling that box into view would
      // slide the map's controls away from the page's own, and put back afterwards it would carry
      // the marker out of the viewport).
      const map = target.closest('.leaflet-container');
      if (map) {
        map.scrollTop = 0;
        map.scrollLeft = 0;
        const m = map.getBoundingClientRect();
        const t = target.getBoundingClientRect();
        const tx = t.left + t.width / 2;
        const ty = t.top + t.height / 2;
        if (tx < m.left || tx > m.right || ty < m.top || ty > m.bottom) continue;
        window.scrollBy(0, ty - window.innerHeight / 2);
      } else {
        target.scrollIntoView({ block: 'center', inline: 'center' });
      }
      const r = target.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const visible = map?.getBoundingClientRect();
      const half = map ? 20 : 21;
      const misses: string[] = [];
      for (let i = 0; i < 5; i++) {
        for (let j = 0; j < 5; j++) {
          // 1 px in from the square's edges: two areas that merely touch are apart, whatever the
          // sub-pixel rounding of their boxes; 2 px inside a map, whose layer is placed on whole
          // pixels, so a box of it at a fractional offset takes presses up to 1.3 px beyond its
          // reported edge
          const x = cx - half + (2 * half * i) / 4;
          const y = cy - half + (2 * half * j) / 4;
          // the map's edge bounds what of it a thumb can reach, as the screen's edge does
          if (visible && (x < visible.left || x > visible.right || y < visible.top || y > visible.bottom)) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit) {
            misses.push('off-screen');
            continue;
          }
          const owner = hit.closest(SELECTOR) ?? hit.closest('label');
          // the map's own controls float over it and cover what lies under them, as its edge does: a
          // marker is pressed where it shows, and a pan brings the rest out
          if (map && owner && !isMarker(owner) && (owner.closest('.leaflet-control') || (!map.contains(owner) && map.parentElement?.contains(owner)))) continue;
          // a point on the control itself, on its label, or on a control nested inside it (a container
          // such as the map, whose own controls are measured on their own)
          const ours =
            target.contains(hit) ||
            (owner instanceof HTMLLabelElement && owner.control === el) ||
            (owner !== null && el.contains(owner)) ||
            (isMarker(el) && isMarker(owner)) ||
            // a rounded corner of the control's own box: the point presses nothing else, or the
            // container it sits on (the map)
            ((owner === null || owner.contains(target)) && x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
          if (!ours) misses.push(owner ? name(owner) : name(hit));
        }
      }
      if (misses.length) {
        const first = [...new Set(misses)].slice(0, 2).join(', ');
        problems.push(`${name(el)} ${Math.round(r.width)}×${Math.round(r.height)}: ${misses.length}/25 points miss (${first})`);
      }
    }
    window.scrollTo(0, 0);
    return problems;
  }, [within, except] as const);
}
