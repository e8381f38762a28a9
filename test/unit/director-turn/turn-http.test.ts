// Whole Director turns over loopback HTTP: the page's run against the strict stand-in's scripted
// model, live on a real history that is marked before the turn and squashed after it.
import { applyHistory, createHistory } from '@kestrova/timeline';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { talkFixture } from '../../../lib/director/testing/fixtures';
import { historyContext } from '../../../lib/director/testing/history-context';
import { extensionNote, LAST_STEP_FINISH_NOTE } from '../../../lib/director/turn/loop-types';
import { runTimelineTurn } from '../../../lib/director/turn/run';
import { aiErrorFor, AI_ERROR_TEXTS, AI_NETWORK_TEXT } from '../../../lib/shell/analytics/ai-errors';
import { scriptedProvider, startHostedServer, type HostedServer } from '../../../server/hosted';
import { SCENARIOS } from '../hosted/director';
import { chatBodies, liveTurn, standInTransport } from './harness';

let hosted: HostedServer;
beforeAll(async () => {
  hosted = await startHostedServer({ chatProvider: scriptedProvider({ scenarios: SCENARIOS }), strict: true });
});
afterAll(() => hosted.close());
beforeEach(() => {
  hosted.state.seen.length = 0;
  // The bridge test expects this list empty, and the fetch test just before it adds an entry.
  hosted.state.closedChats.length = 0;
});

/** No body was refused by strict mode, and no scenario step was missing. */
function expectAllAccepted(): void {
  expect(hosted.state.seen.filter((s) => s.path === '/api/chat').length).toBeGreaterThan(0);
  expect(hosted.state.timelineTurns.size).toBeGreaterThan(0);
}

describe('a turn that edits and finishes', () => {
  it('is one undo step: Undo gives the start itself, Redo the after', async () => {
    const turn = await liveTurn(hosted, 'cut-and-finish', talkFixture());
    expect(turn.error).toBeUndefined();
    expect(turn.result).toMatchObject({ stoppedBy: 'done', finished: true });
    expect(turn.result!.toolLog.map((t) => [t.name, t.ok])).toEqual([['read_transcript', true], ['cut_ranges', true]]);
    // One request for the transcript, one for the cut and one for the closing answer, which leaves
    // no tool in the log.
    expect(chatBodies(hosted)).toHaveLength(3);
    expectAllAccepted();
    const after = turn.ctx.getState();
    expect(after).not.toBe(turn.start);
    expect(turn.history.past).toHaveLength(1);
    // Identity is checked both ways: squashing must keep the start object in the past and the
    // final one as the present, not copies of them.
    const undone = applyHistory(turn.history, { type: 'undo' });
    expect(undone.present).toBe(turn.start);
    expect(applyHistory(undone, { type: 'redo' }).present).toBe(after);
  });
});

