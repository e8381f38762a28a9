// Drags an inspector slider (the camera's "Size") for 3 s on a project of 500 items and on one of 5, in the
// same run, and prints the p95 time from each pointer move to the paint after it, and the ratio of the two.
// Targets: p95 under 16.7 ms, ratio at most 1.5.
// Run: npx tsx scripts/bench/inspector-slider.ts   (prints figures only; under xvfb-run)
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { bundlePage, serveFolder } from '@kestrova/frames/render';
import { launchTestBrowser } from '@kestrova/frames/test-helpers';

const REPO = path.resolve(import.meta.dirname, '..', '..');
const DRAG_MS = 3_000;

// Each pointer move's time to the frame after it is painted: the animation frame, then a task after it.
const WATCH = `(() => {
  window.__lags = [];
  window.addEventListener('pointermove', (e) => {
    const at = e.timeStamp;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => window.__lags.push(performance.now() - at);
      ch.port2.postMessage(0);
    });
  }, true);
})()`;

async function drag(browser: Browser, url: string, items: number): Promise<{ p95: number; moves: number; steps: number }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 832 } });
  await page.goto(`${url}?items=${items}`);
  await page.addStyleTag({ path: path.join(REPO, 'lib/shell/styles/app.css') });
  await page.getByRole('heading', { name: 'This video', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Camera, part 1', exact: true }).click();
  const box = (await page.getByRole('slider', { name: 'Size' }).boundingBox())!;
  await page.evaluate(WATCH);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 4, y);
  await page.mouse.down();
  const started = Date.now();
  let t = 0;
  while (Date.now() - started < DRAG_MS) {
    const share = (Math.sin(t / 12) + 1) / 2;
    await page.mouse.move(box.x + 4 + share * (box.width - 8), y);
    t += 1;
  }
  await page.mouse.up();
  await page.waitForTimeout(100);
  const lags = (await page.evaluate('window.__lags')) as number[];
  const steps = (await page.evaluate('window.harnessInspector.steps()')) as number;
  await page.close();
  lags.sort((a, b) => a - b);
  return { p95: lags[Math.floor(lags.length * 0.95)] ?? NaN, moves: lags.length, steps };
}

const work = await mkdtemp(path.join(tmpdir(), 'bench-inspector-'));
try {
  const out = path.join(work, 'page');
  await bundlePage({ entry: path.join(REPO, 'lib/studio/e2e/inspector-harness.tsx'), outDir: out, title: 'Inspector' });
  const served = await serveFolder(out);
  const browser = await launchTestBrowser(work);
  try {
    if (!existsSync(out)) throw new Error('the page was not built');
    // A short warm-up so the first measured drag does not pay for compiling the page's code.
    await drag(browser, served.url, 5);
    const large = await drag(browser, served.url, 500);
    const small = await drag(browser, served.url, 5);
    const row = (name: string, r: typeof large) =>
      console.log(`${name.padEnd(10)} moves ${String(r.moves).padStart(5)}  p95 input-to-paint ${r.p95.toFixed(2).padStart(6)} ms  undo steps ${r.steps}`);
    row('500 items', large);
    row('5 items', small);
    console.log(`ratio 500/5 ${(large.p95 / small.p95).toFixed(2)}   (targets: p95 < 16.7 ms, ratio <= 1.5)`);
  } finally {
    await browser.close();
    await served.close();
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
