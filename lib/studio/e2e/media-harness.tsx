// The media panel beside a plain lanes view that takes drops, over a real Composition and its
// commands, for tests in a real browser. Clips "import" on a schedule the test sets.
import { useCallback, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { applyEdit, createComposition, createEditorCommands, type Composition, type EditAction } from '@kestrova/timeline';
import { toast, Toaster } from '../../shell/toast';
import type { MediaRecord, StoredComposition } from '../../shell/storage';
import { EditorProvider } from '../core/context';
import type { EditorContext, EditorSelection, StudioSource } from '../core/types';
import { createAddMediaFile } from '../media';
import { createSoundLibrary, libraryFileUrl, plainFetchers } from '../../media/library';
import {
  MediaPanel, MediaPanelServicesProvider, placeSourcePayload, placeSourceVersion, SOURCE_DRAG_TYPE, type MediaPanelServices, type PlaceAt,
} from '../media-panel';
import { sourceDrop } from '../media-panel/drop';
import { createLocalGenResults, notPlacedText, useAddThenPlace, useMediaPlacer } from '../placement';
import { layoutTimelineLanes } from '../timeline';

/**
 * Mounts a page where a drop, a click or a key on a tile ends as an edit to one composition kept
 * in the Harness component. Commands apply every edit to a ref and copy the result into React
 * state, and the lanes redraw from that state. Dropped videos take a longer path: they get an id
 * first, their clip joins the source list later, and a queue then places them. After each render
 * the composition and selection are published on window, where tests read them. The settings come
 * from the address and are read once, at load.
 */
const PX_PER_FRAME = 2;
const hosted = new URLSearchParams(location.search).get('hosted') ?? '';
/**
 * Splitting an absent parameter gives one empty string, which the filter drops, so nothing is
 * locked; "v1,v2" locks both video tracks.
 */
const locked = (new URLSearchParams(location.search).get('locked') ?? '').split(',').filter(Boolean);

/** How each dropped video file "imports": when its id is answered and when its clip appears (null: never). */
type ClipPlan = Record<string, { idAfter: number; appearAfter: number | null }>;
declare global {
  interface Window {
    harnessLook: { comp: Composition; selection: EditorSelection };
    harnessClipPlan: ClipPlan;
  }
}
// Tests replace this object from outside. It is looked up on each import, so a new plan counts for
// the next dropped file without a reload.
window.harnessClipPlan = {};

/**
 * The version and media ids derive from the clip id: "take" gives "take_v1", the same version that
 * asset_take in the starting composition points at, so that tile and that asset stand for one
 * clip.
 */
const source = (clipId: string, name: string, seconds: number): StudioSource =>
  ({ clipId, versionId: `${clipId}_v1`, mediaId: `${clipId}_m`, name, kind: 'video', durationSec: seconds, width: 1920, height: 1080, isCurrent: true });

/**
 * Frames and seconds have to agree at 30 fps: the 150 frames of "Take one" are the 5 seconds its
 * source states. The still picture has a duration of 0 because it has no length of its own.
 */
function startComp(): Composition {
  const comp = createComposition({ id: 'main', name: 'Harness', width: 1920, height: 1080, fps: 30 });
  return {
    ...comp,
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video 1' },
      { id: 'v2', kind: 'video', name: 'Overlay' },
      { id: 'a1', kind: 'audio', name: 'Music' },
    ].map((t) => (locked.includes(t.id) ? { ...t, locked: true } : t)) as Composition['tracks'],
    assets: [
      { id: 'asset_take', name: 'Take one', kind: 'video', durationFrames: 150, width: 1920, height: 1080, source: { type: 'version', clipId: 'take', versionId: 'take_v1' } },
      { id: 'asset_pic', name: 'Beach.png', kind: 'image', durationFrames: 0, width: 1200, height: 800, source: { type: 'media', mediaId: 'pic' } },
      { id: 'asset_song', name: 'Song.wav', kind: 'audio', durationFrames: 240, source: { type: 'media', mediaId: 'song' } },
    ],
    items: [{ id: 'first', kind: 'video', trackId: 'v1', startFrame: 0, durationFrames: 150, assetId: 'asset_take', srcInFrame: 0, playbackRate: 1, volume: 1 }],
  } as Composition;
}

