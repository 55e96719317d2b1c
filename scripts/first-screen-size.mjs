// The first screen's weight: the JavaScript and CSS that index.html makes the browser load before
// the first view renders (its scripts, their static imports and modulepreloads, its stylesheets),
// each gzip-compressed, against a budget. Lazy chunks (the map, the history screen, the web push
// client, the phone shell's wiring) are reached only through dynamic import() and do not count.
//
//   node scripts/first-screen-size.mjs            production build (npm run build), then measure dist/
//   node scripts/first-screen-size.mjs --no-build measure the dist/ already there
//   --dist DIR                                    measure another build; --limit KB another budget
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** KB here are 1000 bytes, the unit Vite's own build report uses. */
export const LIMIT_KB = 45;

/** URLs of the scripts, module preloads and stylesheets that index.html names. */
export function htmlAssets(html) {
  const out = [];
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const attr = (name) => tag.match(new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i'))?.slice(2).find((v) => v !== undefined);
    if (/^<script/i.test(tag)) {
      const src = attr('src');
      if (src) out.push(src);
    } else {
      const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/);
      const href = attr('href');
      if (href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) out.push(href);
    }
  }
  return out;
}

/** The specifiers a module imports statically (import … from, bare import, export … from); not import(). */
export function staticImports(code) {
  const out = [];
  const re = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?\s*from\s*)?["'`]([^"'`]+)["'`]/g;
  for (const m of code.matchAll(re)) {
    const before = code.slice(m.index, m.index + m[0].length);
    if (/import\s*\(/.test(before)) continue;
    out.push(m[1]);
  }
  return out;
}

function localPath(dist, url, fromFile) {
  if (/^[a-z]+:|^\/\//i.test(url)) return null; // another origin: not ours to weigh
  const clean = url.split(/[?#]/)[0];
  const path = clean.startsWith('/') ? join(dist, clean) : resolve(dirname(fromFile), clean);
  const inside = relative(dist, normalize(path));
  return inside.startsWith('..') ? null : path;
}

/** The files a meta tag of index.html lists (space-separated), the way /theme-init.js reads them. */
export function metaList(html, name) {
  const tag = (html.match(/<meta\b[^>]*>/gi) ?? []).find((t) => new RegExp(`\\sname\\s*=\\s*["']?${name}["'\\s>]`, 'i').test(t));
  const content = tag?.match(/\scontent\s*=\s*"([^"]*)"/i)?.[1] ?? '';
  return content.split(/\s+/).filter(Boolean);
}

/** Every file the first paint needs, with its raw and gzip size, largest first; `extra`: more URLs to weigh with it. */
export function firstScreenFiles(dist, extra = []) {
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  const seen = new Map();
  const queue = [...htmlAssets(html), ...extra].map((url) => localPath(dist, url, index)).filter(Boolean);
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    if (!existsSync(file)) throw new Error(`index.html needs ${relative(dist, file)}, which the build does not have`);
    const body = readFileSync(file);
    seen.set(file, { file: relative(dist, file), bytes: body.length, gzip: gzipSync(body).length });
    if (/\.m?js$/.test(file)) {
      for (const specifier of staticImports(body.toString('utf8'))) {
        const next = localPath(dist, specifier, file);
        if (next) queue.push(next);
      }
    }
  }
  return [...seen.values()].sort((a, b) => b.gzip - a.gzip || a.file.localeCompare(b.file));
}

const kb = (bytes) => (bytes / 1000).toFixed(1);

export function main(argv) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const defaultDist = join(root, 'dist');
  let dist = defaultDist;
  let build = true;
  let limit = LIMIT_KB;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--no-build') build = false;
    else if (argv[i] === '--dist') dist = resolve(argv[++i] ?? '');
    else if (argv[i] === '--limit') limit = Number(argv[++i]);
    else {
      console.error(`unknown argument ${argv[i]}`);
      return 2;
    }
  }
  if (!(limit > 0)) {
    console.error('--limit needs a positive number of KB');
    return 2;
  }
  if (build) {
    // the whole production build into dist/ (app and service worker), or just the app elsewhere
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const r =
      dist === defaultDist
        ? spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' })
        : spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', dist], { cwd: root, stdio: 'inherit' });
    if (r.status !== 0) return r.status ?? 1;
  }
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`no ${join(dist, 'index.html')}: build first (npm run build) or leave out --no-build`);
    return 1;
  }
  const files = firstScreenFiles(dist);
  const total = files.reduce((sum, f) => sum + f.gzip, 0);
  console.log(`First screen: ${kb(total)} KB gzip of ${limit} KB (${files.length} files, ${kb(files.reduce((s, f) => s + f.bytes, 0))} KB raw)`);
  for (const f of files) console.log(`  ${kb(f.gzip).padStart(6)} KB  ${f.file}  (${kb(f.bytes)} KB raw)`);
  if (total > limit * 1000) {
    console.error(`First screen over budget by ${kb(total - limit * 1000)} KB: move what the first view does not need behind a dynamic import().`);
    return 1;
  }
  // a first visit shows the place choice first: its chunks, asked for from the head, count with it
  const placeChoice = metaList(readFileSync(join(dist, 'index.html'), 'utf8'), 'zorkan-preload-first-visit');
  if (placeChoice.length) {
    const visit = firstScreenFiles(dist, placeChoice).reduce((sum, f) => sum + f.gzip, 0);
    console.log(`A first visit's place choice: ${kb(visit)} KB gzip of ${limit} KB with the first screen`);
    if (visit > limit * 1000) {
      console.error(`A first visit's place choice over budget by ${kb(visit - limit * 1000)} KB.`);
      return 1;
    }
  }
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main(process.argv.slice(2)));
