// What judging a turn's changes for "Undo just this" costs: every change of a 40-change turn on the
// 500-item timeline goes through canUndoChange, against the budget the review allows for it, timed
// on the same turn: per change one diffTurn and three single-change revertChanges. A second pass
// over the same turn reads the cache, which the panel does on every render.
// Run: npx tsx lib/director/bench/review.ts   (median of 5 runs; targets: ratio <= 1.2, total under 1 s, cached under 5 ms)
// With --parts it prints instead where the judgement's and the budget's time goes, step by step.
import { applyHistory, createEditorCommands, createHistory, squashHistorySince, type Composition, type EditorCommands } from '@kestrova/timeline';
import { canUndoChange, diffTurn, revertChanges, turnFromRun, type DirectorTurn } from '../review';
import { printParts } from './review-parts';
import { bigComposition } from './timeline';

const RUNS = 5;
const TARGET_RATIO = 1.2;
const TARGET_TOTAL_MS = 1000;
const TARGET_CACHED_MS = 5;
const CHANGES = 40;

/** Eight each of titles, volume changes, zooms (each also turns the screen look on) and cuts, made through the editor as a turn makes them. */
function makeTurn(): DirectorTurn {
  let history = createHistory(bigComposition());
  const getState = () => history.present;
  const commands: EditorCommands = createEditorCommands(getState, (action) => {
    history = applyHistory(history, action, { source: 'director' });
  }, { source: 'director' });
  const before = getState();
  for (let k = 0; k < 8; k++) {
    commands.addText({ text: `Point ${k + 1}`, atFrame: 400 + k * 900, durationFrames: 60, trackId: 'v3' });
    commands.updateItem(`o${k * 4 + 2}`, { volume: 0.4 });
    commands.addZoom(`p${k * 10 + 3}`, { startFrame: 10, endFrame: 40, x: 0.5, y: 0.5, level: 2 });
    const piece = getState().items.find((i) => i.id === `p${k * 10 + 6}`)!;
    commands.cutRanges(piece.id, [{ fromFrame: piece.startFrame + 20, toFrame: piece.startFrame + 40 }]);
  }
  history = squashHistorySince(history, before);
  const turn = turnFromRun('bench', 'bench', before, getState(), 1);
  if (!turn) throw new Error('the bench turn changed nothing');
  return turn;
}

const time = (fn: () => void) => {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
};
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function budget(turn: DirectorTurn): number {
  const after: Composition = turn.after;
  return time(() => {
    for (const change of turn.changes) {
      diffTurn(turn.before, after);
      for (let i = 0; i < 3; i++) revertChanges(after, [change]);
    }
  });
}

function main(): void {
  const turn = makeTurn();
  if (process.argv.includes('--parts')) {
    printParts(turn, RUNS);
    return;
  }
  if (turn.changes.length !== CHANGES) console.log(`  note: the turn has ${turn.changes.length} changes, not ${CHANGES}`);
  const runs: { judge: number; cached: number; budget: number; offered: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh change list is a fresh cache.
    const fresh = { ...turn, changes: [...turn.changes] };
    let offered = 0;
    const judge = time(() => {
      for (const change of fresh.changes) if (canUndoChange(fresh, change)) offered++;
    });
    const cached = time(() => {
      for (const change of fresh.changes) canUndoChange(fresh, change);
    });
    runs.push({ judge, cached, budget: budget(turn), offered });
  }
  const judge = median(runs.map((r) => r.judge));
  const cached = median(runs.map((r) => r.cached));
  const ratio = median(runs.map((r) => r.judge / r.budget));
  const kinds = [...new Set(turn.changes.map((c) => c.kind))].join(', ');
  console.log(`${turn.changes.length} changes (${kinds}) on ${turn.before.items.length} items; ${runs[0]!.offered} offered alone`);
  console.log(`  canUndoChange of every change: ${judge.toFixed(1)} ms (target under ${TARGET_TOTAL_MS} ms) ${judge < TARGET_TOTAL_MS ? 'ok' : 'OVER'}`);
  console.log(`  budget (a diff and three reverts a change): ${median(runs.map((r) => r.budget)).toFixed(1)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'ok' : 'OVER'}`);
  console.log(`  cached judgement: ${cached.toFixed(2)} ms (target under ${TARGET_CACHED_MS} ms) ${cached < TARGET_CACHED_MS ? 'ok' : 'OVER'}`);
  console.log(`  runs: ${runs.map((r) => (r.judge / r.budget).toFixed(2)).join(', ')}`);
}

main();
