// The studio page of one project: binds its Composition, assembles the EditorContext and lays out
// the preview, the side column and the timeline, with the studio's controls in the app bar.
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useAppStore } from '../../shell/app-store';
import { trackEvent } from '../../shell/analytics';
import { getDesktopBridge } from '../../shell/desktop';
import { probeDeviceCapabilities, type ModelsBridge } from '../../media';
import { toast } from '../../shell/toast';
import { useAssetUrls } from './asset-urls';
import { EditorProvider } from './context';
import { ConfirmDialog, ShortcutsDialog } from '../dialogs';
import { attachKeyMap, editorCommandState, releaseFocusOnOutsidePress } from '../keys';
import { seedStudio, startAgain, startAgainQuestion } from '../media';
import { useStudioExport } from '../exporting';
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
import { placeSourcePayload, placeSourceVersion, type PlaceAt } from '../media-panel';
import { notPlacedText, useAddThenPlace, useMediaPlacer } from '../placement';
import { useStudioProxies } from './use-proxies';
import { PreviewStage } from '../preview';
import { EditorGestureProvider } from '../controls';
import type { StudioShellProps } from './types';
import './studio.css';

/** Blurs a focused text field when a press lands outside it on something that takes no text. */
export function releaseFocusOnPress(event: Pick<PointerEvent, 'target'>, doc: Document = document): void {
  releaseFocusOnOutsidePress(doc.activeElement, event.target);
}

// Each mount is numbered, so a test can tell a kept studio from a new one.
let mounts = 0;

// The device tier of the export: a weak device copies rather than renders at full size.
const deviceTier = (): 'weak' | 'ok' | 'strong' => {
  const cores = typeof navigator !== 'undefined' ? navigator.hardwareConcurrency || 4 : 4;
  const memory = (typeof navigator !== 'undefined' ? (navigator as { deviceMemory?: number }).deviceMemory : undefined) ?? 8;
  if (typeof VideoEncoder === 'undefined' || cores <= 2 || memory <= 2) return 'weak';
  return cores >= 8 && memory >= 8 ? 'strong' : 'ok';
};

const isMac = () => typeof navigator !== 'undefined' && /mac/i.test(navigator.platform);

/** The studio editor of one project. */
export function StudioShell(props: StudioShellProps) {
  const { projectId, view = 'video' } = props;
  const [directorRunning] = useState(false);
  const live = useRef(props);
  live.current = props;
  const seed = useCallback(() => live.current.initialSeed?.() ?? seedComposition(projectId, live.current.projectName, live.current.sources), [projectId]);
  const doc = useActiveShortBinding({ projectId, view, agentRunning: directorRunning, seed });
  const [instance] = useState(() => ++mounts);
  if (doc.unreadable) return <TimelineReadFailure onRetry={doc.retryLoad} />;
  if (!doc.hydrated) {
    return (
      <div className="ed ed-editor ed-loading" role="status" data-testid="studio-shell" data-instance={instance}>
        <span className="spinner" /> Loading the editor
      </div>
    );
  }
  return <StudioRoot props={props} doc={doc} directorRunning={directorRunning} instance={instance} />;
}

interface RootProps {
  props: StudioShellProps;
  doc: ReturnType<typeof useActiveShortBinding>;
  directorRunning: boolean;
  instance: number;
}

