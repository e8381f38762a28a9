/*
 * Checks how `createTurnHost` wraps a studio host for one turn: which abilities it offers, and
 * what it lets through before the person has agreed to share frames. Each test builds its input
 * with `ask`, overrides the parts it cares about, then calls the members of the returned `host`.
 * Stills and generation are replaced by recorders, so the tests can tell a call that was refused
 * early from one that ran and failed. Consent is a closure over a local `allowed`, which two tests
 * flip midway on the same turn host.
 */
import { describe, expect, it } from 'vitest';
import type { StillRender } from '../host';
import { fakeAgentHost } from '../testing/fake-host';
import { talkFixture } from '../testing/fixtures';
import type { MediaGenAsk } from '../tools/host-types';
import { FRAMES_REFUSED_TEXT, createTurnHost, type TurnHostAsk } from './host';
import type { RunnerGeneration } from './runner-types';

const comp = talkFixture();
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/**
 * `over` is spread last, so it wins over the defaults. The returned `activity` is the same array
 * the default `onActivity` pushes to; a test that overrides `onActivity` would find it empty.
 */
function ask(over: Partial<TurnHostAsk> = {}): TurnHostAsk & { activity: (string | undefined)[] } {
  const activity: (string | undefined)[] = [];
  return {
    host: {},
    request: 'make it pop',
    getState: () => comp,
    signal: new AbortController().signal,
    allowFrames: () => true,
    canLook: true,
    onActivity: (text) => activity.push(text),
    activity,
    ...over,
  };
}

/** A generation client that records what reached it. */
function generationClient() {
  const reached: string[] = [];
  const generation: RunnerGeneration = {
    makeGenHost: (parts) => ({
      async generate(request: MediaGenAsk) {
        // The capture comes before the record, so a capture that throws leaves no `generate` entry
        // in `reached`.
        if (request.fromFrameAt !== undefined) await parts.capture('a_talk', request.fromFrameAt, '16:9');
        reached.push(`generate ${request.kind}`);
        return { ok: false, reason: 'failed', message: 'stand-in' };
      },
      async editPicture() {
        reached.push('editPicture');
        return { ok: false, reason: 'failed', message: 'stand-in' };
      },
    }),
    runGeneration: async () => undefined,
    captureFrame: async () => {
      reached.push('capture');
      return jpeg;
    },
    sendInputPicture: async () => 'in1',
  };
  return { generation, reached };
}

describe('the turn host', () => {
  it('answers the request text and keeps the studio host members', () => {
    const soundLibrary = async () => [];
    const turn = createTurnHost(ask({ host: { soundLibrary } }));
    expect(turn.host.styleRequest!()).toBe('make it pop');
    expect(turn.host.soundLibrary).toBe(soundLibrary);
    // `canLook` is false although `ask` passes true, because no `renderStill` was given.
    expect([turn.canGenerate, turn.canLook]).toEqual([false, false]);
  });

  it('looks only with the consent of this turn, skipping stills that fail', async () => {
    let drawn = 0;
    const render: StillRender = async (_comp, frame) => {
      drawn += 1;
      // Frame 60 is second 2 at 30 fps, so of seconds 1, 2 and 3 only the labels for 1 and 3 come
      // back.
      if (frame === 60) throw new Error('no still');
      return jpeg;
    };
    let allowed = false;
    const turn = createTurnHost(ask({ renderStill: render, allowFrames: () => allowed }));
    expect(turn.canLook).toBe(true);
    await expect(turn.host.look!([1])).rejects.toThrow(FRAMES_REFUSED_TEXT);
    // A count of zero shows that consent is checked before a still is drawn, not after.
    expect(drawn).toBe(0);
    allowed = true;
    const images = await turn.host.look!([1, 2, 3]);
    expect(images.map((i) => i.label)).toEqual([
      expect.stringMatching(/^Frame at 1s/),
      expect.stringMatching(/^Frame at 3s/),
    ]);
    expect(images[0]!.mediaType).toBe('image/jpeg');
  });

  it('offers no look when the frames choice is off', () => {
    // The studio host brings its own `look` here, which must not show through when the choice is
    // off.
    const turn = createTurnHost(ask({ canLook: false, renderStill: async () => jpeg, host: { look: async () => [] } }));
    expect([turn.canLook, turn.host.look]).toEqual([false, undefined]);
  });

  it('generation asks this turn\'s frames consent before a frame leaves', async () => {
    const { generation, reached } = generationClient();
    const host = fakeAgentHost({ footage: { loadBlob: () => jpeg } }).host;
    let allowed = false;
    const turn = createTurnHost(ask({ host, generation, allowFrames: () => allowed }));
    expect(turn.canGenerate).toBe(true);
    const refused = await turn.host.generate!({ kind: 'clip', prompt: 'waves', fromFrameAt: 2 });
    expect(refused).toMatchObject({ ok: false, reason: 'failed' });
    expect(await turn.host.editPicture!({ instruction: 'brighter', frameAt: 1 })).toMatchObject({ ok: false });
    expect(reached).toEqual([]);
    // A picture made from words alone sends nothing of the person's.
    await turn.host.generate!({ kind: 'picture', prompt: 'a logo' });
    expect(reached).toEqual(['generate picture']);
    allowed = true;
    await turn.host.generate!({ kind: 'clip', prompt: 'waves', fromFrameAt: 2 });
    expect(reached).toEqual(['generate picture', 'capture', 'generate clip']);
  });

  it('transcribes with the progress in the status line and the turn\'s stop signal', async () => {
    const controller = new AbortController();
    const fake = fakeAgentHost({
      transcribe: (_id: string, _span?: unknown, onProgress?: (p: { percent: number; phase: string }) => void) => {
        onProgress?.({ percent: 12.4, phase: 'model' });
        onProgress?.({ percent: 57.6, phase: 'words' });
        return [];
      },
    });
    const a = ask({ host: fake.host, signal: controller.signal });
    const seen: number[] = [];
    await createTurnHost(a).host.transcribe!('a_talk', undefined, (p) => seen.push(p.percent));
    // The status line rounds, 12.4 to 12 and 57.6 to 58, and its wording follows the phase; the
    // caller's own callback still gets the raw numbers.
    expect(a.activity).toEqual(['Getting ready to listen 12%', 'Listening to the clip 58%']);
    expect(seen).toEqual([12.4, 57.6]);
    // The signal is the fourth argument, after the progress callback. It is read before and after
    // the abort to show it follows the turn's controller.
    const signal = fake.callsOf('transcribe')[0]![3] as AbortSignal;
    expect(signal.aborted).toBe(false);
    controller.abort();
    expect(signal.aborted).toBe(true);
  });
});
