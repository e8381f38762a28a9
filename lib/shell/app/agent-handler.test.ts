// @vitest-environment happy-dom
// An outside agent's timeline tool reaches the open editor through the shell's handler: it edits
// that editor's document, the history step names the agent, and with no editor open it is refused.
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { applyHistory, createComposition, createHistory, historySteps, type EditHistory } from '@kestrova/timeline';
import { openEditorOf, type OpenEditor } from '../../studio';
import { NO_EDITOR_OPEN } from '../placeholders/agent';
import { createAgentHandler, useOpenEditorSlot } from './agent-handler';

/**
 * Keeps a real edit history in a local variable that dispatch replaces on every action. State and
 * last source are therefore read through functions; a value taken once would go stale after the
 * first edit.
 */
function openDocument() {
  let history: EditHistory = createHistory(createComposition({ id: 'comp_p', name: 'p', width: 1920, height: 1080, fps: 30 }));
  const getState = () => history.present;
  const editor = openEditorOf({ getState, dispatch: (action, meta) => void (history = applyHistory(history, action, { source: meta?.source })) }, {});
  return { editor, getState, lastSource: () => historySteps(history).at(-1)?.source };
}

/**
 * The one project is also the active one, so project tools find it by id. The folder queue does
 * nothing, and the editor is passed as a function because the handler asks for it on each call.
 */
function handlerWith(editor: () => OpenEditor | null) {
  const project = { id: 'p', name: 'Trip', clips: [] };
  return createAgentHandler({
    workspace: () => ({ projects: [project], activeMediaId: 'p', media: [] }),
    folders: () => ({ enqueue: () => {}, waitForIdle: async () => {}, handleExportAllClips: async () => undefined }),
    openEditor: editor,
  });
}

describe('the agent handler and the open editor', () => {
  it('a timeline tool edits the open document, its step made by the agent', async () => {
    const doc = openDocument();
    const answer = await handlerWith(() => doc.editor)('set_aspect', { ratio: '9:16' });
    expect(answer.ok).toBe(true);
    // Turning 1920×1080 to 9:16 swaps the sides.
    expect([doc.getState().width, doc.getState().height]).toEqual([1080, 1920]);
    expect(doc.lastSource()).toBe('agent');
  });

  it('each caller writes its own name on the steps it makes', () => {
    const doc = openDocument();
    // Calls the command directly, without the handler, so the step's source can come only from the
    // name given to toolContext.
    doc.editor.toolContext('chat').commands.resizeComposition(1080, 1080, 30);
    expect(doc.lastSource()).toBe('chat');
    // Asking twice under one name must give the same object, not an equal copy.
    expect(doc.editor.toolContext('chat')).toBe(doc.editor.toolContext('chat'));
  });

  it('with no studio open a timeline tool is refused with the sentence that says to open one', async () => {
    // The refusal is a resolved answer with `ok: false`, so the caller gets a sentence to read and
    // no rejected promise.
    await expect(handlerWith(() => null)('set_aspect', { ratio: '9:16' })).resolves.toEqual({ ok: false, error: NO_EDITOR_OPEN });
  });

  it('the slot the studio tells follows it opening and closing', async () => {
    // Taking the result once is enough: the slot is a ref behind two stable callbacks, so opening
    // an editor renders nothing and these functions keep seeing the latest value.
    const slot = renderHook(() => useOpenEditorSlot()).result.current;
    // Built before any editor opens, to show that one handler follows the slot through opening and
    // closing.
    const handler = handlerWith(slot.current);
    const doc = openDocument();
    act(() => slot.onEditorOpen(doc.editor));
    await expect(handler('set_aspect', { ratio: '1:1' })).resolves.toMatchObject({ ok: true });
    expect(doc.getState().width).toBe(1080);
    act(() => slot.onEditorOpen(null));
    await expect(handler('set_aspect', { ratio: '16:9' })).resolves.toEqual({ ok: false, error: NO_EDITOR_OPEN });
    // Still the 1080 left by the 1:1 edit, so the refused call did not reach the document that was
    // open before.
    expect(doc.getState().width).toBe(1080);
  });

  it('project tools still answer from the workspace, with or without an editor', async () => {
    const answer = await handlerWith(() => null)('read_project', {});
    // The project above sets no kind, and the answer reports "normal"; the count of 0 comes from
    // its empty clip list.
    expect(answer).toEqual({ ok: true, result: { id: 'p', name: 'Trip', kind: 'normal', clipCount: 0 } });
  });
});
