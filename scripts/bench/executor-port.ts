// The page's ExecutorPort against the bare bridge channels it is built on, in one run: a 1 GiB
// staged job (a picked file up in slices, an ffmpeg stream copy, back in slices) from the same real page, each
// road twice, alternating. Prints each road's time, the ratio (bare time / port time; the port
// should keep at least 0.9 of the bare speed) and the page's heap peak above its start while the
// port works (sampled every 20 ms; under 64 MiB). Array-buffer backing stores are printed apart:
// they are the slices in flight plus spent ones the collector has not yet taken, on either road.
// Run: npm run build && xvfb-run -a npx tsx scripts/bench/executor-port.ts   (prints figures only;
// BENCH_MIB=128 moves a smaller job for a quick look)
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, openSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundlePage } from '@kestrova/frames/render';
import { startMediaStand, type MediaStand } from '../../test/e2e/media-stand';

const MiB = 1024 * 1024;
const TOTAL = Number(process.env.BENCH_MIB ?? 1024) * MiB;
const REPO = path.resolve(import.meta.dirname, '..', '..');
// A raw byte stream copied as it is: the job's cost is moving bytes, not encoding them.
const OPERATIONS = ['-f', 'u8', '-ar', '48000', '-ac', '1', '-i', 'input.raw', '-c', 'copy', '-f', 'u8', 'output.raw'];

interface Heap {
  /** The JS heap in use. */
  js: number;
  /** Array-buffer backing stores: slices in flight and those waiting for the collector. */
  buffers: number;
}

async function heapNow(stand: MediaStand): Promise<Heap> {
  const usage = await stand.window.command('Runtime.getHeapUsage', {});
  return { js: usage.usedSize ?? 0, buffers: usage.backingStorageSize ?? 0 };
}

