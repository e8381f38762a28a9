// @vitest-environment happy-dom
// The sign-out clearing as App wires it: the page empties at once, and a device that cannot be
// cleared gets the whole workspace back, so the next autosave does not write an empty one over it.
import 'fake-indexeddb/auto';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../app-store/app-store';
import { db } from '../storage/media-store';
import { media } from '../testing/fake-stores';
import { projectFromMedia } from '../workspace/model';
import { useChatHandOff } from './use-chat-hand-off';
import { useOutputs } from './use-outputs';
import { useSignOutClear } from './use-sign-out-clear';

const record = media('a');
const project = projectFromMedia(record);
const messages = { a: [{ id: 'm1', role: 'user', content: 'shorter' }] };
const output = new Blob(['o']);

/**
 * All three hooks run in one rendered component, so the clear gets the same chat and outputs the
 * test later reads through `hook.result.current`.
 */
function mountClear() {
  return renderHook(() => {
    const outputs = useOutputs();
    const chat = useChatHandOff(outputs);
    return { chat, outputs, clear: useSignOutClear(chat, outputs) };
  });
}

/**
 * Fills both places a URL can live: one made by `urlFor` for the output, which is returned, and
 * one put straight into the `resultUrls` map under the file name.
 */
function seed(hook: ReturnType<typeof mountClear>) {
  act(() => {
    hook.result.current.chat.replaceMessages(messages);
    hook.result.current.outputs.replaceOutputs(new Map([['out.mp4', output]]));
  });
  const url = hook.result.current.outputs.urls.urlFor(output);
  hook.result.current.outputs.resultUrls.current.set('out.mp4', 'blob:result');
  return url;
}

// The store is a module-level object that outlives each test, and the first test empties it, so it
// is filled again here.
beforeEach(() => {
  useAppStore.setState({ projects: [project], media: [record], activeMediaId: 'a' });
});
afterEach(() => vi.restoreAllMocks());

describe('clearing the workspace at sign-out', () => {
  it('empties the page and lets go of every URL it made', async () => {
    const hook = mountClear();
    const url = seed(hook);
    // Spying starts after seeding, so only revocations from the clear onwards are counted.
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    await act(() => hook.result.current.clear());
    expect(useAppStore.getState()).toMatchObject({ projects: [], media: [], activeMediaId: null });
    expect(hook.result.current.chat.messages).toEqual({});
    // The ref is checked beside the state because a save can read it before the next render.
    expect(hook.result.current.chat.messagesRef.current).toEqual({});
    expect(hook.result.current.outputs.outputRef.current.size).toBe(0);
    expect(revoked.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining([url, 'blob:result']));
    expect(hook.result.current.outputs.resultUrls.current.size).toBe(0);
  });

  it('a device that cannot be cleared gets the whole workspace back and the sign-out fails', async () => {
    const hook = mountClear();
    seed(hook);
    vi.spyOn(db, 'clearAll').mockRejectedValue(new Error('disk busy'));
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    let failure: unknown;
    // The rejection is caught inside `act`, so the checks below still run; if the clear resolved,
    // `failure` would stay undefined and the next line would fail.
    await act(() => hook.result.current.clear().catch((error: unknown) => void (failure = error)));
    expect((failure as Error | undefined)?.message).toBe('disk busy');
    expect(useAppStore.getState()).toMatchObject({ projects: [project], media: [record], activeMediaId: 'a' });
    expect(hook.result.current.chat.messages).toEqual(messages);
    expect(hook.result.current.chat.messagesRef.current).toEqual(messages);
    // `toBe` asks for the very same Blob, not an equal copy.
    expect(hook.result.current.outputs.outputRef.current.get('out.mp4')).toBe(output);
    // The workspace that came back still shows these URLs, and a revoked one would no longer load.
    expect(revoked).not.toHaveBeenCalled();
  });
});
