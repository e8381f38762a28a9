// Magnetic editing speed on a large timeline: a Composition of 500 items across 8 tracks
// whose main lane is a cut screen recording (each piece with a linked microphone and camera
// piece), with overlays, music, voice-over and worded captions over the speech.
// Times magnetic moves, range cuts, trims and speed changes on a working copy (the plain one
// and the one EditorCommands uses, which folds runs of moves into one pass), then whole
// EditorCommands calls dispatched into an undo history (whose batch folds runs of moves the
// same way), each from a copy of the same 500-item state, then chained one after another.
// Run: npx tsx packages/timeline/bench/magnetic.ts   (prints figures only)
// With BENCH_BASELINE=<an older packages/timeline/src> it times the old and the new code
// alternately in this one process instead and prints both medians and their ratio.
import { performance } from 'node:perf_hooks';
import {
  applyHistory,
  createEditorCommands,
  createHistory,
  createWorkingCopy,
  magneticMove,
  magneticRemoveRanges,
  magneticSpeed,
  magneticTrim,
  mainLaneItems,
} from '../src/index';
import { alternate, loadBaseline, type TimelineLib } from './compare';
import type { Composition, EditHistory, EditTransaction, TimelineItem } from '../src/types';
import { benchBase, seededRandom } from './setup';

const TARGET_MS = 1;
const RUNS = 400;
const PIECES = 100;

function bigComposition(): Composition {
  const base = benchBase();
  const items: TimelineItem[] = [];
  let at = 0;
  for (let k = 0; k < PIECES; k++) {
    const length = 60 + ((k * 37) % 120);
    const common = { startFrame: at, durationFrames: length, srcInFrame: at, linkId: 'link_p0' };
    items.push({ id: `p${k}`, trackId: 'v1', kind: 'video', assetId: 'screen', ...common });
    items.push({ id: `p${k}m`, trackId: 'a1', kind: 'audio', assetId: 'mic', ...common });
    items.push({ id: `p${k}c`, trackId: 'v4', kind: 'camera', assetId: 'cam', ...common });
    items.push({ id: `k${k}`, trackId: 'c1', kind: 'caption', startFrame: at, durationFrames: Math.min(length, 40), caption: { text: 'a few words', words: [{ text: 'a', startFrame: 0, endFrame: 10 }, { text: 'few', startFrame: 12, endFrame: 24 }, { text: 'words', startFrame: 26, endFrame: 40 }] } });
    at += length;
  }
  const rest = 500 - items.length;
  for (let k = 0; k < rest; k++) {
    const track = ['v1', 'v2', 'v3', 'a2', 'a3'][k % 5]!;
    const kind = track === 'v3' || track === 'v1' ? 'text' : track === 'v2' ? 'image' : 'audio';
    items.push({ id: `o${k}`, trackId: track, kind, startFrame: (k * 97) % at, durationFrames: 90 });
  }
  const assets = ['screen', 'mic', 'cam'].map((id) => ({
    id,
    name: id === 'mic' ? 'Microphone' : id,
    kind: id === 'mic' ? ('audio' as const) : ('video' as const),
    durationFrames: at + 1000,
    source: { type: 'media' as const, mediaId: id },
    ...(id === 'mic' ? { transcript: [{ text: 'hello', startFrame: 0, endFrame: 10 }] } : {}),
  }));
  return { ...base, items, assets };
}

let rand = seededRandom(4242);

type Op = (tx: EditTransaction, c: Composition, lib: Pick<TimelineLib, 'magneticMove' | 'magneticRemoveRanges' | 'magneticTrim' | 'magneticSpeed' | 'mainLaneItems'>) => void;

const laneOps: Record<string, Op> = {
  'magnetic move': (tx, c, lib) => {
    const lane = lib.mainLaneItems(c);
    lib.magneticMove(tx, lane[rand(lane.length)]!.id, lane[rand(lane.length)]!.startFrame + 1, true);
  },
  'magnetic cut': (tx, c, lib) => {
    const lane = lib.mainLaneItems(c);
    const item = lane[rand(lane.length)]!;
    const from = item.startFrame + 1 + rand(Math.max(1, item.durationFrames - 20));
    lib.magneticRemoveRanges(tx, item.id, [{ fromFrame: from, toFrame: from + 10 }], true);
  },
  'magnetic trim': (tx, c, lib) => {
    const lane = lib.mainLaneItems(c);
    lib.magneticTrim(tx, lane[rand(lane.length)]!.id, 'out', -5, true);
  },
  'magnetic speed': (tx, c, lib) => {
    const lane = lib.mainLaneItems(c);
    const item = lane[rand(lane.length)]!;
    lib.magneticSpeed(tx, item.id, item.startFrame, item.startFrame + item.durationFrames, () => 2, true);
  },
};

