// What the page costs over the wire in a long Director turn: a scripted 25-answer turn against
// the hosted stand-in on loopback (strict mode on), run live over a real undo history, where 12
// of the answers call look_at and each look hands back a still of 200,000 base64 characters, so
// the conversation posted with every call grows to megabytes. Each round runs the turn, recording
// the bodies it posts, then posts the same bodies with bare fetch to the same stand-in (under a
// new turn id, so strict mode judges them afresh). The ratio is the turn's time per step over the
// bare posts' time per step; the page's own share (turn time less the time inside its transport)
// is split into JSON (stringifying what is new of each body: logged messages keep their text),
// tools, mapping (from the end of a step to the next post: the message copies, the request's
// fields and joining the body's text) and the loop (reading answers and the rest of the loop's
// bookkeeping).
// The stand-in runs in a process of its own, as the service does, and both processes collect
// their heaps before each side. Sharing the page's process, the stand-in's parsing and hashing
// left about 100 MB of garbage a round; the collection of it fell on whichever side crossed the
// limit, and returning its pages to the system held up every page fault of the process (the
// next post's copies of its body) for 15-25 ms.
// Run: npx tsx lib/director/bench/turn.ts   (prints the medians of 11 rounds; target ratio <= 1.25)
import { applyHistory, createEditorCommands, createHistory, type Composition } from '@kestrova/timeline';
import type { ChatScenario, ScenarioStep } from '../../../server/hosted';
import { fakeAgentHost } from '../testing/fake-host';
import { talkFixture } from '../testing/fixtures';
import { fullCollector, startStandInProcess, type StandInProcess } from '../../../server/hosted/stand-in-process';
import type { FrameImage } from '../tools/host-types';
import { CHAT_PATH, type ChatTransport } from '../turn/post';
import { runTimelineTurn, type LiveToolContext } from '../turn/run';

const STEPS = 25;
const LOOKS = 12;
const STILL_CHARS = 200_000;
const ROUNDS = 11;
const TARGET_RATIO = 1.25;

/** 25 answers of one call each: look_at on every other step of the first 24, cheap edits between; the 25th is never run. */
function benchScenario(): ChatScenario {
  const steps: ScenarioStep[] = [];
  let looks = 0;
  for (let k = 1; k <= STEPS; k++) {
    const id = `s${k}`;
    let call: Record<string, unknown>;
    if (k % 2 === 1 && looks < LOOKS) {
      looks += 1;
      call = { id, name: 'look_at', args: { times: [Math.round(k * 30) / 100] } };
    } else if (k % 4 === 0) {
      call = { id, name: 'move_item', args: { itemId: 'title1', atSeconds: (k % 5) + 0.5 } };
    } else {
      call = { id, name: 'update_item', args: { itemId: 'music1', volume: 0.3 + k / 100 } };
    }
    steps.push({ text: '', toolCalls: [call] });
  }
  return { name: 'bench-25-steps', steps };
}

/** Base64 text of `length` characters, different for each seed. */
function still(seed: number, length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let state = seed * 2654435761 + 1;
  const chars: string[] = new Array<string>(length);
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) % 2147483648;
    chars[i] = alphabet[state % 64]!;
  }
  return chars.join('');
}

const STILLS = Array.from({ length: LOOKS }, (_v, k) => still(k + 1, STILL_CHARS));

/** The studio's timeline: a real undo history the tools dispatch into. */
function liveContext(comp: Composition): LiveToolContext {
  let history = createHistory(comp);
  const getState = () => history.present;
  const commands = createEditorCommands(getState, (action) => {
    history = applyHistory(history, action);
  }, { source: 'director' });
  let shown = 0;
  const { host } = fakeAgentHost({
    look: (times: number[]): FrameImage[] => times.map((t) => ({ mediaType: 'image/jpeg', data: STILLS[shown++ % LOOKS]!, label: `the picture at ${t} s` })),
  });
  return { getState, commands, host };
}

/** Time the page spends in JSON.stringify, counted once the bench starts. */
const stringify = { ms: 0 };
const plainStringify = JSON.stringify;
function timeStringify(): void {
  JSON.stringify = function timedStringify(this: JSON, ...args: Parameters<typeof JSON.stringify>): string {
    const t0 = performance.now();
    try {
      return plainStringify.apply(this, args);
    } finally {
      stringify.ms += performance.now() - t0;
    }
  } as typeof JSON.stringify;
}

interface TurnFigures {
  wallMs: number;
  networkMs: number;
  jsonMs: number;
  toolsMs: number;
  mappingMs: number;
  steps: number;
  frames: number;
}

