// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../app-store/app-store';
import { media } from '../testing/fake-stores';
import { projectFromMedia } from '../workspace/model';
import type { Project } from '../workspace/types';
import { clipperOpened } from '../seams/analytics';
import { StudioLayout } from './studio-layout';

// The spies replace the analytics for the whole file, and the last test reads the calls made to
// one of them.
vi.mock('../seams/analytics', () => ({ clipperOpened: vi.fn(), setClipperOpenSource: vi.fn(), trackEvent: vi.fn() }));
// The layout is tested here, not the studio: a stand-in that shows which instance it is.
vi.mock('../../studio', async () => {
  // The mock is hoisted above the file's imports, so the factory fetches React itself.
  const { useState } = await import('react');
  // Counts on through the whole file, so tests compare instance numbers with each other and never
  // with a fixed value.
  let instances = 0;
  return {
    StudioShell: (p: { view?: string }) => {
      // The initialiser runs once per mount: a re-render keeps the number, while an unmount and a
      // new mount give a higher one.
      const [n] = useState(() => ++instances);
      return <div data-testid="studio-shell" data-instance={n} data-view={p.view} />;
    },
  };
});
import type { StudioLayoutProps } from './types';

const a = projectFromMedia(media('a', { slug: 'a-1' }));
const b = projectFromMedia(media('b', { slug: 'b-1' }));
const noop = () => {};
const anoop = async () => {};

/**
 * Builds a full set of props with inert callbacks. Leaving the project out stands for the home,
 * where no project is active.
 */
function props(activeProject?: Project): StudioLayoutProps {
  return {
    project: {
      activeProject, media: [], activeVideoUrl: null, videoMetadata: null, onFileSelect: noop, onAddClip: noop, onRemoveClip: noop,
      onSelectClip: noop, onSelectVersion: noop, onDeleteProject: anoop, onGoToAppHome: anoop,
    },
    chat: {
      messages: [], isThinking: false, isProcessing: false, processingMessageId: null, progress: 0, onSendMessage: noop, onCancel: noop,
      onReset: noop, onOpenCaptions: noop, onOpenToolStage: noop, onApprovePlan: noop, onDismissPlan: noop,
    },
    folders: {
      isFolder: false, folderSupported: false, folderBusy: false, folderNeedsGrant: false, failedClipIds: [], batchClipIds: [],
      onConnectFolder: noop, onConnectFolderFallback: noop, onSyncFolder: noop, onReconnectFolder: noop, onDisconnectFolder: noop,
      onSetFolderRule: noop, onExportAll: noop, onPauseQueue: noop, onResumeQueue: noop, onCancelQueue: noop, folderRule: null,
      folderScannedAt: null, onToggleBatchClip: noop, onSelectAllClips: noop, onClearBatchClips: noop, queueStatus: null,
    },
    studio: { sources: [], getMediaBlob: async () => undefined, getVersionBlob: async () => undefined, registerRenderedVersion: noop },
    recorder: { onRecordingCaptured: anoop },
    account: { onClearWorkspaceOnSignOut: anoop },
  };
}

/**
 * Null means that no studio is mounted.
 */
const instance = () => document.querySelector('[data-testid="studio-shell"]')?.getAttribute('data-instance') ?? null;
/**
 * Null means the area is absent, which is different from false, an area that is present and
 * visible.
 */
const studioHidden = () => (document.querySelector('[data-testid="studio-area"]') as HTMLElement | null)?.hidden ?? null;
/**
 * Wrapped in act so that the render and its effects are done before the next line looks at the
 * page.
 */
const setMode = (mode: 'chat' | 'editor' | 'clipper' | 'split') => act(() => useAppStore.getState().setViewMode(mode));
const ctrlK = () => act(() => void fireEvent.keyDown(window, { key: 'k', ctrlKey: true }));
const paletteOpen = () => !!document.querySelector('.palette');

