// Links to Telegram posts and the compact list of border posts that may have caused a communiqué.
import type { TelegramPost } from '../../services/feeds/telegramFeed';
import { postDisplayText } from '../../services/feeds/telegramFeed';
import { TELEGRAM_NOTE } from '../../services/history/historyWording';
import { formatClockWithDay } from '../../services/warsawTime';

/** Opens the post in a new tab, with no access back to this page and no referrer. */
export function PostLink({ post }: { post: TelegramPost }) {
  return (
    <a href={post.url} target="_blank" rel="noopener noreferrer">
      Otwórz post
    </a>
  );
}

export function TelegramCausesList({ posts, now }: { posts: readonly TelegramPost[]; now: number }) {
  if (posts.length === 0) return null;
  return (
    <div class="tg-causes">
      <p class="tg-causes__title">
        <strong>Telegram - dron blisko granicy z Polską:</strong>
      </p>
      <ul>
        {posts.map((post) => (
          <li key={`${post.channel}/${post.id}`}>
            Telegram (@{post.channel}), {formatClockWithDay(post.at, now)}: {postDisplayText(post)} (<PostLink post={post} />)
          </li>
        ))}
      </ul>
      <p class="tg-causes__note">{TELEGRAM_NOTE}</p>
    </div>
  );
}
