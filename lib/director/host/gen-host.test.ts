/*
 * Checks that no frame or picture leaves through the generation host unless the consent says yes.
 * A fake client writes every port call to one ordered log, so a test can prove both what happened
 * and what did not. Refusals are exercised at two points: before the client is reached, and inside
 * the capture port when the client captures unasked. The remaining cases cover the parts handed to
 * the client and failures that are the client's own.
 */
import { describe, expect, it } from 'vitest';
import type { Asset, Composition } from '@kestrova/timeline';
import { mixFixture } from '../testing';
import type { GenOutcome, MediaGenAsk, PictureEditAsk } from '../tools/host-types';
import { GEN_FRAMES_REFUSED_TEXT, createDirectorGenHost, type DirectorGenHostDeps, type GenHostParts, type MakeGenHost } from './gen-host';

const made: Asset = { id: 'gen_1', name: 'made.mp4', kind: 'video', durationFrames: 150, source: { type: 'media', mediaId: 'm_gen_1' } };
const OK: GenOutcome = { ok: true, assetId: 'gen_1', kind: 'clip', asset: made, seconds: 5 };
const REFUSED: GenOutcome = { ok: false, reason: 'failed', message: GEN_FRAMES_REFUSED_TEXT };

/**
 * A generation client that works as the real one is meant to: a clip from a frame and a picture
 * edit capture a still, upload it, then run the job. `captureAlways` makes one that also captures
 * for a plain prompt, to show the capture itself is guarded.
 */
function fakeClient(options: { captureAlways?: boolean } = {}) {
  const log: string[] = [];
  // Filled when createDirectorGenHost calls makeGenHost, which it does while building the host.
  // The non-null assertions in fromStill hold because no member can be called earlier.
  let parts: GenHostParts | undefined;
  const fromStill = async (at: number, job: string): Promise<GenOutcome> => {
    const still = await parts!.capture('a_one', at, '16:9');
    const inputId = await parts!.upload(still);
    await parts!.run({ job, inputId }, parts!.signal);
    return OK;
  };
  const makeGenHost: MakeGenHost = (given) => {
    parts = given;
    return {
      generate: async (ask: MediaGenAsk) => {
        // With captureAlways a plain prompt has no fromFrameAt, so the capture is made at second
        // 0.
        if (ask.fromFrameAt !== undefined || options.captureAlways) return fromStill(ask.fromFrameAt ?? 0, ask.kind);
        await given.run({ job: ask.kind }, given.signal);
        return OK;
      },
      editPicture: (ask: PictureEditAsk) => fromStill(ask.frameAt ?? 0, 'edit'),
    };
  };
  const deps = (consent: DirectorGenHostDeps['consent'], extra: Partial<DirectorGenHostDeps> = {}): DirectorGenHostDeps => ({
    getState: () => mixFixture(),
    // The comma expression logs first and then gives the value, so a line in the log means the
    // port was really called.
    loadBlob: async (id) => (log.push(`load ${id}`), new Blob(['video'])),
    consent: () => (log.push('consent'), consent()),
    makeGenHost,
    runGeneration: async (request) => log.push(`run ${JSON.stringify(request)}`),
    captureFrame: async (assetId, seconds, aspect, loadBlob) => {
      log.push(`capture ${assetId} ${seconds} ${aspect}`);
      // Reads through the loader it was handed, as a real capture would, so the log also shows
      // that the footage is loaded only after the capture was let through.
      await loadBlob(assetId);
      return new Blob(['jpeg']);
    },
    sendInputPicture: async () => (log.push('upload'), 'in_7'),
    ...extra,
  });
  return { log, deps, parts: () => parts };
}

const fromFrame: MediaGenAsk = { kind: 'clip', prompt: 'the logo spins', seconds: 5, fromFrameAt: 2 };
const frameEdit: PictureEditAsk = { instruction: 'make it night', frameAt: 3 };
const assetEdit: PictureEditAsk = { instruction: 'remove the text', assetId: 'a_pic' };
/**
 * Drops the consent lines, because asking is allowed on a refusal; whatever is left is a load,
 * capture, upload or run that should not have happened.
 */
const sent = (log: string[]) => log.filter((line) => !line.startsWith('consent'));

