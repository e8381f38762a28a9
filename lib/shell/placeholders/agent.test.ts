/*
 * Checks running a timeline tool by name against whatever editor is open. With null the call
 * yields an error result and does not throw; with an editor, its commands change the document and
 * getState reads it back.
 */
import { describe, expect, it } from 'vitest';
import { applyEdit, createComposition, createEditorCommands, type Composition } from '@kestrova/timeline';
import { NO_EDITOR_OPEN, runOpenEditorTool } from './agent';

describe('timeline tools from the shell', () => {
  it('without an open editor, every tool is refused with the sentence that says where to go', async () => {
    expect(await runOpenEditorTool('set_aspect', { ratio: '9:16' }, null)).toEqual({ ok: false, error: NO_EDITOR_OPEN });
  });

  it('with an open editor, the call goes through the one tool entry over its document', async () => {
    let comp: Composition = createComposition({ id: 'c', name: 'c', width: 1920, height: 1080, fps: 30 });
    // Reads the variable at each call, so the tools see the composition that the last edit put
    // there.
    const getState = () => comp;
    const commands = createEditorCommands(getState, (action) => { comp = applyEdit(comp, action); });
    expect(await runOpenEditorTool('set_aspect', { ratio: '9:16' }, { commands, getState })).toMatchObject({ ok: true });
    // Going from 16:9 to 9:16 swaps the sides, 1920 by 1080 becoming 1080 by 1920.
    expect([comp.width, comp.height]).toEqual([1080, 1920]);
    expect(await runOpenEditorTool('add_captions', {}, { commands, getState })).toEqual({ ok: false, error: 'there is no clip with sound to caption' });
  });
});
