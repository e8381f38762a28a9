// Assembling the EditorContext from the studio's services: the document binding, playback, the
// edit actions, the layout state. No logic of its own lives here.
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { compFps, type Composition, type CursorTrack } from '@kestrova/timeline';
import type { PlayerHandle } from '@kestrova/frames';
import { pageVisuals } from '../visuals';
import { removeClipWithVisuals } from './clip-removal';
import { createDirectorFocus } from './director-focus';
import { createEditActions, normalizeSelection, type EditActions } from './edit-actions';
import { createPlayback, type Playback } from './playback';
import type { StudioComposition } from './use-binding';
import type { StudioLayout } from './use-layout';
import type { StudioHost } from './host';
import { useTurnReviewSync } from './use-turn-review-sync';
import { NO_SELECTION, type CropDraft, type DirectorTurn, type EditorContext, type EditorSelection, type FrameRange } from './types';

/** Folds white space, trims and cuts a name to 120 characters. */
export function cleanProjectName(name: string): string {
  // White space is folded before the cut, so long runs of it do not use up the 120 characters: '
  // My \n  cut ' becomes 'My cut'.
  return name.replace(/\s+/g, ' ').trim().slice(0, 120);
}

/** Renames to the cleaned name unless it comes out empty or unchanged. */
export function renameProjectTo(name: string, current: string, onRename: ((name: string) => void) | undefined): void {
  const clean = cleanProjectName(name);
  // With 'My cut' as the current name, ' My  cut ' cleans to the same text and calls nothing. A
  // missing onRename makes the rename a quiet no-op.
  if (clean && clean !== current) onRename?.(clean);
}

/**
 * The context is a new object on each render, while actions and playback stay the same for as long
 * as the binding does.
 */
export interface EditorServices {
  context: EditorContext;
  actions: EditActions;
  playback: Playback;
}

interface Inputs {
  host: StudioHost;
  doc: StudioComposition;
  layout: StudioLayout;
  assetUrls: Record<string, string>;
  /** The stored pointer tracks of the screen recordings, by asset id: what the preview and every export draw. */
  recordingEvents: Readonly<Record<string, CursorTrack>>;
  directorRunning: boolean;
  openExport(kind?: string): void;
  openShortcuts(): void;
  /** The studio's root element. */
  root?: RefObject<HTMLElement | null>;
  /** The services the root makes before the context: file opening and adding, placing, speech runs. */
  handIns?: Partial<Pick<EditorContext, 'openProjectFile' | 'placeSource' | 'addMediaFile' | 'captions' | 'transcribe'>>;
}

// The page offers the tools no services of its own yet.
const NO_AGENT_SERVICES: EditorContext['agentHost'] = {};
const NO_CAPTIONS: EditorContext['captions'] = { busy: false, progress: null, run: () => undefined, prefs: {}, setPrefs: () => {} };
const NO_TRANSCRIBE: EditorContext['transcribe'] = { busy: false, progress: null, label: null, run: () => undefined };

