import { describe, expect, it, vi } from 'vitest';
import { createComposition, createEditorCommands, type Composition } from '@kestrova/timeline';
import { DIRECTOR_TOOLS_MISSING, type DirectorToolRunner } from '../../director/tools';
import { cutOnBeats } from './director-tools';

const comp = createComposition({ id: 'c', name: 'C', width: 1920, height: 1080, fps: 30 });
const context = () => {
  const dispatch = vi.fn();
  const getState = (): Composition => comp;
  return { dispatch, ctx: { commands: createEditorCommands(getState, dispatch), getState } };
};

describe('cut_on_beats through the tool entry', () => {
  it('the entry of this version refuses with the sentence the notice shows, and nothing is dispatched', async () => {
    const { dispatch, ctx } = context();
    expect(await cutOnBeats('song1', ctx)).toEqual({ ok: false, error: DIRECTOR_TOOLS_MISSING });
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('asks a given runner for every beat of the music item, and answers what it answers', async () => {
    const run = vi.fn<DirectorToolRunner>(async () => ({ ok: true, result: { cuts: 4 } }));
    const { ctx } = context();
    expect(await cutOnBeats('song2', ctx, run)).toEqual({ ok: true, result: { cuts: 4 } });
    expect(run).toHaveBeenCalledWith('cut_on_beats', { everyN: 1, musicItemId: 'song2' }, ctx);
  });
});
