// Test builds only: lets a browser test drive the controller (send a report) and read a few of its
// derived values, before the screens that do this exist. Other builds never install it.
import { useEffect, useRef } from 'preact/hooks';
import { BUILD_MODE } from '../../config';
import type { ReportKind, ReportOutcome } from '../../services/feeds/communityReports';
import { roundsOut } from '../../services/poll';
import { breakViewForTests } from '../ViewBoundary/testFault';

export interface TestBridge {
  report: (kind: ReportKind, powiat: string | null | undefined, text?: string | null, level?: number | null) => Promise<ReportOutcome>;
  /** The notification test behind the settings button (the settings screen comes later). */
  testPush: () => void;
  state: () => Record<string, unknown>;
  /** Makes the view of this name ("Teraz", "Mapa", "Historia") fail while it renders; null heals. */
  breakView: (name: string | null) => void;
  /** How many poll rounds are out: a test that runs the page clock on lets them land first. */
  roundsOut: () => number;
}

declare global {
  interface Window {
    __zorkanTest?: TestBridge;
  }
}

export function useTestBridge(report: TestBridge['report'], testPush: () => void, state: () => Record<string, unknown>): void {
  // a constant of the build: every render of a build takes the same path, and production keeps none of it
  if (!__ZORKAN_TEST_BUILD__) return;
  const latest = useRef({ report, testPush, state });
  latest.current = { report, testPush, state };
  useEffect(() => {
    if (BUILD_MODE !== 'test' || typeof window === 'undefined') return undefined;
    window.__zorkanTest = {
      report: (...args) => latest.current.report(...args),
      testPush: () => latest.current.testPush(),
      state: () => latest.current.state(),
      breakView: breakViewForTests,
      roundsOut,
    };
    return () => {
      delete window.__zorkanTest;
    };
  }, []);
}
