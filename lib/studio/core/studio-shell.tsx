// The studio page of one project: binds its Composition, assembles the EditorContext and lays out
// the preview, the side column and the timeline, with the studio's controls in the app bar.
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { probeDeviceCapabilities, type ModelsBridge } from '../../media';
import { useAssetUrls } from './asset-urls';
import { EditorProvider, StudioPortsProvider } from './context';
import { VisualsProvider } from '../visuals';
import { useHostPorts } from './host-ports';
import { ConfirmDialog, ShortcutsDialog } from '../dialogs';
import { attachKeyMap, editorCommandState, releaseFocusOnOutsidePress } from '../keys';
import { seedStudio, startAgain, startAgainQuestion } from '../media';
import { useStudioExport } from '../export';
import {
  clampInspectorWidth, clampTimelineHeight, defaultTimelineHeight, INSPECTOR_WIDTH, Resizer, solvePanelWidths, StudioErrorBoundary, TIMELINE_HEIGHT,
  UNMEASURED_EDITOR_HEIGHT,
} from '../chrome';
import { ShortsBoardHost } from './board-host';
import { StudioRecorder } from '../../recorder/root';
import { removeSavedRecording, saveRecordingTake } from '../../recorder/save';
import { recordingPlacer, studioHandIn } from './recording-hand-in';
import { seedComposition } from './seed';
import { SidePanel } from './side-panel';
import { StudioTimeline } from './studio-timeline';
import { saveStateOf, StudioTopBar, type ProjectMenuItem } from './top-bar';
import { backToMainVideo, backToShorts, openShortGuarded, useActiveShortBinding, useMainComposition, useKeepPlayerFrame } from './use-binding';
import { useEditorContext } from './use-editor-context';
import { TimelineReadFailure } from './load-failure';
import { useMediaArrival } from './use-media-arrival';
import { useProjectFile } from './use-project-file';
import { SpeechStatusLine, useSpeechRuns } from './use-speech-runs';
import { useStudioLayout } from './use-layout';
import { MediaPanelServicesProvider, placeSourcePayload, placeSourceVersion, type PlaceAt } from '../media-panel';
import { ScreenTabServicesProvider } from '../inspector';
import { notPlacedText, useAddThenPlace, useMediaPlacer } from '../placement';
import { useStudioProxies } from './use-proxies';
import { PreviewStage } from '../preview';
import { EditorGestureProvider } from '../controls';
import type { StudioShellProps } from './host';
import { openEditorOf } from './open-editor';
import type { EditorContext } from './types';
import { useDirectorPorts } from './director-ports';
import './studio.css';

/** Blurs a focused text field when a press lands outside it on something that takes no text. */
export function releaseFocusOnPress(event: Pick<PointerEvent, 'target'>, doc: Document = document): void {
  // A pointer press arrives before the browser moves the focus, so `activeElement` is still the
  // field being left.
  releaseFocusOnOutsidePress(doc.activeElement, event.target);
}

// Each mount is numbered, so a test can tell a kept studio from a new one.
let mounts = 0;

// The device tier of the export: a weak device copies rather than renders at full size.
const deviceTier = (): 'weak' | 'ok' | 'strong' => {
  // Unknown values count as 4 cores and, on the next line, 8 GB. A browser that hides its memory
  // size is therefore judged by its cores: 8 give "strong", 4 give "ok".
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 4 : 4;
  const memory = (typeof navigator !== 'undefined' ? (navigator as { deviceMemory?: number }).deviceMemory : undefined) ?? 8;
  // Tested first, so a device without a video encoder is weak however many cores it has. With an
  // encoder, one low value is enough: 16 cores with 2 GB is still "weak".
  if (typeof VideoEncoder === 'undefined' || cores <= 2 || memory <= 2) return 'weak';
  return cores >= 8 && memory >= 8 ? 'strong' : 'ok';
};

/**
 * Decides just the key name shown in the top bar, not which keys work.
 */
const isMac = () => typeof navigator !== 'undefined' && /mac/i.test(navigator.platform);

