// @vitest-environment happy-dom
// The studio's host as the shell builds it: each change the studio asks of the app lands in the app
// store as the shell's own controls make it, the store's changes are told, and the project's part
// stays the same value until the project changes.
import { renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppStore } from '../app-store/app-store';
import type { AppStoreState } from '../app-store/types';
import type { StudioAppPort } from '../../studio';
import { MADE_FROM_PREFIX } from '../templates';
import { useToastStore } from '../toast';
import { createStudioServices, studioAppPort, useStudioParts } from './studio-host';
import type { StudioLayoutProps } from './types';

// The app store is shared by all tests here, so each starts from set fields. They differ from what
// the rows below expect, for example a pending recording to be cleared, except in the main-video
// row, which checks that the chat view stays as it was.
beforeEach(() => {
  useAppStore.setState({
    activeShortId: null, viewMode: 'chat', editorCompId: null, directorRunning: false, studioRecordRequested: false,
    pendingStudioRecording: { recording: 'take', events: null },
  });
});

describe('the studio host on the app store', () => {
  it.each<[string, (port: StudioAppPort) => void, Partial<AppStoreState>]>([
    ['opening a Short shows it in the editor', (p) => p.openShort('s1'), { activeShortId: 's1', viewMode: 'editor' }],
    ['the Shorts board is the Clipper view', (p) => p.showShortsBoard(), { viewMode: 'clipper' }],
    ['back to the main video leaves the view', (p) => p.setActiveShortId(null), { activeShortId: null, viewMode: 'chat' }],
    ['the record button asks for the recorder in the editor', (p) => p.requestRecord(), { studioRecordRequested: true, viewMode: 'editor' }],
    ['a placed recording is taken off the store', (p) => p.clearPendingRecording(), { pendingStudioRecording: null }],
    ['the edited Composition is told', (p) => p.setEditorCompId('comp_p'), { editorCompId: 'comp_p' }],
    ['a running Director is told', (p) => p.setDirectorRunning(true), { directorRunning: true }],
  ])('%s', (_n, ask, expected) => {
    ask(studioAppPort(useAppStore));
    expect(useAppStore.getState()).toMatchObject(expected);
  });

  // Services made without sources listen to the page's own store, so changing that store directly
  // must reach the listener. The s3 change comes after the stop and must not appear.
  it('tells the studio of every change of the store until it stops listening', () => {
    const port = createStudioServices().app;
    const seen: Array<string | null> = [];
    const stop = port.subscribe(() => seen.push(port.getState().activeShortId));
    useAppStore.getState().setActiveShortId('s2');
    stop();
    useAppStore.getState().setActiveShortId('s3');
    expect(seen).toEqual(['s2']);
  });

  // The empty db and kv are enough because nothing is read from them; only the identity of the
  // objects handed through is checked.
  it('hands the studio the bridge and storage it was made from', () => {
    const bridge = { platform: 'linux', app: { info: async () => ({ version: '1', platform: 'linux' }), onOpenFeedback: () => () => {} } };
    const storage = { db: {} as never, kv: {} as never };
    const services = createStudioServices({ store: useAppStore, storage, bridge });
    expect(services.bridge).toBe(bridge);
    expect(services.storage).toBe(storage);
  });

  it('shows the page’s toasts and tells the studio what they show', () => {
    // The toast store outlives a test, so it is emptied before the count and again at the end.
    useToastStore.setState({ toasts: [] });
    const { toast } = createStudioServices();
    toast.error('The lane is locked.');
    toast.info('Saved.');
    expect(toast.shown().map((t) => [t.kind, t.message])).toEqual([['error', 'The lane is locked.'], ['info', 'Saved.']]);
    expect(useToastStore.getState().toasts).toHaveLength(2);
    useToastStore.setState({ toasts: [] });
  });

  // The note lies in localStorage under the prefix plus the project id. The first take reads and
  // forgets it, so the second finds nothing, and p2 never had an entry. The sentence is the title
  // followed by the notes.
  it('tells a project’s template note once, as a sentence, and none for a project without one', () => {
    localStorage.setItem(`${MADE_FROM_PREFIX}p1`, JSON.stringify({ title: 'Beat reel', notes: ['1 clip was not used.'] }));
    const services = createStudioServices();
    expect(services.takeMadeFromNote('p1')).toBe('Made from Beat reel. 1 clip was not used.');
    expect(services.takeMadeFromNote('p1')).toBeNull();
    expect(services.takeMadeFromNote('p2')).toBeNull();
  });
});

describe("the host's project part", () => {
  // Each call makes new closures and a new empty sources array, as a layout does when it renders
  // again with fresh props.
  const layout = (name: string, blob: Blob): Parameters<typeof useStudioParts>[0] => ({
    activeProject: { id: 'p', name } as StudioLayoutProps['project']['activeProject'],
    studio: { sources: [], getMediaBlob: async () => blob, getVersionBlob: async () => undefined, registerRenderedVersion: () => {} },
    onAddClip: () => {},
    onRemoveClip: () => {},
  });

  it('is the same value across renders of the same project, new on a rename; the files are read from the props of the moment', async () => {
    const first = new Blob(['1']);
    const second = new Blob(['2']);
    const renamed: string[] = [];
    // One sources array is kept for all renders. It is a dependency of the project's memo, so a
    // new empty array on each render would make a new project value and fail the identity checks.
    const studio = layout('Trip', first).studio;
    const hook = renderHook(({ name, blob }) => useStudioParts({ ...layout(name, blob), studio: { ...layout(name, blob).studio, sources: studio.sources } }, undefined, (id, n) => renamed.push(`${id} ${n}`)), {
      initialProps: { name: 'Trip', blob: first },
    });
    const before = hook.result.current;
    hook.rerender({ name: 'Trip', blob: second });
    // Only the blob reader and the rename callback were replaced, and neither is a dependency, so
    // both values must survive the render.
    expect(hook.result.current.studioProject).toBe(before.studioProject);
    expect(hook.result.current.studioOutputs).toBe(before.studioOutputs);
    // The outputs come from the first render, yet they give the second blob, because they look up
    // the latest props when called.
    await expect(before.studioOutputs.getMediaBlob('m')).resolves.toBe(second);
    // The name is a dependency, so a rename does make a new project value.
    hook.rerender({ name: 'Road trip', blob: second });
    expect(hook.result.current.studioProject).not.toBe(before.studioProject);
    hook.result.current.studioProject!.rename?.('Holiday');
    expect(renamed).toEqual(['p Holiday']);
    // No agent was offered to the hook, so the field is undefined rather than a function that does
    // nothing.
    expect(hook.result.current.studioProject!.openAgent).toBeUndefined();
  });
});
