// The Export dialog: what to save, its name, and the facts of the result; while an export runs,
// its progress. It does no work itself: it calls the runner's operations.
import * as Dialog from '@radix-ui/react-dialog';
import { Download, LoaderCircle, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { defaultResolution, type ResolutionId } from '../plan/resolution';
import { timeLeftText } from '../plan/explain';
import { useRun } from './chip';
import { ChoosingFacts } from './dialog-facts';
import { EXPORT_EXTENSIONS, type DialogState, type ExportDialogProps } from './dialog-types';
import { exportBaseName, safeFileName, stripExtension } from './names';
import { RadioGroup } from './radio';
import type { ExportRunStore } from './store';
import { useDialogDerived, useRouteSummary, useProjectSize } from './use-dialog-state';
import { frameClock } from './names';
import { formatLine } from './dialog-facts';

/**
 * The playhead is read once here, so the still frame offered does not move while the dialog is
 * open. A picked part is used unless the person unticks it.
 */
const freshState = (p: ExportDialogProps): DialogState => ({
  kind: p.initialKind ?? 'video', frame: p.getPlayhead(), name: exportBaseName(p.projectName),
  quality: defaultResolution(p.comp.width, p.comp.height, { desktop: p.desktop }), usePart: true, gifId: undefined,
});

/**
 * Holds all editable state and hands its parts only values and updaters. A current run replaces
 * the whole form with the progress view.
 */
export function ExportDialog(props: ExportDialogProps) {
  const current = useRun(props.run);
  // The initialiser runs only on the first mount; later openings get their fresh state from the
  // effect below.
  const [state, setState] = useState<DialogState>(() => freshState(props));
  // Everything resets as the dialog opens, or when it is sent to another kind while open.
  useEffect(() => {
    // The effect depends only on `open` and `initialKind`, so a changed timeline or a moved
    // playhead does not wipe a name or quality already chosen.
    if (props.open) setState(freshState(props));
  }, [props.open, props.initialKind]);
  // The dialog closes itself when the run it showed ends.
  const hadRun = useRef(false);
  // The ref tells "a run has just ended" from "no run has started". Without it, opening the dialog
  // with no export running would close it at once.
  useEffect(() => {
    if (current) hadRun.current = true;
    else if (hadRun.current) {
      // Cleared before closing, because the effect runs again whenever `props` is a new object and
      // must close only once per run.
      hadRun.current = false;
      // When the person went back to editing, the dialog is already closed and there is nothing to
      // do.
      if (props.open) props.onOpenChange(false);
    }
  }, [current, props]);
  // Must come before the route summary, which is asked for the target derived here.
  const derived = useDialogDerived(props, state);
  const summary = useRouteSummary(props, state, derived.target);
  const bytes = useProjectSize(props, state.kind);
  const extension = EXPORT_EXTENSIONS[state.kind];
  // Built in two steps: for a video, "a/b.mp4" loses its ending and becomes "a/b", then "a-b". If
  // nothing usable is left, the project's base name steps in.
  const finalName = safeFileName(stripExtension(state.name, extension), exportBaseName(props.projectName));
  // Uses `finalName` and not the raw text, so pressing Enter in the name field saves a cleaned
  // name without waiting for the blur.
  const save = () => {
    // The dialog is not closed for these kinds: it turns into the progress view as soon as the
    // store holds a run.
    if (state.kind === 'video' || state.kind === 'gif') {
      // Only width and frame rate are passed on; it stays undefined for video, or when no GIF size
      // is available.
      const gif = state.kind === 'gif' && derived.gif ? { width: derived.gif.width, fps: derived.gif.fps } : undefined;
      props.onExport({ format: state.kind === 'gif' ? 'gif' : 'mp4', quality: state.quality, gif, range: derived.part ?? undefined, name: finalName });
    } else {
      // Stills and project files do not wait for a progress view here, so the dialog closes before
      // the operation is called.
      props.onOpenChange(false);
      if (state.kind === 'still') props.onStill(finalName);
      else props.onProjectFile(finalName);
    }
  };
  // Closing, by whatever route, never cancels a run; only the progress view's cancel button calls
  // `onCancelExport`.
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog ed ed-dialog xp-dialog" aria-describedby={undefined}>
          {current ? (
            <ProgressView run={current} onCancel={props.onCancelExport} onKeepEditing={() => props.onOpenChange(false)} />
          ) : (
            <>
              <div className="ed-dialog-head">
                <div>
                  <Dialog.Title className="dialog-title">Export</Dialog.Title>
                  <p className="xp-sub">{frameClock(derived.wholeFrames, derived.fps)} · {formatLine(props.comp.width, props.comp.height)}</p>
                </div>
                <Dialog.Close className="btn btn-ghost btn-sm btn-icon" aria-label="Close"><X aria-hidden="true" /></Dialog.Close>
              </div>
              <KindPicker state={state} setState={setState} frame={state.frame} fps={derived.fps} />
              <NameField name={state.name} extension={extension} onChange={(name) => setState((s) => ({ ...s, name }))} onDone={() => setState((s) => ({ ...s, name: finalName }))} onEnter={save} />
              <ChoosingFacts props={props} state={state} setState={setState} derived={derived} summary={summary} bytes={bytes} />
              <div className="dialog-actions">
                <button type="button" className="btn btn-primary" onClick={save}><Download aria-hidden="true" /> {props.desktop ? 'Save' : 'Download'}</button>
              </div>
            </>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function KindPicker({ state, setState, frame, fps }: { state: DialogState; setState(f: (s: DialogState) => DialogState): void; frame: number; fps: number }) {
  // `as const` keeps each id a literal type, so the picked value fits `kind` without a cast.
  const entries = [
    { id: 'video' as const, label: 'Video', line: 'MP4, plays anywhere' },
    { id: 'gif' as const, label: 'GIF', line: 'For chats and docs' },
    { id: 'still' as const, label: 'Still frame', line: `The frame at ${frameClock(frame, fps)}` },
    { id: 'project' as const, label: 'Project file', line: 'Media and edits' },
  ];
  // Changes the kind and nothing else, so the name, quality and GIF size are still there after
  // switching away and back.
  return (
    <section className="xp-section">
      <h3 className="xp-label">What to save</h3>
      <RadioGroup label="What to save" className="xp-kinds" entries={entries} value={state.kind} onChange={(kind) => setState((s) => ({ ...s, kind }))} />
    </section>
  );
}

/**
 * The raw text is kept while typing and cleaned only on blur. Cleaning each keystroke would trim
 * the space at the end of "My " before the next word could be typed.
 */
function NameField({ name, extension, onChange, onDone, onEnter }: { name: string; extension: string; onChange(v: string): void; onDone(): void; onEnter(): void }) {
  return (
    <section className="xp-section">
      <label className="xp-label" htmlFor="xp-name">File name</label>
      <div className="xp-name">
        <input id="xp-name" className="xp-input" value={name} spellCheck={false} autoComplete="off" onChange={(e) => onChange(e.target.value)} onBlur={onDone}
          onKeyDown={(e) => { if (e.key === 'Enter') { e.preventDefault(); onEnter(); } }} />
        <span className="xp-ext">.{extension}</span>
      </div>
    </section>
  );
}

/**
 * The run type is taken from the store's `get`, with null removed because the dialog draws this
 * view only while a run exists.
 */
function ProgressView({ run, onCancel, onKeepEditing }: { run: NonNullable<ReturnType<ExportRunStore['get']>>; onCancel(): void; onKeepEditing(): void }) {
  // The bar, the label and the value for screen readers share this one rounded number, so they
  // cannot disagree.
  const percent = Math.round(run.percent);
  // Without `paceFrom` there is no estimate and the line says "You can keep editing." The clock is
  // read during render, so the time left moves on only when the view renders again.
  const left = run.paceFrom ? timeLeftText(run.paceFrom, run.percent, Date.now()) : undefined;
  return (
    <>
      <Dialog.Title className="dialog-title">Exporting</Dialog.Title>
      <p className="xp-sub">{run.filename}</p>
      <div className="xp-bar" role="progressbar" aria-label="Export progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
        <div className="xp-bar-fill" style={{ width: `${percent}%` }} />
      </div>
      <p className="xp-progress-line">
        <LoaderCircle className="xp-spin" aria-hidden="true" />
        <span>{run.format === 'gif' ? 'Making the GIF' : 'Rendering'} on this device. {left ? `${left}.` : 'You can keep editing.'}</span>
        <span className="xp-percent">{percent}%</span>
      </p>
      <div className="dialog-actions">
        <button type="button" className="btn btn-ghost" onClick={onCancel}>Cancel export</button>
        <button type="button" className="btn btn-primary" onClick={onKeepEditing}>Keep editing</button>
      </div>
    </>
  );
}

export type { ResolutionId };
