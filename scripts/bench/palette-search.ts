// The quick-edits palette's work per keystroke: its search over the catalogue plus the Generate
// and Make shorts rows' rules, for each prefix of queries as a person types them (typos, two words,
// words from the prompts), every query typed BENCH_ROUNDS times (20 by default). Prints the median
// and the worst time per keystroke over all of them (target under 1 ms), and the first search,
// which also makes each feature's index.
// Run: npx tsx scripts/bench/palette-search.ts
import { performance } from 'node:perf_hooks';
import { PALETTE_QUERIES as QUERIES, paletteKeystroke as keystroke, prefixes } from './palette-keystrokes';

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 20));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

let sink = 0;
const firstStart = performance.now();
sink += keystroke('t');
const first = performance.now() - firstStart;

const times: number[] = [];
let worstKey = '';
let worstRound = 0;
let worst = 0;
for (let round = 0; round < ROUNDS; round++) {
  for (const query of QUERIES) {
    for (const typed of prefixes(query)) {
      const start = performance.now();
      sink += keystroke(typed);
      const took = performance.now() - start;
      times.push(took);
      if (took > worst) [worst, worstKey, worstRound] = [took, typed, round + 1];
    }
  }
}

const ms = (n: number) => `${n.toFixed(3)} ms`;
console.log(`first search (makes the indexes): ${ms(first)}`);
console.log(`${times.length} keystrokes over ${QUERIES.length} queries x ${ROUNDS} rounds`);
console.log(`median per keystroke: ${ms(median(times))}`);
console.log(`99th percentile per keystroke: ${ms([...times].sort((a, b) => a - b)[Math.floor(times.length * 0.99)]!)}`);
console.log(`worst per keystroke: ${ms(worst)} (at "${worstKey}", round ${worstRound})`);
console.log(`target: under 1 ms per keystroke: ${median(times) < 1 && worst < 1 ? 'met' : 'missed'}`);
if (sink < 0) console.log(sink);
