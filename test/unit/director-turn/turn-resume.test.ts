// A turn continued after the step limit, over loopback against the strict stand-in: the earlier
// run's frames count against the turn's look budget.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeAgentHost } from '../../../lib/director/testing/fake-host';
import { talkFixture } from '../../../lib/director/testing/fixtures';
import { LOOK_BUDGET_SPENT } from '../../../lib/director/tools/look/budget';
import type { AgentMessage, ToolResultRecord } from '../../../lib/director/tools/records';
import { continuePrompt } from '../../../lib/director/turn/request';
import { scriptedProvider, startHostedServer, type HostedServer } from '../../../server/hosted';
import { SCENARIOS } from '../hosted/director';
import { chatBodies, liveTurn } from './harness';

let hosted: HostedServer;
beforeAll(async () => {
  hosted = await startHostedServer({ chatProvider: scriptedProvider({ scenarios: SCENARIOS }), strict: true });
});
afterAll(() => hosted.close());

/**
 * The image bytes are the same for each frame; only the label tells one time from another, so the
 * test counts frames and does not compare pictures.
 */
const frame = (t: number) => ({ mediaType: 'image/png' as const, data: 'iVBORw0KGgo=', label: `frame at ${t}s` });
/**
 * Builds a successful look_at record whose images match its times one for one, so a record for
 * four times carries four frames.
 */
const shown = (id: string, times: number[]): ToolResultRecord => ({ id, name: 'look_at', ok: true, result: { times, frames: times.length }, images: times.map(frame) });

/** The earlier run: three look_at calls that showed 10 frames, then the step limit. */
const EARLIER: AgentMessage[] = [
  { role: 'user', text: 'check how it looks' },
  {
    role: 'assistant',
    text: '',
    toolCalls: [
      { id: 'l1', name: 'look_at', args: { times: [0.5, 1, 1.5, 2] } },
      { id: 'l2', name: 'look_at', args: { times: [2.5, 3, 3.5, 4] } },
      { id: 'l3', name: 'look_at', args: { times: [4.5, 5] } },
    ],
  },
  { role: 'tool', results: [shown('l1', [0.5, 1, 1.5, 2]), shown('l2', [2.5, 3, 3.5, 4]), shown('l3', [4.5, 5])] },
];

describe('resuming a turn after the step limit', () => {
  it('sends the continuation, shows the 2 frames left, then refuses', async () => {
    const fake = fakeAgentHost({ look: (times: number[]) => times.map(frame) });
    // The earlier run goes in through `resume`, and `canLook` with the host's `look` lets the
    // continued turn ask for more frames.
    const turn = await liveTurn(hosted, 'resume-look', talkFixture(), { host: fake.host, canLook: true, resume: EARLIER });
    expect(turn.error).toBeUndefined();
    expect(turn.result!.stoppedBy).toBe('done');
    const bodies = chatBodies(hosted);
    expect(bodies).toHaveLength(3);
    // The three earlier messages go out unchanged and in order, so the continuation prompt has to
    // be the fourth message, at index 3.
    expect(bodies[0]!.messages.slice(0, 3)).toEqual(EARLIER);
    expect(bodies[0]!.messages[3]).toEqual({ role: 'user', text: continuePrompt(turn.start) });
    // The last message of request i holds the results of the step before it: `results(1)` answers
    // the first new look and `results(2)` the second.
    const results = (i: number) => (bodies[i]!.messages.at(-1) as { results: ToolResultRecord[] }).results;
    expect(results(1)).toHaveLength(1);
    // The earlier calls showed 4 + 4 + 2 = 10 frames. Two more get through here, which makes 12
    // for the turn, and the look after that is refused with the spent-budget error.
    expect(results(1)[0]!.images).toHaveLength(2);
    expect(results(2)[0]).toMatchObject({ ok: false, error: LOOK_BUDGET_SPENT });
    // The host was asked for the two frames left, and never again.
    expect(fake.callsOf('look')).toEqual([[[0.6, 1.1]]]);
  });
});