describe('answers a model may get wrong', () => {
  it('runs what it can, answers by position and ends on the HTML answer', async () => {
    const turn = await liveTurn(hosted, 'malformed-calls', talkFixture());
    // The run threw, so it has no tool log to read; the tool results are taken from the second
    // request instead, which carries them back to the model.
    expect(turn.result).toBeUndefined();
    expect(aiErrorFor(turn.error).message).toBe(AI_ERROR_TEXTS.unavailable);
    const bodies = chatBodies(hosted);
    expect(bodies).toHaveLength(2);
    const toolMessage = bodies[1]!.messages.at(-1) as { role: string; results: Array<{ id?: string; name: string; ok: boolean; error?: string }> };
    expect(toolMessage.role).toBe('tool');
    const results = toolMessage.results;
    // A numeric id is no id: the result stays at its call's position.
    expect(results.map((r) => r.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', undefined]);
    // The nameless call ran as read_timeline.
    expect(results[0]).toMatchObject({ ok: true });
    // A failed call is answered with an error result and does not end the turn, so the calls after
    // it still run.
    expect(results[1]).toMatchObject({ ok: false, error: 'unknown tool: teleport_clip' });
    // A list and null are no arguments; JSON text is read as its object.
    expect(results.slice(2, 5).map((r) => [r.ok, r.error])).toEqual([[false, 'itemId is required'], [false, 'itemId is required'], [true, undefined]]);
    expect(results[5]).toMatchObject({ name: 'read_timeline', ok: true });
  });

  it('ends on the words when the calls are no list', async () => {
    const turn = await liveTurn(hosted, 'calls-not-a-list', talkFixture());
    expect(turn.error).toBeUndefined();
    // With no call to run there is nothing to send back, so the first answer is also the last.
    expect(chatBodies(hosted)).toHaveLength(1);
    expect(turn.history.past).toHaveLength(0);
  });
});

describe('the step limit', () => {
  it('stops after 25 requests with the notes on the 16th and 24th tool messages', async () => {
    const turn = await liveTurn(hosted, 'twenty-five-steps', talkFixture());
    expect(turn.error).toBeUndefined();
    expect(turn.result!.stoppedBy).toBe('maxSteps');
    const bodies = chatBodies(hosted);
    expect(bodies).toHaveLength(25);
    // A request repeats the conversation so far, so the last body alone holds the 24 earlier tool
    // messages.
    const last = bodies[24]!.messages;
    const tools = last.filter((m) => m.role === 'tool') as Array<{ note?: string }>;
    expect(tools).toHaveLength(24);
    // Index 15 is the 16th tool message, the number the note is built with; index 23 is the 24th
    // and last, which carries the last-step note.
    expect(tools[15]!.note).toBe(extensionNote(16, 24));
    expect(tools[23]!.note).toBe(LAST_STEP_FINISH_NOTE);
    expect(tools.filter((t) => t.note !== undefined)).toHaveLength(2);
    // The 25th answer's read_timeline never ran.
    expect(turn.result!.toolLog).toHaveLength(24);
    expectAllAccepted();
  });
});

describe('service failures after an edit', () => {
  it.each([
    // A 429 without a code is read out in the service's own words.
    ['fail-429', 'Too many requests. Wait a minute.'],
    ['fail-503', AI_ERROR_TEXTS.unavailable],
    ['fail-504', AI_ERROR_TEXTS.timeout],
    ['fail-413', 'This request has too many frames. Ask about a shorter part.'],
    ['fail-blocked', AI_ERROR_TEXTS.blocked],
  ])('%s: the mapped text, the cut one undo step', async (scenario, text) => {
    const turn = await liveTurn(hosted, scenario, talkFixture());
    expect(turn.result).toBeUndefined();
    expect(aiErrorFor(turn.error).message).toBe(text);
    // The cut made before the failure is kept and squashed like that of a finished turn, because
    // liveTurn squashes after its catch.
    expect(turn.history.past).toHaveLength(1);
    expect(applyHistory(turn.history, { type: 'undo' }).present).toBe(turn.start);
  });

  it('no connection: the network text', async () => {
    const ctx = historyContext(talkFixture());
    // Port 1 on loopback should have no listener, so fetch rejects and no status comes back to
    // map.
    const dead = `http://127.0.0.1:1`;
    const error = await runTimelineTurn(ctx.getState(), 'tighten it', {
      mode: 'live',
      live: { commands: ctx.commands, getState: ctx.getState },
      fetchImpl: (path, init) => fetch(`${dead}${path}`, init),
    }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(aiErrorFor(error).message).toBe(AI_NETWORK_TEXT);
    expect(ctx.steps()).toBe(0);
  });
});

describe('a stop while the answer is in flight', () => {
  it('over fetch the run ends at once and the stand-in sees the close', async () => {
    const controller = new AbortController();
    const ctx = historyContext(talkFixture());
    const started = Date.now();
    let stoppedAt = 0;
    // The abort comes half a second in, while the slow answer is still pending; the time is noted
    // just before it for the figure logged below.
    setTimeout(() => {
      stoppedAt = Date.now();
      controller.abort();
    }, 500);
    const result = await runTimelineTurn(ctx.getState(), 'tighten it', {
      mode: 'live',
      live: { commands: ctx.commands, getState: ctx.getState },
      fetchImpl: standInTransport(hosted, 'slow-answer'),
      signal: controller.signal,
    });
    const ended = Date.now();
    expect(result.stoppedBy).toBe('aborted');
    // An upper bound only; the figure itself is measured, not asserted.
    expect(ended - started).toBeLessThan(2000);
    console.info(`stop to end: ${ended - stoppedAt} ms`);
    await expect.poll(() => hosted.state.closedChats.length).toBe(1);
    expect(hosted.state.closedChats[0]).toMatchObject({ mode: 'timeline', step: 1 });
    expect(ctx.steps()).toBe(0);
  });

  it('over the bridge the answer lands and no next request is sent', async () => {
    const controller = new AbortController();
    const ctx = historyContext(talkFixture());
    const token = hosted.state.issueToken(hosted.state.defaultUserId);
    const g = globalThis as { pelmoraDesktop?: unknown };
    let landed = 0;
    // No fetchImpl is passed below, so the run finds its transport through this global.
    g.pelmoraDesktop = {
      api: {
        // The call takes no signal, so an abort cannot reach the fetch inside it.
        async call(req: { path: string; method: string; body: unknown }) {
          const res = await fetch(`${hosted.url}${req.path}`, {
            method: req.method,
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'x-hosted-scenario': 'slow-answer' },
            // As the real bridge does: a text goes as it is, any other value as its JSON.
            body: typeof req.body === 'string' ? req.body : JSON.stringify(req.body),
          });
          const json = (await res.json()) as unknown;
          // Counted once the body is read, so 1 means the answer arrived in full.
          landed++;
          return { ok: res.ok, status: res.status, json };
        },
      },
    };
    try {
      setTimeout(() => controller.abort(), 500);
      const result = await runTimelineTurn(ctx.getState(), 'tighten it', {
        mode: 'live',
        live: { commands: ctx.commands, getState: ctx.getState },
        signal: controller.signal,
      });
      expect(result.stoppedBy).toBe('aborted');
    } finally {
      // Removed even when the test fails; left behind, it could carry later turns that pass no
      // fetchImpl.
      delete g.pelmoraDesktop;
    }
    // The bridge cannot cancel: the run waits for the slow answer.
    expect(landed).toBe(1);
    expect(chatBodies(hosted)).toHaveLength(1);
    expect(hosted.state.closedChats).toEqual([]);
    // The answer came after the stop, so whatever it asked for was not applied.
    expect(ctx.steps()).toBe(0);
  }, 10_000);
});

describe('a proposed turn', () => {
  it('leaves the studio history alone; its actions replayed on the start give the proposal', async () => {
    const studio = historyContext(talkFixture());
    const start = studio.getState();
    // No live commands are handed over, so the turn works without the studio's history and returns
    // its edits as actions.
    const result = await runTimelineTurn(start, 'tighten it', { mode: 'propose', fetchImpl: standInTransport(hosted, 'cut-and-finish') });
    expect(result.stoppedBy).toBe('done');
    expect(studio.getState()).toBe(start);
    expect(studio.steps()).toBe(0);
    expect(result.actions.length).toBeGreaterThan(0);
    const replayed = result.actions.reduce((h, action) => applyHistory(h, action), createHistory(start)).present;
    // The same scenario run live on a fresh history gives the state to compare with. It is built
    // separately, hence toEqual and not toBe.
    const proposal = historyContext(talkFixture());
    await runTimelineTurn(proposal.getState(), 'tighten it', { mode: 'live', live: { commands: proposal.commands, getState: proposal.getState }, fetchImpl: standInTransport(hosted, 'cut-and-finish') });
    expect(replayed).toEqual(proposal.getState());
  });
});