describe('createDirectorGenHost without the frames consent', () => {
  const calls = [
    ['a clip from a frame', (h: ReturnType<typeof createDirectorGenHost>) => h.generate(fromFrame)],
    ['an edit of a frame', (h: ReturnType<typeof createDirectorGenHost>) => h.editPicture(frameEdit)],
    ['an edit of a picture asset', (h: ReturnType<typeof createDirectorGenHost>) => h.editPicture(assetEdit)],
  ] as const;
  // Covers a plain false, a promised false and a rejection. The host catches the rejection and
  // counts it as a no, so a failing check can't let media out or surface as an error.
  const refusals = [
    ['no', () => false],
    ['no, after asking', () => Promise.resolve(false)],
    ['a check that fails', () => Promise.reject(new Error('card closed'))],
  ] as const;

  for (const [call, run] of calls) {
    it.each(refusals)(`${call}: %s captures nothing, uploads nothing and answers the refusal`, async (_name, consent) => {
      const client = fakeClient();
      const outcome = await run(createDirectorGenHost(client.deps(consent)));
      expect(outcome).toEqual(REFUSED);
      expect(sent(client.log)).toEqual([]);
    });
  }

  it('a plain prompt needs no consent and sends none of the footage', async () => {
    const client = fakeClient();
    expect(await createDirectorGenHost(client.deps(() => false)).generate({ kind: 'picture', prompt: 'a red bicycle' })).toEqual(OK);
    // The whole log is compared, without the filter, so a consent question on a plain prompt would
    // fail here too.
    expect(client.log).toEqual(['run {"job":"picture"}']);
  });

  // The host sees no fromFrameAt and passes the call straight to the client, so the capture port
  // is the first place to ask. Its guard throws on the no, the error travels up through the
  // client, and the host turns it into the ordinary refusal answer.
  it('a client that captures for a plain prompt is stopped at the capture', async () => {
    const client = fakeClient({ captureAlways: true });
    expect(await createDirectorGenHost(client.deps(() => false)).generate({ kind: 'picture', prompt: 'a red bicycle' })).toEqual(REFUSED);
    expect(sent(client.log)).toEqual([]);
  });
});

describe('createDirectorGenHost with the frames consent', () => {
  it.each([
    ['a clip from a frame', (h: ReturnType<typeof createDirectorGenHost>) => h.generate(fromFrame), 2, 'clip'],
    ['an edit of a frame', (h: ReturnType<typeof createDirectorGenHost>) => h.editPicture(frameEdit), 3, 'edit'],
  ] as const)('%s asks once, then captures, uploads and runs', async (_name, run, at, job) => {
    const client = fakeClient();
    expect(await run(createDirectorGenHost(client.deps(async () => true)))).toEqual(OK);
    // One consent line covers the whole call: while an allowed call is running, the guards on
    // capture and upload see it counted and don't ask again.
    expect(client.log).toEqual(['consent', `capture a_one ${at} 16:9`, 'load a_one', 'upload', `run {"job":"${job}","inputId":"in_7"}`]);
  });

  it('asks again on every call, so a later no is kept', async () => {
    const client = fakeClient();
    let allow = true;
    const host = createDirectorGenHost(client.deps(() => allow));
    expect(await host.editPicture(frameEdit)).toEqual(OK);
    allow = false;
    // Emptied in place, since the fake's ports hold this same array; a new array would never
    // receive their lines.
    client.log.length = 0;
    expect(await host.generate(fromFrame)).toEqual(REFUSED);
    expect(sent(client.log)).toEqual([]);
  });

  it('hands the client the state getter, the signal and the runner', async () => {
    const client = fakeClient();
    const signal = new AbortController().signal;
    // The composition is replaced after the host is built, so the last check passes only if the
    // client got the getter itself and not a snapshot.
    let comp: Composition = mixFixture();
    const getState = () => comp;
    const seen: (AbortSignal | undefined)[] = [];
    const host = createDirectorGenHost(client.deps(() => true, { getState, signal, runGeneration: async (_r, s) => seen.push(s) }));
    await host.generate(fromFrame);
    const parts = client.parts()!;
    expect(parts.signal).toBe(signal);
    expect(seen).toEqual([signal]);
    comp = { ...comp, name: 'renamed' };
    expect(parts.getState().name).toBe('renamed');
  });

  // Only the host's own refusal error becomes an answer. A returned failure passes through
  // unchanged, and any other thrown error is rethrown to the caller.
  it('a failure of the client is its own answer', async () => {
    const client = fakeClient();
    const failing: MakeGenHost = () => ({
      generate: async () => ({ ok: false, reason: 'pending', message: 'still rendering' }),
      editPicture: async () => {
        throw new Error('client down');
      },
    });
    const host = createDirectorGenHost(client.deps(() => true, { makeGenHost: failing }));
    expect(await host.generate(fromFrame)).toEqual({ ok: false, reason: 'pending', message: 'still rendering' });
    await expect(host.editPicture(assetEdit)).rejects.toThrow('client down');
  });
});