/** The studio editor of one project. */
export function StudioShell(props: StudioShellProps) {
  // This outer component loads the document and chooses between the failure, the loading and the
  // editor views. `StudioRoot` mounts after hydration, so its many hooks start with a loaded
  // document.
  const { host, view = 'video' } = props;
  const projectId = host.project.id;
  // Held here and not in `StudioRoot`, because the binding below needs it as `agentRunning` while
  // the director's ports that set it are made further down the tree.
  const [directorRunning, setDirectorRunning] = useState(false);
  // Updated on each render so that `seed` can keep its identity for a project and still read the
  // newest props when it is called.
  const live = useRef(props);
  live.current = props;
  const seed = useCallback(() => {
    const { initialSeed, host: { project } } = live.current;
    // A caller's seed wins. When there is none, or it returns null or undefined, the project
    // starts from an empty composition sized after its first source.
    return initialSeed?.() ?? seedComposition(projectId, project.name, project.sources);
  }, [projectId]);
  const doc = useActiveShortBinding({ projectId, view, agentRunning: directorRunning, seed, host });
  // The number is taken when the component mounts and kept through its re-renders. It is written
  // to `data-instance` in both the loading and the loaded view.
  const [instance] = useState(() => ++mounts);
  // Checked before `hydrated`, so a failed read offers a retry instead of leaving the spinner up.
  if (doc.unreadable) return <TimelineReadFailure onRetry={doc.retryLoad} />;
  if (!doc.hydrated) {
    return (
      <div className="ed ed-editor ed-loading" role="status" data-testid="studio-shell" data-instance={instance}>
        <span className="spinner" /> Loading the editor
      </div>
    );
  }
  return <StudioRoot props={props} doc={doc} directorRunning={directorRunning} setDirectorRunning={setDirectorRunning} instance={instance} />;
}

interface RootProps {
  props: StudioShellProps;
  doc: ReturnType<typeof useActiveShortBinding>;
  directorRunning: boolean;
  setDirectorRunning(running: boolean): void;
  instance: number;
}

/**
 * Wires the studio together. The order of the hooks matters: the media, speech and project-file
 * services are made first, the editor context is built from them, and the export is built from the
 * context. Where an earlier piece needs a later one, it goes through a ref (`editorRef`,
 * `exportOpener`) that is filled further down in the same render.
 */
