// The thread list's follow-scroll in real Chromium, where it has a layout to measure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { harnessSite, type HarnessSite } from '../../../../../test/support/harness-page';

/**
 * Drives the follow-scroll page through window.follow and checks where rows land once the browser
 * has laid them out. One page is opened for the whole run, and each test reloads it and adds four
 * old rows first. React renders and scroll events arrive after a call returns, so tests poll for a
 * state instead of reading it straight away. Positions are measured from the top of a list 300 px
 * high, so a row is in view between 0 and 300.
 */
let site: HarnessSite | undefined;
let page: Page;

type Read = ReturnType<Window['follow']['read']>;
const read = () => page.evaluate(() => window.follow.read());
/** Waits until the page's state passes the check, and gives that state. */
async function until(check: (state: Read) => boolean): Promise<Read> {
  let state!: Read;
  // Each poll overwrites state, so the caller gets the very reading that passed; a fresh read
  // could already differ.
  await expect.poll(async () => check((state = await read())), { timeout: 5_000 }).toBe(true);
  return state;
}

beforeAll(async () => {
  site = await harnessSite(join(import.meta.dirname, 'follow-scroll-page.tsx'), 'Follow scroll');
  page = await site.open({ width: 800, height: 600 });
  // window.follow exists only after the page component has rendered, hence the optional chaining.
  await page.waitForFunction(() => typeof window.follow?.add === 'function');
}, 60_000);

afterAll(async () => {
  await site?.close();
});

async function fresh() {
  await page.reload();
  await site!.style(page);
  await page.waitForFunction(() => typeof window.follow?.add === 'function');
  await page.evaluate(() => {
    // Four rows of 200 px overfill the 300 px list, so it can scroll from the start.
    for (let i = 0; i < 4; i += 1) window.follow.add(`old${i}`, 200);
  });
}

describe('useFollowScroll', () => {
  it('keeps the anchored request at the top while its answer grows, until the person scrolls', async () => {
    await fresh();
    await page.evaluate(() => {
      // The anchor is set before its row exists, so the hook has to hold the id until the row
      // arrives.
      window.follow.anchor('req');
      window.follow.add('req', 40);
      window.follow.add('ans', 60);
    });
    // The list cannot yet scroll the request to the top: it sits as high as the list allows.
    let state = await until((s) => s.rows.ans !== undefined && s.top === s.max);
    // The request and answer take only about 40 + 60 px, too little below the request's top to
    // fill 300 px.
    expect(state.rows.req.top).toBeGreaterThan(8);
    await page.evaluate(() => window.follow.resize('ans', 700));
    state = await until((s) => s.rows.ans.bottom > 600);
    expect(state.rows.req.top).toBe(8);
    // Holding the request at the top leaves most of the 700 px answer below the view, far beyond
    // the 96 px limit.
    expect(state.away).toBe(true);

    // The pointer must be over the list for the wheel event to reach it.
    await page.mouse.move(200, 150);
    await page.mouse.wheel(0, -100);
    const scrolled = await until((s) => s.rows.req.top > 8);
    await page.evaluate(() => window.follow.resize('ans', 900));
    state = await until((s) => s.max > scrolled.max);
    // The content grew, but the scroll position must stay exactly where the person left it.
    expect(state.top).toBe(scrolled.top);

    // A new anchor follows again.
    await page.evaluate(() => {
      window.follow.anchor('req2');
      window.follow.add('req2', 40);
      window.follow.add('ans2', 400);
    });
    await until((s) => s.rows.req2 !== undefined && s.rows.req2.top === 8);
  });

  it('is away more than 96 px above the bottom, and back at the latest after toLatest', async () => {
    await fresh();
    // Checks both sides of the limit: 96 px still counts as at the bottom, 97 does not.
    for (const [distance, away] of [[96, false], [97, true], [0, false]] as const) {
      await page.evaluate((d) => {
        const list = document.querySelector('[role="log"]')!;
        list.scrollTop = list.scrollHeight - list.clientHeight - d;
      }, distance);
      const state = await until((s) => s.away === away && s.max - s.top === distance);
      expect(state.away).toBe(away);
    }
    await page.evaluate(() => document.querySelector('[role="log"]')!.scrollTo({ top: 0 }));
    await until((s) => s.away);
    await page.evaluate(() => window.follow.toLatest());
    const state = await until((s) => !s.away);
    expect(state.top).toBe(state.max);
  });

  it('brings the card of a waiting answer into view when the key names it', async () => {
    await fresh();
    await page.evaluate(() => {
      window.follow.add('ask', 500, true);
      window.follow.add('after', 300);
      document.querySelector('[role="log"]')!.scrollTop = 0;
    });
    let state = await until((s) => s.card !== null && s.top === 0);
    // The card starts below the visible 300 px, so the later check can pass only if the list
    // scrolls.
    expect(state.card!.top).toBeGreaterThan(300);
    await page.evaluate(() => window.follow.setKey('ask:question'));
    state = await until((s) => s.card !== null && s.card.top >= 0 && s.card.bottom <= 300);
    // The card sits just above the list's bottom edge.
    expect(300 - state.card!.bottom).toBe(16);
  });
});
