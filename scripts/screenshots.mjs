// Takes screenshots of the app on a running demo backend, for looking at the screens by eye:
// node scripts/screenshots.mjs http://127.0.0.1:8282 /tmp/shots [name=json-of-storage ...]
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const [base = 'http://127.0.0.1:8080', outDir = '/tmp/zorkan-shots', ...cases] = process.argv.slice(2);
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--disable-background-networking'] });
const variants = cases.length ? cases : ['onboarding={}', 'main={"zorkan:location-chosen":"1"}'];
for (const variant of variants) {
  // Only the first `=` separates the name from the JSON, so the JSON itself may contain more of
  // them.
  const eq = variant.indexOf('=');
  const name = variant.slice(0, eq);
  const storage = JSON.parse(variant.slice(eq + 1));
  for (const theme of ['dark', 'light']) {
    for (const [w, h] of [[360, 740], [1280, 800]]) {
      // A new context starts with empty storage, so nothing carries over from the shot before.
      const ctx = await browser.newContext({ viewport: { width: w, height: h }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
      // Runs in the browser before the page's own scripts, so the app finds these values on its
      // first read. It cannot see variables of this script, hence the argument. The theme is
      // written last and overrides one given in the variant.
      await ctx.addInitScript(([data, t]) => {
        for (const [k, v] of Object.entries(data)) localStorage.setItem(k, v);
        localStorage.setItem('zorkan:theme', t);
      }, [storage, theme]);
      const page = await ctx.newPage();
      await page.goto(base);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `${outDir}/${name}-${theme}-${w}.png`, fullPage: true });
      await ctx.close();
    }
  }
}
await browser.close();
console.log(`screenshots in ${outDir}`);
