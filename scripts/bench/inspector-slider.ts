// Drags an inspector slider (the camera's "Size") for 3 s on a project of 500 items and on one of 5, in the
// same run, and prints the p95 time from each pointer move to the end of the frame that shows its change, the
// work in it (handler up to the change, then the frame's style, layout and paint) apart from the waits for the
// next frame, and the ratio of the two projects. The page is a production build: React's development build
// costs several times the work and would not be what a person uses.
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

// Per pointer move: when the browser took it (the event's time stamp), when its handler began, when the DOM
// changed because of it (the first mutation in that task), and the animation frame that follows the change
// with a task posted from it, which runs once that frame's style, layout and paint are done. Moves that change
// nothing on screen have no paint to wait for and are counted apart.
const WATCH = `(() => {
  const moves = [];
  window.__moves = moves;
  let cur = null;
  window.addEventListener('pointermove', (e) => {
    cur = { at: e.timeStamp, start: performance.now(), commit: -1, frame: -1, painted: -1 };
    moves.push(cur);
  }, true);
  new MutationObserver(() => {
    const m = cur;
    if (!m || m.commit >= 0) return;
    m.commit = performance.now();
    requestAnimationFrame(() => {
      m.frame = performance.now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { m.painted = performance.now(); };
      ch.port2.postMessage(0);
    });
  }).observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
})()`;

interface Move { at: number; start: number; commit: number; frame: number; painted: number }
interface Figures { moves: number; changed: number; steps: number; toPaint: number; work: number; waiting: number; handler: number; frameWork: number }

const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.95)] ?? NaN;
};

async function drag(browser: Browser, url: string, items: number): Promise<Figures> {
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
  const moves = (await page.evaluate('window.__moves')) as Move[];
  const steps = (await page.evaluate('window.harnessInspector.steps()')) as number;
  await page.close();
  const shown = moves.filter((m) => m.painted >= 0);
  return {
    moves: moves.length,
    changed: shown.length,
    steps,
    // Input to paint: from the browser taking the move to the end of the frame that shows its change.
    toPaint: p95(shown.map((m) => m.painted - m.at)),
    // The work alone: the handler up to the change, then the frame's callbacks, style, layout and paint.
    work: p95(shown.map((m) => m.commit - m.start + (m.painted - m.frame))),
    // Time spent waiting: for the move to be dispatched (moves are held for the next frame) and for the frame.
    waiting: p95(shown.map((m) => m.start - m.at + (m.frame - m.commit))),
    handler: p95(shown.map((m) => m.commit - m.start)),
    frameWork: p95(shown.map((m) => m.painted - m.frame)),
  };
}

const work = await mkdtemp(path.join(tmpdir(), 'bench-inspector-'));
try {
  const out = path.join(work, 'page');
  await bundlePage({ entry: path.join(REPO, 'lib/studio/e2e/inspector-harness.tsx'), outDir: out, title: 'Inspector', minify: true });
  const served = await serveFolder(out);
  const browser = await launchTestBrowser(work);
  try {
    if (!existsSync(out)) throw new Error('the page was not built');
    // A short warm-up so the first measured drag does not pay for compiling the page's code.
    await drag(browser, served.url, 5);
    const large = await drag(browser, served.url, 500);
    const small = await drag(browser, served.url, 5);
    const ms = (v: number) => v.toFixed(2).padStart(6);
    const row = (name: string, r: Figures) =>
      console.log(`${name.padEnd(10)} moves ${String(r.moves).padStart(4)} (${String(r.changed).padStart(4)} changed)  p95 input-to-paint ${ms(r.toPaint)} ms`
        + `  work ${ms(r.work)} (handler ${ms(r.handler)}, frame ${ms(r.frameWork)})  waiting ${ms(r.waiting)}  undo steps ${r.steps}`);
    row('500 items', large);
    row('5 items', small);
    console.log(`ratio 500/5 input-to-paint ${(large.toPaint / small.toPaint).toFixed(2)}, work ${(large.work / small.work).toFixed(2)}   (targets: p95 < 16.7 ms, ratio <= 1.5)`);
  } finally {
    await browser.close();
    await served.close();
  }
} finally {
  await rm(work, { recursive: true, force: true });
}