const NEW_LIB = { magneticMove, magneticRemoveRanges, magneticTrim, magneticSpeed, mainLaneItems };

function time(label: string, run: () => void): number {
  for (let k = 0; k < 20; k++) run();
  const t0 = performance.now();
  for (let k = 0; k < RUNS; k++) run();
  const avg = (performance.now() - t0) / RUNS;
  console.log(`${label.padEnd(44)} ${avg.toFixed(3)} ms average${avg < TARGET_MS ? '' : `  (over the ${TARGET_MS} ms target)`}`);
  return avg;
}

const comp = bigComposition();
const baseline = await loadBaseline();
if (baseline) {
  await compare(baseline);
} else {
  console.log(`${comp.items.length} items on ${comp.tracks.length} tracks, ${mainLaneItems(comp).length} main-lane pieces, ${RUNS} runs each`);
  for (const [label, op] of Object.entries(laneOps)) time(`${label} (working copy)`, () => op(createWorkingCopy(comp), comp, NEW_LIB));
  const calls = commandOps(createHistory, applyHistory, createEditorCommands);
  for (const [label, op] of Object.entries(calls.ops)) time(`EditorCommands.${label} into a history`, op);
  calls.chain();
  for (const [label, op] of Object.entries(calls.ops)) time(`EditorCommands.${label}, chained`, op);
}

/** Whole EditorCommands calls dispatched into an undo history, fresh or chained. */
function commandOps(
  makeHistory: typeof createHistory,
  apply: typeof applyHistory,
  makeCommands: typeof createEditorCommands,
): { ops: Record<string, () => void>; chain(): void } {
  let history: EditHistory = makeHistory(comp);
  const commands = makeCommands(() => history.present, (a) => { history = apply(history, a); });
  let chained = false;
  let calls = 0;
  /**
   * The state a call starts from; answers its main lane. Each call starts from
   * a copy of the same 500-item state, so nothing the edits remember per state
   * (lane, members) is warm, as after any real edit; chained, each call works
   * on the state the one before left, back to the start every 10th call.
   */
  const fresh = (): TimelineItem[] => {
    if (!chained || calls++ % 10 === 0) history = makeHistory({ ...comp });
    return mainLaneItems(history.present);
  };
  const ops: Record<string, () => void> = {
    moveMagnetic: () => {
      const lane = fresh();
      commands.moveMagnetic(lane[rand(lane.length)]!.id, lane[rand(lane.length)]!.startFrame + 1);
    },
    cutRanges: () => {
      const lane = fresh();
      const item = lane[rand(lane.length)]!;
      const from = item.startFrame + 1 + rand(Math.max(1, item.durationFrames - 20));
      commands.cutRanges(item.id, [{ fromFrame: from, toFrame: from + 10 }]);
    },
    trimMagnetic: () => {
      const lane = fresh();
      commands.trimMagnetic(lane[rand(lane.length)]!.id, 'out', -5);
    },
    duplicateItem: () => {
      const lane = fresh();
      commands.duplicateItem(lane[rand(lane.length)]!.id);
    },
  };
  return { ops, chain: () => { chained = true; calls = 0; } };
}

/** The same work from the old code and the new, alternating; the random stream restarts for each. */
async function compare(old: TimelineLib): Promise<void> {
  const ROUNDS = 15;
  const PASS = 100;
  const ratios: number[] = [];
  const copyOf = (lib: TimelineLib) => (lib.createMagneticWorkingCopy ?? lib.createWorkingCopy) as (c: Composition) => EditTransaction;
  for (const [label, op] of Object.entries(laneOps)) {
    ratios.push(alternate(`${label} (${PASS} on a working copy)`, ROUNDS, (lib) => {
      const make = copyOf(lib);
      return () => {
        rand = seededRandom(4242);
        for (let k = 0; k < PASS; k++) op(make(comp), comp, lib);
      };
    }, old));
  }
  for (const chained of [false, true]) {
    for (const name of ['moveMagnetic', 'cutRanges', 'trimMagnetic', 'duplicateItem']) {
      ratios.push(alternate(`EditorCommands.${name} x${PASS}${chained ? ', chained' : ''}`, ROUNDS, (lib) => {
        const calls = commandOps(lib.createHistory, lib.applyHistory, lib.createEditorCommands);
        return () => {
          rand = seededRandom(4242);
          if (chained) calls.chain();
          for (let k = 0; k < PASS; k++) calls.ops[name]!();
        };
      }, old));
    }
  }
  console.log(`worst new/old ${Math.max(...ratios).toFixed(3)}`);
}
