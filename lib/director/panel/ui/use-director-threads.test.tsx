// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryKv } from '../../../studio/core/testing/memory-kv';
import type { DirectorMessage } from '../types';
import { useDirectorThreads, type DirectorThreadsOptions } from './use-director-threads';

// Mounts useDirectorThreads over an in-memory store and checks how a thread is loaded, saved,
// switched and trimmed. Stored threads are put in place before the hook mounts, so its first read
// finds them. Tests then change messages through the hook and change the open composition by
// rerendering with other props. Reads and writes finish later, so most results are awaited, both
// in the hook and in the store's map.
afterEach(cleanup);

const user = (id: string): DirectorMessage => ({ id, role: 'user', text: id });

function setup(stored: Record<string, unknown> = {}, props: Partial<DirectorThreadsOptions> = {}) {
  const mem = memoryKv();
  for (const [k, v] of Object.entries(stored)) mem.map.set(k, v);
  // Later props win over the defaults. The same object is returned, so a rerender can change one
  // prop and keep the rest, the store included.
  const initialProps: DirectorThreadsOptions = { projectId: 'p1', view: 'video', compId: 'comp_main', running: false, store: mem.kv, ...props };
  const hook = renderHook((p: DirectorThreadsOptions) => useDirectorThreads(p), { initialProps });
  return { mem, hook, props: initialProps };
}

describe('useDirectorThreads', () => {
  it('loads the stored thread marked restored, a running answer as stopped, before messages added meanwhile', async () => {
    const { hook, mem } = setup({ 'studio-agent:p1': [user('old'), { id: 'a0', role: 'agent', text: '', status: 'running' }] });
    // Added before the stored thread has been read, so the load has to put the old messages in
    // front and not replace this one.
    act(() => hook.result.current.setMessages((list) => [...list, user('new')]));
    await waitFor(() => expect(hook.result.current.messages.map((m) => m.id)).toEqual(['old', 'a0', 'new']));
    expect(hook.result.current.messages[1]).toMatchObject({ status: 'stopped', stoppedReason: 'aborted', restored: true });
    expect(hook.result.current.label).toBe('Main video');
    // The merged list is saved too, so the stored copy does not lose either half.
    await waitFor(() => expect((mem.map.get('studio-agent:p1') as DirectorMessage[]).map((m) => m.id)).toEqual(['old', 'a0', 'new']));
  });

  it('keeps the thread while a turn runs and switches once it ends; patchMessage reaches the thread that holds the answer', async () => {
    const { hook, mem, props } = setup({ 'studio-agent:p1:short_7': [user('s1')] }, { shortLabel: async () => '  My short ' });
    act(() => hook.result.current.setMessages(() => [{ id: 'a1', role: 'agent', text: '', status: 'running' }]));
    await waitFor(() => expect(mem.map.get('studio-agent:p1')).toEqual([{ id: 'a1', role: 'agent', text: '', status: 'running' }]));
    hook.rerender({ ...props, compId: 'short_7', running: true });
    // The composition already changed, but the running turn still holds the main thread; the
    // switch comes only with running false.
    expect(hook.result.current.scope.kind).toBe('main');
    expect(hook.result.current.messages.map((m) => m.id)).toEqual(['a1']);
    hook.rerender({ ...props, compId: 'short_7', running: false });
    expect(hook.result.current.scope).toMatchObject({ kind: 'short', key: 'studio-agent:p1:short_7' });
    await waitFor(() => expect(hook.result.current.messages.map((m) => m.id)).toEqual(['s1']));
    await waitFor(() => expect(hook.result.current.label).toBe('My short'));
    // a1 belongs to the main thread while the short's thread is showing, so the patch has to reach
    // a thread that is not on screen.
    act(() => hook.result.current.patchMessage('a1', { status: 'done', text: 'Cut 2 pauses.' }));
    await waitFor(() => expect(mem.map.get('studio-agent:p1')).toEqual([{ id: 'a1', role: 'agent', text: 'Cut 2 pauses.', status: 'done' }]));
    hook.rerender({ ...props, running: false });
    // Checked without waiting: the patched thread is there right after the switch back, and
    // without the restored mark of a loaded one.
    expect(hook.result.current.messages).toEqual([{ id: 'a1', role: 'agent', text: 'Cut 2 pauses.', status: 'done' }]);
  });

  it('a failed read gives an empty thread that still saves; a stored thread keeps its newest 80', async () => {
    const { hook, mem } = setup({}, { view: 'shorts' });
    const get = mem.kv.get;
    // Fails only while the second hook mounts, which is when it starts its read. The working get
    // is put back straight after.
    mem.kv.get = async () => {
      throw new Error('gone');
    };
    const failing = renderHook(() => useDirectorThreads({ projectId: 'p2', running: false, store: mem.kv }));
    mem.kv.get = get;
    act(() => failing.result.current.setMessages(() => Array.from({ length: 81 }, (_v, i) => user(`m${i}`))));
    // The messages run from m0 to m80, 81 in all. Keeping the newest 80 drops m0, so the stored
    // list begins with m1.
    await waitFor(() => expect((mem.map.get('studio-agent:p2') as DirectorMessage[] | undefined)?.[0]?.id).toBe('m1'));
    expect(hook.result.current.label).toBe('Shorts');
  });
});
