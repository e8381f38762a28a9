// The studio's bottom section: the song notice, the toolbar, the hidden file input, and the
// timeline or the script below them. It owns the zoom (not stored) and the snapping preference.
import { useCallback, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { compositionLength } from '@kestrova/timeline';
import { useEditor } from '../core';
import { editorCommandState, isMacPlatform } from '../keys';
import { TIMELINE_ZOOM_DEFAULT, HEAD_WIDTH, clampZoom, fitZoom } from '../timeline';
import { addMenuEntries } from './add-menu';
import { SongNotice } from './song-notice';
import { TimelineToolbar } from './toolbar';
import { FILE_ACCEPT, readSnapPref, reviewedTurn, turnMarksCount, writeSnapPref, type PickKind } from './toolbar-model';

/** What the timeline view publishes for the toolbar. */
export interface TimelineViewHandle {
  zoomBy(factor: number): void;
  zoomTo(pxPerFrame: number): void;
  fit(): void;
}

/** What TimelineArea hands the timeline view. */
export interface TimelineAreaViewProps {
  pxPerFrame: number;
  /**
   * The zoom state lives in TimelineArea, so a zoom made inside the view must be written back
   * through this setter for the toolbar's slider to follow.
   */
  setPxPerFrame(pxPerFrame: number): void;
  snap: boolean;
  viewRef: RefObject<TimelineViewHandle | null>;
  pickFile(kind: PickKind): void;
}

/** Props of TimelineArea: the surfaces it frames. */
export interface TimelineAreaProps {
  renderTimeline(props: TimelineAreaViewProps): ReactNode;
  /**
   * Left out, the script choice falls through to the timeline, because the body tests for both the
   * view and this function.
   */
  renderScript?(): ReactNode;
  /** The open project, whose made-from note the song notice shows once. */
  projectId?: string | null;
  openGenerate?(entry: string): void;
}

/**
 * Reading the localStorage property can itself throw when the browser blocks storage, so the
 * lookup is guarded as well as the calls made on it. The snap helpers accept the null and fall
 * back to on.
 */
const pageStorage = () => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};

/** The snapping preference, remembered on this device. */
export function useSnapPreference(): [boolean, (on: boolean) => void] {
  // Passed as a function so storage is read for the initial state and not again on every render.
  const [snap, setSnapState] = useState(() => readSnapPref(pageStorage()));
  const setSnap = useCallback((on: boolean) => {
    // The state is set apart from the write, so the toggle holds even when storage refuses the
    // value.
    setSnapState(on);
    writeSnapPref(pageStorage(), on);
  }, []);
  return [snap, setSnap];
}

/** The timeline section of the studio. */
export function TimelineArea({ renderTimeline, renderScript, projectId, openGenerate }: TimelineAreaProps) {
  const editor = useEditor();
  const [pxPerFrame, setPxPerFrame] = useState(TIMELINE_ZOOM_DEFAULT);
  const [snap, setSnap] = useSnapPreference();
  const viewRef = useRef<TimelineViewHandle | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const { comp, fps } = editor;

  const pickFile = useCallback((kind: PickKind) => {
    const el = input.current;
    if (!el) return;
    el.accept = FILE_ACCEPT[kind];
    el.click();
  }, []);
  const onFiles = async (files: File[]) => {
    // Awaited one by one, so each file is finished before the next starts and they go in by pick
    // order.
    for (const file of files) await editor.addMediaFile(file, { place: true });
    if (files.length > 0) editor.layout.showMedia();
  };

  const turn = reviewedTurn(editor.turns);
  // Null takes the marks button off the toolbar. The count leaves out changes undone one by one,
  // so it can be lower than the turn's full list.
  const marks = turn ? { count: turnMarksCount(turn), shown: editor.marksVisible, toggle: () => editor.setMarksVisible(!editor.marksVisible) } : null;
  const hasScreenRecording = comp.items.some((i) => i.screenDemo);
  const addEntries = useMemo(() => addMenuEntries({
    pickFile,
    record: editor.record,
    addText: editor.addText,
    runCaptions: () => void editor.captions.run(),
    captionsRunning: editor.captions.busy,
    addZoom: editor.addZoomAtPlayhead,
    hasScreenRecording,
    openGenerate: openGenerate ?? (() => {}),
    sources: editor.sources,
    placeClip: (s) => editor.placeSource({ clipId: s.clipId, versionId: s.versionId, name: s.name, durationSec: s.durationSec, width: s.width, height: s.height }),
  }), [pickFile, editor, hasScreenRecording, openGenerate]);

  // The view's own handle goes first. While the ref is empty, the state is changed here and
  // clamped, and the updater form lets quick clicks build on each other: 1.25 twice gives 1.5625
  // times the zoom, within the limits.
  const zoomBy = (factor: number) => (viewRef.current ? viewRef.current.zoomBy(factor) : setPxPerFrame((z) => clampZoom(z * factor)));
  const zoomTo = (z: number) => (viewRef.current ? viewRef.current.zoomTo(z) : setPxPerFrame(clampZoom(z)));
  // Without a handle nothing is measured: the fit comes from fixed widths, the frame rate and the
  // composition's length.
  const fit = () => (viewRef.current ? viewRef.current.fit() : setPxPerFrame(fitZoom(1200, HEAD_WIDTH, fps, compositionLength(comp))));

  return (
    <div className="tc-area">
      <SongNotice projectId={projectId} />
      <TimelineToolbar
        commands={editorCommandState(editor)}
        addEntries={addEntries}
        onSplit={editor.splitSelectedOrAll}
        onDuplicate={editor.duplicateSelected}
        onDelete={editor.deleteSelected}
        view={editor.view}
        onViewChange={editor.setView}
        marks={marks}
        snap={snap}
        onSnapChange={setSnap}
        zoom={pxPerFrame}
        onZoomBy={zoomBy}
        onZoomTo={zoomTo}
        onFit={fit}
        mac={isMacPlatform()}
      />
      <input
        ref={input}
        type="file"
        multiple
        hidden
        aria-hidden="true"
        tabIndex={-1}
        data-testid="timeline-file-input"
        onChange={(e) => {
          // Copied to an array before the input is cleared, because clearing also empties the
          // input's file list.
          const files = [...(e.currentTarget.files ?? [])];
          // Without this, picking the same file again would leave the value unchanged and fire no
          // change event.
          e.currentTarget.value = '';
          void onFiles(files);
        }}
      />
      <div className="tc-area-body">
        {editor.view === 'script' && renderScript ? renderScript() : renderTimeline({ pxPerFrame, setPxPerFrame, snap, viewRef, pickFile })}
      </div>
    </div>
  );
}
