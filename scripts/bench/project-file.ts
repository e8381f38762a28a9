// A 400 MiB project file written and read back in a real page, beside reading the same media
// blobs once (the baseline) in the same run. Prints the time ratio (target <= 4x), the longest
// main-thread task (target < 100 ms) and the heap peak over the media size (target < 1.5).
// Run: npx tsx scripts/bench/project-file.ts [MiB]   (prints figures only)
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { waitForBlobLimits } from './blob-ready';

/**
 * Node bundles the driver and the codec worker, opens them in a Chromium page and calls the
 * functions the driver hangs on window, in a fixed order: makeMedia fills window.blobs, which
 * baseline and roundTrip then read. While roundTrip runs, Node polls the page's heap over the
 * DevTools protocol, so time is measured inside the page and memory from outside it. The targets
 * are only printed; missing one does not change the exit code.
 */
const MiB = 1024 * 1024;
/**
 * Split over four equal blobs of whole MiB, rounded up: 400 makes 4 x 100, while 10 makes 4 x 3 =
 * 12 MiB. The ratios use the size really made, not this number.
 */
const mediaMiB = Number(process.argv[2] ?? 400);

// The page side: the project file module and a driver, bundled for a plain page.
const driver = `
import { readProjectFile, scanProjectFile, workerCodecRunner, writeProjectFile } from ${JSON.stringify(fileURLToPath(new URL('../../lib/studio/project-file/index.ts', import.meta.url)))};
const MiB = 1024 * 1024;
// The page has no app origin to serve the worker from: it is handed over as a blob address.
const workerUrl = URL.createObjectURL(new Blob([window.workerSource], { type: 'text/javascript' }));
const workerCount = Math.min(8, Math.max(1, (navigator.hardwareConcurrency || 2) - 1));
const codec = () => workerCodecRunner(() => new Worker(workerUrl, { name: 'project-file' }), workerCount);
const longTasks = [];
new PerformanceObserver((list) => { for (const e of list.getEntries()) longTasks.push(e.duration); }).observe({ type: 'longtask' });

function noise(bytes, seed) {
  let x = seed | 1;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2);
  for (let i = 0; i < words.length; i++) { x ^= x << 13; x ^= x >>> 17; x ^= x << 5; words[i] = x; }
}

window.makeMedia = async (totalMiB) => {
  const per = Math.ceil(totalMiB / 4);
  window.blobs = {};
  for (let k = 0; k < 4; k++) {
    const parts = [];
    for (let at = 0; at < per; at += 8) {
      const chunk = new Uint8Array(Math.min(8, per - at) * MiB);
      noise(chunk, k * 7919 + at + 1);
      parts.push(new Blob([chunk]));
    }
    window.blobs['m' + k] = new Blob(parts, { type: 'video/mp4' });
  }
  return Object.values(window.blobs).reduce((s, b) => s + b.size, 0);
};

window.baseline = async () => {
  const t = performance.now();
  let sum = 0;
  for (const blob of Object.values(window.blobs)) {
    for (let at = 0; at < blob.size; at += 8 * MiB) {
      const bytes = new Uint8Array(await blob.slice(at, at + 8 * MiB).arrayBuffer());
      sum += bytes[0];
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  return { ms: performance.now() - t, sum };
};

window.roundTrip = async () => {
  const assets = Object.keys(window.blobs).map((id) => ({ id: 'asset_' + id, name: id, kind: 'video', durationFrames: 300, source: { type: 'media', mediaId: id } }));
  const comp = { version: 1, id: 'c', name: 'bench', fps: 30, width: 1920, height: 1080, assets, tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }],
    items: assets.map((a, i) => ({ id: 'i' + i, trackId: 'v1', kind: 'video', assetId: a.id, startFrame: i * 300, durationFrames: 300 })), transitions: [] };
  longTasks.length = 0;
  const t0 = performance.now();
  const writer = codec();
  const file = await writeProjectFile(comp, async (id) => window.blobs[id], async () => null, { codec: writer });
  writer.close();
  const t1 = performance.now();
  const reader = codec();
  const opened = await readProjectFile(file, { codec: reader });
  reader.close();
  const t2 = performance.now();
  // The check below is the script's own work, not the code measured.
  await new Promise((r) => setTimeout(r, 50));
  const longest = Math.max(0, ...longTasks);
  let same = opened.media.length === 4;
  for (const m of opened.media) {
    const blob = window.blobs[m.assetId.slice(6)];
    const head = new Uint8Array(await blob.slice(0, MiB).arrayBuffer());
    const tail = new Uint8Array(await blob.slice(blob.size - MiB).arrayBuffer());
    same = same && m.bytes.length === blob.size
      && head.every((b, i) => b === m.bytes[i]) && tail.every((b, i) => b === m.bytes[blob.size - MiB + i]);
  }
  window.kept = opened;
  // The finished file read once as the baseline reads the media: the floor of any reader.
  let t3 = performance.now();
  for (let at = 0; at < file.size; at += 8 * MiB) { await file.slice(at, at + 8 * MiB).arrayBuffer(); await new Promise((r) => setTimeout(r, 0)); }
  const plainMs = performance.now() - t3;
  t3 = performance.now();
  await scanProjectFile(file);
  const scanMs = performance.now() - t3;
  await new Promise((r) => setTimeout(r, 50));
  return { scanMs, writeMs: t1 - t0, readMs: t2 - t1, fileBytes: file.size, same, longest, workers: workerCount, plainMs };
};
`;

