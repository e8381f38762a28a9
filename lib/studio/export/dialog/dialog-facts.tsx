// The choices and facts under the file name, one block per kind.
import { formatOf } from '@kestrova/timeline';
import { durationRangeText, explainExportPath, exportFpsLine, sizeRangeText } from '../plan/explain';
import { estimateExport, roughOutputBytes, type ExportSummary } from '../plan/estimate';
import { EXPORT_RESOLUTIONS } from '../plan/resolution';
import { LONG_EXPORT_NOTE_SECONDS, type Derived, type DialogState, type ExportDialogProps } from './dialog-types';
import { frameClock, pickedPartLabel } from './names';
import { RadioGroup } from './radio';


/**
 * Takes an updater instead of a finished state, so two edits in a row each build on the latest
 * state and neither overwrites the other's field.
 */
type SetState = (f: (s: DialogState) => DialogState) => void;

/** "16:9 landscape", or the size when no preset matches. */
export function formatLine(width: number, height: number): string {
  // Looks for a named preset for this size; without one the plain pixel size is shown.
  const preset = formatOf(width, height);
  return preset ? `${preset.id} ${preset.name.toLowerCase()}` : `${width} × ${height}`;
}

/**
 * Passed to the estimate as its storage, or null where the browser refuses access.
 */
const calibration = () => {
  try {
    // Reading the property can itself throw when storage is blocked, so the read has to sit inside
    // the try.
    return window.localStorage;
  } catch {
    return null;
  }
};

/**
 * A row whose value is undefined is left out, which lets callers list optional facts inline. The
 * label doubles as the React key, so labels must differ within one list.
 */
function Facts({ rows }: { rows: [string, string | undefined][] }) {
  return (
    <dl className="xp-facts">
      {rows.filter(([, v]) => v !== undefined).map(([k, v]) => (
        <div key={k} className="xp-fact"><dt>{k}</dt><dd>{v}</dd></div>
      ))}
    </dl>
  );
}

/**
 * Ticking the box changes only `usePart`; the picked range itself stays as it is, so the choice
 * can be switched back and forth.
 */
function PartBox({ props, state, setState, fps }: { props: ExportDialogProps; state: DialogState; setState: SetState; fps: number }) {
  if (!props.range) return null;
  return (
    <label className="xp-check">
      <input type="checkbox" checked={state.usePart} onChange={(e) => setState((s) => ({ ...s, usePart: e.target.checked }))} />
      {pickedPartLabel(props.range, fps)}
    </label>
  );
}

function VideoFacts({ props, state, setState, derived, summary }: FactsProps) {
  // In the browser 4K stays in the list but disabled, and the note below the choices says why.
  const entries = EXPORT_RESOLUTIONS.map((r) => ({ id: r.id, label: r.label, disabled: r.id === '4k' && !props.desktop }));
  // Runs on each render, so the figures follow the quality and the picked part through `derived`.
  // The output size and the timeline's own size are both passed in.
  const estimate = estimateExport(summary, { desktop: props.desktop, storage: calibration(), fps: derived.fps, frames: derived.frames, size: derived.output, width: props.comp.width, height: props.comp.height });
  // Judged by the slow end of the range: an estimate of 90 to 130 s shows the note, since 130
  // reaches the limit of 120. Without a time estimate both the note and the Time row are absent.
  const long = estimate.time && estimate.time.high >= LONG_EXPORT_NOTE_SECONDS;
  return (
    <>
      <section className="xp-section">
        <h3 className="xp-label">Quality</h3>
        <RadioGroup label="Quality" className="xp-quality" entries={entries} value={state.quality} onChange={(quality) => setState((s) => ({ ...s, quality }))} />
        {!props.desktop && (
          <p className="xp-note">4K needs the desktop app.{props.onDesktop && <> <button type="button" className="xp-link" onClick={props.onDesktop}>Get the desktop app</button></>}</p>
        )}
        <PartBox props={props} state={state} setState={setState} fps={derived.fps} />
      </section>
      <Facts rows={[
        ['Size', `${derived.output.width} × ${derived.output.height}`],
        ['Frame rate', exportFpsLine(derived.fps, summary)],
        ['File size', sizeRangeText(estimate.size.low, estimate.size.high)],
        ['Time', estimate.time ? durationRangeText(estimate.time.low, estimate.time.high) : undefined],
      ]} />
      {long && <p className="xp-note">{props.desktop ? 'Keep Kestrova open until it finishes. It keeps the computer awake, but closing the lid stops the export.' : 'Keep this tab open until it finishes. Closing it, or letting the computer sleep, stops the export.'}</p>}
      <p className="xp-explain" aria-live="polite">{explainExportPath(derived.target, summary)}</p>
    </>
  );
}

