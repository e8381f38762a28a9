// An area drag on the picker page beside the same drag on a page with only a pointer listener:
// 10 s of DevTools mouse input at 120 events a second. Prints the picker's reports per second
// (its throttle allows 30.3) and the input-to-paint p95 of both pages, with their ratio.
// Run: npx tsx scripts/bench/recorder-picker.ts [seconds]   (prints figures only)
import type { Page } from 'playwright-core';
import { openSite, startPage, calls, clearCalls } from '../../lib/recorder/e2e/harness';

const seconds = Number(process.argv[2] ?? 10);
const RATE = 120;
const D = { width: 1280, height: 800 };

// Input-to-paint of every pointer move: from the event's time to the end of the frame that
// follows it (a task queued from the next animation frame runs after that frame is painted).
const LATENCY_PROBE = () => {
  const w = window as unknown as { lat: number[] };
  w.lat = [];
  window.addEventListener('pointermove', (e) => {
    const t0 = e.timeStamp;
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => w.lat.push(performance.now() - t0);
      ch.port2.postMessage(0);
    });
  }, { capture: true, passive: true });
};

async function dragFor(page: Page): Promise<{ p95: number; moves: number; ms: number }> {
  await page.evaluate(LATENCY_PROBE);
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({ x: Math.round(200 + 600 * Math.abs(Math.sin(i / 97))), y: Math.round(150 + 450 * Math.abs(Math.sin(i / 131))) });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 100, y: 100 });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: 100, y: 100, button: 'left', buttons: 1, clickCount: 1 });
  const total = seconds * RATE;
  const start = performance.now();
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / RATE;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at(i), button: 'left', buttons: 1 });
  }
  const ms = performance.now() - start;
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at(total - 1), button: 'left', buttons: 0, clickCount: 1 });
  const lat = (await page.evaluate(() => (window as unknown as { lat: number[] }).lat)).sort((a, b) => a - b);
  return { p95: lat[Math.floor(lat.length * 0.95)] ?? NaN, moves: lat.length, ms };
}

const site = await openSite();
try {
  const picker = await startPage(site, D, {
    page: 'picker', query: 'mode=area&display=1',
    init: { mode: 'area', display: { id: '1', bounds: { x: 0, y: 0, ...D }, scaleFactor: 1, label: 'Main display', refreshRate: 60 }, windows: [], hoveredId: null,
      area: { draft: null, remembered: null, activeDisplayId: null, hasBox: false }, maxHeight: 1080, cursorDisplayId: '1' },
  });
  await picker.getByText('Drag to choose an area').waitFor();
  await clearCalls(picker);
  const withPicker = await dragFor(picker);
  const reports = (await calls(picker, 'areaChange')).length - 1; // the release's own report goes at once
  const plain = await site.open(D);
  const withListener = await dragFor(plain);
  const perSecond = reports / (withPicker.ms / 1000);
  console.log(`drag: ${seconds} s at ${RATE} moves/s`);
  console.log(`picker reports: ${reports} (${perSecond.toFixed(1)} per second; allowed 30.3)`);
  console.log(`input-to-paint p95: picker ${withPicker.p95.toFixed(1)} ms over ${withPicker.moves} moves, pointer listener only ${withListener.p95.toFixed(1)} ms over ${withListener.moves} moves`);
  console.log(`ratio: ${(withPicker.p95 / withListener.p95).toFixed(2)}x (target at most 1.5x)`);
} finally {
  await site.close();
}
