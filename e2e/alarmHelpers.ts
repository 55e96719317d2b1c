// Shared by the alarm's browser tests: the approach at 03:50 on both clocks, a count of the tones
// the page starts, and Chromium under a chosen autoplay rule.
import type { APIRequestContext, Page } from '@playwright/test';
import { control, IN_HRUBIESZOW, seedStorage } from './fixtures';



// 02:44 UTC is 03:44 in Warsaw: six minutes into the approach the alarm comes at 03:50.
export const T0 = Date.UTC(2026, 0, 20, 2, 44, 0);
export const MIN = 60000;

/** Counts the oscillators the page starts, by waveform, without touching how they sound. */
export async function countTones(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: string[]; AudioContext?: typeof AudioContext };
    w.__tones = [];
    const Ctx = w.AudioContext;
    if (!Ctx) return;
    // Told on the console, not read by evaluating: Playwright's evaluation counts as a press and
    // would let the page play.
    w.AudioContext = class extends Ctx {
      constructor(options?: AudioContextOptions) {
        super(options);
        console.log(`zorkan-audio-context ${this.state}`);
      }
    } as typeof AudioContext;
    const create = Ctx.prototype.createOscillator;
    Ctx.prototype.createOscillator = function (this: AudioContext) {
      const osc = create.call(this);
      const start = osc.start.bind(osc);
      osc.start = (when?: number) => {
        w.__tones.push(osc.type);
        start(when);
      };
      return osc;
    };
  });
}

export const tones = (page: Page) => page.evaluate(() => (window as unknown as { __tones: string[] }).__tones.slice());

/** The approach, six minutes in, on the backend and in the page: the drone 33 km out, at 03:50. */
export async function approachAt0350(page: Page, request: APIRequestContext) {
  await control(request, 'clock', { set: T0, freeze: true });
  await control(request, 'scenario', { name: 'drone-approach-powiat' });
  await control(request, 'clock', { advance: 6 * MIN });
  await page.clock.install({ time: T0 + 6 * MIN });
  await seedStorage(page, IN_HRUBIESZOW);
}

export function chromiumWith(autoplay: string) {
  return {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', `--autoplay-policy=${autoplay}`],
  };
}