/**
 * Each blob holds a single byte, so sizes and durations can only come from the metadata. The two
 * createdAt fields order the records oppositely: 2 before 3 on the record, but 20 after 10 under
 * generated.
 */
const generated: MediaRecord[] = [
  { id: 'gen_pic', file: new Blob(['x'], { type: 'image/png' }), createdAt: 2, metadata: { filename: 'fox.png', width: 1024, height: 1024, duration: 0, type: 'image/png' }, generated: { jobId: 'j1', capability: 'image.generate', tier: 'fast', prompt: 'A  red fox in snow', createdAt: 20 } },
  { id: 'gen_music', file: new Blob(['x'], { type: 'audio/wav' }), createdAt: 3, metadata: { filename: 'theme.wav', width: 0, height: 0, duration: 42, type: 'audio/wav' }, generated: { jobId: 'j2', capability: 'music.generate', tier: 'fast', prompt: 'Calm theme', createdAt: 10 } },
];

function Lanes({ editor }: { editor: EditorContext }) {
  const layout = layoutTimelineLanes(editor.comp);
  const box = useRef<HTMLDivElement>(null);
  // The layout supplies only geometry under a key, so kind and lock state are joined in from the
  // track with that id. The assertion holds as long as every lane key is a track id.
  const lanes = layout.lanes.map((l) => ({ id: l.key, kind: editor.comp.tracks.find((t) => t.id === l.key)!.kind, top: l.top, height: l.height, locked: editor.comp.tracks.find((t) => t.id === l.key)?.locked }));
  const onDrop = (e: React.DragEvent) => {
    // Without this the browser would handle the drop itself and could leave the page to open a
    // dropped file.
    e.preventDefault();
    const files = Array.from(e.dataTransfer.files);
    // Files take precedence over a tile payload, and the pointer position is not used for them:
    // they are only marked for placing.
    if (files.length > 0) {
      // The calls start in file order but none waits for the one before, so a later file may get
      // its id and clip first. Keeping the order is the queue's work.
      for (const f of files) void editor.addMediaFile(f, { place: true });
      return;
    }
    // Measured at the moment of the drop, because clientX and clientY count from the viewport. A
    // pointer 300 px right of the box's left edge becomes frame 150.
    const rect = box.current!.getBoundingClientRect();
    const drop = sourceDrop(e.dataTransfer.getData(SOURCE_DRAG_TYPE), Math.round((e.clientX - rect.left) / PX_PER_FRAME), e.clientY - rect.top, lanes);
    // A result that is neither refused nor place falls through both checks, leaving the
    // composition untouched and showing no message.
    if (drop.kind === 'refused') toast.error(drop.text);
    if (drop.kind === 'place') editor.placeSource(drop.payload, { trackId: drop.laneId, atFrame: drop.frame });
  };
  return (
    <div
      ref={box}
      className="hx-lanes"
      aria-label="Lanes"
      style={{ height: layout.total }}
      onDragOver={(e) => {
        // While a drag is still moving the browser reveals only the types of its data, not the
        // content, so the payload can't be checked here. Cancelling the event is what allows a
        // drop; other drags stay refused.
        if (e.dataTransfer.types.includes(SOURCE_DRAG_TYPE) || e.dataTransfer.types.includes('Files')) {
          e.preventDefault();
          e.dataTransfer.dropEffect = 'copy';
        }
      }}
      onDrop={onDrop}
    >
      {layout.lanes.map((l) => {
        const track = editor.comp.tracks.find((t) => t.id === l.key)!;
        // The accessible name is the bare track name even when the visible label adds "(locked)",
        // so lanes can be found by one name in both states. A one-frame item would be 2 px wide
        // and is widened to 4.
        return (
          <div key={l.key} className="hx-lane" role="group" aria-label={track.name} data-locked={track.locked ? '' : undefined} style={{ top: l.top, height: l.height }}>
            <span className="hx-lane-name">{track.name}{track.locked ? ' (locked)' : ''}</span>
            {editor.comp.items.filter((it) => it.trackId === l.key).map((it) => (
              <span key={it.id} className="hx-item" style={{ left: it.startFrame * PX_PER_FRAME, width: Math.max(4, it.durationFrames * PX_PER_FRAME) }}>
                {editor.comp.assets.find((a) => a.id === it.assetId)?.name}
              </span>
            ))}
          </div>
        );
      })}
    </div>
  );
}

