// The tools of this version through the entries, over real commands.
import { describe, expect, it } from 'vitest';
import { NOTHING_CHANGED_CHECK, hostServices, notYetSentence, requireTimelineChange, runDirectorTool } from '../index';
import { liveContext } from '../test-support';
import type { ToolArgs, ToolResult } from '../types';

// Each row goes through both entries, the synchronous requireTimelineChange and the awaited
// runDirectorTool, and must get the same answer and the same frame size. A refused row lists its
// starting size again, which proves that a refusal leaves the frame alone.
describe('set_aspect', () => {
  const RATIO = 'ratio must be one of 9:16, 1:1, 4:5, 16:9, 4:3';
  // The columns are the row's name, the starting width and height, the arguments, the expected
  // answer, and the size the frame must have afterwards.
  it.each<[string, number, number, ToolArgs, ToolResult, [number, number]]>([
    ['landscape to vertical', 1920, 1080, { ratio: '9:16' }, { ok: true, result: { frame: '1080x1920', fit: 'fill' } }, [1080, 1920]],
    ['a 16:9 frame of another size to the preset’s size', 1280, 720, { ratio: '16:9' }, { ok: true, result: { frame: '1920x1080', fit: 'fill' } }, [1920, 1080]],
    ['to the size it has', 1080, 1080, { ratio: '1:1' }, { ok: false, error: NOTHING_CHANGED_CHECK }, [1080, 1080]],
    ['an unknown ratio', 1920, 1080, { ratio: '2:1' }, { ok: false, error: RATIO }, [1920, 1080]],
    ['no ratio', 1920, 1080, {}, { ok: false, error: RATIO }, [1920, 1080]],
  ])('%s', async (_what, w, h, args, answer, size) => {
    const sync = liveContext(w, h);
    expect(requireTimelineChange('set_aspect', args, sync)).toEqual(answer);
    expect([sync.getState().width, sync.getState().height]).toEqual(size);
    // The second entry needs a context of its own. After the first run the frame already has the
    // new size, so a shared context would turn a good pick into the nothing-changed refusal.
    const async = liveContext(w, h);
    expect(await runDirectorTool('set_aspect', args, async)).toEqual(answer);
    // Equal dispatch lists show that both entries send the same edits, and that a refusal sends
    // the same through either.
    expect(async.dispatched).toEqual(sync.dispatched);
  });

  it('keeps the frame rate, and a second pick of the same shape sends nothing', () => {
    const ctx = liveContext(1920, 1080, { fps: 25 });
    requireTimelineChange('set_aspect', { ratio: '4:5' }, ctx);
    expect(requireTimelineChange('set_aspect', { ratio: '4:5' }, ctx)).toEqual({ ok: false, error: NOTHING_CHANGED_CHECK });
    // The count of 1 belongs to the first pick, which took 1920x1080 to 1080x1350. The second
    // found that size in place and added nothing, and 25 fps came through untouched.
    expect([ctx.dispatched.length, ctx.getState().width, ctx.getState().height, ctx.getState().fps]).toEqual([1, 1080, 1350, 25]);
  });
});

