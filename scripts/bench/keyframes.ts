// The keyframe reader on hostile sample tables, beside an honest hour-long track read in the same run.
//   hostile: stts and ctts runs claiming 4,294,967,295 samples (stsz 300, then stsz claiming as many)
//   honest:  one hour at 30 fps (108,000 samples, a keyframe every 60), the size the reader exists for
// Target: a hostile table answers within 100 ms and the heap does not grow with the claimed count.
// Run: npx tsx scripts/bench/keyframes.ts   (prints figures only; node --expose-gc for steadier heap figures)
import { readVideoKeyframes } from '../../lib/media/containers/keyframes';
import { HUGE, moov } from '../../test/support/moov';

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

function measure(name: string, bytes: Uint8Array, runs: number): void {
  const times: number[] = [];
  let samples = 0;
  let growth = 0;
  for (let i = 0; i < runs; i++) {
    gc();
    const before = process.memoryUsage().heapUsed;
    const started = performance.now();
    samples = readVideoKeyframes(bytes)?.sampleCount ?? 0;
    times.push(performance.now() - started);
    growth = Math.max(growth, process.memoryUsage().heapUsed - before);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const worst = times.at(-1)!;
  console.log(`${name.padEnd(34)} samples ${String(samples).padStart(9)}  median ${median.toFixed(2).padStart(7)} ms  worst ${worst.toFixed(2).padStart(7)} ms  heap +${(growth / 2 ** 20).toFixed(1)} MiB`);
}

const hour = 108_000;
measure('hostile stts+ctts, stsz 300', moov({ stts: [[HUGE, 1]], ctts: [[HUGE, 3]], stsz: [0, 300] }), 50);
measure('hostile stts+ctts+stsz (capped)', moov({ stts: [[HUGE, 1], [HUGE, 1]], ctts: [[HUGE, 3]], stsz: [100, HUGE], stss: [1, 2, HUGE] }), 50);
measure('hostile stts, no stss (capped)', moov({ stts: [[HUGE, 1]], stsz: [100, HUGE] }), 10);
measure('honest hour at 30 fps', moov({ stts: [[hour, 1000]], ctts: Array.from({ length: hour }, (_, i) => [1, (i % 3) * 1000]), stss: Array.from({ length: hour / 60 }, (_, i) => i * 60 + 1), stsz: [100, hour] }), 20);
