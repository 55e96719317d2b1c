// Scenarios: named, deterministic pictures of the sky and the feeds, computed from the simulated
// clock. Each feed module of the demo backend reads what it needs from the active scenario.
import { isFailureMode, isFeedName, type FailureMode, type FeedName } from './failures';

export interface ScenarioContext {
  /** Simulated now (ms). */
  now: number;
  /** Simulated instant at which the scenario was chosen (ms). */
  startedAt: number;
  /** Milliseconds since the scenario was chosen. */
  elapsed: number;
}

export interface Scenario {
  name: string;
  description: string;
  /**
   * The scenario whose feed content this one shows (feed modules look their content up by
   * `contentName`); a failing variant of `demo` has `base: 'demo'`.
   */
  base?: string;
  /** Feeds that fail throughout this scenario. */
  failures?: Partial<Record<FeedName, FailureMode>>;
  /** Feed-specific content, read by the feed modules (see server/endpoints). */
  feeds: ScenarioFeeds;
}

/**
 * Per-feed content. Each member is owned by the endpoint module of that feed; a scenario that
 * leaves one out gets that feed's calm default.
 */
export interface ScenarioFeeds {
  [feed: string]: unknown;
}

const registry = new Map<string, Scenario>();

export function defineScenario(scenario: Scenario): Scenario {
  registry.set(scenario.name, scenario);
  return scenario;
}

export function scenarioByName(name: string): Scenario | undefined {
  return registry.get(name) ?? failingVariant(name);
}

/** The name under which feed modules keep this scenario's content. */
export function contentName(scenario: Scenario): string {
  return scenario.base ?? scenario.name;
}

/**
 * `fail-{feed}-{mode}` is the lively `demo` scenario with one feed failing that way, e.g.
 * `fail-mapa-http429` or `fail-primaryProxy-network`.
 */
function failingVariant(name: string): Scenario | undefined {
  const m = /^fail-([A-Za-z]+)-([a-z0-9]+)$/.exec(name);
  // Only real feeds and modes: every name asked for is kept in the registry.
  if (!m || !isFeedName(m[1]) || !isFailureMode(m[2])) return undefined;
  const feed: FeedName = m[1];
  const scenario: Scenario = {
    name,
    base: 'demo',
    description: `Pokaz, w którym źródło ${feed} zawodzi (${m[2]}).`,
    failures: { [feed]: m[2] },
    feeds: {},
  };
  registry.set(name, scenario);
  return scenario;
}

export function scenarioNames(): string[] {
  return [...registry.keys()];
}

defineScenario({ name: 'calm', description: 'Spokojnie: nic nie leci, wszystkie źródła działają.', feeds: {} });
