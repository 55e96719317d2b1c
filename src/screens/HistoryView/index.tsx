// The "Historia" view: any of the last seven Warsaw days replayed in five-minute snapshots, with the
// day's RCB communiqués and what may have caused them. Loaded on demand, never in the first bundle.
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { LABELS } from '../../config';
import type { HistoryDayEntry, TimelineCell } from '../../services/feeds/radarHistoryDay';
import { borderPlacePhrase } from '../../services/places/border';
import type { UserLocation } from '../../services/places/places';
import {
  barHeightPercent,
  barTone,
  dayFraction,
  NEAR_COLLAPSED,
  type HistoryMoment,
  type HistoryView as DayView,
} from '../../services/history/historyScreen';
import {
  closestLinkText,
  footnoteText,
  frameCaption,
  KIND_COLOURS,
  KIND_NAMES,
  KIND_ORDER,
  labelWithAmount,
  NO_FRAME_NOTE,
  noRcbText,
  peakLinkText,
  rcbCountText,
  RCB_LEVEL_COLOURS,
  sliderEdgeTexts,
} from '../../services/history/historyWording';
import { nearestInGroup, TOUCH_PX, touchGroups } from '../../services/history/touchGroups';
import { formatClock } from '../../services/warsawTime';
import { CircleIconButton } from '../CircleIconButton';
import { lazyView, MAP_LOADING_TEXTS } from '../map/lazyView';
import { DayTelegramList } from './DayTelegramList';
import { PauseIcon, PlayIcon, StepBackIcon, StepForwardIcon } from './icons';
import { RcbAlertEntry } from './RcbAlertEntry';
import { useHistory, type HistoryActions } from './useHistory';
import './style.css';

export interface HistoryViewProps {
  place: UserLocation;
}

/**
 * `useHistory` owns the state, the loaded day and the actions; the components below only draw what
 * it returns and report presses back. `view` describes the whole day and `moment` the instant
 * being replayed, so moving the slider changes the second while the day's parts can keep their
 * work.
 */
export function HistoryView({ place }: HistoryViewProps) {
  const { state, days, view, moment, alertPosts, dayPosts, actions } = useHistory();
  const mapSection = useRef<HTMLDivElement>(null);
  // The shared jump for the summary links, the alert marks and the communiqué entries. Besides
  // moving the replay it scrolls to the map, since entries lower down may be pressed with the map
  // out of sight. The slider and step buttons call the actions directly and so never scroll.
  const jump = useCallback(
    (time: number, id?: string | null) => {
      actions.jump(time, id);
      // Both optional calls matter: the map section is absent until there is a moment, and some
      // DOM implementations, such as jsdom, have no `scrollIntoView`.
      mapSection.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
    },
    [actions],
  );

  // The loading and error messages appear only without a view, so a day already on screen isn't
  // replaced by them. The tabs are outside every condition, which lets the user pick another day
  // while one is loading or after it failed.
  return (
    <div class="history">
      <DayTabs days={days} selected={state.selectedDay} onChoose={actions.chooseDay} />
      {view && <SummaryLine view={view} onJump={jump} />}
      {!view && state.load.status === 'loading' && (
        <p class="history__status" role="status">
          Wczytuję historię…
        </p>
      )}
      {!view && state.load.status === 'error' && (
        <div class="history__error" role="alert">
          <h2 class="history__error-title">Nie udało się wczytać historii</h2>
          <p>{state.load.message}</p>
          <button type="button" class="history__button" onClick={actions.retry}>
            Spróbuj ponownie
          </button>
        </div>
      )}
      {view && moment && (
        <>
          <div class="history__map-section" ref={mapSection}>
            <MapPanel place={place} moment={moment} highlightId={state.highlightId} legendOpen={state.legendOpen} onToggleLegend={actions.toggleLegend} />
          </div>
          <Timeline view={view} time={moment.time} onJump={jump} />
          <Player view={view} time={moment.time} playing={state.playing} actions={actions} />
          <NearList moment={moment} expanded={state.listExpanded} highlightId={state.highlightId} actions={actions} />
          <section class="history__rcb" aria-label="Komunikaty RCB">
            {view.data.rcb.length === 0 ? (
              <p class="history__note">{noRcbText(view.data.firstAt, view.data.to)}</p>
            ) : (
              <ul class="history__rcb-list">
                {view.data.rcb.map((alert) => (
                  <RcbAlertEntry key={alert.slug} alert={alert} data={view.data} posts={alertPosts} onJump={jump} />
                ))}
              </ul>
            )}
          </section>
          <DayTelegramList posts={dayPosts} />
          <p class="history__faint history__footnote">{footnoteText(LABELS.neptunLabel, LABELS.mapaLabel, view.summary.gaps, view.data.step)}</p>
        </>
      )}
    </div>
  );
}

