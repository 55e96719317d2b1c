// The page's frame: the header, the body with the shown view, the footer and the bottom view
// switcher. The first paint and the controller draw the same frame, so nothing moves when the
// controller takes over from the first paint.
import type { ComponentChildren } from 'preact';
import type { ViewMode } from '../../services/viewMode';
import { DisclaimerFooter } from '../DisclaimerFooter';
import { Header, ViewSwitcher } from '../Header';
import { VIEW_TABS } from '../Header/ViewSwitcher';
import { ViewBoundary } from '../ViewBoundary';
import './style.css';

export interface AppFrameProps {
  view: ViewMode;
  onChangeView: (view: ViewMode) => void;
  onOpenSettings: () => void;
  /** The status badge in the header. */
  badge: ComponentChildren;
  /** What stands between the header and the body: the alarm banner, the announcers. */
  top?: ComponentChildren;
  /** The first line of the body, above every view (the offline notice). */
  notice: ComponentChildren;
  /** The shown view's content. */
  children: ComponentChildren;
  /** After the page: the settings sheet. */
  after?: ComponentChildren;
}

export function AppFrame({ view, onChangeView, onOpenSettings, badge, top, notice, children, after }: AppFrameProps) {
  // each view's section is labelled as its tab is
  const name = VIEW_TABS.find((t) => t.id === view)?.label ?? '';
  return (
    <div class="app" data-view={view}>
      <Header view={view} onChangeView={onChangeView} onOpenSettings={onOpenSettings} badge={badge} />
      {top}
      <main class="app__body" id="main">
        {notice}
        <section key={view} class={`view view--${view}`} aria-label={name}>
          <ViewBoundary name={name}>{children}</ViewBoundary>
        </section>
      </main>
      <DisclaimerFooter onMore={onOpenSettings} />
      <div class="app__bottom-spacer" aria-hidden="true" />
      <ViewSwitcher value={view} onChange={onChangeView} placement="bottom" />
      {after}
    </div>
  );
}