beforeEach(() => {
  (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = { platform: 'linux', app: { info: async () => ({ version: '1', platform: 'linux' }), onOpenFeedback: () => noop } };
  // Restores the view and the concealment as well, since some tests leave them changed in the
  // shared store.
  useAppStore.setState({ viewMode: 'split', recorderConcealed: false, handoff: null, projects: [a, b] });
});
// The tree is unmounted first, so its cleanups still find the desktop object on the global.
afterEach(() => {
  cleanup();
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
});

describe('StudioLayout', () => {
  it('the mode "split" shows the chat, with the Clips & history toggle', () => {
    render(<StudioLayout {...props(a)} />);
    expect(document.querySelector('.chat-thread')).not.toBeNull();
    expect(document.querySelector('[data-testid="studio-area"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clips and edit history' })).not.toBeNull();
    setMode('editor');
    expect(screen.queryByRole('button', { name: 'Clips and edit history' })).toBeNull();
  });

  // The chat only hides the studio area. The equal instance number shows that the studio was not
  // mounted afresh, so its component state is kept across the views.
  it('keeps one studio instance from the editor through the chat and back', async () => {
    render(<StudioLayout {...props(a)} />);
    setMode('editor');
    await screen.findByTestId('studio-shell');
    const first = instance();
    setMode('chat');
    expect(studioHidden()).toBe(true);
    setMode('editor');
    expect(studioHidden()).toBe(false);
    expect(instance()).toBe(first);
  });

  // The studio stays mounted only while its own project is shown. Going from a to b and back gives
  // a second instance, and going home and back a third. Both return hidden because the view is
  // still the chat; the project remembered as last opened is what brings them back.
  it('another project in the chat unmounts the studio; back to the last opened one, or home and back, mounts it again hidden', async () => {
    const view = render(<StudioLayout {...props(a)} />);
    setMode('editor');
    await screen.findByTestId('studio-shell');
    const first = instance();
    setMode('chat');
    view.rerender(<StudioLayout {...props(b)} />);
    expect(document.querySelector('[data-testid="studio-area"]')).toBeNull();
    view.rerender(<StudioLayout {...props(a)} />);
    await screen.findByTestId('studio-shell');
    expect(studioHidden()).toBe(true);
    const second = instance();
    expect(second).not.toBe(first);
    view.rerender(<StudioLayout {...props(undefined)} />);
    expect(document.querySelector('[data-testid="studio-area"]')).toBeNull();
    view.rerender(<StudioLayout {...props(a)} />);
    await screen.findByTestId('studio-shell');
    expect(studioHidden()).toBe(true);
    expect(instance()).not.toBe(second);
  });

  // Only a was opened in the editor, so b gets no studio area in the chat. The Clipper view counts
  // as opening it too, and reaches the studio as the view named shorts.
  it('a project whose studio was never opened waits for the editor view', async () => {
    const view = render(<StudioLayout {...props(a)} />);
    setMode('editor');
    await screen.findByTestId('studio-shell');
    setMode('chat');
    view.rerender(<StudioLayout {...props(b)} />);
    expect(document.querySelector('[data-testid="studio-area"]')).toBeNull();
    setMode('clipper');
    expect((await screen.findByTestId('studio-shell')).getAttribute('data-view')).toBe('shorts');
  });

  // Each row gives the view, whether the editor is concealed, and whether the palette should open.
  // The concealed row uses the chat view, where the key would otherwise work, so the concealment
  // alone explains the difference.
  it.each([
    ['the chat view opens it', 'chat', false, true],
    ['the editor view leaves the key to the studio', 'editor', false, false],
    ['a hidden editor ignores it', 'chat', true, false],
  ] as const)('Ctrl+K: %s', (_label, mode, concealed, opens) => {
    useAppStore.setState({ recorderConcealed: concealed });
    render(<StudioLayout {...props(a)} />);
    setMode(mode);
    ctrlK();
    expect(paletteOpen()).toBe(opens);
  });

  // The browser's own action can only be prevented during the event itself, so the handler must
  // know at once whether it will act and cannot wait for a render.
  it('takes Ctrl+K from the browser only when it acts on it, deciding while the key is down', () => {
    render(<StudioLayout {...props(a)} />);
    // fireEvent answers false when the handler prevented the default action.
    const press = () => fireEvent.keyDown(window, { key: 'k', ctrlKey: true });
    setMode('editor');
    let notTaken = true;
    // The result is carried out through a variable, because the callback given to act returns
    // nothing here.
    act(() => void (notTaken = press()));
    expect(notTaken).toBe(true);
    setMode('chat');
    act(() => void (notTaken = press()));
    expect(notTaken).toBe(false);
    expect(paletteOpen()).toBe(true);
    // Two presses within one batch toggle twice.
    act(() => {
      // No render happens between the two presses. From open, they must go to closed and back to
      // open; a handler reading the last rendered value would ask for closed twice and leave the
      // palette shut.
      press();
      press();
    });
    expect(paletteOpen()).toBe(true);
  });

  // The palette opens in the split mode, which shows the chat, and stays open when the view
  // changes. In the editor Ctrl+K would not open it, but must still close it. While concealed,
  // Escape is ignored, and the same key works again once the concealment ends.
  it('with the palette open, Ctrl+K closes it in any view, and Escape closes it but not while concealed', () => {
    render(<StudioLayout {...props(a)} />);
    ctrlK();
    setMode('editor');
    expect(paletteOpen()).toBe(true);
    ctrlK();
    expect(paletteOpen()).toBe(false);
    setMode('chat');
    ctrlK();
    act(() => useAppStore.setState({ recorderConcealed: true }));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(paletteOpen()).toBe(true);
    act(() => useAppStore.setState({ recorderConcealed: false }));
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(paletteOpen()).toBe(false);
  });

  // Rendered without a project, so the theme does not depend on one being active. The dark class
  // set by hand has to give way while the layout is mounted.
  it('forces the studio theme while mounted and gives the saved theme back after', () => {
    document.documentElement.classList.add('dark');
    const view = render(<StudioLayout {...props(undefined)} />);
    expect(document.documentElement.classList.contains('studio')).toBe(true);
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    view.unmount();
    expect(document.documentElement.classList.contains('studio')).toBe(false);
  });

  it('reports the Clipper opened once per opening, not again when its project changes', () => {
    const reported = vi.mocked(clipperOpened);
    // The spy is shared by the file, so calls from earlier tests are dropped before counting.
    reported.mockClear();
    const view = render(<StudioLayout {...props(a)} />);
    setMode('clipper');
    view.rerender(<StudioLayout {...props({ ...a, name: 'Renamed' })} />);
    setMode('chat');
    // The first render in split reports false, the Clipper true, and the chat false again. The
    // renamed project is a new object with a new name but adds no call between them.
    expect(reported.mock.calls.map((c) => c[0])).toEqual([false, true, false]);
  });
});