async function runTurn(standIn: StandInProcess): Promise<{ figures: TurnFigures; bodies: string[] }> {
  const bodies: string[] = [];
  let networkMs = 0;
  let toolsMs = 0;
  let mappingMs = 0;
  let toolStart = 0;
  let stepEnd: number | undefined;
  let jsonAtStepEnd = 0;
  const transport: ChatTransport = async (path, init) => {
    const t0 = performance.now();
    if (stepEnd !== undefined) mappingMs += t0 - stepEnd - (stringify.ms - jsonAtStepEnd);
    stepEnd = undefined;
    bodies.push(init.body as string);
    try {
      return await fetch(`${standIn.url}${path}`, { ...init, headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${standIn.token}` } });
    } finally {
      networkMs += performance.now() - t0;
    }
  };
  const start = talkFixture();
  const live = liveContext(start);
  let frames = 0;
  stringify.ms = 0;
  const t0 = performance.now();
  const run = await runTimelineTurn(start, 'tighten the talk and check how it looks', {
    mode: 'live',
    live,
    canLook: true,
    fetchImpl: transport,
    onToolStart: () => (toolStart = performance.now()),
    onStep: (step) => {
      stepEnd = performance.now();
      toolsMs += stepEnd - toolStart;
      jsonAtStepEnd = stringify.ms;
      for (const result of step.results) frames += result.images?.length ?? 0;
    },
  });
  const wallMs = performance.now() - t0;
  const refused = run.toolLog.filter((entry) => !entry.ok);
  if (run.stoppedBy !== 'maxSteps' || bodies.length !== STEPS || refused.length > 0) {
    throw new Error(`the turn did not run as scripted: ${run.stoppedBy} after ${bodies.length} requests; refused ${JSON.stringify(refused)}; ${run.summary}`);
  }
  return { figures: { wallMs, networkMs, jsonMs: stringify.ms, toolsMs, mappingMs, steps: run.steps, frames }, bodies };
}

/** The turn's bodies as bare fetch posts, under a new turn id of the same length; answers the time of the posts. */
async function barePosts(standIn: StandInProcess, bodies: readonly string[]): Promise<number> {
  const old = (JSON.parse(bodies[0]!) as { turnId: string }).turnId;
  const fresh = crypto.randomUUID().slice(0, old.length).padEnd(old.length, '0');
  const renamed = bodies.map((body) => body.replace(`"turnId":${plainStringify(old)}`, `"turnId":${plainStringify(fresh)}`));
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${standIn.token}` };
  const t0 = performance.now();
  for (const body of renamed) {
    const res = await fetch(`${standIn.url}${CHAT_PATH}`, { method: 'POST', headers, body });
    const text = await res.text();
    if (!res.ok) throw new Error(`a bare post was refused: ${res.status} ${text.slice(0, 200)}`);
  }
  return performance.now() - t0;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const standIn = await startStandInProcess(benchScenario());
  const collect = fullCollector();
  // Each side starts from a collected heap in both processes, so it pays for the collections its
  // own posts bring and not for the garbage the other side left.
  const settle = async () => {
    await standIn.settle();
    collect();
  };
  timeStringify();
  try {
    // One unmeasured round, so the first timed one is not the compiler's.
    const warm = await runTurn(standIn);
    await barePosts(standIn, warm.bodies);
    const lastBody = warm.bodies.at(-1)!.length;
    const posted = warm.bodies.reduce((sum, body) => sum + body.length, 0);
    const turns: TurnFigures[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await settle();
      const turn = await runTurn(standIn);
      turns.push(turn.figures);
      await settle();
      bare.push(await barePosts(standIn, turn.bodies));
    }
    const perStep = (ms: number) => ms / STEPS;
    const turnMs = median(turns.map((t) => perStep(t.wallMs)));
    const bareMs = median(bare.map(perStep));
    const ratios = turns.map((t, k) => t.wallMs / bare[k]!);
    const ratio = median(ratios);
    const page = (pick: (t: TurnFigures) => number) => median(turns.map((t) => perStep(pick(t))));
    const pageMs = page((t) => t.wallMs - t.networkMs);
    const jsonMs = page((t) => t.jsonMs);
    const toolsMs = page((t) => t.toolsMs);
    const mappingMs = page((t) => t.mappingMs);
    const loopMs = page((t) => t.wallMs - t.networkMs - t.jsonMs - t.toolsMs - t.mappingMs);
    console.log(`a ${STEPS}-step turn with ${turns[0]!.frames} look_at stills of ${STILL_CHARS.toLocaleString('en')} characters (${turns[0]!.steps} model calls)`);
    console.log(`  last body ${(lastBody / 1e6).toFixed(2)} MB; ${(posted / 1e6).toFixed(1)} MB posted in the turn`);
    console.log(`  the turn: ${turnMs.toFixed(2)} ms a step; bare posts of its bodies: ${bareMs.toFixed(2)} ms a step`);
    console.log(`  the page's own: ${pageMs.toFixed(2)} ms a step (mapping ${mappingMs.toFixed(2)}, loop ${loopMs.toFixed(2)}, tools ${toolsMs.toFixed(2)}, JSON ${jsonMs.toFixed(2)})`);
    console.log(`  ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}) ${ratio <= TARGET_RATIO ? 'ok' : 'OVER'}`);
    console.log(`  rounds: ${ratios.map((r) => r.toFixed(2)).join(', ')}`);
    if (ratio > TARGET_RATIO) process.exitCode = 1;
  } finally {
    standIn.close();
  }
}

void main();
