// The Export dialog's derived values and its two answers that come later: the route summary
// (asked 150 ms after the last change) and the project's media size.
import { compositionLength, type Composition } from '@kestrova/timeline';
import { useEffect, useMemo, useState } from 'react';
import { gifSizeChoices, pickGifPreset } from '../render/gif';
import { resolutionSize } from '../plan/resolution';
import type { ExportSummary } from '../plan/estimate';
import { cutCompositionRange } from './cut-range';
import type { Derived, DialogState, ExportDialogProps, ExportKind } from './dialog-types';

export const SUMMARY_DELAY_MS = 150;


/**
 * Works out everything the dialog shows from the composition, the chosen range and the current
 * choices. A range shorter than one frame is ignored, and a missing or zero fps counts as 30, so
 * 90 frames then last 3 s. The memo also keeps the identity of target steady between renders;
 * useRouteSummary has target among its effect dependencies, so a new object on each render would
 * keep restarting its timer.
 */
export function useDialogDerived(props: Pick<ExportDialogProps, 'comp' | 'range'>, state: DialogState): Derived {
  const { comp, range } = props;
  return useMemo(() => {
    const fps = comp.fps ? comp.fps : 30;
    const part = range && state.usePart && Math.abs(range.to - range.from) >= 1 ? range : null;
    const target = part ? cutCompositionRange(comp, part.from, part.to) : comp;
    const frames = compositionLength(target);
    const seconds = frames / fps;
    const gifChoices = gifSizeChoices({ width: comp.width, height: comp.height, durationSec: seconds });
    // A remembered GIF size counts only while it still fits. When a longer part or another size
    // rules it out, the preset from pickGifPreset takes its place.
    const chosen = gifChoices.find((c) => c.id === state.gifId && c.fits);
    return {
      fps, wholeFrames: compositionLength(comp), part, target, frames, seconds,
      output: resolutionSize(comp.width, comp.height, state.quality), gifChoices, gif: chosen ?? pickGifPreset(gifChoices),
    };
  }, [comp, range, state.usePart, state.quality, state.gifId]);
}

/** The route summary of the Video kind: undefined while it is being worked out. */
export function useRouteSummary(props: Pick<ExportDialogProps, 'open' | 'decide'>, state: DialogState, target: Composition): ExportSummary {
  const [summary, setSummary] = useState<ExportSummary>(undefined);
  const { open, decide } = props;
  useEffect(() => {
    // Clears the answer to the earlier choices at once, so it is not shown beside the new ones.
    setSummary(undefined);
    if (!open || state.kind !== 'video') return;
    let live = true;
    const timer = setTimeout(() => {
      // A decide that rejects becomes a plain render summary, because undefined would read as
      // still being worked out.
      decide(target, state.quality).then(
        (s) => live && setSummary(s),
        () => live && setSummary({ path: 'render', reasons: [], hybrid: null }),
      );
    }, SUMMARY_DELAY_MS);
    // Clearing the timer stops a question not yet asked; the live flag drops the answer to one
    // already under way, which could otherwise overwrite a newer summary.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [open, state.kind, state.quality, target, decide]);
  return summary;
}

/** The project's media size, measured each time the Project file kind shows. */
export function useProjectSize(props: Pick<ExportDialogProps, 'open' | 'projectBytes'>, kind: ExportKind): number | undefined {
  const [bytes, setBytes] = useState<number | undefined>(undefined);
  const { open, projectBytes } = props;
  useEffect(() => {
    setBytes(undefined);
    if (!open || kind !== 'project') return;
    let live = true;
    // A failed measurement leaves the size undefined, and an answer that arrives after the kind
    // changed or the dialog closed is dropped.
    projectBytes().then((b) => live && setBytes(b), () => undefined);
    return () => {
      live = false;
    };
  }, [open, kind, projectBytes]);
  return bytes;
}
