// A planned turn over loopback against the strict stand-in: a refused call put right, a finish
// that claims more than was done, and a failed generation retried with the person's settings.
import type { Asset } from '@kestrova/timeline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeAgentHost } from '../../../lib/director/testing/fake-host';
import { talkFixture } from '../../../lib/director/testing/fixtures';
import type { ToolResultRecord } from '../../../lib/director/tools/records';
import { PLAN_SETTINGS_NOTE } from '../../../lib/director/turn/loop-types';
import { scriptedProvider, startHostedServer, type HostedServer } from '../../../server/hosted';
import { SCENARIOS } from '../hosted/director';
import { chatBodies, liveTurn } from './harness';

let hosted: HostedServer;
beforeAll(async () => {
  hosted = await startHostedServer({ chatProvider: scriptedProvider({ scenarios: SCENARIOS }), strict: true });
});
afterAll(() => hosted.close());

const picture: Asset = { id: 'gen2', name: 'fox.png', kind: 'image', durationFrames: 0, width: 10, height: 10, source: { type: 'media', mediaId: 'm_gen2' } };

describe('a planned turn with a failure on the way', () => {
  it('retries the picture with the edited prompt and closes after one rejected finish', async () => {
    let made = 0;
    const fake = fakeAgentHost({
      generate: () => (++made === 1 ? { ok: false, reason: 'failed', message: 'busy' } : { ok: true, assetId: 'gen2', kind: 'picture', asset: picture }),
    });
    const confirmPlan = async () => ({ keep: [0, 1], edits: [{ step: 0, prompt: 'a blue fox at dusk' }] });
    const turn = await liveTurn(hosted, 'plan-retry', talkFixture(), { host: fake.host, canGenerate: true, confirmPlan });
    expect(turn.error).toBeUndefined();
    const bodies = chatBodies(hosted);
    expect(bodies).toHaveLength(5);
    const last = (i: number) => (bodies[i]!.messages.at(-1) as { results: ToolResultRecord[] }).results;
    // The picture failed and the cut of a missing item was refused; both reached the model.
    expect(last(2).map((r) => r.ok)).toEqual([false, false]);
    // The finish claiming the cut was turned back once.
    expect(last(3)).toMatchObject([{ name: 'finish_turn', ok: false }]);
    expect(last(4).map((r) => [r.name, r.ok])).toEqual([['generate_media', true], ['cut_ranges', true]]);
    expect(last(4)[0]).toMatchObject({ result: { note: PLAN_SETTINGS_NOTE } });
    expect(fake.callsOf('generate').map(([ask]) => (ask as { prompt: string }).prompt)).toEqual(['a blue fox at dusk', 'a blue fox at dusk']);
    expect(turn.result).toMatchObject({ stoppedBy: 'done', finished: true });
    // One correction in the whole turn.
    const all = bodies[4]!.messages.flatMap((m) => (m.role === 'tool' ? m.results : []));
    expect(all.filter((r) => r.name === 'finish_turn' && !r.ok)).toHaveLength(1);
    expect(turn.history.past).toHaveLength(1);
  });
});
