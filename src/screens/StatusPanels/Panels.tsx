// The panels of the "Teraz" view under the level card, in their fixed order, each under its
// condition. Loaded as a chunk of its own: the first paint needs only the card above.
import type { StatusFusion } from '../../services/status/statusFusion';
import { AirspaceMessage } from '../AirspaceMessage';
import { DayMood, Last24Hours, ReportLines, ReportPanel } from '../Community';
import { RcbHintPanel } from '../RcbHintPanel';
import { SourcesLine } from '../SourcesLine';
import type { StatusScreenInputs } from '../StatusScreen/inputs';
import { TelegramAttackPanel, TelegramBorderPanel } from '../Telegram';
import './panel.css';
import './style.css';

export { SirenQuestionCard } from '../Community';
export { TelegramCausesList } from '../Telegram';

/**
 * `now` is handed down to the panels that depend on time, so they all work from the same moment.
 */
export interface StatusPanelsProps {
  inputs: StatusScreenInputs;
  /**
   * Only three levels are taken from the fusion, so a caller need not build the rest of it.
   */
  fusion: Pick<StatusFusion, 'rcbLevel' | 'finalLevel' | 'reportLevel'>;
  now: number;
}

/**
 * Panels with optional data are guarded here, so they can rely on getting it. SourcesLine is the
 * exception: it is placed unconditionally, gets the availability flags and returns null itself
 * when no main source is failing. The history is guarded for DayMood but goes to Last24Hours as it
 * is, so that one has to cope with a missing history.
 */
export function StatusPanelsList({ inputs, fusion, now }: StatusPanelsProps) {
  // Two voivodeships are in play: the airspace message and the RCB hint use the one from
  // userLocation, while Last24Hours uses the one that came with the community data.
  const { community, telegram, userLocation } = inputs;
  const rcbLevel = fusion.rcbLevel;
  // Decides both whether the hint is drawn and whether the grid has two columns. The two must
  // agree: at rcbLevel 0 the hint and the report panel share the grid, at any other level the
  // report panel has it alone and a second column would stay empty.
  const showHint = rcbLevel === 0;
  return (
    <div class="status-panels" data-testid="status-panels">
      {community.history && (
        <DayMood
          history={community.history}
          activeLevel={rcbLevel}
          situation={{ level: fusion.finalLevel, sirensConfirmed: fusion.reportLevel !== null }}
          now={now}
        />
      )}
      <ReportLines nearby={community.nearby} powiat={community.powiat} />
      {inputs.gnssMessage && (
        <section class="panel gnss-block" data-testid="gnss-block">
          <p>
            <span aria-hidden="true">🛰️ </span>
            {inputs.gnssMessage}
          </p>
          <p class="panel__faint">Źródło: RTGMS (Instytut Łączności i GUGiK).</p>
        </section>
      )}
      {telegram && <TelegramBorderPanel posts={telegram.border} />}
      {telegram?.attack && <TelegramAttackPanel attack={telegram.attack} />}
      <SourcesLine
        dataStale={inputs.dataStale}
        mapaAvailable={inputs.mapaAvailable}
        rcbAvailable={inputs.rcbAvailable}
        rcbSourceStatus={inputs.rcbSourceStatus}
        alarmSourceStatus={inputs.alarmSourceStatus}
        alertsAvailable={inputs.alertsAvailable}
        gnssAvailable={inputs.gnssAvailable}
        airspaceAvailable={inputs.airspaceAvailable}
        telegramAvailable={inputs.telegramAvailable}
        reportsAvailable={inputs.reportsAvailable}
      />
      {inputs.airspaceLines.length > 0 && <AirspaceMessage lines={inputs.airspaceLines} voivodeship={userLocation.voivodeship} />}
      <div class={showHint ? 'status-panels__grid status-panels__grid--two' : 'status-panels__grid'}>
        {showHint && <RcbHintPanel voivodeship={userLocation.voivodeship} now={now} />}
        <ReportPanel community={community} />
      </div>
      <Last24Hours history={community.history} voivodeship={community.voivodeship} now={now} />
    </div>
  );
}
