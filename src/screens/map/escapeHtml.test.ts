/*
 * Pins the replacement of five markup characters, and what plain text, numbers and missing values
 * become.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escapeHtml';

describe('escapeHtml', () => {
  // Each character is replaced once, so a typed entity has its own ampersand escaped.
  it.each([
    ['<b>&', '&lt;b&gt;&amp;'],
    [`"quoted" 'single'`, '&quot;quoted&quot; &#39;single&#39;'],
    ['&amp; stays visible as typed', '&amp;amp; stays visible as typed'],
    ['Łódź → Kraków', 'Łódź → Kraków'],
    ['', ''],
  ])('%s', (input, output) => {
    expect(escapeHtml(input)).toBe(output);
  });

  it('takes numbers and treats a missing value as empty', () => {
    expect(escapeHtml(42)).toBe('42');
    expect(escapeHtml(null)).toBe('');
    expect(escapeHtml(undefined)).toBe('');
  });
});
