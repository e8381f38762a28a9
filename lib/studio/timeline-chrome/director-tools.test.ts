import { describe, expect, it, vi } from 'vitest';
import { createComposition, createEditorCommands, type Composition } from '@kestrova/timeline';
import { DIRECTOR_TOOLS_MISSING, cutOnBeats } from './director-tools';

const comp = createComposition({ id: 'c', name: 'C', width: 1920, height: 1080, fps: 30 });
const context = () => {
  const dispatch = vi.fn();
  const getState = (): Composition => comp;
  return { dispatch, ctx: { commands: createEditorCommands(getState, dispatch), getState } };
};

describe('cut_on_beats through the host', () => {
  it.each([
    ['no host tools: refused, nothing dispatched', {}, { ok: false, error: DIRECTOR_TOOLS_MISSING }],
    ['a tool that throws answers its message', { runDirectorTool: () => { throw new Error('No beats were found.'); } }, { ok: false, error: 'No beats were found.' }],
    ['a tool that answers nothing is a refusal', { runDirectorTool: async () => undefined }, { ok: false, error: 'The tool cut_on_beats gave no answer.' }],
    ['a working tool answers through', { runDirectorTool: async () => ({ ok: true, result: { cuts: 4 } }) }, { ok: true, result: { cuts: 4 } }],
  ])('%s', async (_name, host, answer) => {
    const { dispatch, ctx } = context();
    expect(await cutOnBeats(host, 'song1', ctx)).toEqual(answer);
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('asks for every beat of the music item', async () => {
    const run = vi.fn(async () => ({ ok: true as const, result: null }));
    const { ctx } = context();
    await cutOnBeats({ runDirectorTool: run }, 'song2', ctx);
    expect(run).toHaveBeenCalledWith('cut_on_beats', { everyN: 1, musicItemId: 'song2' }, expect.objectContaining({ getState: ctx.getState }));
  });
});
