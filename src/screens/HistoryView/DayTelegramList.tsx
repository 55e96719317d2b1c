// The selected day's Telegram posts: border reports and attack announcements.
import type { TelegramPost } from '../../services/feeds/telegramFeed';
import { postDisplayText } from '../../services/feeds/telegramFeed';
import { TELEGRAM_NOTE, telegramKindLabel } from '../../services/history/historyWording';
import { formatClock } from '../../services/warsawTime';
import { PostLink } from '../Telegram';

/** `posts`: undefined until loaded, null when the load failed. */
export function DayTelegramList({ posts }: { posts: TelegramPost[] | null | undefined }) {
  // While the posts are loading nothing is shown, so the page doesn't claim a failure or an empty
  // day too early. This test has to stay apart from the null one below.
  if (posts === undefined) return null;
  if (posts === null) return <p class="history__note">Nie udało się wczytać wpisów z Telegrama.</p>;
  // An empty list is a successful load and gets its own sentence, distinct from a failed one.
  if (posts.length === 0) {
    return <p class="history__note">Telegram: tego dnia brak rozpoznanych wpisów o dronach przy granicy ani zapowiedzi ataku.</p>;
  }
  // Post ids are unique only within a channel, so the key joins both. Without a Polish text the
  // post is marked as Ukrainian, which lets a screen reader choose the right voice, and a note
  // says that it is the original.
  return (
    <section class="history-tg" aria-labelledby="history-tg-title">
      <h3 id="history-tg-title" class="history-tg__title">
        Telegram
      </h3>
      <ul class="history-tg__list">
        {posts.map((post) => (
          <li key={`${post.channel}/${post.id}`} class="history-tg__post">
            <p class="history-tg__head">
              <strong>{formatClock(post.at)}</strong> {telegramKindLabel(post)}
            </p>
            <p class="history-tg__text">
              <span lang={post.textPl === null ? 'uk' : undefined}>{postDisplayText(post)}</span>
              {post.textPl === null ? ' (oryginał, tłumaczenie niedostępne)' : ''}
            </p>
            <p class="history-tg__meta">
              @{post.channel} · <PostLink post={post} />
            </p>
          </li>
        ))}
      </ul>
      <p class="history__faint">{TELEGRAM_NOTE}</p>
    </section>
  );
}
