// cubicBezierEase must ease as Chromium's CSS cubic-bezier() timing function does.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cubicBezierEase } from '../src/index';

type Curve = [number, number, number, number];

// The page functions run in Chromium; the package's tests compile without DOM types.
interface PageAnimation {
  currentTime: number | null;
  effect: { getComputedTiming(): { progress?: number | null } } | null;
  pause(): void;
  cancel(): void;
}
interface PageElement {
  animate(keyframes: Record<string, number>[], options: { duration: number; fill: string; easing: string }): PageAnimation;
}
declare const document: { getElementById(id: string): PageElement | null };
declare function getComputedStyle(element: PageElement): { opacity: string };

const CURVES: [string, Curve][] = [
  ['ease', [0.25, 0.1, 0.25, 1]],
  ['ease-in', [0.42, 0, 1, 1]],
  ['ease-out', [0, 0, 0.58, 1]],
  ['ease-in-out', [0.42, 0, 0.58, 1]],
  ['straight', [0, 0, 1, 1]],
  ['overshooting back', [0.68, -0.6, 0.32, 1.6]],
  ['fast start', [0.1, 0.9, 0.2, 1]],
  ['slow start', [0.9, 0.1, 1, 0.2]],
  ['snappy', [0.2, 0.8, 0.2, 1]],
];
/**
 * Both ends are sampled: 41 points of i / 40 run from 0 to exactly 1 in steps of 0.025.
 */
const TIMES = Array.from({ length: 41 }, (_, i) => i / 40);

let dir: string;
let browser: Browser;
let page: Page;

// The temporary directory has to exist before the launch, because the browser's HOME, config and
// cache paths all point into it.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'timeline-easing-'));
  browser = await chromium.launch({
    executablePath: process.env.KESTROVA_CHROMIUM || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: join(dir, 'cfg'), XDG_CACHE_HOME: join(dir, 'cache') },
  });
  page = await browser.newPage();
  await page.setContent('<div id="box"></div>');
}, 60_000);

afterAll(async () => {
  // A beforeAll that failed part way can leave browser or dir unset, so both are checked. The
  // browser closes first, since it may still be writing into the directory that is removed next.
  await browser?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

// Chromium's eased progress of a paused 1 s animation at each sampled time.
function chromiumProgress(curve: Curve, times: number[]): Promise<number[]> {
  // Playwright sends this function to the page as source text, so it cannot reach variables of
  // this module. The curve and the times therefore travel as its argument, and plain numbers come
  // back.
  return page.evaluate(
    ([c, ts]) => {
      const box = document.getElementById('box')!;
      const animation = box.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: 1000,
        fill: 'both',
        easing: `cubic-bezier(${c.join(', ')})`,
      });
      // A paused animation stays at the currentTime it is given instead of following the page's
      // clock.
      animation.pause();
      const out = ts.map((t) => {
        // currentTime is in milliseconds, so t = 0.25 seeks to 250 of the 1000. At t = 1 the
        // animation has ended, and fill 'both' is what keeps progress a number there instead of
        // null.
        animation.currentTime = t * 1000;
        return animation.effect!.getComputedTiming().progress as number;
      });
      // A filled animation would go on holding the box's opacity, so it is removed before the next
      // curve animates the same element.
      animation.cancel();
      return out;
    },
    [curve, times] as const,
  );
}

describe('cubicBezierEase against Chromium', () => {
  it.each(CURVES)('%s', async (_name, curve) => {
    const expected = await chromiumProgress(curve, TIMES);
    // The largest gap over all sampled times is kept, so one bad sample is enough to fail the
    // curve.
    const worst = Math.max(...TIMES.map((t, i) => Math.abs(cubicBezierEase(t, ...curve) - expected[i])));
    // Twelve halvings place the curve parameter within 1/4096; steep curves turn that into a little more.
    expect(worst).toBeLessThan(0.002);
  });

  it('reads the eased value the way the page draws it', async () => {
    const curve: Curve = [0.68, -0.6, 0.32, 1.6];
    const opacity = await page.evaluate((c) => {
      const box = document.getElementById('box')!;
      const animation = box.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1000, fill: 'both', easing: `cubic-bezier(${c.join(',')})` });
      animation.pause();
      animation.currentTime = 500;
      // With opacity going from 0 to 1, its computed value at 500 of 1000 ms is the eased progress
      // at 0.5. It has to be read before cancel, which gives the box back its own opacity.
      const value = Number(getComputedStyle(box).opacity);
      animation.cancel();
      return value;
    }, curve);
    // Opacity is clamped to 0..1 when drawn; at the middle this curve sits inside that range.
    expect(opacity).toBeCloseTo(cubicBezierEase(0.5, ...curve), 3);
  });
});
