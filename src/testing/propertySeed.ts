// Vitest setup: every property test runs from one seed, so a run of the suite gives the same answer
// every time on the same code. FC_SEED overrides it (what `npm run fuzz` prints on its first line);
// fast-check puts the seed and path of a failure in its report, so any failure can be replayed.
import fc from 'fast-check';
import { FUZZ_RUNS, isFuzzRun } from './propertyRuns';

export const DEFAULT_SEED = 20_261_223;

export function seedFrom(env: Record<string, string | undefined>): number {
  const text = env.FC_SEED?.trim();
  if (!text) return DEFAULT_SEED;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`FC_SEED must be an integer, got "${text}"`);
  return n | 0;
}

fc.configureGlobal({
  seed: seedFrom(process.env),
  ...(isFuzzRun() ? { numRuns: FUZZ_RUNS } : {}),
});
