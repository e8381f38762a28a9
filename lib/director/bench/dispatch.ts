// What the tool entry costs over the edit it makes: 10,000 move, trim, split and update calls on a
// 500-item timeline, once through runDirectorTool and once as the EditorCommands calls those
// tools make, each side dispatching into its own undo history from the same start. The calls go
// in rounds of 250 from a fresh history, so the timeline stays near 500 items as splits add
// pieces. Both sides pick their targets by position in the item list, which is the same on both
// while the documents agree; after each round the end documents are compared with ids aside (a
// split's linked pieces get new link ids). The commands side decides which command to call
// outside its timing, so its figure is the command alone.
// Run: npx tsx lib/director/bench/dispatch.ts   (prints the median of 5 runs; target ratio <= 1.5)
import {
  applyHistory,
  compositionLength,
  createEditorCommands,
  createHistory,
  isOnMainLane,
  mainLanePartner,
  type Composition,
  type EditorCommands,
} from '@kestrova/timeline';
import { seededRandom } from '../../../packages/timeline/bench/setup';
import { bigComposition } from './timeline';
import { runDirectorTool } from '../tools/entry';
import type { DirectorToolContext } from '../tools/types';

const CALLS = 10_000;
const ROUND = 250;
const RUNS = 5;
const TARGET_RATIO = 1.5;
const FPS = 30;

type Kind = 'move' | 'trim' | 'split' | 'update';
/** One call of the script: what, on the item at `pick` (modulo the count), with `value` in [0, 1000). */
interface Step {
  kind: Kind;
  pick: number;
  value: number;
}

function script(): Step[] {
  // The stream's low bits repeat quickly, so each draw is scaled from the whole number.
  const next = seededRandom(4545);
  const draw = (n: number) => Math.floor((next(0x7fffffff) / 0x7fffffff) * n);
  const kinds: Kind[] = ['move', 'trim', 'split', 'update'];
  return Array.from({ length: CALLS }, () => ({ kind: kinds[draw(4)]!, pick: draw(1 << 20), value: draw(1000) }));
}

/** A plan of one step on the present document: the tool's call and the command it comes down to. */
interface Planned {
  tool: string;
  args: Record<string, unknown>;
  command: (c: EditorCommands) => unknown;
}

function plan(comp: Composition, step: Step): Planned | null {
  const item = comp.items[step.pick % comp.items.length]!;
  const id = item.id;
  const magnetic = isOnMainLane(comp, item) || !!item.linkId;
  switch (step.kind) {
    case 'move': {
      const frame = Math.floor((step.value / 1000) * compositionLength(comp));
      return {
        tool: 'move_item',
        args: { itemId: id, atSeconds: frame / FPS },
        command: (c) => (magnetic ? c.moveMagnetic(id, frame, { exact: true }) : c.moveItem(id, frame)),
      };
    }
    case 'trim': {
      const delta = (step.value % 21) - 10 || 1;
      const edge = step.value % 2 === 0 ? 'out' : 'in';
      const partner = mainLanePartner(comp, item);
      return {
        tool: 'trim_item',
        args: { itemId: id, edge, deltaSeconds: delta / FPS },
        command: (c) => (magnetic ? c.trimMagnetic(partner?.id ?? id, edge, delta) : c.trimItem(id, edge, delta, false)),
      };
    }
    case 'split': {
      if (item.durationFrames < 2 || item.kind === 'caption') return null;
      const frame = item.startFrame + 1 + Math.floor((step.value / 1000) * (item.durationFrames - 1));
      return { tool: 'split_item', args: { itemId: id, atSeconds: frame / FPS }, command: (c) => c.splitItem(id, frame) };
    }
    case 'update': {
      const volume = 0.2 + (step.value / 1000) * 1.6;
      return { tool: 'update_item', args: { itemId: id, volume }, command: (c) => c.batch((b) => b.updateItem(id, { volume })) };
    }
  }
}

