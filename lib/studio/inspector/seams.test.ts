/*
 * Runs the inspector's tools and its host wrapper against real timeline commands instead of mocks.
 * Each tool test builds a small project, calls a tool by name, and then compares both the answer
 * and the resulting Composition, because a refusal must leave the project as it was. The host
 * tests hand in a partial host and check that present services are forwarded while absent ones
 * reject with a readable sentence.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, createEditorCommands, type Composition, type EditAction } from '@kestrova/timeline';
import { applyEdit } from '@kestrova/timeline';
import { inspectorHost, notYetSentence, runDirectorTool, runEditingTool } from './seams';

/**
 * A minimal editor: commands dispatch edits that replace comp, and getState reads the current one,
 * so a test sees a tool's effect right after the call.
 */
function over(width: number, height: number) {
  let comp: Composition = createComposition({ id: 'c', name: 'c', width, height, fps: 30 });
  const getState = () => comp;
  const dispatch = (action: EditAction) => {
    comp = applyEdit(comp, action);
  };
  return { commands: createEditorCommands(getState, dispatch), getState };
}

describe('the tools the panels run', () => {
  // The square frame is 1080 / 1080 = 1, below the 1.2 limit, while 1920 / 1080 is about 1.78.
  // 'wide' turns into NaN and is refused. Aspect 0 is valid, but with no bars set the state does
  // not change, which also counts as a refusal.
  it.each<[string, number, number, Record<string, unknown>, boolean, number | undefined]>([
    ['bars on a wide video', 1920, 1080, { aspect: 2.39 }, true, 2.39],
    ['bars on a square video', 1080, 1080, { aspect: 2.39 }, false, undefined],
    ['bars with a nonsense aspect', 1920, 1080, { aspect: 'wide' }, false, undefined],
    ['bars off when there are none', 1920, 1080, { aspect: 0 }, false, undefined],
  ])('set_letterbox: %s', (_what, w, h, args, ok, letterbox) => {
    const ctx = over(w, h);
    const answer = runEditingTool('set_letterbox', args, ctx);
    expect(answer.ok).toBe(ok);
    if (!answer.ok) expect(answer.error).toMatch(/\.$/);
    expect(ctx.getState().letterbox).toBe(letterbox);
  });

  it('set_aspect resizes to the preset, and refuses the shape the video already has', () => {
    const ctx = over(1920, 1080);
    expect(runEditingTool('set_aspect', { ratio: '9:16' }, ctx).ok).toBe(true);
    expect([ctx.getState().width, ctx.getState().height]).toEqual([1080, 1920]);
    expect(runEditingTool('set_aspect', { ratio: '9:16' }, ctx).ok).toBe(false);
  });

  it.each(['frame_shot', 'clean_audio'])('%s answers a refusal sentence and changes nothing', async (name) => {
    const ctx = over(1920, 1080);
    const before = ctx.getState();
    const answer = await runDirectorTool(name, { itemId: 'x' }, ctx);
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(/not available in this version yet\.$/) });
    // toBe compares identity, so even an equal copy of the project would fail.
    expect(ctx.getState()).toBe(before);
  });
});

describe('the AgentHost seen by the panels', () => {
  it('uses the services a host has, progress included, and refuses with a sentence for the ones it lacks', async () => {
    const seen: number[] = [];
    const fake = {
      calls: 0,
      // Written as a method that uses this, so the call count below rises only if inspectorHost
      // calls it on the host object itself.
      async normalizeLoudness(_id: string, onProgress: (p: number) => void) {
        this.calls += 1;
        for (const p of [0, 50, 100]) onProgress(p);
        return { type: 'media', mediaId: 'loud' };
      },
      measureLook: () => Promise.reject(new Error('the clip cannot be read')),
    };
    const host = inspectorHost(fake);
    await expect(host.normalizeLoudness('a', (p) => seen.push(p))).resolves.toEqual({ type: 'media', mediaId: 'loud' });
    expect([seen, fake.calls]).toEqual([[0, 50, 100], 1]);
    await expect(host.measureLook('a')).rejects.toThrow('the clip cannot be read');
    await expect(host.withoutSoundProcess('a')).rejects.toThrow(notYetSentence('Going back to the original sound'));
    // A null host is treated as one without services, so the call rejects instead of throwing on
    // the lookup.
    await expect(inspectorHost(null).measureLook('a')).rejects.toThrow(/not available in this version yet\./);
  });
});
