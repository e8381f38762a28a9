// Every scenario of the fixture folder played against a strict stand-in by the page's own request
// building and answer reading, with the tools run on a real history: what a correct page sends for
// each of them must pass strict mode, whatever the scenario answers. A plain loop of the step
// loop's contract drives it: one call, its calls in order, one tool message answering them all.
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { talkFixture } from '../../../lib/director/testing/fixtures';
import { historyContext } from '../../../lib/director/testing/history-context';
import { runDirectorTool } from '../../../lib/director/tools/entry';
import { assistantMessage, toolMessage, toolResultRecord, type AgentMessage } from '../../../lib/director/tools/records';
import type { ChatTransport } from '../../../lib/director/turn/post';
import { firstTurnMessages, planTimelineStep } from '../../../lib/director/turn/request';
import { scriptedProvider, startHostedServer, type HostedServer } from '../../../server/hosted';
import { SCENARIOS } from './director';

let hosted: HostedServer;
beforeAll(async () => {
  hosted = await startHostedServer({ chatProvider: scriptedProvider({ scenarios: SCENARIOS }), strict: true });
});
afterAll(() => hosted.close());

// slow-answer only waits before an ordinary answer; its bodies are cut-and-finish's.
const scenarios = readdirSync(SCENARIOS)
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.slice(0, -'.json'.length))
  .filter((name) => name !== 'slow-answer');

/** The loop's own answers to the calls it handles itself. */
const LOOP_TOOLS = new Set(['finish_turn', 'ask_person']);

describe('the bodies the page sends, in strict mode', () => {
  it.each(scenarios)('%s', async (scenario) => {
    const answers: Array<{ status: number; text: string }> = [];
    const token = hosted.state.issueToken(hosted.state.defaultUserId);
    const transport: ChatTransport = async (path, init) => {
      const res = await fetch(`${hosted.url}${path}`, { ...init, headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}`, 'x-hosted-scenario': scenario } });
      answers.push({ status: res.status, text: await res.clone().text() });
      return res;
    };
    const ctx = historyContext(talkFixture());
    const messages: AgentMessage[] = firstTurnMessages(ctx.getState(), 'tighten it');
    const turnId = `page-${scenario}`;
    try {
      for (let step = 1; step <= 25; step++) {
        const answer = await planTimelineStep(messages, transport, turnId, undefined, { look: true, ask: true });
        messages.push(assistantMessage(answer.text, answer.toolCalls));
        if (answer.toolCalls.length === 0) break;
        const results = [];
        for (const call of answer.toolCalls) {
          const ran = LOOP_TOOLS.has(call.name) ? { ok: true as const, result: 'noted' } : await runDirectorTool(call.name || 'read_timeline', call.args ?? {}, ctx);
          results.push(toolResultRecord(call, ran));
        }
        messages.push(toolMessage(results));
        if (answer.toolCalls.some((call) => call.name === 'finish_turn')) break;
      }
    } catch {
      // A failure the scenario answers ends the turn; the bodies before it are what is judged.
    }
    expect(answers.length).toBeGreaterThan(0);
    // No refusal of a body, and no scenario step asked for that it lacks.
    expect(answers.filter((a) => (a.status === 400 && a.text.includes('bad_request')) || a.status === 409)).toEqual([]);
  });
});
