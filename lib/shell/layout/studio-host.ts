// The studio's one hand-off from the app: the project and its files as the layout has them, and the
// app's services (its store, storage, toasts, analytics, downloads, API and bridge) made once.
import { useMemo, useRef, useState } from 'react';
import type { OpenEditor, StudioAppPort, StudioBridge, StudioHost, StudioStorage } from '../../studio';
import type { Project } from '../workspace/types';
import type { StudioGroup } from './types';
import { setClipperOpenSource, trackEvent } from '../analytics';
import { apiRequest, downloadApiFile } from '../api';
import type { AppStoreState } from '../app-store/types';
import { useAppStore } from '../app-store/app-store';
import { getDesktopBridge, type ShellBridge } from '../desktop';
import { saveDownload } from '../download';
import { registerPageFlush } from '../flush';
import { db } from '../storage/media-store';
import { kv } from '../storage/kv';
import { forgetMadeFrom, madeFromText, readMadeFrom } from '../templates';
import { toast, useToastStore } from '../toast/toast-store';

/** What the host is made of that changes with the project shown. */
export type StudioHostInputs = Pick<StudioHost, 'project' | 'outputs' | 'onEditorOpen' | 'recorder'>;

/** The app's services the studio uses, independent of the project. */
export type StudioServices = Omit<StudioHost, keyof StudioHostInputs>;

/** The studio's port on the app store: what it reads of the state and the changes it asks for. */
export function studioAppPort(store: { getState(): AppStoreState; subscribe(listener: () => void): () => void }): StudioAppPort {
  const now = () => store.getState();
  return {
    getState: now,
    subscribe: (listener) => store.subscribe(() => listener()),
    setActiveShortId: (id) => now().setActiveShortId(id),
    openShort: (id) => now().openShort(id),
    showShortsBoard: () => now().setViewMode('clipper'),
    setEditorCompId: (id) => now().setEditorCompId(id),
    setDirectorRunning: (running) => now().setDirectorRunning(running),
    clearPendingRecording: () => now().setPendingStudioRecording(null),
    requestRecord: () => now().requestStudioRecord(),
    refreshMedia: () => now().refreshMedia(),
  };
}

/** What the services are made from; the page's own unless a test gives others. */
export interface StudioServiceSources {
  store: Parameters<typeof studioAppPort>[0];
  storage: StudioStorage;
  bridge: ShellBridge | null;
}

const pageSources = (): StudioServiceSources => ({
  store: useAppStore,
  // The media store keeps timelines as stored records; the studio reads them back through its loader.
  storage: { db: db as unknown as StudioStorage['db'], kv },
  bridge: getDesktopBridge(),
});

/** The app's services for the studio. */
export function createStudioServices(sources: StudioServiceSources = pageSources()): StudioServices {
  return {
    app: studioAppPort(sources.store),
    storage: sources.storage,
    // The page's bridge is the whole DesktopBridge; the shell's own type names only what it calls.
    bridge: sources.bridge as unknown as StudioBridge | null,
    toast: { ...toast, shown: () => useToastStore.getState().toasts },
    track: trackEvent,
    setBoardOpenSource: setClipperOpenSource,
    saveDownload: (file, name, revokeAfterMs) => saveDownload(file, name, revokeAfterMs, sources.bridge),
    api: { request: (path) => apiRequest(path), downloadFile: (path) => downloadApiFile(path) },
    registerPageFlush,
    takeMadeFromNote: (projectId) => {
      const note = readMadeFrom(projectId);
      if (!note) return null;
      forgetMadeFrom(projectId);
      return madeFromText(note);
    },
  };
}

/** The services with the project and its files. */
export function buildStudioHost(services: StudioServices, inputs: StudioHostInputs): StudioHost {
  return { ...services, ...inputs };
}

/** The studio's host in a component: the services made once, the project's part as given. */
export function useStudioHost({ project, outputs, onEditorOpen, recorder }: StudioHostInputs): StudioHost {
  const [services] = useState(() => createStudioServices());
  return useMemo(() => buildStudioHost(services, { project, outputs, onEditorOpen, recorder }), [services, project, outputs, onEditorOpen, recorder]);
}

/** What the studio's part is made from: the active project, its files and its clip actions. */
export interface LayoutParts {
  activeProject?: Project;
  studio: StudioGroup;
  onAddClip(file: File): void;
  onRemoveClip(clipId: string): void;
}

const NO_EDITOR_WATCH = (_editor: OpenEditor | null) => {};

/**
 * The project's part of the host from the layout's props: new only when the project, its name, its
 * sources or the offer of an agent change; the callbacks read the props of the moment they run.
 */
export function useStudioParts(props: LayoutParts, openAgent: (() => void) | undefined, updateName: (projectId: string, name: string) => void) {
  const live = useRef({ props, openAgent, updateName });
  live.current = { props, openAgent, updateName };
  const id = props.activeProject?.id;
  const name = props.activeProject?.name;
  const sources = props.studio.sources;
  const hasAgent = !!openAgent;
  const studioProject = useMemo<StudioHost['project'] | null>(() => id === undefined ? null : {
    id,
    name,
    sources: sources ?? [],
    rename: (next) => live.current.updateName(id, next),
    openAgent: hasAgent ? () => live.current.openAgent?.() : undefined,
  }, [id, name, sources, hasAgent]);
  const [studioOutputs] = useState<StudioHost['outputs']>(() => ({
    getMediaBlob: (mediaId) => live.current.props.studio.getMediaBlob(mediaId),
    getVersionBlob: (clipId, versionId) => live.current.props.studio.getVersionBlob(clipId, versionId),
    addClip: (file) => live.current.props.onAddClip(file),
    removeClip: (clipId) => live.current.props.onRemoveClip(clipId),
    registerRenderedVersion: (file, options) => live.current.props.studio.registerRenderedVersion(file, options),
  }));
  const [onEditorOpen] = useState(() => (editor: OpenEditor | null) => (live.current.props.studio.onEditorOpen ?? NO_EDITOR_WATCH)(editor));
  return { studioProject, studioOutputs, onEditorOpen };
}
