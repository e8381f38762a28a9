// Where the time of judging a turn's changes goes: the steps of undoesAlone re-run one by one through
// the exported functions, each under its own timer, summed over every change of the turn, beside the
// budget's own parts. The others' undo is replayed step by step the way revertChanges runs it for a
// turn of cuts, fields, zooms and additions (no lane-order, removed-caption or fresh-transition
// steps); the replay must end where revertChanges ends, or the split is not the real one.
import type { Composition } from '@kestrova/timeline';
import {
  bareId, createsNewProblem, diffTurn, lockedLaneChanged, mergeAllowances, revertChanges, sameTimeline, sortChanges,
  type DirectorTurn, type RevertOutcome, type TurnChange, type UndoContext,
} from '../review';
import { applyRevert } from '../review/undo-apply';

/**
 * Every field but cuts and steps is a time in ms, added to over the whole turn, so one object must
 * start at zero for each run. The four split times come from the replay in othersParts; the
 * remaining times are taken in reviewParts.
 */
interface Parts {
  loneRevert: number;
  diffAlone: number;
  othersSetup: number;
  cutRestores: number;
  otherApply: number;
  stepChecks: number;
  othersTotal: number;
  finalSame: number;
  budgetDiff: number;
  budgetReverts: number;
  /**
   * Span undos tried, including those that failed or were rejected afterwards.
   */
  cuts: number;
  /**
   * Undos that gave a composition and so reached the step checks, whether or not they passed them.
   */
  steps: number;
}

const now = () => performance.now();

/**
 * Replays the undo of the other changes on start, adding each part's time and counts to p, and
 * returns the timeline it ends on. The caller compares that result with the real undo.
 */
function othersParts(start: Composition, others: readonly TurnChange[], p: Parts): Composition {
  let t = now();
  const sorted = sortChanges(start, others);
  // The context holds this same map, so names added after an accepted step are seen by the undos
  // that follow.
  const alias = new Map<string, string>();
  const ctx: UndoContext = {
    speedIds: new Set(sorted.flatMap((c) => (c.revert?.type === 'speed' ? [c.revert.itemId, ...(c.revert.linked ?? []).map((l) => l.itemId)] : []))),
    start: new Map(start.items.filter((it) => it.kind === 'caption').map((it) => [it.id, it])),
    cutLines: new Set(),
    alias,
    from: start,
    linesBack: new Map(),
    base: start,
  };
  const allow = mergeAllowances(sorted);
  p.othersSetup += now() - t;
  let work = start;
  for (const c of sorted) {
    // Thrown outside the try below, so an unsupported undo ends the bench instead of passing as a
    // failed step.
    if (c.revert?.type === 'timing' || c.revert?.type === 'removed') throw new Error('the parts replay knows no timing or removal undo');
    t = now();
    let out: RevertOutcome;
    try {
      out = applyRevert(work, c, [], ctx);
    } catch {
      // A throwing undo becomes a failed outcome: its time still counts, and the replay goes on
      // from the unchanged timeline.
      out = { reason: 'thrown' };
    }
    const spent = now() - t;
    if (c.revert?.type === 'span') {
      p.cutRestores += spent;
      p.cuts++;
    } else p.otherApply += spent;
    if ('reason' in out) continue;
    t = now();
    // Each step is checked against the timeline just before it, not against start. When a locked
    // lane changed, the second check does not run, so the step costs only the first.
    const ok = !lockedLaneChanged(work, out.comp) && !createsNewProblem(work, out.comp, allow.steps, allow.past);
    p.stepChecks += now() - t;
    p.steps++;
    // A rejected step leaves no trace: work, the aliases and the caption lines below are updated
    // only by accepted ones.
    if (!ok) continue;
    work = out.comp;
    for (const [k, v] of out.alias) alias.set(k, v);
    const r = c.revert;
    for (const id of out.lines) {
      if (r?.type !== 'span' && r?.type !== 'speed') continue;
      ctx.cutLines.add(id);
      // A span undo looks for the line among its own captions and those of its linked spans, a
      // speed undo among its own only. A line found in neither is still in cutLines but gets no
      // start frame in linesBack.
      const entry = (r.type === 'span' ? [r, ...(r.linked ?? [])].flatMap((s) => s.captions) : r.captions).find((e) => e.before.id === id);
      if (entry) ctx.linesBack?.set(id, entry.before.startFrame);
    }
  }
  return work;
}

