// The chat thread while an edit runs: a production build of the thread on a page in Chromium, with
// 500 fixture messages and with 5, its progress ticked 20 times a second for 10 s as the edit
// worker does. Prints the rows drawn per tick (target 1), the median script time of a tick's redraw
// for both threads and their ratio (target at most 1.5), then the palette's search time per
// keystroke in the same page (target under 1 ms). BENCH_RUNS runs (3 by default); each thread
// figure is the median over the runs.
// Run: xvfb-run -a npx tsx scripts/bench/chat-thread.ts
import path from 'node:path';
import { harnessSite } from '../../test/support/harness-page';

const REPO = path.resolve(import.meta.dirname, '..', '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3));
const TICK_MS = 50;
const PALETTE_ROUNDS = 20;
const RUN_MS = 10_000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

interface Run { rows: number; drawsPerTick: number; maxDraws: number; tickMs: number; meanMs: number; ticks: number }

async function main(): Promise<void> {
  const site = await harnessSite(path.join(REPO, 'scripts/bench/chat-thread-page.tsx'), 'Chat thread bench', undefined, [], true);
  try {
    const once = async (messages: number): Promise<Run> => {
      const page = await site.open({ width: 1280, height: 900 }, { reducedMotion: false, timeout: 30_000 });
      await page.goto(`${page.url()}?messages=${messages}`);
      await site.style(page);
      await page.waitForFunction((n) => (globalThis as unknown as { chatBench?: { rows(): number } }).chatBench?.rows() === n, messages);
      const { draws, times } = await page.evaluate(([ms, every]) => (globalThis as unknown as { chatBench: { run(ms: number, every: number): Promise<{ draws: number[]; times: number[] }> } }).chatBench.run(ms, every), [RUN_MS, TICK_MS] as const);
      await page.close();
      return { rows: messages, drawsPerTick: median(draws), maxDraws: Math.max(...draws), tickMs: median(times), meanMs: times.reduce((a, b) => a + b, 0) / times.length, ticks: times.length };
    };
    const long: Run[] = [];
    const short: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      long.push(await once(500));
      short.push(await once(5));
      const [l, s] = [long.at(-1)!, short.at(-1)!];
      console.log(`run ${i + 1}: 500 messages ${l.tickMs.toFixed(3)} ms/tick (${l.ticks} ticks, rows drawn per tick ${l.drawsPerTick}, most ${l.maxDraws}); 5 messages ${s.tickMs.toFixed(3)} ms/tick (rows drawn per tick ${s.drawsPerTick})`);
    }
    const drawn = median(long.map((r) => r.drawsPerTick));
    const most = Math.max(...long.map((r) => r.maxDraws));
    const [l, s] = [median(long.map((r) => r.tickMs)), median(short.map((r) => r.tickMs))];
    console.log(`rows drawn per tick, 500 messages: ${drawn} (most in one tick ${most}); target 1: ${drawn === 1 && most === 1 ? 'met' : 'missed'}`);
    console.log(`script time per tick: 500 messages ${l.toFixed(3)} ms, 5 messages ${s.toFixed(3)} ms, ratio ${(l / s).toFixed(2)}; target at most 1.5: ${l / s <= 1.5 ? 'met' : 'missed'}`);
    // The page's clock counts in steps of 0.1 ms; the means smooth the steps out.
    const [lm, sm] = [median(long.map((r) => r.meanMs)), median(short.map((r) => r.meanMs))];
    console.log(`mean script time per tick: 500 messages ${lm.toFixed(3)} ms, 5 messages ${sm.toFixed(3)} ms, ratio ${(lm / sm).toFixed(2)}`);
    // The palette's search in the same page, as a person types.
    const page = await site.open({ width: 1280, height: 900 }, { reducedMotion: false, timeout: 30_000 });
    await page.waitForFunction(() => !!(globalThis as unknown as { chatBench?: unknown }).chatBench);
    const keys = await page.evaluate((rounds) => (globalThis as unknown as { chatBench: { palette(rounds: number): number[] } }).chatBench.palette(rounds), PALETTE_ROUNDS);
    await page.close();
    const sorted = [...keys].sort((a, b) => a - b);
    const p99 = sorted[Math.floor(sorted.length * 0.99)]!;
    console.log(`palette search in the page, ${keys.length} keystrokes: median ${median(keys).toFixed(3)} ms, 99th percentile ${p99.toFixed(3)} ms, worst ${sorted.at(-1)!.toFixed(3)} ms; target under 1 ms per keystroke (99th percentile): ${p99 < 1 ? 'met' : 'missed'}`);
  } finally {
    await site.close();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
