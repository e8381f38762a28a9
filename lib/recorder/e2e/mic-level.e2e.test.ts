// The live microphone level on Chromium's fake microphone, which plays a steady beep.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HarnessSite } from '../../../test/support/harness-page';
import { calls, openSite, waitForCalls } from './harness';

/**
 * One site serves the suite. Its flags give Chromium a fake microphone, grant its use without a
 * prompt and let audio start without a click.
 */
let site: HarnessSite;
beforeAll(async () => {
  site = await openSite(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required']);
}, 60_000);
afterAll(async () => {
  await site?.close();
});

describe('the live microphone level', () => {
  it('passes levels every 33 ms from the default microphone, and null once when it ends', async () => {
    const page = await site.open({ width: 200, height: 100 });
    await page.waitForFunction(() => 'recorderHarness' in window);
    await page.evaluate(() => (window as any).recorderHarness.micLevel(''));
    // Ten levels above zero are needed, as silence may come before the beep. The test function is
    // sent to the page as source text, so it can use only its own arguments.
    const levels = await waitForCalls(page, 'level', (c) => c.filter((x) => x.args[0] > 0).length >= 10, undefined, 10_000);
    const values = levels.map((c) => c.args[0] as number);
    expect(values.every((v) => v >= 0 && v <= 1)).toBe(true);
    // `slice(1)` shifts the list by one, so `levels[i]` is the call before `c`. The median is
    // checked because a single late or bunched timer tick would upset a minimum.
    const gaps = levels.slice(1).map((c, i) => c.t - levels[i]!.t);
    expect(gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)]).toBeGreaterThan(25);
    // Ending twice passes null only once.
    await page.evaluate(() => (window as any).stopMic());
    await page.evaluate(() => (window as any).stopMic());
    const after = await calls(page, 'level');
    expect(after.at(-1)!.args[0]).toBeNull();
    expect(after.filter((c) => c.args[0] === null)).toHaveLength(1);
  });
});
