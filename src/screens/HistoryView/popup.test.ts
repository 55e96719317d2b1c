/*
 * Checks the markup string of an object's popup: outside text comes out escaped, and the amount
 * shows only when it is above one.
 */
import { describe, expect, it } from 'vitest';
import { objectPopupHtml } from './popup';

describe('objectPopupHtml', () => {
  it('escapes every outside text and adds the amount above one', () => {
    const html = objectPopupHtml({
      source: 'Radar "A" & <B>',
      kind: 'drone',
      lat: 50.9,
      lng: 24.4,
      id: 'n:1',
      label: `<img src=x onerror="alert(1)">'`,
      heading: null,
      amount: 3,
    });
    // The word onerror survives as plain text; only a real img tag or an attribute with a raw
    // quote would match here.
    expect(html).not.toMatch(/<img|onerror="/);
    expect(html).toContain('<strong>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39; ×3</strong>');
    expect(html).toContain('Radar: Radar &quot;A&quot; &amp; &lt;B&gt;');
    expect(html).toMatch(/<br>\d+ km od granicy, na wysokości [^<]+<br>/);
  });

  it('leaves out the amount of a single object', () => {
    const html = objectPopupHtml({ source: 'Neptun', kind: 'bomb', lat: 50, lng: 30, id: 'n:2', label: 'KAB', heading: 90, amount: 1 });
    expect(html.startsWith('<strong>KAB</strong><br>')).toBe(true);
  });
});
