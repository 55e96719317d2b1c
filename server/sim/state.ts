// The demo backend's live state: the clock, the active scenario and the failures a test switched on.
import { SimClock } from './clock';
import type { FailureMode, FeedName } from './failures';
import { scenarioByName, type Scenario, type ScenarioContext } from './scenario';

export class SimState {
  readonly clock: SimClock;
  private active: Scenario;
  private startedAt: number;
  private overrides = new Map<FeedName, FailureMode | null>();
  /** Test mode: every outside text the feeds serve is an injection vector (until the next scenario). */
  injecting = false;
  /** Mutable per-run memory of the feed modules (reports received, counters), keyed by module. */
  readonly memory = new Map<string, unknown>();

  constructor(scenarioName = 'calm', clock = new SimClock()) {
    this.clock = clock;
    this.active = scenarioByName(scenarioName) ?? (scenarioByName('calm') as Scenario);
    this.startedAt = clock.now();
  }

  get scenario(): Scenario {
    return this.active;
  }

  /** Picks a scenario; it starts at the current simulated instant and forgets test overrides. */
  selectScenario(name: string): boolean {
    const next = scenarioByName(name);
    if (!next) return false;
    this.active = next;
    this.startedAt = this.clock.now();
    this.overrides.clear();
    this.memory.clear();
    this.injecting = false;
    return true;
  }

  context(): ScenarioContext {
    const now = this.clock.now();
    return { now, startedAt: this.startedAt, elapsed: now - this.startedAt };
  }

  /** A test's override wins (null = force healthy); else the scenario's own failure. */
  failureOf(feed: FeedName): FailureMode | undefined {
    if (this.overrides.has(feed)) return this.overrides.get(feed) ?? undefined;
    return this.active.failures?.[feed];
  }

  setFailure(feed: FeedName, mode: FailureMode | null): void {
    this.overrides.set(feed, mode);
  }

  clearFailures(): void {
    this.overrides.clear();
  }

  /** The feed module's own memory for this run, created on first use. */
  memo<T>(key: string, create: () => T): T {
    if (!this.memory.has(key)) this.memory.set(key, create());
    return this.memory.get(key) as T;
  }
}