async function main(): Promise<void> {
  // The driver exists only as a string, so resolveDir gives its imports a folder to resolve from.
  // The iife format lets it run as a classic script tag, and write: false keeps the result in
  // memory.
  const bundle = await build({ stdin: { contents: driver, resolveDir: process.cwd(), loader: 'ts' }, bundle: true, write: false, format: 'iife', target: 'chrome120' });
  // Bundled on its own because the driver starts it from a blob address, where relative imports
  // would have nothing to resolve against. The Worker is made without type 'module', so it too
  // must be a classic script.
  const worker = await build({ entryPoints: [fileURLToPath(new URL('../../public/workers/project-file.worker.ts', import.meta.url))], bundle: true, write: false, format: 'iife', target: 'chrome120' });
  // A profile on disk, as the app has: blobs past the memory quota are paged there (an
  // off-the-record context cannot page and refuses reads of large blobs).
  const profile = mkdtempSync(path.join(os.tmpdir(), 'kv-project-bench-'));
  // Chromium refuses to start its sandbox as root, hence the extra flag for uid 0; getuid does not
  // exist on Windows. The old-space limit is given in MiB, so the page may use up to 4 GiB of
  // JavaScript heap.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.KESTROVA_CHROMIUM || '/usr/bin/chromium',
    args: ['--js-flags=--max-old-space-size=4096', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    await waitForBlobLimits(profile);
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.setContent('<!doctype html><title>project file bench</title>');
    // Must come before the driver's script tag: the driver reads window.workerSource as soon as it
    // loads, and would otherwise build its worker from the text 'undefined'.
    await page.evaluate((source) => { (window as unknown as { workerSource: string }).workerSource = source; }, worker.outputFiles[0].text);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      const h = await cdp.send('Runtime.getHeapUsage') as { usedSize: number; backingStorageSize?: number; embedderHeapUsedSize?: number };
      // The bytes of typed arrays lie outside the JavaScript heap and are reported as backing
      // storage. With usedSize alone, the media held in memory would hardly show. Fields the
      // browser does not report count as 0.
      return h.usedSize + (h.backingStorageSize ?? 0) + (h.embedderHeapUsedSize ?? 0);
    };
    const media = await page.evaluate((n) => (window as unknown as { makeMedia(n: number): Promise<number> }).makeMedia(n), mediaMiB);
    await cdp.send('HeapProfiler.collectGarbage');
    // Reads 8 MiB slices with a zero timeout after each, so the baseline includes those turns of
    // the event loop: 13 per 100 MiB blob, 52 in all at the default size.
    const base = await page.evaluate(() => (window as unknown as { baseline(): Promise<{ ms: number }> }).baseline());
    // Collected again so that slices left over from the baseline do not raise the starting figure.
    await cdp.send('HeapProfiler.collectGarbage');
    const before = await heap();
    let peak = before;
    let sampling = true;
    // Runs beside the round trip without being awaited yet. A failed sample counts as 0 and so
    // leaves the peak as it was. Samples are at least 20 ms apart, so a shorter spike can be
    // missed.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap().catch(() => 0));
        await new Promise((r) => setTimeout(r, 20));
      }
    })();
    // The longest task is taken before the driver compares bytes, so that check does not count;
    // the heap samples do cover the check and the later scan. 'same' compares the length and the
    // first and last MiB of each blob, not every byte. The opened project is kept on window so its
    // memory stays in use until the end.
    const run = await page.evaluate(() => (window as unknown as { roundTrip(): Promise<{ scanMs: number; writeMs: number; readMs: number; fileBytes: number; same: boolean; longest: number; workers: number; plainMs: number }> }).roundTrip());
    sampling = false;
    // Waits for the last sample, so no heap request is under way when the browser closes.
    await sampler;
    // Only writing and reading count towards the target, not the scan or the plain read. With a
    // 500 ms baseline, 900 ms + 700 ms is 1.80x + 1.40x, a ratio of 3.20x.
    const total = run.writeMs + run.readMs;
    console.log(`media ${(media / MiB).toFixed(0)} MiB, project file ${(run.fileBytes / MiB).toFixed(0)} MiB, bytes identical: ${run.same}, ${run.workers} codec workers`);
    console.log(`baseline read of the blobs: ${base.ms.toFixed(0)} ms`);
    console.log(`write ${run.writeMs.toFixed(0)} ms (${(run.writeMs / base.ms).toFixed(2)}x) + read ${run.readMs.toFixed(0)} ms (${(run.readMs / base.ms).toFixed(2)}x) = ${total.toFixed(0)} ms; ratio ${(total / base.ms).toFixed(2)}x (target <= 4)`);
    console.log(`the finished file read once: ${run.plainMs.toFixed(0)} ms; the scan alone: ${run.scanMs.toFixed(0)} ms`);
    console.log(`longest main-thread task: ${run.longest.toFixed(0)} ms (target < 100)`);
    // The peak includes what was in use before the run: 500 MiB over 400 MiB of media is 1.25, and
    // with 20 MiB before, the growth is 480 / 400 = 1.20.
    console.log(`heap peak ${(peak / MiB).toFixed(0)} MiB (${(before / MiB).toFixed(0)} MiB before); peak / media ${(peak / media).toFixed(2)} (target < 1.5), growth / media ${((peak - before) / media).toFixed(2)}`);
  } finally {
    // The browser goes first, because it keeps files open in the profile folder.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  // An explicit exit also ends the heap sampler, whose loop would keep Node alive after a failed
  // round trip.
  process.exit(1);
});
