// Opens the recorder pages' harness in Chromium and reads the calls its fake bridges recorded.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { join } from 'node:path';
import { harnessSite, type HarnessSite } from '../../../test/support/harness-page';

export interface Call { name: string; args: any[]; t: number }

export const openSite = (browserArgs: readonly string[] = []) => harnessSite(join(import.meta.dirname, 'pages-harness.tsx'), 'Recorder pages', undefined, browserArgs);

/** The harness site for the calling suite: opened before its tests and closed after them. */
export function suiteSite(browserArgs: readonly string[] = []): () => HarnessSite {
  let site: HarnessSite | undefined;
  beforeAll(async () => {
    site = await openSite(browserArgs);
  }, 60_000);
  afterAll(async () => {
    await site?.close();
  });
  return () => {
    if (!site) throw new Error('The harness site is not open yet.');
    return site;
  };
}

/** A fresh page of the harness at a size, started as one of the recorder's pages. */
export async function startPage(site: HarnessSite, viewport: { width: number; height: number }, options: Record<string, unknown>): Promise<Page> {
  const page = await site.open(viewport);
  await page.waitForFunction(() => 'recorderHarness' in window);
  await page.evaluate((o) => (window as any).recorderHarness.start(o), options);
  // Pushes before the page has subscribed are lost, as they would be from the main process.
  const channel = ({ picker: 'picker', capsule: 'pill', camera: 'camera' } as Record<string, string>)[String(options.page)];
  await page.waitForFunction((c) => (window as any).recorderHarness.listeners[c]?.length > 0, channel);
  return page;
}

export const calls = (page: Page, name?: string): Promise<Call[]> =>
  page.evaluate((n) => (window as any).recorderHarness.calls.filter((c: Call) => !n || c.name === n), name);

export const push = (page: Page, channel: string, value: unknown) => page.evaluate(([c, v]) => (window as any).recorderHarness.push(c, v), [channel, value] as const);

export const clearCalls = (page: Page) => page.evaluate(() => (window as any).recorderHarness.clear());

/**
 * Waits in the page until the named calls satisfy `test`, a self-contained function run there with
 * `arg`, and answers them.
 */
export async function waitForCalls<A>(page: Page, name: string, test: (c: Call[], arg: A) => boolean, arg?: A, timeout = 5_000): Promise<Call[]> {
  await page.waitForFunction(([n, src, a]) => {
    const got = (window as any).recorderHarness.calls.filter((c: Call) => c.name === n);
    return (0, eval)(`(${src})`)(got, a);
  }, [name, test.toString(), arg ?? null] as const, { timeout });
  return calls(page, name);
}

/** The last call's first argument equals `want`. */
export const lastIs = (c: Call[], want: unknown) => JSON.stringify(c.at(-1)?.args[0]) === JSON.stringify(want);

const shots = process.env.KESTROVA_SHOTS;
export const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
};