function StudioRoot({ props, doc, directorRunning, instance }: RootProps) {
  const { active = true, view = 'video' } = props;
  const root = useRef<HTMLDivElement>(null);
  const layout = useStudioLayout(root);
  const shown = active && view === 'video';
  const proxies = useStudioProxies(doc.ready ? doc.comp : null, shown, props);
  const { urls, resolved, recordingEvents } = useAssetUrls(doc.comp, props, proxies.copies);
  const exportOpener = useRef<(kind?: string) => void>(() => undefined);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const [startAgainOpen, setStartAgainOpen] = useState(false);
  const [loop, setLoop] = useState(false);
  const { context: editor, actions, playback } = useEditorContext({
    props,
    doc,
    layout,
    assetUrls: urls,
    recordingEvents,
    directorRunning,
    openExport: (kind) => exportOpener.current(kind),
    openShortcuts: () => setShortcutsOpen(true),
    root,
  });
  const editorRef = useRef(editor);
  editorRef.current = editor;
  const projectFile = useProjectFile({
    getState: doc.binding.getState,
    replace: (comp) => {
      const e = editorRef.current;
      e.select({ kind: 'none' });
      e.setRange(null);
      e.crop.cancel();
      doc.binding.commands.replaceComposition(comp);
    },
    isDirectorRunning: () => directorRunning,
    projectName: () => editorRef.current.projectName,
    getMediaBlob: props.getMediaBlob,
    getVersionBlob: props.getVersionBlob,
    getRecordingEvents: () => editorRef.current.recordingEvents,
  });
  editor.openProjectFile = projectFile.open;
  const placeMedia = useMediaPlacer({ commands: doc.binding.commands, getState: doc.binding.getState, getPlayhead: editor.getPlayhead, select: editor.select, toast });
  const queueVideoPlacement = useAddThenPlace({
    addClip: props.onAddClip,
    sources: props.sources,
    ready: doc.ready,
    place: (source) => placeSourceVersion(doc.binding.commands, doc.binding.getState, source, {}),
    onSkipped: (file, reason) => void toast.error(notPlacedText(file, reason)),
  });
  const placeSource = useMemo(() => {
    const { commands, getState } = doc.binding;
    return (payload: unknown, at: PlaceAt = {}) => placeSourcePayload(commands, getState, payload, at, editorRef.current.getPlayhead());
  }, [doc.binding]);
  editor.placeSource = placeSource;
  const arrival = useMediaArrival({
    comp: doc.comp,
    getState: doc.binding.getState,
    commands: doc.binding.commands,
    getPlayhead: editor.getPlayhead,
    urls,
    resolved,
    hasSources: props.sources.length > 0,
    onAddClip: props.onAddClip,
    placeMedia: (imported) => placeMedia(imported),
    queueVideoPlacement,
    startAgain: () => setStartAgainOpen(true),
  });
  editor.addMediaFile = arrival.addMediaFile;
  const speech = useSpeechRuns({
    getState: doc.binding.getState,
    commands: doc.binding.commands,
    getMediaBlob: props.getMediaBlob,
    getVersionBlob: props.getVersionBlob,
    selectCaptions: () => editorRef.current.select({ kind: 'captions' }),
    toast,
    trackEvent,
    device: () => ({ desktopApp: getDesktopBridge() !== null, phone: probeDeviceCapabilities().mobile }),
    models: (getDesktopBridge()?.models as Pick<ModelsBridge, 'list'> | undefined) ?? null,
  });
  const studioExport = useStudioExport({
    comp: doc.ready ? doc.comp : null,
    getState: doc.binding.getState,
    getMediaBlob: props.getMediaBlob,
    getVersionBlob: props.getVersionBlob,
    recordingEvents,
    projectName: editor.projectName,
    tier: deviceTier(),
    playerFrame: () => editorRef.current.getPlayhead(),
    range: editor.range,
    getPlayhead: () => editorRef.current.getPlayhead(),
    pause: () => editorRef.current.playerRef.current?.pause(),
  });
  exportOpener.current = studioExport.openExport;
  editor.captions = speech.captions;
  editor.transcribe = speech.transcribe;
  const dialogsOpen = useRef(false);
  dialogsOpen.current = studioExport.open || shortcutsOpen || startAgainOpen || speech.asking;
  const mainComp = useMainComposition(props.projectId, doc.comp, view === 'shorts');
  useKeepPlayerFrame(editor.playerRef, shown ? 'video' : 'hidden', doc.comp.id);

  // The first clip goes onto a new, empty main timeline once.
  const seeded = useRef(false);
  useEffect(() => {
    if (seeded.current || !doc.ready) return;
    seeded.current = true;
    void seedStudio({
      getState: doc.binding.getState,
      commands: doc.binding.commands,
      isShort: doc.liveShortId !== null,
      sources: props.sources,
      pendingRecording: () => useAppStore.getState().pendingStudioRecording,
      clearPendingRecording: () => useAppStore.getState().setPendingStudioRecording(null),
      pendingPrompt: useAppStore.getState().pendingAgentPrompt as { clipId?: string; versionId?: string } | null,
      placeRecording: recordingPlacer(doc.binding),
      toast,
    });
  }, [doc.ready, doc.binding, doc.liveShortId, props.sources]);

  // Keys belong to the studio only while it shows the video; hiding it pauses the player.
  useEffect(() => {
    if (!shown) {
      playback.pause();
      return;
    }
    return attachKeyMap(window, () => ({
      editor: editorRef.current,
      actions,
      toggleLoop: () => setLoop((v) => !v),
      dialogOpen: dialogsOpen.current,
      concealed: useAppStore.getState().recorderConcealed,
    }));
  }, [shown, actions, playback]);
  useEffect(() => () => playback.stopSpans(), [playback]);

  const recorderStores = props.recorder.stores;
  const recordingHandIn = useMemo(
    () =>
      studioHandIn(doc.binding, {
        refreshMedia: () => useAppStore.getState().refreshMedia(),
        toast,
        trackEvent,
        save: (take) => saveRecordingTake(take, recorderStores),
        remove: (recording) => removeSavedRecording(recording, recorderStores),
      }),
    [doc.binding, recorderStores],
  );

  const question = startAgainQuestion(props.sources);
  const answerStartAgain = (yes: boolean) => {
    setStartAgainOpen(false);
    if (!yes) return;
    startAgain({
      getState: doc.binding.getState,
      commands: doc.binding.commands,
      sources: props.sources,
      clearSelection: () => {
        editor.select({ kind: 'none' });
        editor.setRange(null);
      },
      toast,
    });
  };
  const menu: ProjectMenuItem[] = useMemo(() => {
    const items: ProjectMenuItem[] = [
      { id: 'open-file', label: 'Open a project file', run: projectFile.pick, hint: 'Replace this timeline with one from a .tvproj.json file' },
      { id: 'save-file', label: 'Save a project file', run: () => void projectFile.save(), hint: 'One file with this timeline and all its media, to move it to another machine' },
      { id: 'start-again', label: 'Start again from the first clip', run: () => setStartAgainOpen(true), disabled: props.sources.length === 0 },
    ];
    if (props.onOpenAgent) items.push({ id: 'agent', label: 'Connect an agent', run: props.onOpenAgent });
    if (doc.liveShortId) items.push({ id: 'main', label: 'Back to the main video', run: () => void backToMainVideo(doc.comp.id) });
    items.push({
      id: 'shorts',
      label: 'Go to the Shorts',
      run: backToShorts,
    });
    return items;
    // The project-file actions read their inputs when they run.
  }, [props.sources.length, props.onOpenAgent, doc.liveShortId, doc.comp.id]);

  const H = layout.size.h || UNMEASURED_EDITOR_HEIGHT;
  const timelineH = clampTimelineHeight(layout.prefs.timelineH ?? defaultTimelineHeight(H), H);
  const { inspectorW } = solvePanelWidths({ editorW: layout.size.w, directorW: layout.prefs.directorW, inspectorW: layout.prefs.inspectorW, directorHidden: true });
  const release = (e: ReactPointerEvent) => releaseFocusOnPress(e.nativeEvent);
  const mod = isMac() ? '⌘' : 'Ctrl';

  const maxTimeline = Math.max(TIMELINE_HEIGHT.min, Math.floor(H * TIMELINE_HEIGHT.maxRatio));

  return (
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
        data-notice={arrival.notice || speech.status ? '' : undefined}
        style={{ '--ed-ins-w': `${inspectorW}px`, '--ed-tl-h': `${timelineH}px`, '--ed-dir-w': `${layout.prefs.directorW}px` } as React.CSSProperties}
      >
        {(arrival.notice || speech.status) && (
          <div className="ed-notices">
            {speech.status && <SpeechStatusLine status={speech.status} />}
            {arrival.notice}
          </div>
        )}
        {view === 'shorts' ? (
          <ShortsBoardHost
            projectId={props.projectId}
            mainComp={mainComp}
            sources={props.sources}
            activeShortId={doc.activeShortId}
            lockedCompId={doc.liveShortId ? doc.comp.id : null}
            openShort={(id) => openShortGuarded(id, doc.comp.id)}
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
            exportLabel={getDesktopBridge() !== null ? 'Save' : 'Download'}
            exportChip={studioExport.chip}
            menu={menu}
            mod={mod}
            narrow={layout.narrow}
            inspectorOpen={layout.openPanel === 'inspector'}
            toggleInspector={() => layout.setOpenPanel(layout.openPanel === 'inspector' ? null : 'inspector')}
          />
        )}
        {doc.ready && <StudioRecorder onComplete={recordingHandIn} active={shown} host={props.recorder} />}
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
  );
}

export default StudioShell;
