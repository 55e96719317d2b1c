// Scenarios: named, deterministic pictures of the sky and the feeds, computed from the simulated
// clock. Each feed module of the demo backend reads what it needs from the active scenario.
import type { FailureMode, FeedName } from './failures';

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
  return registry.get(name);
}

export function scenarioNames(): string[] {
  return [...registry.keys()];
}

defineScenario({ name: 'calm', description: 'Spokojnie: nic nie leci, wszystkie źródła działają.', feeds: {} });