function StudioRoot({ props, doc, directorRunning, setDirectorRunning, instance }: RootProps) {
  const { active = true, view = 'video', host } = props;
  const { project, outputs, toast } = host;
  const root = useRef<HTMLDivElement>(null);
  const layout = useStudioLayout(root);
  // True while the studio is active and on the video view. The shorts board counts as not shown:
  // keys are detached, the player is paused and the top bar is left out.
  const shown = active && view === 'video';
  const ports = useHostPorts(host);
  // Made before the asset URLs, which take its copies as an input. It gets null until the document
  // is ready.
  const proxies = useStudioProxies(doc.ready ? doc.comp : null, shown, host);
  const { urls, resolved, recordingEvents } = useAssetUrls(doc.comp, outputs, proxies.copies, ports.storedEvents);
  // `useEditorContext` needs a way to open the export, and `useStudioExport` needs the editor that
  // hook returns. The ref breaks the circle; until it is filled, opening does nothing.
  const exportOpener = useRef<(kind?: string) => void>(() => undefined);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const [startAgainOpen, setStartAgainOpen] = useState(false);
  const [loop, setLoop] = useState(false);
  // The services below act on the editor of the moment they run; the context is built after them.
  const editorRef = useRef<EditorContext>(null as unknown as EditorContext);
  // Built once, with no dependencies, since both functions look up the editor when they are
  // called.
  const viaEditor = useMemo(() => ({
    getPlayhead: () => editorRef.current.getPlayhead(),
    select: (selection: EditorContext['selection'], options?: { keepTab?: boolean }) => editorRef.current.select(selection, options),
  }), []);
  const projectFile = useProjectFile({
    host,
    getState: doc.binding.getState,
    // Selection, range and crop belong to the timeline being replaced and may name items the new
    // one does not have, so they are cleared before the swap.
    replace: (comp) => {
      const e = editorRef.current;
      e.select({ kind: 'none' });
      e.setRange(null);
      e.crop.cancel();
      doc.binding.commands.replaceComposition(comp);
    },
    isDirectorRunning: () => directorRunning,
    projectName: () => editorRef.current.projectName,
    getMediaBlob: outputs.getMediaBlob,
    getVersionBlob: outputs.getVersionBlob,
    getRecordingEvents: () => editorRef.current.recordingEvents,
  });
  const placeMedia = useMediaPlacer({ commands: doc.binding.commands, getState: doc.binding.getState, getPlayhead: viaEditor.getPlayhead, select: viaEditor.select, toast });
  const queueVideoPlacement = useAddThenPlace({
    addClip: outputs.addClip,
    sources: project.sources,
    ready: doc.ready,
    // The clip is placed later, once its source has joined the project, so the state is handed
    // over as a getter and read at that moment.
    place: (source) => placeSourceVersion(doc.binding.commands, doc.binding.getState, source, {}),
    onSkipped: (file, reason) => void toast.error(notPlacedText(file, reason)),
  });
  // Adds the playhead as it stands at the time of the drop or click. Without a given position `at`
  // is empty, not undefined.
  const placeSource = useMemo(() => {
    const { commands, getState } = doc.binding;
    return (payload: unknown, at: PlaceAt = {}) => placeSourcePayload(commands, getState, payload, at, editorRef.current.getPlayhead());
  }, [doc.binding]);
  const arrival = useMediaArrival({
    host,
    comp: doc.comp,
    getState: doc.binding.getState,
    commands: doc.binding.commands,
    getPlayhead: viaEditor.getPlayhead,
    urls,
    resolved,
    hasSources: project.sources.length > 0,
    onAddClip: outputs.addClip,
    placeMedia: (imported) => placeMedia(imported),
    queueVideoPlacement,
    // Opens the confirmation and changes nothing yet. The timeline is touched in
    // `answerStartAgain`.
    startAgain: () => setStartAgainOpen(true),
  });
  const speech = useSpeechRuns({
    getState: doc.binding.getState,
    commands: doc.binding.commands,
    getMediaBlob: outputs.getMediaBlob,
    getVersionBlob: outputs.getVersionBlob,
    selectCaptions: () => editorRef.current.select({ kind: 'captions' }),
    toast,
    trackEvent: host.track,
    // A host without a bridge is a plain browser page. This is a function, so the device is looked
    // at when the run asks and not on each render.
    device: () => ({ desktopApp: host.bridge !== null, phone: probeDeviceCapabilities().mobile }),
    models: (host.bridge?.models as Pick<ModelsBridge, 'list'> | undefined) ?? null,
  });
  // Joins the document, layout and services above into the one context that the panels, keys and
  // top bar work on.
  const { context: editor, actions, playback } = useEditorContext({
    host,
    doc,
    layout,
    assetUrls: urls,
    recordingEvents,
    directorRunning,
    openExport: (kind) => exportOpener.current(kind),
    openShortcuts: () => setShortcutsOpen(true),
    root,
    handIns: {
      openProjectFile: projectFile.open,
      placeSource,
      addMediaFile: arrival.addMediaFile,
      captions: speech.captions,
      transcribe: speech.transcribe,
    },
  });
  // Filled during render, so effects and event handlers find the editor of this render. On the
  // first render it is null up to this line, so the hooks above may use the ref inside callbacks
  // but must not read it while rendering.
  editorRef.current = editor;
  const studioExport = useStudioExport({
    host,
    comp: doc.ready ? doc.comp : null,
    getState: doc.binding.getState,
    getMediaBlob: outputs.getMediaBlob,
    getVersionBlob: outputs.getVersionBlob,
    rereadMediaBlob: ports.rereadMedia,
    recordingEvents,
    projectName: editor.projectName,
    tier: deviceTier(),
    // The functions here go through the ref because an export outlives a render. Plain values such
    // as `range` are those of the present render.
    playerFrame: () => editorRef.current.getPlayhead(),
    range: editor.range,
    getPlayhead: () => editorRef.current.getPlayhead(),
    pause: () => editorRef.current.playerRef.current?.pause(),
  });
  // From here on, the context's `openExport` reaches the export view made in this render.
  exportOpener.current = studioExport.openExport;
  // A ref beside the states, so the key map can look at the newest value on a key press without
  // being attached again each time a dialog opens or closes. A new dialog that should silence the
  // keys has to be added to the line below.
  const dialogsOpen = useRef(false);
  dialogsOpen.current = studioExport.open || shortcutsOpen || startAgainOpen || speech.asking;
  const mainComp = useMainComposition(project.id, doc.comp, view === 'shorts', host.storage.db);
  useKeepPlayerFrame(editor.playerRef, shown ? 'video' : 'hidden', doc.comp.id);

  // The first clip goes onto a new, empty main timeline once.
  const seeded = useRef(false);
  // The effect runs again when the binding or the sources change, and the flag keeps that from
  // seeding twice, for example after a clip is added later.
  useEffect(() => {
    if (seeded.current || !doc.ready) return;
    // Set before the call and not after it: seeding is asynchronous, and a re-run while it is
    // still working would otherwise start a second one.
    seeded.current = true;
    void seedStudio({
      getState: doc.binding.getState,
      commands: doc.binding.commands,
      isShort: doc.liveShortId !== null,
      sources: project.sources,
      // The waiting recording is handed over as a getter and a clearing function, so `seedStudio`
      // decides when to take it and when to let it go.
      pendingRecording: () => host.app.getState().pendingStudioRecording,
      clearPendingRecording: () => host.app.clearPendingRecording(),
      pendingPrompt: host.app.getState().pendingAgentPrompt,
      placeRecording: recordingPlacer(doc.binding),
      toast,
    });
  }, [doc.ready, doc.binding, doc.liveShortId, project.sources]);

  // Keys belong to the studio only while it shows the video; hiding it pauses the player.
  useEffect(() => {
    // A hidden studio returns without a clean-up. The keys of the visible one are already gone by
    // then, because React runs the earlier effect's clean-up first.
    if (!shown) {
      playback.pause();
      return;
    }
    // The returned detach function is the effect's clean-up. The state is passed as a function, so
    // each call reads the refs and the recorder's state afresh instead of the values from when the
    // keys were attached.
    return attachKeyMap(window, () => ({
      editor: editorRef.current,
      actions,
      // Uses the updater form, because this closure is not renewed when `loop` changes.
      toggleLoop: () => setLoop((v) => !v),
      dialogOpen: dialogsOpen.current,
      concealed: host.app.getState().recorderConcealed,
    }));
  }, [shown, actions, playback, host.app]);
  // A span playback holds listeners on the window and the player. Unmounting, or getting a new
  // `playback`, would leave them behind.
  useEffect(() => () => playback.stopSpans(), [playback]);

  const recorderStores = host.recorder.stores;
  // Rebuilt when the binding changes, so a finished take goes onto the timeline that is open now
  // and not onto one left behind.
  const recordingHandIn = useMemo(
    () =>
      studioHandIn(doc.binding, {
        refreshMedia: () => host.app.refreshMedia(),
        toast,
        trackEvent: host.track,
        save: (take) => saveRecordingTake(take, recorderStores),
        // Must use the same stores as `save` above. A take that was saved but could not be placed
        // is removed through this, and other stores would leave its media behind.
        remove: (recording) => removeSavedRecording(recording, recorderStores),
      }),
    [doc.binding, host.app, host.track, toast, recorderStores],
  );

  // The open editor is the chat's and the outside agents' way in, for as long as its document is loaded.
  const openEditor = useMemo(() => openEditorOf(doc.binding, editor.agentHost), [doc.binding, editor.agentHost]);
  const { onEditorOpen } = host;
  useEffect(() => {
    if (!doc.ready) return;
    // On a change of binding or agent host, the clean-up reports null before the new editor is
    // announced, so the host does not keep the old one. It also reports null when the studio
    // unmounts.
    onEditorOpen(openEditor);
    return () => onEditorOpen(null);
  }, [doc.ready, openEditor, onEditorOpen]);

  const question = startAgainQuestion(project.sources);
  const answerStartAgain = (yes: boolean) => {
    // The dialog closes on either answer. A "no" ends here with the timeline unchanged.
    setStartAgainOpen(false);
    if (!yes) return;
    startAgain({
      getState: doc.binding.getState,
      commands: doc.binding.commands,
      sources: project.sources,
      // Clears the selection and the range, which may point at items the restart takes away.
      clearSelection: () => {
        editor.select({ kind: 'none' });
        editor.setRange(null);
      },
      toast,
    });
  };
  // The order of the pushes is the order of the menu: file items and restart, then the agent and
  // the main video if they apply, and the Shorts last. A new item whose label or `disabled`
  // depends on some value needs that value in the dependency list.
  const menu: ProjectMenuItem[] = useMemo(() => {
    const items: ProjectMenuItem[] = [
      { id: 'open-file', label: 'Open a project file', run: projectFile.pick, hint: 'Replace this timeline with one from a .tvproj.json file' },
      { id: 'save-file', label: 'Save a project file', run: () => void projectFile.save(), hint: 'One file with this timeline and all its media, to move it to another machine' },
      { id: 'start-again', label: 'Start again from the first clip', run: () => setStartAgainOpen(true), disabled: project.sources.length === 0 },
    ];
    if (project.openAgent) items.push({ id: 'agent', label: 'Connect an agent', run: project.openAgent });
    // Present just while a short is open. The id of the open composition is a dependency, so the
    // action leaves the right one.
    if (doc.liveShortId) items.push({ id: 'main', label: 'Back to the main video', run: () => void backToMainVideo(host, doc.comp.id) });
    items.push({
      id: 'shorts',
      label: 'Go to the Shorts',
      run: () => backToShorts(host),
    });
    return items;
    // The project-file actions read their inputs when they run; the host's services are stable.
  }, [project.sources.length, project.openAgent, doc.liveShortId, doc.comp.id]);

  // Capitalised because JSX treats a lower-case name as an HTML tag. The host may pass no column
  // at all, which the next line and the markup allow for.
  const Column = props.directorColumn;
  // The wide-layout answer. In a narrow layout the column can still be opened as a panel over the
  // stage, which the `hidden` attribute below handles on its own.
  const directorShown = !!Column && shown && !layout.directorHidden;
  // Receives `setDirectorRunning`, which closes the loop: a running turn reported here reaches the
  // document binding in `StudioShell` and the project-file actions.
  const directorPorts = useDirectorPorts(doc.binding, setDirectorRunning, {
    getMediaBlob: outputs.getMediaBlob,
    getVersionBlob: outputs.getVersionBlob,
    rereadMediaBlob: ports.rereadMedia,
    recordingEvents: () => editorRef.current.recordingEvents,
  });

  // Before the first measurement the height is 0, and a fixed height stands in so the timeline
  // does not start out collapsed.
  const H = layout.size.h || UNMEASURED_EDITOR_HEIGHT;
  // The saved height is clamped for display on each render and the preference itself is left
  // alone. A height chosen in a tall window therefore comes back once the window is tall again.
  const timelineH = clampTimelineHeight(layout.prefs.timelineH ?? defaultTimelineHeight(H), H);
  // A missing director column counts as hidden, as does one the person closed, so no width is set
  // aside for it.
  const { inspectorW, directorW } = solvePanelWidths({ editorW: layout.size.w, directorW: layout.prefs.directorW, inspectorW: layout.prefs.inspectorW, directorHidden: !directorShown });
  // Put on the preview and timeline sections. A press there may land on something that takes no
  // focus, and the text field would then go on receiving the keys meant for the editor.
  const release = (e: ReactPointerEvent) => releaseFocusOnPress(e.nativeEvent);
  const mod = isMac() ? '⌘' : 'Ctrl';

  // The upper limit for the resizer. In a low editor the share of the height can fall under the
  // minimum, so the minimum wins and the range never turns inside out.
  const maxTimeline = Math.max(TIMELINE_HEIGHT.min, Math.floor(H * TIMELINE_HEIGHT.maxRatio));

  return (
    <StudioPortsProvider value={ports.panel}>
    <VisualsProvider value={ports.visuals}>
    <MediaPanelServicesProvider value={ports.media}>
    <ScreenTabServicesProvider value={ports.screen}>
    <EditorProvider value={editor}>
      <EditorGestureProvider gesture={editor.gesture}>
      <StudioErrorBoundary>
      <div
        ref={root}
        className="ed ed-editor ed-root"
        data-testid="studio-shell"
        data-instance={instance}
        data-view={view === 'shorts' ? 'shorts' : undefined}
        data-dir-hidden={layout.directorHidden ? '' : undefined}
        data-director={directorShown ? '' : undefined}
        data-notice={arrival.notice || speech.status ? '' : undefined}
        style={{ '--ed-ins-w': `${inspectorW}px`, '--ed-tl-h': `${timelineH}px`, '--ed-dir-w': `${directorW}px` } as React.CSSProperties}
      >
        {(arrival.notice || speech.status) && (
          <div className="ed-notices">
            {speech.status && <SpeechStatusLine status={speech.status} />}
            {arrival.notice}
          </div>
        )}
        {view === 'shorts' ? (
          <ShortsBoardHost
            projectId={project.id}
            mainComp={mainComp}
            sources={project.sources}
            activeShortId={doc.activeShortId}
            lockedCompId={doc.liveShortId ? doc.comp.id : null}
            openShort={(id) => openShortGuarded(host, id, doc.comp.id)}
            addFile={(file) => arrival.addMediaFile(file, { place: true })}
          />
        ) : (
          <>
        <section className="ed-section ed-preview-section" aria-label="Preview" data-tour="studio-preview" onPointerDown={release}>
          {doc.ready && <PreviewStage loop={loop} onLoopChange={setLoop} proxy={proxies.view} />}
        </section>
        {!layout.narrow && (
          <div className="ed-resize-ins">
            <Resizer
              label="Resize the inspector"
              orientation="vertical"
              cssVar="--ed-ins-w"
              value={inspectorW}
              min={INSPECTOR_WIDTH.min}
              max={INSPECTOR_WIDTH.max}
              defaultValue={INSPECTOR_WIDTH.default}
              direction={-1}
              clamp={(w) => clampInspectorWidth(w, { editorW: layout.size.w, otherW: 0 })}
              onCommit={(w) => layout.setPrefs({ inspectorW: w })}
            />
          </div>
        )}
        <aside className="ed-section ed-inspector" aria-label="Inspector" data-tour="studio-inspector" data-open={layout.narrow && layout.openPanel === 'inspector' ? '' : undefined}>
          {doc.ready && <SidePanel />}
        </aside>
        <div className="ed-resize-tl">
          <Resizer
            label="Resize the timeline"
            orientation="horizontal"
            cssVar="--ed-tl-h"
            value={timelineH}
            min={TIMELINE_HEIGHT.min}
            max={maxTimeline}
            defaultValue={defaultTimelineHeight(H)}
            direction={-1}
            clamp={(h) => clampTimelineHeight(h, H)}
            onCommit={(h) => layout.setPrefs({ timelineH: h })}
          />
        </div>
        <section className="ed-section ed-timeline-section" aria-label="Timeline" data-tour="studio-timeline" onPointerDown={release}>
          {doc.ready && <StudioTimeline />}
        </section>
          </>
        )}
        {/* Kept mounted while the studio is: going away stops a running turn. */}
        {Column && doc.ready && (
          <section
            className="ed-section ed-director"
            aria-label="Director"
            hidden={!shown || (!directorShown && !(layout.narrow && layout.openPanel === 'director'))}
            data-open={layout.narrow && layout.openPanel === 'director' ? '' : undefined}
          >
            <Column comp={doc.comp} projectId={project.id} view={view} store={host.storage.kv} host={editor.agentHost} track={host.track} {...directorPorts} />
          </section>
        )}
        {layout.narrow && layout.openPanel && <div className="ed-scrim" aria-hidden="true" onPointerDown={() => layout.setOpenPanel(null)} />}
        {shown && (
          <StudioTopBar
            projectName={editor.projectName}
            renameProject={editor.renameProject}
            saveState={saveStateOf(doc.snapshot)}
            commands={editorCommandState(editor)}
            undo={editor.undo}
            redo={editor.redo}
            openShortcuts={editor.openShortcuts}
            openExport={() => editor.openExport()}
            exportLabel={host.bridge !== null ? 'Save' : 'Download'}
            exportChip={studioExport.chip}
            menu={menu}
            mod={mod}
            narrow={layout.narrow}
            inspectorOpen={layout.openPanel === 'inspector'}
            toggleInspector={() => layout.setOpenPanel(layout.openPanel === 'inspector' ? null : 'inspector')}
          />
        )}
        {doc.ready && <StudioRecorder onComplete={recordingHandIn} active={shown} host={host.recorder} />}
        <ShortcutsDialog open={shortcutsOpen} onOpenChange={setShortcutsOpen} />
        <ConfirmDialog open={startAgainOpen} title={question.title} body={question.body} confirmLabel={question.confirm} cancelLabel={question.cancel} onAnswer={answerStartAgain} />
        {studioExport.view}
        {projectFile.view}
        {speech.dialog}
        {arrival.inputs}
      </div>
      </StudioErrorBoundary>
      </EditorGestureProvider>
    </EditorProvider>
    </ScreenTabServicesProvider>
    </MediaPanelServicesProvider>
    </VisualsProvider>
    </StudioPortsProvider>
  );
}

export default StudioShell;
