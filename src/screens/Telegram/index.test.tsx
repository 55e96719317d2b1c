/*
 * Renders the three Telegram panels with posts built by one fixture helper and checks the text a
 * reader would see. The fixtures give times in UTC while the panels print Warsaw time, which is
 * two hours ahead in June, so 9:55 in a fixture is expected as 11:55. Several cases rerender the
 * same tree with changed posts to show that titles, lines or whole panels follow the props.
 */
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { validateTelegramPost, type TelegramPost } from '../../services/feeds/telegramFeed';
import { TelegramAttackPanel, TelegramBorderPanel, TelegramCausesList } from '.';

// Unmounts the rendered panels, since the screen queries search the whole document and would also
// find those of an earlier test.
afterEach(cleanup);

// 10 June 2025, 12:00 in Warsaw
const NOW = Date.UTC(2025, 5, 10, 10, 0, 0);

/**
 * Builds a post through the real validator, so fields such as url are filled in as in the app. By
 * default it is a border post from five minutes before NOW, with a Ukrainian text.
 */
function post(fields: Partial<TelegramPost> & { channel: string; id: number }): TelegramPost {
  const p = validateTelegramPost({ kind: 'border', at: NOW - 5 * 60000, text: 'Шахед біля кордону', ...fields });
  // Stops at once on a rejected fixture; a null post would otherwise fail later inside a
  // component, with a less clear message.
  if (!p) throw new Error('bad fixture');
  // The given fields are laid over the validated post again, so a case gets exactly the values it
  // names, such as textPl null, even if the validator would change them.
  return { ...p, ...fields };
}

describe('TelegramBorderPanel', () => {
  it('titles by inPoland, shows each post and names each channel once', () => {
    const posts = [
      post({ channel: 'monitor_zahid', id: 1, textPl: 'Dron przy granicy', at: Date.UTC(2025, 5, 10, 9, 55) }),
      post({ channel: 'nebo_volyni', id: 2, textPl: null }),
      post({ channel: 'monitor_zahid', id: 3, textPl: 'Drugi' }),
    ];
    const { rerender } = render(<TelegramBorderPanel posts={posts} />);
    expect(screen.getByRole('heading').textContent).toBe('💬 Telegram: dron blisko granicy z Polską');
    expect(screen.getByText('Niezweryfikowane')).toBeTruthy();
    // Three posts come from two channels. The repeated monitor_zahid is named once, and the order
    // is that of first appearance.
    expect(screen.getByText('Źródło zewnętrzne (Telegram @monitor_zahid, @nebo_volyni), niezweryfikowane. Tłumaczenie maszynowe.')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('tg-post');
    expect(first!.textContent).toContain('11:55 · Otwórz post');
    expect(within(first!).getByText('Oryginał')).toBeTruthy();
    // The first post has a translation, so its original sits under "Oryginał". The lang attribute
    // is checked because it tells screen readers to switch language for that text.
    expect(within(first!).getByText('Шахед біля кордону').getAttribute('lang')).toBe('uk');
    // no translation: the original, marked Ukrainian, and the note
    expect(within(second!).getByText('Шахед біля кордону').getAttribute('lang')).toBe('uk');
    expect(within(second!).getByText('Tłumaczenie niedostępne.')).toBeTruthy();

    // One post with inPoland set, here the second of two, is enough to change the title for the
    // whole panel.
    rerender(<TelegramBorderPanel posts={[posts[0]!, { ...posts[1]!, inPoland: true }]} />);
    expect(screen.getByRole('heading').textContent).toBe('💬 Telegram: dron nad Polską');
    rerender(<TelegramBorderPanel posts={[]} />);
    expect(screen.queryByTestId('tg-border-panel')).toBeNull();
  });

  it('shows post text as text and opens links in a new tab with no opener and no referrer', () => {
    // The markup is given as the translation. It must be found as literal text, and the next check
    // makes sure that no img element was created from it.
    const { container } = render(<TelegramBorderPanel posts={[post({ channel: 'monitor_zahid', id: 7, textPl: '<img src=x onerror=alert(1)>' })]} />);
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    // The fixture sets no url, so the expected address shows the one that validation forms from
    // the channel and the id, 7.
    const link = screen.getByRole('link', { name: 'Otwórz post' });
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://t.me/monitor_zahid/7',
      '_blank',
      'noopener noreferrer',
    ]);
  });
});

describe('TelegramAttackPanel', () => {
  it('names the distinct means in first-seen order, and no "Środki:" line without any', () => {
    const until = Date.UTC(2025, 5, 10, 16, 30);
    const a = post({ channel: 'monitor_zahid', id: 1, kind: 'attack', textPl: 'Zmasowany atak', means: ['Shahed', 'Kh-101'], at: Date.UTC(2025, 5, 10, 9, 0) });
    const b = post({ channel: 'nebo_volyni', id: 2, kind: 'attack', textPl: null, text: 'Пуски ракет', means: ['Kh-101', 'Kalibr'], at: Date.UTC(2025, 5, 10, 9, 10) });
    const { container, rerender } = render(<TelegramAttackPanel attack={{ until, posts: [a, b] }} />);
    // textContent joins the title, the badge and the chevron without spaces, which explains the
    // run-together expected string.
    expect(container.querySelector('summary')!.textContent).toBe('🌙 Zapowiedź: możliwy zmasowany atak na UkrainęNiezweryfikowane⌄');
    // The posts name Shahed and Kh-101, then Kh-101 and Kalibr. The second Kh-101 is dropped,
    // which leaves three names in order of first appearance.
    expect(container.textContent).toContain('Środki: Shahed, Kh-101, Kalibr');
    const lines = [...container.querySelectorAll('li')].map((li) => li.textContent);
    // Only the second post lacks a translation, so only its line carries the remark about the
    // original.
    expect(lines).toEqual(['11:00: Zmasowany atak · Otwórz post', '11:10: Пуски ракет (oryginał, tłumaczenie niedostępne) · Otwórz post']);
    expect(container.textContent).toContain('Ważne do 18:30.');
    rerender(<TelegramAttackPanel attack={{ until, posts: [{ ...a, means: [] }] }} />);
    expect(container.textContent).not.toContain('Środki:');
  });
});

describe('TelegramCausesList', () => {
  it('gives a post of another Warsaw day its date, and nothing for no posts', () => {
    // 21:40 UTC on 9 June is 23:40 in Warsaw, still the day before NOW, so the line gets "(9.6)".
    // The other post, at 8:05 UTC, falls on the same Warsaw day as NOW and shows just 10:05.
    const yesterday = post({ channel: 'radar_lviv_ua', id: 9, textPl: 'Dron nad Wołyniem', at: Date.UTC(2025, 5, 9, 21, 40) });
    const today = post({ channel: 'monitor_zahid', id: 10, textPl: null, text: 'Шахед', at: Date.UTC(2025, 5, 10, 8, 5) });
    const { container, rerender } = render(<TelegramCausesList posts={[yesterday, today]} now={NOW} />);
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Telegram (@radar_lviv_ua), 23:40 (9.6): Dron nad Wołyniem (Otwórz post)',
      'Telegram (@monitor_zahid), 10:05: Шахед (Otwórz post)',
    ]);
    expect(screen.getByText('Źródło zewnętrzne, niezweryfikowane. Tłumaczenie maszynowe.').className).toBe('tg-attribution');
    rerender(<TelegramCausesList posts={[]} now={NOW} />);
    // With no posts the heading and the closing line must vanish too, so the container is expected
    // to be entirely empty.
    expect(container.textContent).toBe('');
  });
});
