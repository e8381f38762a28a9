// @vitest-environment happy-dom
// Saving around the start-up restore: a save asked for while the saved workspace is still being read
// writes nothing then, and runs once it is in the page, on the whole workspace. The saved state is
// read first, as the page's restore does: the store refuses a save before that read.
import 'fake-indexeddb/auto';
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../app-store/app-store';
import { APP_STATE_KEY } from '../storage/keys';
import { kv } from '../storage/kv';
import { media } from '../testing/fake-stores';
import { projectFromMedia } from '../workspace/model';
import { loadAppState } from '../workspace/saved-state';
import type { AppState } from '../workspace/types';
import type { RestoredWorkspace } from './restore-session';
import { useChatHandOff } from './use-chat-hand-off';
import { useOutputs } from './use-outputs';
import { useWorkspacePersistence } from './use-workspace-persistence';

const router = { push: () => {}, replace: () => {} } as unknown as Parameters<typeof useWorkspacePersistence>[0]['router'];
const saved = () => kv.get<AppState>(APP_STATE_KEY);

beforeEach(async () => {
  await kv.del(APP_STATE_KEY);
  useAppStore.setState({ projects: [], media: [], activeMediaId: null });
});

describe('saving around the restore', () => {
  it('a save asked for during the restore waits for it and writes the restored workspace with the new project', async () => {
    const stored = media('old');
    let finish!: (restored: RestoredWorkspace) => void;
    const reading = new Promise<RestoredWorkspace>((resolve) => (finish = resolve));
    const hook = renderHook(() => {
      const outputs = useOutputs();
      const chat = useChatHandOff(outputs);
      return useWorkspacePersistence({ slug: 'fresh', router, chat, outputs, restoreFrom: () => loadAppState().then(() => reading) });
    });

    // A file taken in before the saved state was read: its project is in the store already.
    const fresh = projectFromMedia(media('fresh'));
    useAppStore.setState({ projects: [fresh], activeMediaId: 'fresh' });
    await act(() => hook.result.current.saveState('fresh'));
    expect(await saved()).toBeUndefined();
    expect(hook.result.current.isLoaded).toBe(false);

    await act(async () => finish({
      saved: true, media: [stored], projects: [projectFromMedia(stored), fresh], messages: { old: [{ id: 'm', role: 'user', content: 'hi' }] },
    }));
    await waitFor(async () => expect((await saved())?.projects.map((p) => p.id)).toEqual(['old', 'fresh']));
    expect((await saved())?.messages).toEqual({ old: [{ id: 'm', role: 'user', content: 'hi' }] });
    expect((await saved())?.activeProjectId).toBe('fresh');
  });

  it('saves nothing while the saved state cannot be read, quietly or not', async () => {
    const hook = renderHook(() => {
      const outputs = useOutputs();
      const chat = useChatHandOff(outputs);
      return useWorkspacePersistence({ router, chat, outputs, restoreFrom: () => loadAppState().then(() => ({ saved: false, unreadable: true as const })) });
    });
    await waitFor(() => expect(hook.result.current.restore.phase).toBe('unreadable'));
    useAppStore.setState({ projects: [projectFromMedia(media('x'))] });
    await act(() => hook.result.current.saveQuietly(null));
    await act(() => hook.result.current.saveState(null));
    expect(await saved()).toBeUndefined();
  });
});
