// The thread's cards and glyphs in real Chromium on fixture data: the clapperboard's pictures load
// from the page's brand folder, and the cards answer to their names by mouse and keyboard.
import { cp } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harnessSite, type HarnessSite } from '../support/harness-page';

/**
 * One page serves both tests, and neither loads it again. The harness page is built and opened
 * once, the first test only reads it, and the second presses its cards.
 */
const ROOT = join(import.meta.dirname, '../..');
/**
 * Still undefined when building the harness fails, which is why the teardown closes it with an
 * optional call.
 */
let site: HarnessSite | undefined;
let page: Page;
const shots = process.env.KESTROVA_SHOTS;

beforeAll(async () => {
  // The callback copies the pictures in under "brand" because the cards ask for them by paths such
  // as /brand/slate-arm.webp.
  site = await harnessSite(join(ROOT, 'lib/chat/ui/thread/cards/cards-harness.tsx'), 'Chat cards', (folder) =>
    cp(join(ROOT, 'public/brand'), join(folder, 'brand'), { recursive: true }),
  );
  page = await site.open({ width: 960, height: 1400 });
  // Without this wait the picture test could run on an undrawn page, where "every image is
  // complete" holds for an empty list.
  await page.getByRole('heading', { name: 'product-demo.mp4' }).waitFor();
}, 60_000);
afterAll(async () => {
  await site?.close();
});

/**
 * Splicing from 0 hands back the recorded presses and empties the page's list, so a later read
 * sees only newer ones.
 */
const pressed = () => page.evaluate(() => (globalThis as unknown as { pressed: string[] }).pressed.splice(0));

describe('the thread cards in a browser', () => {
  it('draws the clapperboard from both of its pictures', async () => {
    // A picture that failed to load also counts as complete, so this only waits for loading to
    // settle; the natural width below tells success from failure.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.action-slate img')).every((img) => img.complete));
    const pictures = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.action-slate img')).map((img) => [new URL(img.src).pathname, img.naturalWidth > 0]),
    );
    expect(pictures).toEqual([
      ['/brand/slate-body.webp', true],
      ['/brand/slate-arm.webp', true],
      ['/brand/slate-body.webp', true],
      ['/brand/slate-arm.webp', true],
    ]);
    if (shots) await page.screenshot({ path: join(shots, 'chat-cards.png'), fullPage: true });
  });

  it('answers to its names by keyboard and mouse', async () => {
    await page.getByRole('button', { name: 'Trim the quiet parts' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Open Crop' }).click();
    await page.getByRole('button', { name: /The same edit on each clip/ }).focus();
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Open the Clipper' }).click();
    await page.getByRole('button', { name: 'Play part 3' }).click();
    await page.getByRole('button', { name: 'Go ahead' }).click();
    // Comparing the whole list checks the order too, and that no press was recorded twice.
    expect(await pressed()).toEqual(['chip:Trim out the quiet parts', 'open-crop', 'ticked:each', 'clipper', 'play:Part 3 of 3', 'approve']);
    // The Clipper row that is still making offers nothing to open.
    expect(await page.getByRole('group', { name: 'Making Shorts in the Clipper' }).getByRole('button').count()).toBe(0);
  });
});
