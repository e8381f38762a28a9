/*
 * Checks that cutOnBeats forwards a music item's id to the Director's tool runner and hands back
 * the runner's answer unchanged. One case uses the default runner with a context that has no host;
 * the other passes a mock runner and inspects its arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { createComposition, createEditorCommands, type Composition } from '@kestrova/timeline';
import type { DirectorToolRunner } from '../../director/tools';
import { cutOnBeats } from './director-tools';

const comp: Composition = {
  ...createComposition({ id: 'c', name: 'C', width: 1920, height: 1080, fps: 30 }),
  tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'a1', kind: 'audio', name: 'Music' }],
  assets: [
    { id: 'clip', name: 'clip.mp4', kind: 'video', durationFrames: 300, source: { type: 'media', mediaId: 'clip' } },
    { id: 'song', name: 'song.mp3', kind: 'audio', durationFrames: 300, source: { type: 'media', mediaId: 'song' } },
  ],
  items: [
    { id: 'c1', trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 150, assetId: 'clip' },
    { id: 'song1', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 300, assetId: 'song' },
  ],
};
/**
 * Makes a fresh dispatch spy per call, so one test's calls can't satisfy another's assertion.
 * Dispatch changes nothing: getState keeps returning the same comp.
 */
const context = () => {
  const dispatch = vi.fn();
  const getState = (): Composition => comp;
  return { dispatch, ctx: { commands: createEditorCommands(getState, dispatch), getState } };
};

describe('cut_on_beats through the tool entry', () => {
  it('without a host that reads beats the entry refuses with the sentence the notice shows, and nothing is dispatched', async () => {
    const { dispatch, ctx } = context();
    // The refusal is a resolved result with ok false, not a rejection, so callers must check ok.
    expect(await cutOnBeats('song1', ctx)).toEqual({ ok: false, error: 'reading the beat needs the Kestrova editor' });
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('asks a given runner for every beat of the music item, and answers what it answers', async () => {
    const run = vi.fn<DirectorToolRunner>(async () => ({ ok: true, result: { cuts: 4 } }));
    const { ctx } = context();
    // No item is called song2; the mock runner never looks it up, so the id is merely passed
    // along.
    expect(await cutOnBeats('song2', ctx, run)).toEqual({ ok: true, result: { cuts: 4 } });
    expect(run).toHaveBeenCalledWith('cut_on_beats', { everyN: 1, musicItemId: 'song2' }, ctx);
  });
});