/** The EditorContext of one studio, rebuilt each render from stable services. */
export function useEditorContext({ host, doc, layout, assetUrls, recordingEvents, directorRunning, openExport, openShortcuts, root, handIns = {} }: Inputs): EditorServices {
  const { binding } = doc;
  // The ref itself is handed to playback, not the player, because no player is mounted yet when
  // the services are made during the first render.
  const playerRef = useRef<PlayerHandle | null>(null) as RefObject<PlayerHandle | null>;
  const [selection, setSelection] = useState<EditorSelection>(NO_SELECTION);
  const [range, setRange] = useState<FrameRange | null>(null);
  const [view, setView] = useState<'timeline' | 'script'>('timeline');
  const [marksVisible, setMarksVisible] = useState(true);
  const [compare, setCompare] = useState<Composition | null>(null);
  const [turns, setTurns] = useState<DirectorTurn[]>([]);
  const [draft, setDraft] = useState<CropDraft | null>(null);

  // Callbacks read the newest values through this box; the services themselves are made once.
  const live = useRef({ selection, draft, directorRunning, layout, host, root });
  // Written during render, not in an effect, so that a callback fired right after the commit
  // already finds this render's values.
  live.current = { selection, draft, directorRunning, layout, host, root };

  // The binding is the only dependency, so these functions keep their identity between renders.
  // Anything else that changes must be read through the box; a prop used directly in here would
  // stay at the value it had when the services were made.
  const services = useMemo(() => {
    const playback = createPlayback(playerRef, binding.getState);
    const select = (next: EditorSelection, options: { keepTab?: boolean } = {}) => {
      const open = live.current.draft;
      // A crop draft outlives the selection only while the same item stays selected, as itself or
      // through one of its zooms. With a draft on item 'a', choosing a zoom of 'a' keeps it;
      // choosing item 'b', the captions or nothing drops it.
      if (open && !(next.kind !== 'none' && 'itemId' in next && next.itemId === open.itemId)) setDraft(null);
      // The box is set ahead of the state, so an action that selects something and then reads the
      // selection in the same tick gets the new one, not that of the last render.
      live.current.selection = next;
      setSelection(next);
      // Clearing the selection leaves the side tab alone, and keepTab does the same for a real
      // selection. Otherwise the inspector comes forward, and in the narrow layout its panel has
      // to be opened as well.
      if (next.kind !== 'none' && !options.keepTab) {
        live.current.layout.setSideTab('inspector');
        if (live.current.layout.narrow) live.current.layout.setOpenPanel('inspector');
      }
    };
    // The actions get functions instead of values for all that changes, so one set of them serves
    // every later render.
    const actions = createEditActions({
      getState: binding.getState,
      commands: binding.commands,
      getPlayhead: playback.getPlayhead,
      getSelection: () => live.current.selection,
      select,
      notify: { error: (t) => void live.current.host.toast.error(t), info: (t) => void live.current.host.toast.info(t) },
      isDirectorRunning: () => live.current.directorRunning,
      getCropDraft: () => live.current.draft,
      setCropDraft: (d) => {
        // Both are needed: the box lets the next call see the draft at once, for example an apply
        // straight after a change, and the state makes the stage render it.
        live.current.draft = d;
        setDraft(d);
      },
      pause: playback.pause,
    });
    const renameProject = (name: string) => {
      const { project } = live.current.host;
      // The fallback is the same text the context gives as projectName, so confirming the label
      // shown for an unnamed project counts as unchanged and does not store it as a name.
      renameProjectTo(name, project.name ?? 'Untitled project', project.rename);
    };
    const director = createDirectorFocus({
      showColumn: () => live.current.layout.setDirectorHidden(false),
      isNarrow: () => live.current.layout.narrow,
      openPanel: () => live.current.layout.setOpenPanel('director'),
      root: () => live.current.root?.current ?? null,
    });
    const notifyError = (text: string) => void live.current.host.toast.error(text);
    return { playback, actions, select, renameProject, director, notifyError };
  }, [binding]);
  // Comes after the services because it takes their notifyError, and outside the memo because it
  // is a hook and needs the current turns and running flag.
  const review = useTurnReviewSync(turns, setTurns, binding.getState, binding.commands, directorRunning, services.notifyError);

  const comp = doc.comp;
  const { playback, actions } = services;
  const { project, outputs } = host;

  // Another document: what belonged to the old one goes; its Director turns are kept for the way back.
  const shown = useRef<{ id: string; turns: Map<string, DirectorTurn[]> }>({ id: comp.id, turns: new Map() });
  // Lets the effect below file the latest turns while depending on the Composition's id alone.
  const turnsNow = useRef(turns);
  turnsNow.current = turns;
  useEffect(() => {
    const memo = shown.current;
    // On the first run the ids are equal, so the initial state is left as it is. The same test
    // makes a repeated run for one document harmless.
    if (memo.id === comp.id) return;
    // The turns must be filed under the old id before the next line overwrites it. Going from
    // 'comp_p' with two turns to 'short_a' files those two and shows an empty list; going back
    // files the Short's turns and restores the two.
    memo.turns.set(memo.id, turnsNow.current);
    memo.id = comp.id;
    setDraft(null);
    setRange(null);
    setSelection(NO_SELECTION);
    setCompare(null);
    setTurns(memo.turns.get(comp.id) ?? []);
  }, [comp.id]);
  // Not memoized, so its identity changes on every render; effects should depend on the members
  // they use. The selection is checked against the current Composition here, while the state keeps
  // what was selected. removeSource is null when the host cannot remove clips, which a panel can
  // test before offering it.
  const context: EditorContext = {
    comp,
    commands: binding.commands,
    dispatch: binding.dispatch,
    getState: binding.getState,
    fps: compFps(comp),
    canUndo: doc.canUndo,
    canRedo: doc.canRedo,
    undo: actions.undo,
    redo: actions.redo,
    gesture: binding.tracker,
    playerRef,
    getPlayhead: playback.getPlayhead,
    seek: playback.seek,
    togglePlay: playback.togglePlay,
    playSpans: playback.playSpans,
    selection: normalizeSelection(comp, selection),
    select: services.select,
    range,
    setRange,
    assetUrls,
    recordingEvents,
    sources: project.sources,
    addMediaFile: handIns.addMediaFile ?? (async () => undefined),
    placeSource: handIns.placeSource ?? (() => {}),
    getMediaBlob: outputs.getMediaBlob,
    getVersionBlob: outputs.getVersionBlob,
    removeSource: outputs.removeClip ? removeClipWithVisuals(outputs.removeClip, project.sources, (key) => pageVisuals(host.storage.kv).forgetAsset(key)) : null,
    agentHost: NO_AGENT_SERVICES,
    projectName: project.name ?? 'Untitled project',
    renameProject: services.renameProject,
    view,
    setView,
    // Playback is paused first, so the preview does not run on behind the export.
    openExport: (kind) => {
      playback.pause();
      openExport(kind);
    },
    openShortcuts,
    openProjectFile: handIns.openProjectFile ?? (async () => undefined),
    // Wrapped so that arguments from a caller, such as a click event, are not passed on to the
    // app.
    record: () => host.app.requestRecord(),
    addText: actions.addText,
    addZoomAtPlayhead: actions.addZoomAtPlayhead,
    splitSelectedOrAll: actions.splitSelectedOrAll,
    duplicateSelected: actions.duplicateSelected,
    deleteSelected: actions.deleteSelected,
    captions: handIns.captions ?? NO_CAPTIONS,
    transcribe: handIns.transcribe ?? NO_TRANSCRIBE,
    director: {
      focus: services.director.focus,
      running: directorRunning,
      registerFocus: services.director.registerFocus,
      connectAgent: project.openAgent ?? null,
      undoChange: review.undoChange,
      undoTurn: review.undoTurn,
      keepTurn: review.keepTurn,
    },
    turns,
    setTurns,
    marksVisible,
    setMarksVisible,
    compare,
    setCompare,
    crop: { draft, ...actions.crop },
    layout,
  };
  return { context, actions, playback };
}
