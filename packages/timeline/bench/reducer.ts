// Edit reducer speed on a large timeline: 10,000 actions (split, move, trim, update) on a
// Composition of 500 items across 8 tracks, each applied to the result of the one before,
// once straight through applyEdit, once through the undo history, and once with every action
// applied to the untouched 500-item Composition (splits grow the chained runs to ~2,500 items).
// Run: npx tsx packages/timeline/bench/reducer.ts   (prints figures only)
// With BENCH_BASELINE=<an older packages/timeline/src> it times the old and the new code
// alternately in this one process instead and prints both medians and their ratio.
import { performance } from 'node:perf_hooks';
import { applyEdit, applyHistory, createHistory } from '../src/index';
import { alternate, loadBaseline } from './compare';
import type { Composition, EditAction, TimelineItem } from '../src/types';
import { benchBase, seededRandom } from './setup';

const ITEMS = 500;
const ACTIONS = 10_000;
const TARGET_MS = 0.2;

function bigComposition(): Composition {
  const base = benchBase();
  const tracks = base.tracks;
  const kindOf: Record<string, TimelineItem['kind']> = { v1: 'video', v2: 'image', v3: 'text', v4: 'camera', a1: 'audio', a2: 'audio', a3: 'audio', c1: 'caption' };
  const ends = new Map<string, number>();
  const items: TimelineItem[] = [];
  for (let i = 0; i < ITEMS; i++) {
    const track = tracks[i % tracks.length]!;
    const start = ends.get(track.id) ?? 0;
    const length = 60 + ((i * 37) % 240);
    ends.set(track.id, start + length);
    const item: TimelineItem = { id: `itm_${i.toString(16).padStart(10, '0')}`, trackId: track.id, kind: kindOf[track.id]!, startFrame: start, durationFrames: length };
    if (item.kind === 'video' || item.kind === 'audio' || item.kind === 'camera') {
      item.assetId = `asset_${i % 20}`;
      item.srcInFrame = (i * 13) % 300;
    }
    if (item.kind === 'text') item.text = { text: `Title ${i}`, fontFamily: 'Hanken Grotesk Variable', fontSizePx: 72, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF' };
    if (item.kind === 'caption') item.caption = { text: 'a few words here', words: [{ text: 'a', startFrame: 0, endFrame: 5 }, { text: 'few', startFrame: 6, endFrame: 12 }] };
    item.keyframes = { scale: [{ frame: 0, value: 1 }, { frame: length, value: 1.1 }] };
    items.push(item);
  }
  const assets = Array.from({ length: 20 }, (_, k) => ({
    id: `asset_${k}`,
    name: `Clip ${k}`,
    kind: 'video' as const,
    durationFrames: 100_000,
    source: { type: 'media' as const, mediaId: `m${k}` },
  }));
  return { ...base, items, assets };
}

/** A deterministic stream of actions naming items that exist at the time they run. */
function* actions(): Generator<[string, (c: Composition) => EditAction]> {
  const rand = seededRandom(12345);
  for (let k = 0; k < ACTIONS; k++) {
    const kind = ['split', 'move', 'trim', 'update'][k % 4]!;
    yield [
      kind,
      (c) => {
        const item = c.items[rand(c.items.length)]!;
        switch (kind) {
          case 'split':
            return { type: 'item.split', itemId: item.id, atFrame: item.startFrame + 1 + rand(Math.max(1, item.durationFrames - 1)) };
          case 'move':
            return { type: 'item.move', itemId: item.id, startFrame: item.startFrame + rand(41) - 20 };
          case 'trim':
            return { type: 'item.trim', itemId: item.id, edge: rand(2) ? 'in' : 'out', deltaFrames: rand(21) - 10 };
          default:
            return { type: 'item.update', itemId: item.id, patch: { volume: rand(100) / 100 } };
        }
      },
    ];
  }
}

function run(label: string, apply: (action: EditAction) => Composition, start: Composition, chained = true): void {
  const times = new Map<string, number[]>();
  let state = start;
  let changed = 0;
  const t0 = performance.now();
  for (const [kind, make] of actions()) {
    const action = make(state);
    const a = performance.now();
    const next = apply(action);
    const b = performance.now();
    if (next !== state) changed++;
    if (chained) state = next;
    (times.get(kind) ?? times.set(kind, []).get(kind)!).push(b - a);
  }
  const total = performance.now() - t0;
  const all = [...times.values()].flat().sort((x, y) => x - y);
  const mean = all.reduce((s, v) => s + v, 0) / all.length;
  const p = (q: number) => all[Math.min(all.length - 1, Math.floor(q * all.length))]!;
  console.log(`${label}: ${ACTIONS} actions in ${total.toFixed(1)} ms (${changed} changed the document, ${state.items.length} items at the end)`);
  console.log(`  per action: mean ${mean.toFixed(4)} ms, median ${p(0.5).toFixed(4)} ms, p95 ${p(0.95).toFixed(4)} ms, max ${all[all.length - 1]!.toFixed(3)} ms (target < ${TARGET_MS} ms mean)`);
  for (const [kind, list] of times) {
    const m = list.reduce((s, v) => s + v, 0) / list.length;
    console.log(`  ${kind.padEnd(6)} mean ${m.toFixed(4)} ms`);
  }
}

const start = bigComposition();
const baseline = await loadBaseline();
if (baseline) {
  const ROUNDS = 15;
  const ratios = [
    alternate('applyEdit, chained (10,000 actions)', ROUNDS, (lib) => () => {
      let c = start;
      for (const [, make] of actions()) c = lib.applyEdit(c, make(c));
    }, baseline),
    alternate('applyEdit on 500 items (10,000 actions)', ROUNDS, (lib) => () => {
      for (const [, make] of actions()) lib.applyEdit(start, make(start));
    }, baseline),
    alternate('applyHistory, chained (10,000 actions)', ROUNDS, (lib) => () => {
      let h = lib.createHistory(start);
      for (const [, make] of actions()) h = lib.applyHistory(h, make(h.present));
    }, baseline),
  ];
  console.log(`worst new/old ${Math.max(...ratios).toFixed(3)}`);
} else {
  // Warm the engine up on a copy of the work so the figures are of optimised code.
  for (let i = 0; i < 3; i++) {
    let c = start;
    for (const [, make] of actions()) c = applyEdit(c, make(c));
  }

  let direct = start;
  run('applyEdit', (action) => (direct = applyEdit(direct, action)), start);
  run('applyEdit on 500 items', (action) => applyEdit(start, action), start, false);
  let history = createHistory(start);
  run('applyHistory', (action) => {
    history = applyHistory(history, action);
    return history.present;
  }, start);
}