function GifFacts({ props, state, setState, derived }: FactsProps) {
  // Sizes that do not fit stay visible but disabled, and one such size is enough to bring up the
  // hint about a shorter part.
  const entries = derived.gifChoices.map((c) => ({ id: c.id, label: c.label, line: `${c.width} wide, ${c.fps} fps`, disabled: !c.fits }));
  // Can be undefined; then no radio is selected and the facts block is not drawn.
  const gif = derived.gif;
  // Keeps the timeline's shape: a GIF 480 wide from 1920 × 1080 gets 480 * 1080 / 1920 = 270. The
  // lower bound of 1 avoids dividing by a width of zero.
  const height = gif ? Math.round((gif.width * props.comp.height) / Math.max(1, props.comp.width)) : 0;
  return (
    <>
      <section className="xp-section">
        <h3 className="xp-label">Size</h3>
        <RadioGroup label="GIF size" className="xp-quality" entries={entries} value={gif?.id} onChange={(gifId) => setState((s) => ({ ...s, gifId }))} />
        {derived.gifChoices.some((c) => !c.fits) && <p className="xp-note">A larger GIF needs a shorter part. Shift and drag across the ruler to pick one.</p>}
        <PartBox props={props} state={state} setState={setState} fps={derived.fps} />
      </section>
      {gif && <Facts rows={[
        ['Size', `${gif.width} wide, ${gif.fps} fps`],
        ['File size', sizeRangeText(roughOutputBytes({ width: gif.width, height, fps: gif.fps, seconds: derived.seconds }))],
      ]} />}
      {!props.range && <p className="xp-note">A long GIF gets large. Shift and drag across the ruler to export one part.</p>}
    </>
  );
}

/**
 * One set of props for all kinds, so ChoosingFacts can pass its own props on unchanged.
 */
interface FactsProps {
  props: ExportDialogProps;
  state: DialogState;
  setState: SetState;
  derived: Derived;
  summary: ExportSummary;
  /**
   * Undefined until the project has been measured.
   */
  bytes?: number;
}

/**
 * Picks the block by kind; the project file is what remains after the three tests.
 */
export function ChoosingFacts(p: FactsProps) {
  const { props, state, derived, bytes } = p;
  if (state.kind === 'video') return <VideoFacts {...p} />;
  if (state.kind === 'gif') return <GifFacts {...p} />;
  // A still is listed at the timeline's own size; the picked quality plays no part.
  if (state.kind === 'still') return <Facts rows={[['Frame', frameClock(state.frame, derived.fps)], ['Size', `${props.comp.width} × ${props.comp.height} PNG`]]} />;
  // Only undefined reads as "Measuring", so a measured size of 0 would still be shown as a size. A
  // measurement of 10,000,000 bytes is shown as the text for 13,400,000.
  return (
    <>
      <Facts rows={[['Holds', 'Your media and every edit'], ['File size', bytes === undefined ? 'Measuring' : sizeRangeText(bytes * 1.34)]]} />
      <p className="xp-note">Open it on another computer with Open a project file, in the project menu.</p>
    </>
  );
}
