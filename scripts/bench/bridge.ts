// Bridge benchmark: round-trip latency of 1000 small requests and the throughput of 64 MiB in
// 16 MiB binary slices each way, through the real shell, page transport and Chromium, beside a
// raw loopback WebSocket measured in the same run. Prints figures; asserts nothing.
//   npx tsx scripts/bench/bridge.ts        (needs a display, or runs headless without one)
import { rmSync } from 'node:fs';
import { WebSocketServer } from 'ws';
import { startShell } from '../../src/main/shell';
import { benchBridgeSource, benchHome } from './bench-shell';

/**
 * Starts the shell and a plain WebSocket server in this process, then opens one page that times
 * both, the bridge first and the raw socket after it. The page does the timing on its own clock
 * and returns only the final figures, which are printed here. The handlers and the raw server must
 * be up before the page script runs, since it calls them straight away.
 */
const SLICE = 16 * 1024 * 1024;
const TOTAL = 64 * 1024 * 1024;
const ROUNDS = 1000;

/**
 * Has to come before the shell starts, because it redirects this process's home folders.
 */
const { base, dataDir } = benchHome('kv-bench-');
const shell = await startShell({ userDataDir: dataDir, headless: !process.env.DISPLAY });
/**
 * These headers make the page cross-origin isolated, which gives `performance.now()` a finer step;
 * the round trips are judged against half a millisecond.
 */
const isolation = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp', 'Content-Type': 'text/html' };
shell.serve(() => new Response('<!doctype html><title>bench</title>', { headers: isolation }));

/**
 * One buffer made in advance serves both roads, so filling it is not part of any timing.
 */
const download = new Uint8Array(SLICE).fill(7);
shell.ipc.handle('bench:ping', (_s, n: number) => n);
// Answers with the length alone, so an upload's timing carries the slice one way and a small
// number back.
shell.ipc.handle('bench:upload', (_s, bytes: Uint8Array) => bytes.byteLength);
shell.ipc.handle('bench:download', () => download);

// The raw socket: the same operations without our framing or channels.
const raw = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 80 * 1024 * 1024, perMessageDeflate: false });
// Port 0 lets the system choose, so the address can be read only once the server is listening.
await new Promise((resolve) => raw.once('listening', resolve));
raw.on('connection', (socket) => {
  socket.on('message', (data: Buffer, isBinary) => {
    // Mirrors the bridge handlers: a binary message gets its length back, the text `down` gets the
    // slice, and other text is echoed as the ping.
    if (isBinary) socket.send(String(data.byteLength));
    else if (String(data) === 'down') socket.send(download, { binary: true });
    else socket.send(data);
  });
});
const rawPort = (raw.address() as { port: number }).port;

const window = await shell.createWindow({
  url: `${shell.appOrigin}/`,
  width: 800,
  height: 600,
  bridgeSource: await benchBridgeSource(),
  allowedOrigins: [shell.appOrigin],
});
const evaluate = async <T>(expression: string): Promise<T> => {
  const { result, exceptionDetails } = await window.command('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as T;
};
// The bridge script may not have run yet, so a failed evaluation counts as not ready; 200 tries
// with 50 ms pauses allow at least 10 s.
for (let i = 0; i < 200 && !(await evaluate<boolean>('!!window.__bench').catch(() => false)); i++) await new Promise((r) => setTimeout(r, 50));

/**
 * On each road 100 uncounted round trips come first, then 1000 timed ones; p99 is the sorted entry
 * at index 990. A rate is the best of three passes, each sending four slices one after another: 64
 * MiB in 100 ms gives 640 MiB/s. On the raw socket the listener for the reply is set before the
 * send, so the answer cannot be missed.
 */
const figures = await evaluate<Record<string, number>>(`(async () => {
  const t = window.__bench;
  const SLICE = ${SLICE}, TOTAL = ${TOTAL}, ROUNDS = ${ROUNDS};
  const pct = (list, p) => { const s = [...list].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(p * s.length))]; };
  const mib = (bytes, ms) => bytes / 1048576 / (ms / 1000);
  const slice = new Uint8Array(SLICE).fill(3);
  const best = async (fn) => { let top = 0; for (let i = 0; i < 3; i++) top = Math.max(top, await fn()); return top; };

  for (let i = 0; i < 100; i++) await t.invoke('bench:ping', i);
  const times = [];
  for (let i = 0; i < ROUNDS; i++) { const s = performance.now(); await t.invoke('bench:ping', i); times.push(performance.now() - s); }
  const up = await best(async () => { const s = performance.now(); for (let o = 0; o < TOTAL; o += SLICE) await t.invoke('bench:upload', slice); return mib(TOTAL, performance.now() - s); });
  const down = await best(async () => { const s = performance.now(); for (let o = 0; o < TOTAL; o += SLICE) await t.invoke('bench:download'); return mib(TOTAL, performance.now() - s); });

  const ws = new WebSocket('ws://127.0.0.1:${rawPort}');
  ws.binaryType = 'arraybuffer';
  await new Promise((r) => ws.addEventListener('open', r, { once: true }));
  const next = () => new Promise((r) => ws.addEventListener('message', (e) => r(e.data), { once: true }));
  for (let i = 0; i < 100; i++) { const m = next(); ws.send(String(i)); await m; }
  const rawTimes = [];
  for (let i = 0; i < ROUNDS; i++) { const s = performance.now(); const m = next(); ws.send(String(i)); await m; rawTimes.push(performance.now() - s); }
  const rawUp = await best(async () => { const s = performance.now(); for (let o = 0; o < TOTAL; o += SLICE) { const m = next(); ws.send(slice); await m; } return mib(TOTAL, performance.now() - s); });
  const rawDown = await best(async () => { const s = performance.now(); for (let o = 0; o < TOTAL; o += SLICE) { const m = next(); ws.send('down'); await m; } return mib(TOTAL, performance.now() - s); });
  ws.close();
  return { p50: pct(times, 0.5), p99: pct(times, 0.99), rawP50: pct(rawTimes, 0.5), rawP99: pct(rawTimes, 0.99), up, down, rawUp, rawDown };
})()`);

const ms = (v: number) => `${v.toFixed(3)} ms`;
const rate = (v: number) => `${v.toFixed(0)} MiB/s`;
console.log(`bridge round trip (${ROUNDS} small requests): p50 ${ms(figures.p50!)}, p99 ${ms(figures.p99!)}   raw socket: p50 ${ms(figures.rawP50!)}, p99 ${ms(figures.rawP99!)}   (target p50 < 0.5 ms)`);
// The share compares two rates from the same run: 900 MiB/s over the bridge against 1000 raw
// prints as 90%.
console.log(`page → main, 64 MiB in 16 MiB slices: bridge ${rate(figures.up!)}, raw ${rate(figures.rawUp!)} (${((100 * figures.up!) / figures.rawUp!).toFixed(0)}% of raw; target ≥ 80%)`);
console.log(`main → page, 64 MiB in 16 MiB slices: bridge ${rate(figures.down!)}, raw ${rate(figures.rawDown!)} (${((100 * figures.down!) / figures.rawDown!).toFixed(0)}% of raw; target ≥ 80%)`);

raw.close();
shell.quit();
// The shell's data folder lies under `base`, so the folder is removed only after the shell has
// exited.
await shell.exited;
rmSync(base, { recursive: true, force: true });
