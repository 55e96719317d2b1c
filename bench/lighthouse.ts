// Lighthouse (mobile settings: its defaults, an emulated mid-range phone on a throttled link) on the
// production build served by the demo backend, driving the system Chromium. Two visits: a new user
// (the place choice) and a returning one (the "Teraz" view of a chosen voivodeship). Writes its
// part of bench/report.json; expects `npm run build` to have filled dist/.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { findChromium } from '../scripts/chromium.mjs';
import { benchPort, serveBuilt } from './serveBuilt';
import { writeReportPart } from './report';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const TARGETS = { performance: 95, accessibility: 100, 'best-practices': 100 } as const;
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
/**
 * localStorage holds only strings, so the choice is stored as JSON text inside the entry, and
 * `seed` writes both values as they stand.
 */
const RETURNING_USER = {
  'zorkan:location-chosen': '1',
  'zorkan:location-choice': JSON.stringify({ mode: 'voivodeship', voivodeship: 'lubelskie', powiatSlug: null }),
};

interface Visit {
  visit: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  /**
   * Audits scored under 0.9, listed even when their category still reaches its target.
   */
  failing: string[];
  metrics: Record<string, number | undefined>;
}

/**
 * Attaches to the Chromium already running on `port` and takes its default context, because the
 * entries must land in the profile Lighthouse will load from; another context would have storage
 * of its own.
 */
async function seed(port: number, origin: string, entries: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = await context.newPage();
    // localStorage belongs to an origin, so the page has to be on it before anything is written.
    // The manifest gets there without starting the app; if that navigation fails, the app's root
    // is opened instead.
    await page.goto(`${origin}/manifest.webmanifest`).catch(() => page.goto(`${origin}/`));
    // The callback runs inside the page and can't see variables from here, so the entries are
    // passed as its argument.
    await page.evaluate((data) => {
      for (const [k, v] of Object.entries(data)) localStorage.setItem(k, v);
    }, entries);
    await page.close();
  } finally {
    // Only the connection goes; the browser stays for Lighthouse.
    await browser.close();
  }
}

async function audit(url: string, port: number, keepStorage: boolean, name: string): Promise<Visit> {
  // Lighthouse clears the origin's storage before loading unless told otherwise, which would turn
  // the seeded returning user back into a new one.
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES], disableStorageReset: keepStorage });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  // A failed page load can still yield a report; without this check its missing scores would be
  // recorded as 0.
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  // Turns Lighthouse's 0 to 1 into whole points: 0.95 gives 95. A missing or null score becomes 0
  // and so misses its target.
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const failing: string[] = [];
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id];
      // Weight 0 means the audit doesn't count towards the category, and a null score means it was
      // not applicable or only informative. An audit at 0.9 is left out, one at 0.89 is listed.
      if (!a || ref.weight === 0 || a.score === null || a.score >= 0.9) continue;
      // Name the elements an audit flags, so the cause can be found (a layout shift's elements are
      // in an audit of their own).
      const detailed = ref.id === 'cumulative-layout-shift' ? (lhr.audits['layout-shifts'] ?? a) : a;
      const items = ((detailed.details as { items?: { node?: { selector?: string; snippet?: string } }[] } | undefined)?.items ?? [])
        .map((item) => item.node?.selector ?? item.node?.snippet)
        .filter((x): x is string => typeof x === 'string')
        .slice(0, 5);
      failing.push(`${id}/${ref.id} (${a.score})${items.length ? `: ${items.join('; ')}` : ''}`);
    }
  }
  // Rounds to whole milliseconds, so layout shift is read separately below: a shift of 0.12 would
  // become 0 here.
  const num = (id: string) => (typeof lhr.audits[id]?.numericValue === 'number' ? Math.round(lhr.audits[id].numericValue!) : undefined);
  return {
    visit: name,
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    failing,
    metrics: {
      firstContentfulPaintMs: num('first-contentful-paint'),
      largestContentfulPaintMs: num('largest-contentful-paint'),
      totalBlockingTimeMs: num('total-blocking-time'),
      cumulativeLayoutShift: typeof lhr.audits['cumulative-layout-shift']?.numericValue === 'number' ? lhr.audits['cumulative-layout-shift'].numericValue : undefined,
      speedIndexMs: num('speed-index'),
    },
  };
}

async function main(): Promise<number> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium: install the Debian package `chromium` or set CHROMIUM_PATH');
  // the sky `npm start` shows: objects at the border, an RCB communiqué, every panel filled
  const served = await serveBuilt('dist', ['--scenario', 'demo']);
  const visits: Visit[] = [];
  try {
    for (const [name, storage] of [['new user (place choice)', null], ['returning user (Teraz, lubelskie)', RETURNING_USER]] as const) {
      // Each visit gets its own browser with a fresh temporary profile, so nothing stored or
      // cached in one visit reaches the next.
      const chrome = await launch({ chromePath, chromeFlags: CHROME_FLAGS, port: await benchPort(1) });
      try {
        // Must come before the audit, whose page load reads these entries; the new user has none.
        if (storage) await seed(chrome.port, served.origin, storage);
        visits.push(await audit(`${served.origin}/`, chrome.port, storage !== null, name));
      } finally {
        chrome.kill();
      }
    }
  } finally {
    await served.stop();
  }
  const version = (JSON.parse(readFileSync('node_modules/lighthouse/package.json', 'utf8')) as { version: string }).version;
  // The lowest score over the visits: 98 and 93 are reported as 93, so a good visit can't hide a
  // poor one.
  const worst = (k: 'performance' | 'accessibility' | 'bestPractices') => Math.min(...visits.map((v) => v[k]));
  // Written before the targets are checked, so a run that misses them still leaves its figures.
  writeReportPart('lighthouse', {
    lighthouse: version,
    chromium: chromePath,
    targets: TARGETS,
    performance: worst('performance'),
    accessibility: worst('accessibility'),
    bestPractices: worst('bestPractices'),
    failing: visits.flatMap((v) => v.failing.map((f) => `${v.visit}: ${f}`)),
    visits,
  });
  for (const v of visits) console.log(`${v.visit}: performance ${v.performance}, accessibility ${v.accessibility}, best practices ${v.bestPractices}${v.failing.length ? `; below: ${v.failing.join(', ')}` : ''}`);
  const ok = visits.every((v) => v.performance >= TARGETS.performance && v.accessibility >= TARGETS.accessibility && v.bestPractices >= TARGETS['best-practices']);
  if (!ok) console.error('Lighthouse: a score is below its target.');
  return ok ? 0 : 1;
}

// A missed target and a thrown error both exit with 1, so a calling script sees either as a
// failure.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
