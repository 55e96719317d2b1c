// The fixed wording around Telegram posts on screen: the attribution line, the border panel's
// title and the means named by an attack announcement.
import type { TelegramPost } from './telegramFeed';

/** "@a, @b": each channel once, in first-seen order. */
export function channelHandles(posts: readonly TelegramPost[]): string {
  const seen: string[] = [];
  for (const p of posts) if (!seen.includes(p.channel)) seen.push(p.channel);
  return seen.map((c) => `@${c}`).join(', ');
}

export function attributionText(posts: readonly TelegramPost[]): string {
  return `Źródło zewnętrzne (Telegram ${channelHandles(posts)}), niezweryfikowane. Tłumaczenie maszynowe.`;
}

export function borderPanelTitle(posts: readonly TelegramPost[]): string {
  return posts.some((p) => p.inPoland) ? 'Telegram: dron nad Polską' : 'Telegram: dron blisko granicy z Polską';
}

/** The distinct means of all posts, first occurrence first. */
export function attackMeans(posts: readonly TelegramPost[]): string[] {
  const out: string[] = [];
  for (const p of posts) for (const m of p.means) if (m.trim() !== '' && !out.includes(m)) out.push(m);
  return out;
}
