/*
 * Checks how FC_FUZZ and FC_SEED decide the run count and the seed, passing each environment as a
 * plain object.
 */
import { describe, expect, it } from 'vitest';
import { FUZZ_RUNS, runs } from './propertyRuns';
import { DEFAULT_SEED, seedFrom } from './propertySeed';

describe('property test settings', () => {
  // Fuzzing sets a minimum: 300 rises to 10,000, while 50,000 is already above it and stays.
  it.each([
    [{}, 300, 300],
    [{ FC_FUZZ: '1' }, 300, FUZZ_RUNS],
    [{ FC_FUZZ: 'true' }, 50_000, 50_000],
    [{ FC_FUZZ: '0' }, 60, 60],
  ])('%j: a property asking for %i runs gets %i', (env, wanted, got) => {
    expect(runs(wanted, env)).toBe(got);
  });

  // A blank seed is trimmed to nothing and counts as unset.
  it.each([
    [{}, DEFAULT_SEED],
    [{ FC_SEED: ' ' }, DEFAULT_SEED],
    [{ FC_SEED: '852967938' }, 852967938],
    [{ FC_SEED: '-17' }, -17],
  ])('seed from %j is %i', (env, seed) => {
    expect(seedFrom(env)).toBe(seed);
  });

  it('refuses a seed that is not a whole number rather than run with another one', () => {
    expect(() => seedFrom({ FC_SEED: 'abc' })).toThrow(/FC_SEED/);
    expect(() => seedFrom({ FC_SEED: '1.5' })).toThrow(/FC_SEED/);
  });
});
