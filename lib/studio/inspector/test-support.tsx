// Fixtures of the inspector's tests, its harness page and its benchmark: a project of three kinds of lane
// (a screen recording with its voice and camera, titles and a picture, captions and music), and a
// studio context over a real history whose gesture squashes a stretch of changes into one step.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { createComposition, DEFAULT_SCREEN_DEMO, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';
import type { PlayerHandle } from '@kestrova/frames';
import { EditorProvider, type StudioPorts } from '../core/context';
import type { EditorContext, EditorSelection } from '../core/types';
import { EditorGestureProvider } from '../controls';
import { gestureHistory } from '../script/test-support';
import { toast, useToastStore } from '../../shell/toast';
import { createMediaPanelServices, MediaPanelServicesProvider } from '../media-panel';
import { createScreenTabServices, ScreenTabServicesProvider } from './screen/services';

// A stand-in studio stores no picture: a picked backdrop is refused as a full store would refuse it.
// Its messages go to the page's toasts, as the app's do.
const STAND_IN_SCREEN_SERVICES = createScreenTabServices({
  saveMedia: async () => {
    throw new Error('The stand-in studio keeps no files.');
  },
  refreshMedia: async () => undefined,
  toast: { success: (text) => toast.success(text), error: (text) => toast.error(text) },
});

// Its media tab lists nothing stored and reaches no service: the inspector is what is tried here.
const STAND_IN_MEDIA_SERVICES = createMediaPanelServices({
  media: {
    listGeneratedMedia: async () => [],
    listAllTimelines: async () => [],
    deleteMedia: async () => undefined,
    getMedia: async () => undefined,
    saveMedia: async () => {
      throw new Error('The stand-in studio keeps no files.');
    },
  },
  api: {
    request: async () => ({ ok: false, status: 503, json: null }),
    downloadFile: async () => {
      throw new Error('The stand-in studio reaches no service.');
    },
  },
  toast: { success: (text) => toast.success(text), error: (text) => toast.error(text), info: (text) => toast.info(text) },
  track: () => {},
  projects: () => [],
  refreshMedia: async () => undefined,
});

/** The panels' ports with the page's toasts, so a test reads every message in one place. */
export const PAGE_TOAST_PORTS: StudioPorts = {
  toast: { success: (text) => toast.success(text), error: (text) => toast.error(text), info: (text) => toast.info(text), shown: () => useToastStore.getState().toasts },
  track: () => {},
  speechModels: null,
  takeMadeFromNote: () => null,
};

const asset = (id: string, name: string, kind: Asset['kind'], durationFrames = 600): Asset =>
  ({ id, name, kind, durationFrames, width: 1920, height: 1080, source: { type: 'media', mediaId: id } }) as Asset;

const item = (id: string, kind: TimelineItem['kind'], trackId: string, startFrame: number, durationFrames: number, extra: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id, kind, trackId, startFrame, durationFrames, ...extra }) as TimelineItem;

const TITLE = {
  text: 'Welcome to the tour', fontFamily: 'Hanken Grotesk Variable', font: 'hanken', fontSizePx: 72, fontWeight: 800, bold: true,
  fontStyle: 'normal', align: 'center', color: '#111111', look: 'box', lookColor: 'white', backgroundColor: 'rgba(255, 255, 255, 1)',
} as const;

