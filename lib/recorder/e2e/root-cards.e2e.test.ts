// The recorder root's cards in real Chromium: at the editor's smallest and usual sizes they stay
// inside the window, clear of one another, with nothing cut off, and answer to their names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';

/**
 * Stays undefined if opening fails, which is why the closing hook uses `?.`.
 */
let site: HarnessSite | undefined;
const shots = process.env.KESTROVA_SHOTS;

beforeAll(async () => {
  site = await harnessSite(join(import.meta.dirname, 'root-cards-harness.tsx'), 'Recorder cards');
}, 60_000);
afterAll(async () => {
  await site?.close();
});

/**
 * The site opens a page by size only, so the card is chosen by loading the same address again with
 * a query. Splitting at `?` drops any query already there. `style` comes after that load because a
 * new document keeps nothing from the old one. The orphan prompt appears only once its list has
 * been answered, so waiting for it means both cards can be measured.
 */
async function open(card: 'saving' | 'failed', viewport: { width: number; height: number }): Promise<Page> {
  const page = await site!.open(viewport);
  await page.goto(`${page.url().split('?')[0]}?card=${card}`);
  await site!.style(page);
  await page.getByRole('region', { name: 'Unsaved recording found' }).waitFor();
  return page;
}

// Each card's box, and every text element of it whose content is wider or taller than its box.
const layout = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.rec-card')].map((card) => {
      const r = card.getBoundingClientRect();
      // The one pixel of slack allows for sizes rounded to whole numbers: content of 201 in a box
      // of 200 passes, and 202 counts as cut. The text is returned so that a failure shows which
      // element it was.
      const cut = [...card.querySelectorAll('h2, p, button')].filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1).map((e) => e.textContent);
      return { box: { left: r.left, top: r.top, right: r.right, bottom: r.bottom }, cut };
    }),
  );

/**
 * The comparisons are strict, so cards that only touch, one ending at 300 where the other starts,
 * do not overlap.
 */
const overlaps = (a: { left: number; top: number; right: number; bottom: number }, b: typeof a) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('recorder root cards', () => {
  it.each([
    ['saving', 960, 600],
    ['failed', 960, 600],
    ['saving', 1280, 832],
    ['failed', 1920, 1080],
  ] as const)('the orphan prompt beside the %s card at %d×%d', async (card, width, height) => {
    const page = await open(card, { width, height });
    // Relies on document order, in which the orphan prompt comes first. If either card is missing,
    // its entry is undefined and the loop throws.
    const [orphan, other] = await layout(page);
    for (const c of [orphan, other]) {
      expect(c.cut).toEqual([]);
      expect(c.box.left).toBeGreaterThanOrEqual(0);
      expect(c.box.right).toBeLessThanOrEqual(width);
      expect(c.box.bottom).toBeLessThanOrEqual(height);
    }
    expect(overlaps(orphan.box, other.box)).toBe(false);
    if (shots) await page.screenshot({ path: join(shots, `recorder-cards-${card}-${width}.png`) });
    await page.close();
  });

  it('the save-failed card answers its buttons by name, and the orphan prompt its close', async () => {
    const page = await open('failed', { width: 1280, height: 832 });
    const failed = page.getByRole('alert', { name: 'The recording could not be added' });
    // The search stays inside the alert, and the clicks run one after another, so they are logged
    // in this order.
    for (const name of ['Save a copy', 'Reveal', 'Done']) await failed.getByRole('button', { name }).click();
    const prompt = page.getByRole('region', { name: 'Unsaved recording found' });
    // 3,725,000 ms is 1 hour, 2 minutes and 5 seconds, and 1.26 billion bytes round to 1.3 GB. The
    // pattern is tied only to the end of the text, as the start depends on the clock.
    expect(await prompt.getByText(/, 1:02:05, 1\.3 GB \(and 1 more\)$/).isVisible()).toBe(true);
    await prompt.getByRole('button', { name: 'Show the file' }).click();
    await prompt.getByRole('button', { name: 'Not now' }).click();
    // Dismissing the first take brings up the second, 12,000 ms and 4 MB, with no count after it
    // because none remain.
    await prompt.getByText(/, 00:12, 4 MB$/).waitFor();
    // The last `reveal` comes from the prompt's own button. Not now adds nothing to the log.
    expect(await page.evaluate(() => (window as unknown as { rootLog: string[] }).rootLog)).toEqual(['copy', 'reveal', 'done', 'reveal']);
    await page.close();
  });
});