function Harness() {
  const [comp, setComp] = useState(startComp);
  // Holds the newest composition between renders. The state copy lags until React renders again,
  // so code that edits must read this ref through getState.
  const state = useRef(comp);
  const [selection, setSelection] = useState<EditorSelection>({ kind: 'none' });
  const [sources, setSources] = useState<StudioSource[]>([source('take', 'Take one', 5), source('intro', 'Intro', 3.2)]);
  const commands = useMemo(() => createEditorCommands(() => state.current, (action: EditAction) => {
    // The ref changes before the state is set, so a second command in the same event builds on the
    // first instead of overwriting it.
    state.current = applyEdit(state.current, action);
    setComp(state.current);
  }), []);
  const getState = useCallback(() => state.current, []);
  // A fixed playhead, 2 seconds in at 30 fps. Tests expect frame 60 for whatever is added at the
  // playhead.
  const getPlayhead = useCallback(() => 60, []);
  const select = useCallback((s: EditorSelection) => setSelection(s), []);
  // Set during render, so the composition and the selection that a test reads belong to the same
  // render.
  window.harnessLook = { comp, selection };

  // Resolves with the clip id before the clip exists in sources. The second delay starts when the
  // first ends: idAfter 150 and appearAfter 400 put the clip in the list about 550 ms after the
  // call.
  const onAddClip = useCallback(async (file: File) => {
    const plan = window.harnessClipPlan[file.name] ?? { idAfter: 10, appearAfter: 50 };
    // Every non-word character becomes an underscore: "first.mp4" gives clip_first_mp4, whose
    // version is clip_first_mp4_v1.
    const clipId = `clip_${file.name.replace(/\W/g, '_')}`;
    await new Promise((r) => setTimeout(r, plan.idAfter));
    // Not awaited, so the id is returned first. The updater form keeps clips from overlapping
    // timers from replacing each other. With null the clip never arrives and the queue has to give
    // up on it.
    if (plan.appearAfter !== null) setTimeout(() => setSources((list) => [...list, source(clipId, file.name, 2)]), plan.appearAfter);
    return clipId;
  }, []);
  // Gets the current sources on every render, which is how it learns that an awaited clip has
  // arrived. The 1500 ms limit is short so that a test can see a lost clip reported within its own
  // wait.
  const queueVideo = useAddThenPlace({
    addClip: onAddClip,
    sources,
    ready: true,
    place: (s) => placeSourceVersion(commands, getState, s, {}),
    onSkipped: (file, reason) => void toast.error(notPlacedText(file, reason)),
    waitLimitMs: 1500,
  });
  const placeMedia = useMediaPlacer({ commands, getState, getPlayhead, select, toast });
  const addMediaFile = useMemo(() => createAddMediaFile({
    getState, commands, onAddClip, queueVideoPlacement: (f) => queueVideo!(f),
    // Importing fails on purpose: only the video path, through onAddClip, is played out on this
    // page. The fallback text is then what friendlyError hands back.
    importMediaFile: () => Promise.reject(new Error('not in this page')), placeMedia: (m) => placeMedia(m), refreshMedia: async () => undefined,
    toast, friendlyError: (_e, fallback) => ({ message: fallback }),
  }), [getState, commands, onAddClip, queueVideo, placeMedia]);

  // Built once, so deleted and saved records last until the page is reloaded. Rebuilding it on a
  // later render would bring back the starting records.
  const services = useMemo<MediaPanelServices>(() => {
    const stored = new Map<string, MediaRecord>(generated.map((r) => [r.id, r]));
    // This saved timeline makes gen_music count as used elsewhere. Its projectId must match the id
    // in projects() below for a refusal to be able to name "Road trip".
    const saved: Array<{ projectId: string; comp: StoredComposition }> = [{ projectId: 'trip', comp: { id: 'trip_main', assets: [{ source: { type: 'media', mediaId: 'gen_music' } }] } }];
    const fetchers = plainFetchers(hosted);
    return {
      media: {
        // Sounds saved by the library go into the same map; the filter keeps records without
        // generation details out of this list.
        listGeneratedMedia: async () => [...stored.values()].filter((r) => r.generated),
        listAllTimelines: async () => saved,
        deleteMedia: async (id) => void stored.delete(id),
        getMedia: async (id) => stored.get(id),
        saveMedia: async (r) => void stored.set(r.id, r),
      },
      genResults: createLocalGenResults(),
      soundUrl: async (entry) => `${hosted}${libraryFileUrl(entry)}`,
      makeSoundLibrary: (getFps) => createSoundLibrary({ ...fetchers, getFps, getMedia: async (id) => stored.get(id), saveMedia: async (r) => void stored.set(r.id, r) }),
      openGenerateDrawer: (entry) => void toast.info(`Generate opened from ${entry}`),
      trackEvent: () => {},
      projects: () => [{ id: 'trip', name: 'Road trip' }],
      toast,
      refreshMedia: async () => undefined,
    };
  }, []);

  // A new object on each render, so readers of the context see the current comp, sources and
  // selection. The cast hides that only part of EditorContext is filled in: a panel that starts
  // using another field finds undefined here.
  const editor = {
    comp, commands, getState, fps: 30, getPlayhead, select, selection, sources, assetUrls: {},
    addMediaFile,
    placeSource: (payload: unknown, at: PlaceAt = {}) => placeSourcePayload(commands, getState, payload, at, getPlayhead()),
    // Takes the clip out of the source list only; items already on the timeline stay.
    removeSource: (clipId: string) => setSources((list) => list.filter((s) => s.clipId !== clipId)),
    getVersionBlob: async () => null,
    getMediaBlob: async () => null,
  } as unknown as EditorContext;

  return (
    <EditorProvider value={editor}>
      <MediaPanelServicesProvider value={services}>
        <div className="hx ed">
          <main className="hx-main">
            <h1 className="hx-title">Harness · {comp.items.length} items</h1>
            <Lanes editor={editor} />
          </main>
          <aside className="hx-side ed-section" aria-label="Media tab">
            <div className="ed-tab-body"><MediaPanel /></div>
          </aside>
        </div>
        <Toaster />
      </MediaPanelServicesProvider>
    </EditorProvider>
  );
}

