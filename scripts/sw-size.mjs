// The service worker's weight check: /sw.js of the production build (dist/, or the folder given as
// the first argument), gzip-compressed, must stay at most 15 KB. Prints the figure either way.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_BYTES = 15 * 1024;
const file = join(process.argv[2] ?? 'dist', 'sw.js');

let source;
try {
  source = readFileSync(file);
} catch {
  console.error(`${file}: not found; build first (npm run build).`);
  process.exit(1);
}
const gzipped = gzipSync(source, { level: 9 }).length;
const kb = (n) => (n / 1024).toFixed(1);
const line = `${file}: ${kb(gzipped)} KB gzip (${kb(source.length)} KB raw), limit ${kb(LIMIT_BYTES)} KB`;
if (gzipped > LIMIT_BYTES) {
  console.error(`${line}: over the limit`);
  process.exit(1);
}
console.log(line);
