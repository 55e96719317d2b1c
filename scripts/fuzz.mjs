// Fuzzing: every property test with a fresh random seed and at least 10,000 runs per property.
// The seed is printed first; `FC_SEED=<seed> FC_FUZZ=1 npx vitest run <file>` replays a failure.
// Extra arguments go to Vitest (e.g. a file filter).
import { spawnSync } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

function testFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...testFiles(path));
    else if (/\.test\.tsx?$/.test(name) && readFileSync(path, 'utf8').includes('fast-check')) out.push(path);
  }
  return out;
}

const seed = process.env.FC_SEED?.trim() || String(randomInt(-2147483648, 2147483647));
console.log(`fuzz seed: ${seed} (replay: FC_SEED=${seed} FC_FUZZ=1 npx vitest run <file>)`);
const files = process.argv.length > 2 ? process.argv.slice(2) : [...testFiles('src'), ...testFiles('server')];
const r = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--testTimeout=900000', ...files], {
  stdio: 'inherit',
  env: { ...process.env, FC_SEED: seed, FC_FUZZ: '1' },
});
if (r.status !== 0) console.log(`fuzz seed was ${seed}`);
process.exit(r.status ?? 1);