describe('set_letterbox', () => {
  // The fourth column is the letterbox the video starts with and the last is the one it must end
  // with; undefined means no bars in both. An aspect that isn't a positive number counts as bars
  // off, so its answer depends on the start: 'wide' without bars changes nothing and is refused,
  // while the text '2.39' on a video with bars removes them. The landscape rule applies to putting
  // bars on, not to taking them off.
  it.each<[string, number, number, number | undefined, ToolArgs, ToolResult, number | undefined]>([
    ['bars on a wide video', 1920, 1080, undefined, { aspect: 2.39 }, { ok: true, result: { letterbox: 2.39 } }, 2.39],
    ['bars off', 1920, 1080, 2.39, { aspect: 0 }, { ok: true, result: { letterbox: 'off' } }, undefined],
    ['bars on a square video', 1080, 1080, undefined, { aspect: 2.39 }, { ok: false, error: 'cinematic bars suit a landscape frame; this one is 1080x1080' }, undefined],
    ['bars off on a square video that has them', 1080, 1080, 2, { aspect: 0 }, { ok: true, result: { letterbox: 'off' } }, undefined],
    ['bars off when there are none', 1920, 1080, undefined, { aspect: 0 }, { ok: false, error: NOTHING_CHANGED_CHECK }, undefined],
    ['the bars it has', 1920, 1080, 2.39, { aspect: 2.39 }, { ok: false, error: NOTHING_CHANGED_CHECK }, 2.39],
    ['a word for the aspect counts as 0', 1920, 1080, undefined, { aspect: 'wide' }, { ok: false, error: NOTHING_CHANGED_CHECK }, undefined],
    ['a number written as text counts as 0', 1920, 1080, 2.39, { aspect: '2.39' }, { ok: true, result: { letterbox: 'off' } }, undefined],
    ['a negative aspect takes the bars off', 1920, 1080, 2.39, { aspect: -1 }, { ok: true, result: { letterbox: 'off' } }, undefined],
    ['no aspect takes the bars off', 1920, 1080, 2.39, {}, { ok: true, result: { letterbox: 'off' } }, undefined],
  ])('%s', async (_what, w, h, letterbox, args, answer, after) => {
    // The key is left out altogether when the row starts without bars, so the context carries no
    // letterbox field set to undefined.
    const extra = letterbox ? { letterbox } : {};
    const sync = liveContext(w, h, extra);
    expect(requireTimelineChange('set_letterbox', args, sync)).toEqual(answer);
    expect(sync.getState().letterbox).toBe(after);
    const async = liveContext(w, h, extra);
    expect(await runDirectorTool('set_letterbox', args, async)).toEqual(answer);
    expect(async.getState().letterbox).toBe(after);
  });
});

describe('the tools this version refuses', () => {
  it.each<[string, ToolArgs, string]>([
    ['cut_on_beats', { everyN: 1, musicItemId: 'song' }, 'there are no clips on the main video lane'],
  ])('%s answers its sentence and sends nothing', async (name, args, error) => {
    const ctx = liveContext();
    expect(await runDirectorTool(name, args, ctx)).toEqual({ ok: false, error });
    // A refusal has to come before any edit is sent, so the list must still be empty.
    expect(ctx.dispatched).toEqual([]);
  });

  it('the sentences read as whole sentences for the person', () => {
    expect(notYetSentence('Matching the loudness')).toBe('Matching the loudness is not available in this version yet.');
  });
});

describe('the host services', () => {
  it('uses the services a host has, progress included, and refuses with a sentence for the ones it lacks', async () => {
    const seen: number[] = [];
    const fake = {
      calls: 0,
      async normalizeLoudness(_id: string, onProgress: (p: number) => void) {
        // The count is reached through this, so the service must be called as a method of its
        // host; called detached, it would fail here.
        this.calls += 1;
        for (const p of [0, 50, 100]) onProgress(p);
        return { type: 'media', mediaId: 'loud' };
      },
      measureLook: () => Promise.reject(new Error('the clip cannot be read')),
      withoutSoundProcess: 'not a function',
    };
    const host = hostServices(fake);
    await expect(host.normalizeLoudness('a', (p) => seen.push(p))).resolves.toEqual({ type: 'media', mediaId: 'loud' });
    expect([seen, fake.calls]).toEqual([[0, 50, 100], 1]);
    // A service that exists but fails keeps its own message, and is not reported as unavailable.
    await expect(host.measureLook('a')).rejects.toThrow('the clip cannot be read');
    // A value that isn't a function is treated like a missing service. The refusal arrives as a
    // rejected promise, so callers handle it the same way as a failed service.
    await expect(host.withoutSoundProcess('a')).rejects.toThrow(notYetSentence('Going back to the original sound'));
    await expect(hostServices(null).measureLook('a')).rejects.toThrow(notYetSentence('Measuring the look of a clip'));
    await expect(hostServices(undefined).normalizeLoudness('a', () => {})).rejects.toThrow(notYetSentence('Matching the loudness'));
  });
});