/** Runs `road` in the page while sampling its heap; answers the road's result and the peaks above the start. */
async function sampled<T>(stand: MediaStand, road: string): Promise<{ result: T; peak: Heap }> {
  await stand.window.command('HeapProfiler.collectGarbage', {});
  const start = await heapNow(stand);
  const peak = { ...start };
  let running = true;
  const sampler = (async () => {
    while (running) {
      const now = await heapNow(stand).catch(() => start);
      peak.js = Math.max(peak.js, now.js);
      peak.buffers = Math.max(peak.buffers, now.buffers);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    const result = await stand.evaluate<T>(road);
    return { result, peak: { js: peak.js - start.js, buffers: peak.buffers - start.buffers } };
  } finally {
    running = false;
    await sampler;
  }
}

const PORT_ROAD = `(async () => {
  const port = kvx.createExecutorPort();
  const t = performance.now();
  const out = await new Promise((resolve, reject) => {
    port.onmessage = ({ data }) => {
      if (data.id !== 'bench-port') return;
      if (data.type === 'done') resolve(data.blob);
      if (data.type === 'error') reject(new Error(data.error));
    };
    port.postMessage({ type: 'process', id: 'bench-port', file: window.benchInput, fileName: 'input.raw', operations: ${JSON.stringify(OPERATIONS)}, outputFilename: 'output.raw' });
  });
  const ms = performance.now() - t;
  port.terminate();
  if (out.size !== ${TOTAL}) throw new Error('the port lost bytes: ' + out.size);
  return ms;
})()`;

const BARE_ROAD = `(async () => {
  const bridge = pelmoraDesktop;
  const slice = ${16 * MiB};
  const t = performance.now();
  const { key } = await bridge.job.begin();
  for (let at = 0; at < window.benchInput.size; at += slice) {
    await bridge.job.writeInput(key, 0, at, new Uint8Array(await window.benchInput.slice(at, at + slice).arrayBuffer()));
  }
  const done = await new Promise((resolve, reject) => {
    const off = bridge.ffmpeg.onEvent((e) => {
      if (e.id !== 'bench-bare' || e.type === 'progress') return;
      off();
      e.type === 'done' ? resolve(e) : reject(new Error(e.error));
    });
    bridge.ffmpeg.process({ id: 'bench-bare', files: [], staged: key, fileNames: ['input.raw'], operations: ${JSON.stringify(OPERATIONS)}, outputFilename: 'output.raw' });
  });
  const parts = [];
  for (let at = 0; at < done.outputSize; ) {
    const part = await bridge.job.readOutput(key, at, Math.min(slice, done.outputSize - at));
    if (!part.byteLength) break;
    parts.push(new Blob([part]));
    at += part.byteLength;
  }
  const out = new Blob(parts);
  const ms = performance.now() - t;
  await bridge.job.release(key);
  if (out.size !== ${TOTAL}) throw new Error('the bare road lost bytes: ' + out.size);
  return ms;
})()`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-executor-bench-'));
  const pages = path.join(dir, 'pages');
  await bundlePage({ entry: path.join(REPO, 'test', 'e2e', 'executor-page.ts'), outDir: pages, title: 'executor' });
  cpSync(path.join(REPO, 'dist', 'renderer', 'workers'), path.join(pages, 'workers'), { recursive: true });
  const input = path.join(dir, 'input.raw');
  execFileSync('head', ['-c', String(TOTAL), '/dev/urandom'], { stdio: ['ignore', openSync(input, 'w'), 'inherit'] });
  const stand = await startMediaStand({ pages, page: 'index.html' });
  try {
    for (let i = 0; i < 200 && !(await stand.evaluate<boolean>('!!window.kvx')); i++) await new Promise((r) => setTimeout(r, 50));
    // The input is a 1 GiB file picked in the page, as a person picks one: a blob backed by the
    // file, not by memory (this browser cannot read back an in-memory blob past about 512 MiB).
    await stand.evaluate(`(() => { const pick = document.createElement('input'); pick.type = 'file'; pick.id = 'bench-pick'; document.body.append(pick); return true; })()`);
    const { root } = await stand.window.command('DOM.getDocument', {});
    const { nodeId } = await stand.window.command('DOM.querySelector', { nodeId: root.nodeId, selector: '#bench-pick' });
    await stand.window.command('DOM.setFileInputFiles', { nodeId, files: [input] });
    await stand.evaluate(`(() => { window.benchInput = document.getElementById('bench-pick').files[0]; return window.benchInput.size; })()`);
    const port: { ms: number; peak: Heap }[] = [];
    const bare: { ms: number; peak: Heap }[] = [];
    for (let round = 0; round < 2; round++) {
      const b = await sampled<number>(stand, BARE_ROAD);
      bare.push({ ms: b.result, peak: b.peak });
      const p = await sampled<number>(stand, PORT_ROAD);
      port.push({ ms: p.result, peak: p.peak });
    }
    const best = (runs: { ms: number }[]) => Math.min(...runs.map((r) => r.ms));
    const rate = (ms: number) => (TOTAL / MiB / (ms / 1000)).toFixed(0);
    const peak = (runs: { peak: Heap }[], part: keyof Heap) => (Math.max(...runs.map((r) => r.peak[part])) / MiB).toFixed(1);
    const row = (name: string, runs: { ms: number; peak: Heap }[]) =>
      `${name} | ${runs.map((r) => (r.ms / 1000).toFixed(2)).join(' s, ')} s | best ${rate(best(runs))} MiB/s end to end | page JS heap peak +${peak(runs, 'js')} MiB | array buffers peak +${peak(runs, 'buffers')} MiB`;
    console.log(`${TOTAL / MiB} MiB staged job`);
    console.log(row('bare channels', bare));
    console.log(row("page's port  ", port));
    console.log(`port / bare speed ratio ${(best(bare) / best(port)).toFixed(3)} (target >= 0.9); port's JS heap peak +${peak(port, 'js')} MiB (target < 64)`);
  } finally {
    await stand.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