/**
 * Follows the usual tab list pattern: only the selected tab is in the Tab order, and the arrows,
 * Home and End move within the list. Moving also selects, so each key press that finds a day loads
 * or shows it at once.
 */
function DayTabs({ days, selected, onChoose }: { days: HistoryDayEntry[]; selected: string; onChoose: (day: string) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent) => {
    const index = days.findIndex((d) => d.day === selected);
    const delta = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    // With seven days and index 2 selected, the right arrow gives 3, the left 1, Home 0 and End 6.
    // Any other key gives -1, which matches no day.
    const target = e.key === 'Home' ? 0 : e.key === 'End' ? days.length - 1 : delta ? index + delta : -1;
    const next = days[target];
    // Past either end there is no day, so the selection doesn't wrap and the key keeps its default
    // effect. `preventDefault` comes after this check so that unrelated keys, Tab above all, still
    // work.
    if (!next) return;
    e.preventDefault();
    onChoose(next.day);
    // Focus has to be moved by hand, as the selection alone leaves it on the old tab. The buttons
    // are in the same order as `days`, so the index fits both.
    list.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[target]?.focus();
  };
  return (
    <div class="history__tabs" role="tablist" aria-label="Dzień" ref={list} onKeyDown={onKeyDown}>
      {days.map((d) => {
        const on = d.day === selected;
        return (
          <button
            key={d.day}
            type="button"
            role="tab"
            class={on ? 'history__tab history__tab--on' : 'history__tab'}
            aria-selected={on}
            tabIndex={on ? 0 : -1}
            onClick={() => onChoose(d.day)}
          >
            <span class="history__tab-label">{d.label}</span>
            <span class="history__tab-sub">{d.sub}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The communiqué count is always present, while the closest object and the peak are added only
 * when the day has them. The two links jump to a time without naming an object.
 */
function SummaryLine({ view, onJump }: { view: DayView; onJump: (t: number) => void }) {
  const { closest, peak } = view.summary;
  const parts: JSX.Element[] = [<span key="rcb">{rcbCountText(view.data.rcb.length)}</span>];
  if (closest) {
    parts.push(
      <span key="closest">
        <button type="button" class="history__link" onClick={() => onJump(closest.at)}>
          {closestLinkText(closest.km, closest.at)}
        </button>
        {` (${closest.label})`}
      </span>,
    );
  }
  if (peak) {
    parts.push(
      <button key="peak" type="button" class="history__link" onClick={() => onJump(peak.at)}>
        {peakLinkText(peak.count, peak.at)}
      </button>,
    );
  }
  // A separator goes before every part but the first: three parts become part, dot, part, dot,
  // part, and a lone count gets no dot. The separators need keys of their own because the list is
  // flattened.
  return (
    <p class="history__summary" data-testid="history-summary">
      {parts.flatMap((p, i) => (i === 0 ? [p] : [<span key={`sep${i}`}> · </span>, p]))}
    </p>
  );
}

/**
 * Created once at module level. Making it inside a component would give a new component type on
 * each render, and the map would be torn down and rebuilt every time.
 */
const HistoryMap = lazyView(() => import('./HistoryMap').then((m) => m.HistoryMap), MAP_LOADING_TEXTS);

function MapPanel({
  place,
  moment,
  highlightId,
  legendOpen,
  onToggleLegend,
}: {
  place: UserLocation;
  moment: HistoryMoment;
  highlightId: string | null;
  legendOpen: boolean;
  onToggleLegend: () => void;
}) {
  // Without a frame the map gets null objects and a note is laid over it, but the trails of the
  // moment are still passed on. The coloured dots always show; opening the legend adds the names,
  // and the hidden word gives the button its name while it is folded.
  return (
    <div class="history-map" data-testid="history-map">
      <HistoryMap place={place} objects={moment.frame?.objects ?? null} trails={moment.trails} highlightId={highlightId} />
      <div class="history-map__clock" data-testid="history-clock">
        <strong>{formatClock(moment.time)}</strong>
        <span>{frameCaption(moment.frame !== null, moment.objectTotal)}</span>
      </div>
      {moment.frame === null && <p class="history-map__missing">{NO_FRAME_NOTE}</p>}
      <div class="history-map__legend">
        <button type="button" class="history-map__legend-btn" aria-expanded={legendOpen} onClick={onToggleLegend}>
          <span class="visually-hidden">Legenda</span>
          {KIND_ORDER.map((k) => (
            <span key={k} class="history-map__legend-item">
              <span class="dot" style={{ background: KIND_COLOURS[k] }} aria-hidden="true" />
              {legendOpen && <span>{KIND_NAMES[k]}</span>}
            </span>
          ))}
          {legendOpen && <span class="history-map__legend-item">· przerywane: ślad z godziny</span>}
        </button>
      </div>
    </div>
  );
}

function Bars({ cells, max }: { cells: TimelineCell[]; max: number }) {
  return (
    <>
      {cells.map((c) => {
        // A null height means there is no share to draw, and the bar falls back to a 3-pixel stub
        // so its place in the day stays visible. Otherwise the height is a percentage of the
        // strip, scaled by the day's highest count.
        const height = barHeightPercent(c, max);
        // Gaps, cells with data and everything else get separate classes, so missing data doesn't
        // look like a quiet sky. Only cells with data are toned by their nearest distance.
        const cls = c.state === 'gap' ? 'bar bar--gap' : c.state === 'data' ? `bar bar--${barTone(c.nearestKm)}` : 'bar bar--none';
        const style = height === null ? { height: '3px' } : { height: `${height}%` };
        return <span key={c.at} class={cls} style={style} />;
      })}
    </>
  );
}

function Timeline({ view, time, onJump }: { view: DayView; time: number; onJump: (t: number) => void }) {
  // The bars depend on the day only: the same nodes are kept while the cursor moves.
  const bars = useMemo(() => <Bars cells={view.cells} max={view.maxCount} />, [view]);
  // The cursor sits over the bars by percentage, so a fraction of 0.5 puts it at the middle at any
  // width. The bars are hidden from screen readers, for whom the slider in the player gives the
  // same time.
  return (
    <div class="timeline">
      <div class="timeline__bars" data-testid="timeline" aria-hidden="true">
        {bars}
        <span class="timeline__cursor" style={{ left: `${dayFraction(time, view.data) * 100}%` }} />
      </div>
      <AlertMarks view={view} onJump={onJump} />
    </div>
  );
}

/** "Alert RCB 23:35" for one communiqué, "Alerty RCB 23:35, 23:50 i 02:50" for marks pressed as one. */
function marksLabel(times: string[]): string {
  // Expects at least one time; the groups it is called with each hold at least one mark.
  if (times.length === 1) return `Alert RCB ${times[0]}`;
  return `Alerty RCB ${times.slice(0, -1).join(', ')} i ${times[times.length - 1]}`;
}

/**
 * The day's communiqués as diamonds under the bars. Diamonds closer than a finger share one touch
 * area (two communiqués 15 min apart stand 4 px apart on a phone); a press picks the diamond nearest
 * to it, the keyboard the first. Each communiqué's own jump stays on its entry below.
 */
function AlertMarks({ view, onJump }: { view: DayView; onJump: (t: number) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  // Width in pixels, 0 until the first measurement; until then every position below is 0 as well,
  // and the grouping can't tell the marks apart.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = strip.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    // The observer reports once as soon as it starts observing, so the first width needs no
    // separate reading. Later reports follow rotation and resizing, and each one regroups the
    // marks.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Copied first because `sort` works in place and would reorder the list that the entries below
  // are drawn from. Ascending order makes the first mark of a group the earliest one.
  const alerts = useMemo(() => [...view.data.rcb].sort((a, b) => a.since - b.since), [view]);
  const fractions = alerts.map((a) => dayFraction(a.since, view.data));
  // The same marks in two measures: fractions place them in CSS at any width, pixels decide which
  // are too close for a finger. A fraction of 0.5 on a 360-pixel strip is 180. Both arrays share
  // the indices of `alerts`.
  const positions = fractions.map((f) => f * width);
  return (
    <div class="timeline__alerts" ref={strip}>
      {alerts.map((a, i) => (
        <span key={a.slug} class="timeline__diamond" aria-hidden="true" style={{ left: `${fractions[i]! * 100}%`, background: RCB_LEVEL_COLOURS[a.level] }} />
      ))}
      {touchGroups(positions).map((group) => {
        // A group holds indices into `alerts`, not the alerts themselves. The first and last set
        // the left and right edges of the shared button, so the order within the group matters.
        const first = group[0]!;
        const last = group[group.length - 1]!;
        const title = marksLabel(group.map((i) => formatClock(alerts[i]!.since)));
        const onClick = (e: MouseEvent) => {
          // Measured at the moment of the press, because scrolling moves the strip in the window.
          // Subtracting its left edge turns the pointer's position into the scale used by
          // `positions`.
          const box = strip.current?.getBoundingClientRect();
          // a press (detail > 0) lands where the finger was; Enter or Space takes the first
          const pick = e.detail > 0 && box ? nearestInGroup(positions, group, e.clientX - box.left) : first;
          onJump(alerts[pick]!.since);
        };
        // The button reaches half a touch width beyond its outer marks. A single mark gets exactly
        // one touch width, centred on it; two marks at 0.50 and 0.51 of a 360-pixel strip get 3.6
        // pixels more.
        return (
          <button
            key={alerts[first]!.slug}
            type="button"
            class="timeline__hit"
            style={{ left: `calc(${fractions[first]! * 100}% - ${TOUCH_PX / 2}px)`, width: `calc(${(fractions[last]! - fractions[first]!) * 100}% + ${TOUCH_PX}px)` }}
            title={title}
            aria-label={title}
            onClick={onClick}
          />
        );
      })}
    </div>
  );
}

/**
 * The slider works directly in the view's times, bounded by its first and last moment and moving
 * by the day's own step. Its value comes from `time`, so it also follows playback and jumps, while
 * dragging reports every intermediate value through `slide`.
 */
function Player({ view, time, playing, actions }: { view: DayView; time: number; playing: boolean; actions: HistoryActions }) {
  const edges = sliderEdgeTexts(view.minTime, view.maxTime);
  // The raw value would mean nothing when read aloud, so `aria-valuetext` gives the clock time.
  // The step buttons pass only a direction, -1 or 1; the size of the step is left to the action.
  return (
    <div class="player">
      <input
        class="player__slider"
        type="range"
        aria-label="Chwila"
        aria-describedby="history-slider-span"
        min={view.minTime}
        max={view.maxTime}
        step={view.data.step}
        value={time}
        aria-valuetext={formatClock(time)}
        onInput={(e) => actions.slide(Number((e.currentTarget as HTMLInputElement).value))}
      />
      <span id="history-slider-span" class="visually-hidden">
        {edges.span}
      </span>
      <div class="player__row">
        {/* the span above already tells a screen reader these */}
        <span class="player__edge" data-testid="slider-start" aria-hidden="true">
          {edges.start}
        </span>
        <div class="player__buttons">
          <CircleIconButton label="5 min wcześniej" onClick={() => actions.step(-1)}>
            <StepBackIcon />
          </CircleIconButton>
          <CircleIconButton label={playing ? 'Pauza' : 'Odtwórz'} primary onClick={actions.togglePlay}>
            {playing ? <PauseIcon /> : <PlayIcon />}
          </CircleIconButton>
          <CircleIconButton label="5 min później" onClick={() => actions.step(1)}>
            <StepForwardIcon />
          </CircleIconButton>
        </div>
        <span class="player__edge" data-testid="slider-end" aria-hidden="true">
          {edges.end}
        </span>
      </div>
    </div>
  );
}

/**
 * Lists the objects of the current moment in the order they arrive, without sorting them here, so
 * the folded list is simply the start of `nearObjects`. Pressing one highlights it by id, the same
 * id the map uses.
 */
function NearList({ moment, expanded, highlightId, actions }: { moment: HistoryMoment; expanded: boolean; highlightId: string | null; actions: HistoryActions }) {
  const all = moment.nearObjects;
  // No near objects means no section at all, so no empty landmark is left for screen readers.
  if (all.length === 0) return null;
  // The button counts what is hidden: if the limit were 3, five objects would show three and `+2
  // więcej`. At exactly the limit nothing is hidden and the button is left out.
  const shown = expanded ? all : all.slice(0, NEAR_COLLAPSED);
  return (
    <section class="near" aria-label="Najbliżej granicy">
      <ul class="near__list">
        {shown.map((o) => (
          <li key={o.id}>
            <button
              type="button"
              class={o.id === highlightId ? 'near__item near__item--on' : 'near__item'}
              aria-pressed={o.id === highlightId}
              onClick={() => actions.highlight(o.id)}
            >
              <span class="dot" style={{ background: KIND_COLOURS[o.kind] }} aria-hidden="true" />
              <span class="near__label">{labelWithAmount(o.label, o.amount)}</span>
              <span class="near__place">{borderPlacePhrase(o.km, o.lat, o.lng)}</span>
            </button>
          </li>
        ))}
      </ul>
      {all.length > NEAR_COLLAPSED && (
        <button type="button" class="history__link near__toggle" aria-expanded={expanded} onClick={actions.toggleList}>
          {expanded ? 'Mniej' : `+${all.length - NEAR_COLLAPSED} więcej`}
        </button>
      )}
    </section>
  );
}