/** A live context over an undo history. */
function historyContextOf(comp: Composition): DirectorToolContext {
  let history = createHistory(comp);
  const getState = () => history.present;
  const commands = createEditorCommands(getState, (action) => {
    history = applyHistory(history, action);
  }, { source: 'director' });
  return { getState, commands };
}

/** The document with ids and link ids left out, items in a fixed order. */
function shape(comp: Composition): string {
  const items = comp.items.map(({ id: _id, linkId, ...rest }) => ({ ...rest, linked: linkId !== undefined }));
  items.sort((a, b) => a.trackId.localeCompare(b.trackId) || a.startFrame - b.startFrame || a.durationFrames - b.durationFrames || (a.srcInFrame ?? 0) - (b.srcInFrame ?? 0));
  return JSON.stringify({ ...comp, items, transitions: comp.transitions.length });
}

interface RunFigures {
  toolsUs: number;
  commandsUs: number;
  /** Microseconds a call of each kind: [tools, commands]. */
  byKind: Record<string, [number, number, number]>;
  refused: number;
  maxItems: number;
}

async function oneRun(steps: Step[], start: Composition): Promise<RunFigures> {
  let toolsMs = 0;
  let commandsMs = 0;
  let refused = 0;
  let maxItems = 0;
  const byKind: Record<string, [number, number, number]> = {};
  for (let from = 0; from < steps.length; from += ROUND) {
    const tools = historyContextOf(start);
    const commands = historyContextOf(start);
    for (const step of steps.slice(from, from + ROUND)) {
      const planned = plan(commands.getState(), step);
      if (!planned) continue;
      const t0 = performance.now();
      const answer = await runDirectorTool(planned.tool, planned.args, tools);
      const t1 = performance.now();
      planned.command(commands.commands);
      const t2 = performance.now();
      toolsMs += t1 - t0;
      commandsMs += t2 - t1;
      if (!answer.ok) refused += 1;
      const kind = (byKind[planned.tool] ??= [0, 0, 0]);
      kind[0] += (t1 - t0) * 1000;
      kind[1] += (t2 - t1) * 1000;
      kind[2] += 1;
    }
    const a = shape(tools.getState());
    const b = shape(commands.getState());
    if (a !== b) throw new Error(`the two sides disagree after calls ${from} to ${from + ROUND}`);
    maxItems = Math.max(maxItems, commands.getState().items.length);
  }
  for (const kind of Object.values(byKind)) [kind[0], kind[1]] = [kind[0] / kind[2], kind[1] / kind[2]];
  return { toolsUs: (toolsMs * 1000) / steps.length, commandsUs: (commandsMs * 1000) / steps.length, byKind, refused, maxItems };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const start = bigComposition();
  const steps = script();
  const runs: RunFigures[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await oneRun(steps, start));
  const tools = median(runs.map((r) => r.toolsUs));
  const commands = median(runs.map((r) => r.commandsUs));
  const ratio = median(runs.map((r) => r.toolsUs / r.commandsUs));
  console.log(`${CALLS} move/trim/split/update calls, ${start.items.length} items at the start of each round of ${ROUND} (at most ${runs[0]!.maxItems})`);
  console.log(`  through runDirectorTool: ${tools.toFixed(1)} us a call (refused: ${runs[0]!.refused})`);
  console.log(`  as EditorCommands calls: ${commands.toFixed(1)} us a call`);
  console.log(`  ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'ok' : 'OVER'}`);
  for (const name of Object.keys(runs[0]!.byKind)) {
    const t = median(runs.map((r) => r.byKind[name]![0]));
    const c = median(runs.map((r) => r.byKind[name]![1]));
    console.log(`  ${name}: ${t.toFixed(1)} us / ${c.toFixed(1)} us (${runs[0]!.byKind[name]![2]} calls)`);
  }
  console.log(`  runs: ${runs.map((r) => (r.toolsUs / r.commandsUs).toFixed(2)).join(', ')}`);
}

void main();
