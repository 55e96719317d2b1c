// Panels of outside, unverified Telegram posts: the border posts, an announced attack and the
// compact list of posts that may have caused an RCB alert. Post texts are plain text only.
import { formatClock, formatClockWithDay } from '../../services/warsawTime';
import type { TelegramAttack, TelegramPost } from '../../services/feeds/telegramFeed';
import { postDisplayText } from '../../services/feeds/telegramFeed';
import { attackMeans, attributionText, borderPanelTitle } from '../../services/feeds/telegramWording';
import '../StatusPanels/panel.css';
import './style.css';

/**
 * Opens in a new tab. The rel value denies the opened page a handle on this one, and together with
 * the referrer policy it keeps this page's address from being sent along.
 */
export function PostLink({ post }: { post: TelegramPost }) {
  return (
    <a class="tg-link" href={post.url} target="_blank" rel="noopener noreferrer" referrerpolicy="no-referrer">
      Otwórz post
    </a>
  );
}

/**
 * The class prop is renamed on the way in because class is a reserved word in JavaScript. A given
 * class replaces the default and is not added to it.
 */
export function TelegramAttribution({ posts, class: className = 'tg-attribution' }: { posts: readonly TelegramPost[]; class?: string }) {
  return <p class={className}>{attributionText(posts)}</p>;
}

/**
 * The layout turns on textPl being exactly null. Without a translation the original is the main
 * text, followed by a note; with one, the original moves into a closed fold. Both places mark it
 * lang="uk" so that it is read out as Ukrainian.
 */
export function TelegramPostView({ post }: { post: TelegramPost }) {
  return (
    <article class="tg-post" data-testid="tg-post">
      <p class="tg-post__meta">
        {formatClock(post.at)} · <PostLink post={post} />
      </p>
      {post.textPl === null ? (
        <>
          <p class="tg-post__text" lang="uk">
            {post.text}
          </p>
          <p class="tg-post__note">Tłumaczenie niedostępne.</p>
        </>
      ) : (
        <>
          <p class="tg-post__text">{post.textPl}</p>
          <details class="tg-post__original">
            <summary>Oryginał</summary>
            <p class="tg-post__text" lang="uk">
              {post.text}
            </p>
          </details>
        </>
      )}
    </article>
  );
}

function Unverified() {
  return <span class="tg-badge">Niezweryfikowane</span>;
}

/**
 * The title is worked out from the whole list, not post by post. Keys join channel and id, because
 * Telegram numbers messages per channel and two channels can share an id.
 */
export function TelegramBorderPanel({ posts }: { posts: readonly TelegramPost[] }) {
  // Leaves no empty frame or heading behind when there are no border posts, so the caller can pass
  // the list unchecked.
  if (posts.length === 0) return null;
  return (
    <section class="tg-panel" data-testid="tg-border-panel" aria-labelledby="tg-border-title">
      <div class="tg-panel__head">
        <h3 class="tg-panel__title" id="tg-border-title">
          <span aria-hidden="true">💬 </span>
          {borderPanelTitle(posts)}
        </h3>
        <Unverified />
      </div>
      {posts.map((p) => (
        <TelegramPostView key={`${p.channel}/${p.id}`} post={p} />
      ))}
      <TelegramAttribution posts={posts} />
    </section>
  );
}

/**
 * Unlike the two lists of posts, this panel has no check for emptiness: it is drawn for any attack
 * it is given, and the caller decides whether there is one. The fold starts closed, with the title
 * and the unverified badge visible in its summary.
 */
export function TelegramAttackPanel({ attack }: { attack: TelegramAttack }) {
  // Collects the distinct means across all the posts. When none are named the "Środki:" line is
  // dropped, so no label stands without a value.
  const means = attackMeans(attack.posts);
  return (
    <details class="tg-panel tg-panel--attack" data-testid="tg-attack-panel">
      <summary class="tg-panel__summary">
        <span class="tg-panel__title">🌙 Zapowiedź: możliwy zmasowany atak na Ukrainę</span>
        <Unverified />
        <span class="chevron" aria-hidden="true">
          ⌄
        </span>
      </summary>
      <p>Taki atak często podrywa lotnictwo w Polsce i bywa powodem Alertu RCB, nawet gdy radary nie widzą dronów przy granicy.</p>
      {means.length > 0 && (
        <p>
          <strong>Środki:</strong> {means.join(', ')}
        </p>
      )}
      <ul class="tg-attack__posts">
        {attack.posts.map((p) => (
          <li key={`${p.channel}/${p.id}`}>
            {formatClock(p.at)}: {postDisplayText(p)}
            {p.textPl === null ? ' (oryginał, tłumaczenie niedostępne)' : ''} · <PostLink post={p} />
          </li>
        ))}
      </ul>
      <p>Ważne do {formatClock(attack.until)}.</p>
      <TelegramAttribution posts={attack.posts} />
    </details>
  );
}

export interface TelegramCausesListProps {
  posts: readonly TelegramPost[];
  /**
   * Reference time for the dates: a post from another Warsaw day than this gets its day and month
   * after the clock time.
   */
  now: number;
  /** Class of the closing line; faint by default. */
  closingClass?: string;
}

/**
 * The compact form for the RCB box: one line per post with channel, time, text and link. An
 * untranslated post shows its original without a remark, unlike in the attack panel.
 */
export function TelegramCausesList({ posts, now, closingClass = 'tg-attribution' }: TelegramCausesListProps) {
  if (posts.length === 0) return null;
  return (
    <div class="tg-causes" data-testid="tg-causes">
      <p class="tg-causes__head">
        <strong>Telegram – dron blisko granicy z Polską:</strong>
      </p>
      <ul class="tg-causes__list">
        {posts.map((p) => (
          <li key={`${p.channel}/${p.id}`}>
            Telegram (@{p.channel}), {formatClockWithDay(p.at, now)}: {postDisplayText(p)} (<PostLink post={p} />)
          </li>
        ))}
      </ul>
      <p class={closingClass}>Źródło zewnętrzne, niezweryfikowane. Tłumaczenie maszynowe.</p>
    </div>
  );
}
