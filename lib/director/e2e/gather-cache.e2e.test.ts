// Two turns on the same footage in real Chromium: the first gathering measures the clip's sound
// (decoded in the page) and searches its shots, the cache over IndexedDB keeps both, and the next
// gatherings, in the same page and after a reload, measure and search nothing and say the same.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';
import { ffmpeg } from './ffmpeg';
import type { GatherHarness } from './gather-page';

const SECONDS = 6;
const CLIP = 'clip.webm';

let site: HarnessSite;
let page: Page;

/** Two shots cut at 3 s, under a click every half second over a little hiss. */
async function makeClip(folder: string): Promise<void> {
  const size = 's=320x180:r=30';
  await ffmpeg([
    '-f', 'lavfi', '-i', `testsrc2=${size}:d=3`,
    '-f', 'lavfi', '-i', `smptebars=${size}:d=3`,
    '-f', 'lavfi', '-i', `aevalsrc='0.6*sin(2*PI*1000*t)*lt(mod(t-0.04\\,0.5)\\,0.015)+0.004*(random(0)-0.5)':s=48000:d=${SECONDS}`,
    '-filter_complex', '[0][1]concat=n=2:v=1:a=0,format=yuv420p[v]',
    '-map', '[v]', '-map', '2', '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '1M', '-g', '15', '-c:a', 'libopus', '-b:a', '96k',
    join(folder, CLIP),
  ]);
}

// A page with nothing in memory and nothing in its database.
async function freshPage(): Promise<void> {
  await page.evaluate(() => window.gatherHarness.forget());
  await page.reload();
  await page.waitForFunction(() => !!window.gatherHarness);
}

const gatherOnce = () =>
  page.evaluate(([name, s]) => window.gatherHarness.gatherOnce(name, s), [CLIP, SECONDS] as const) as Promise<Awaited<ReturnType<GatherHarness['gatherOnce']>>>;

beforeAll(async () => {
  site = await harnessSite(join(import.meta.dirname, 'gather-page.ts'), 'Gather', makeClip);
  page = await site.open({ width: 640, height: 360 }, { timeout: 30_000 });
  await page.waitForFunction(() => !!window.gatherHarness);
}, 90_000);

afterAll(async () => {
  await site?.close();
});

describe('a second gathering over the IndexedDB cache', () => {
  it('measures and searches nothing, loads no file, and gives the same context', async () => {
    await freshPage();
    const first = await gatherOnce();
    expect({ loads: first.loads, measures: first.measures, searches: first.searches }).toEqual({ loads: 1, measures: 1, searches: 1 });
    // The first run really found both, and kept both.
    expect(first.context).toContain('sudden sounds: 0.53, 1.03, 1.53');
    expect(first.context).toMatch(/scene cuts: 3(\.0\d)?\n/);
    expect(first.context).toContain('STYLE FIT, best first: ');
    expect({ sound: first.storedSound, scenes: first.storedScenes }).toEqual({ sound: true, scenes: true });

    const second = await gatherOnce();
    expect({ loads: second.loads, measures: second.measures, searches: second.searches }).toEqual({ loads: 0, measures: 0, searches: 0 });
    expect(second.context).toBe(first.context);

    // A new page remembers nothing but the database.
    await page.reload();
    await page.waitForFunction(() => !!window.gatherHarness);
    const reloaded = await gatherOnce();
    expect({ loads: reloaded.loads, measures: reloaded.measures, searches: reloaded.searches }).toEqual({ loads: 0, measures: 0, searches: 0 });
    expect(reloaded.context).toBe(first.context);
  }, 60_000);
});