/**
 * Lanes and items are positioned absolutely, with top, left and width set inline from the layout.
 * Colours such as --bg are used but not defined in this sheet, so the app's own sheets must be on
 * the page too.
 */
const css = `
body { margin: 0; background: var(--bg); color: var(--text); font-family: var(--font); }
.hx { display: grid; grid-template-columns: 1fr 360px; gap: 10px; height: 100vh; padding: 10px; box-sizing: border-box; background: var(--stage); }
.hx-main { display: flex; flex-direction: column; gap: 10px; min-width: 0; }
.hx-title { margin: 0; font-size: 14px; color: var(--muted); }
.hx-lanes { position: relative; background: #0f1115; border: 1px solid #1b1f26; border-radius: 10px; }
.hx-lane { position: absolute; left: 0; right: 0; border-bottom: 1px solid #1b1f26; padding-left: 96px; }
.hx-lane[data-locked] { background: repeating-linear-gradient(45deg, #14171c, #14171c 6px, #101216 6px, #101216 12px); }
.hx-lane-name { position: absolute; left: 8px; top: 6px; font-size: 11px; color: var(--muted); }
.hx-item { position: absolute; top: 4px; bottom: 4px; margin-left: 96px; border-radius: 6px; background: #2b5cd6; font-size: 11px; padding: 2px 6px; overflow: hidden; white-space: nowrap; }
.hx-side { overflow: auto; }
`;
const style = document.createElement('style');
style.textContent = css;
document.head.append(style);
const host = document.createElement('div');
host.id = 'root';
document.body.append(host);
createRoot(host).render(<Harness />);