/** The breakdown, in ms summed over the turn's changes; the others' undo is timed whole as well. */
export function reviewParts(turn: DirectorTurn): Parts {
  const { before, after, changes } = turn;
  const p: Parts = {
    loneRevert: 0, diffAlone: 0, othersSetup: 0, cutRestores: 0, otherApply: 0, stepChecks: 0, othersTotal: 0, finalSame: 0,
    budgetDiff: 0, budgetReverts: 0, cuts: 0, steps: 0,
  };
  for (const change of changes) {
    let t = now();
    const alone = revertChanges(after, [change]);
    p.loneRevert += now() - t;
    // The lone revert is already counted here, so a change that cannot be undone alone adds to
    // loneRevert and to nothing else in this loop.
    if (alone.failed.length > 0 || alone.comp === after) continue;
    const others = changes.filter((c) => c !== change);
    t = now();
    const listed = diffTurn(before, alone.comp).map((c) => bareId(c.id)).sort();
    p.diffAlone += now() - t;
    // A differing count ends this change's judgement early, before the others' undo is replayed or
    // timed.
    if (listed.length !== others.length) continue;
    const replayed = othersParts(alone.comp, others, p);
    t = now();
    const rest = revertChanges(alone.comp, others, alone.comp);
    p.othersTotal += now() - t;
    // Checked between timers, so the comparison adds to no part.
    if (!sameTimeline(replayed, rest.comp, 'strict')) throw new Error(`the parts replay of ${change.id} did not end where the undo did`);
    t = now();
    // Run only for its time; the answer is not used.
    sameTimeline(rest.comp, before, 'loose');
    p.finalSame += now() - t;
  }
  // The budget covers every change, also those skipped above: 40 changes make 40 diffs and 120
  // reverts.
  for (const change of changes) {
    let t = now();
    diffTurn(before, after);
    p.budgetDiff += now() - t;
    t = now();
    for (let i = 0; i < 3; i++) revertChanges(after, [change]);
    p.budgetReverts += now() - t;
  }
  return p;
}

export function printParts(turn: DirectorTurn, runs: number): void {
  const all: Parts[] = [];
  for (let i = 0; i < runs; i++) all.push(reviewParts(turn));
  // The median is taken for each field by itself, so two rows can come from different runs. Needs
  // at least one run; with 5 it picks index 2 of the sorted values.
  const med = (k: keyof Parts) => [...all.map((p) => p[k])].sort((a, b) => a - b)[Math.floor(all.length / 2)]!;
  const split = med('othersSetup') + med('cutRestores') + med('otherApply') + med('stepChecks');
  // The replay and the whole undo are timed separately, so noise can make the split the larger
  // one; the clamp keeps the row from going negative.
  const afterLoop = Math.max(0, med('othersTotal') - split);
  // othersTotal already contains the split parts, so they are not added again.
  const judge = med('loneRevert') + med('diffAlone') + med('othersTotal') + med('finalSame');
  const budget = med('budgetDiff') + med('budgetReverts');
  const rows: [string, number][] = [
    ['lone revert', med('loneRevert')],
    ['diffTurn(before, alone)', med('diffAlone')],
    ['others: setup (sort, context, allowances)', med('othersSetup')],
    [`others: cut restores (${all[0]!.cuts} in all)`, med('cutRestores')],
    ['others: other undo steps', med('otherApply')],
    [`others: step checks (${all[0]!.steps} steps)`, med('stepChecks')],
    ['others: after-loop checks (whole minus the above)', afterLoop],
    ['others: whole revertChanges', med('othersTotal')],
    ['final sameTimeline', med('finalSame')],
    ['judgement (lone + diff + others + same)', judge],
    ['budget: diffTurn', med('budgetDiff')],
    ['budget: single reverts', med('budgetReverts')],
    ['budget', budget],
  ];
  console.log(`parts, ms over ${turn.changes.length} changes (median of ${runs}):`);
  for (const [name, ms] of rows) console.log(`  ${name.padEnd(52)} ${ms.toFixed(1).padStart(8)}`);
  // A judgement of 120 ms against a budget of 100 ms prints 1.20.
  const ratio = (spent: number) => (spent / budget).toFixed(2);
  console.log(`  ratio ${ratio(judge)}; with the others' undo free but its cut restores ${ratio(judge - med('othersTotal') + med('cutRestores'))};`
    + ` with every step but the cut restores free ${ratio(med('cutRestores'))}`);
  console.log(`  with the others' undo free (only the lone revert, the diff and the last comparison) ${ratio(judge - med('othersTotal'))}`);
}
