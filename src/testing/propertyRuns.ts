// How many cases a property test tries. `npm test` keeps fast-check's global setting (a fixed seed,
// set in propertySeed.ts); `npm run fuzz` sets FC_FUZZ, and then no property may try fewer than
// FUZZ_RUNS cases, whatever it asks for in a normal run.
export const FUZZ_RUNS = 10_000;

export function isFuzzRun(env: Record<string, string | undefined> = process.env): boolean {
  return env.FC_FUZZ === '1' || env.FC_FUZZ === 'true';
}

/** The number of runs for a property that wants `wanted` in a normal run. */
export function runs(wanted: number, env: Record<string, string | undefined> = process.env): number {
  return isFuzzRun(env) ? Math.max(wanted, FUZZ_RUNS) : wanted;
}