/** A 1920 × 1080, 30 fps project: a recording in two parts with its voice and camera, a title, a picture, captions and music. */
export function inspectorFixture(): Composition {
  const base = createComposition({ id: 'comp_tour', name: 'Product tour', width: 1920, height: 1080, fps: 30 });
  const demo = { ...DEFAULT_SCREEN_DEMO, zooms: [{ id: 'zm_1', startFrame: 60, endFrame: 150, x: 0.3, y: 0.4, level: 2 }] };
  return {
    ...base,
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video' },
      { id: 'v2', kind: 'video', name: 'Overlay' },
      { id: 'v3', kind: 'video', name: 'Camera' },
      { id: 'a1', kind: 'audio', name: 'Voice' },
      { id: 'a2', kind: 'audio', name: 'Music' },
      { id: 'c1', kind: 'caption', name: 'Captions' },
    ],
    assets: [
      asset('rec', 'Screen recording', 'video'), asset('mic', 'Microphone', 'audio'), asset('cam', 'Camera', 'video'),
      asset('logo', 'Logo.png', 'image', 0), asset('song', 'Morning light.mp3', 'audio', 900), asset('talk', 'Interview.wav', 'audio'),
    ],
    items: [
      item('rec1', 'video', 'v1', 0, 150, { assetId: 'rec', srcInFrame: 0, linkId: 'L1', screenDemo: demo }),
      item('rec2', 'video', 'v1', 150, 150, { assetId: 'rec', srcInFrame: 150, linkId: 'L1', screenDemo: demo }),
      item('voice1', 'audio', 'a1', 0, 150, { assetId: 'talk', srcInFrame: 0, linkId: 'L1' }),
      item('cam1', 'camera', 'v3', 0, 150, { assetId: 'cam', srcInFrame: 0, linkId: 'L1' }),
      item('cam2', 'camera', 'v3', 150, 150, { assetId: 'cam', srcInFrame: 150, linkId: 'L1' }),
      item('title', 'text', 'v2', 30, 90, { text: { ...TITLE } }),
      item('logo1', 'image', 'v2', 200, 60, { assetId: 'logo' }),
      item('music', 'audio', 'a2', 0, 300, { assetId: 'song', srcInFrame: 0 }),
      item('cap1', 'caption', 'c1', 0, 60, { caption: { text: 'Hello and welcome' } }),
    ],
  };
}

export { item as fixtureItem, asset as fixtureAsset };

/** What a mounted studio stand-in exposes to a test. */
export interface StudioStandIn {
  editor: () => EditorContext;
  steps: () => number;
  comp: () => Composition;
}

/** A studio context over a real history, enough for the inspector's panels. */
export function StudioStandInProvider({ start, selection: firstSelection = { kind: 'none' }, overrides, expose, children }: {
  start: Composition;
  selection?: EditorSelection;
  overrides?: Partial<EditorContext>;
  expose?: (standIn: StudioStandIn) => void;
  children?: ReactNode;
}) {
  const [comp, setComp] = useState(start);
  const [history] = useState(() => gestureHistory(start, (h) => setComp(h.present)));
  const [selection, setSelection] = useState<EditorSelection>(firstSelection);
  const [sideTab, setSideTab] = useState<'media' | 'inspector'>('inspector');
  const [prefs, setPrefs] = useState<Record<string, unknown>>({});
  const playerRef = useRef<PlayerHandle | null>(null);
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  const editor = useMemo(() => ({
    comp, commands: history.commands, dispatch: history.dispatch, getState: history.getState, fps: comp.fps,
    canUndo: history.steps() > 0, canRedo: false, undo: history.undo, redo: history.redo, gesture: history.gesture, playerRef,
    getPlayhead: () => 75, seek: () => {}, selection, select: (next: EditorSelection) => setSelection(next),
    splitSelectedOrAll: () => {
      const s = selectionRef.current;
      if (s.kind === 'item') history.commands.splitItem(s.itemId, 75);
    },
    deleteSelected: () => {
      const s = selectionRef.current;
      if (s.kind === 'item') history.commands.removeItemMagnetic(s.itemId);
    },
    assetUrls: {}, agentHost: {},
    captions: { busy: false, progress: null, run: () => {}, prefs, setPrefs },
    layout: {
      narrow: false, phone: false, openPanel: null, setOpenPanel: () => {}, sideTab, setSideTab, showMedia: () => setSideTab('media'),
      directorHidden: false, setDirectorHidden: () => {},
    },
    sources: [],
    ...overrides,
  }) as unknown as EditorContext, [comp, history, selection, sideTab, prefs, overrides]);
  expose?.({ editor: () => editor, steps: history.steps, comp: history.getState });
  return (
    <EditorProvider value={editor}>
      <EditorGestureProvider gesture={history.gesture}>
        <MediaPanelServicesProvider value={STAND_IN_MEDIA_SERVICES}>
          <ScreenTabServicesProvider value={STAND_IN_SCREEN_SERVICES}>{children}</ScreenTabServicesProvider>
        </MediaPanelServicesProvider>
      </EditorGestureProvider>
    </EditorProvider>
  );
}
