/**
 * The script's reading of the open Composition: words, pauses and layout, kept
 * as the same objects while an edit leaves them equal, so a pick made on one
 * list stays valid through edits elsewhere on the timeline.
 */
import { useCallback, useMemo, useRef } from 'react';
import { mainLaneItems, timelineSilences, timelineWords, type Composition, type Silence, type TimelineWord } from '@kestrova/timeline';
import { keepSamePauses, keepSameWords, PARAGRAPH_GAP_SECONDS, scriptLayout, SHORTEST_PAUSE_SECONDS, type ScriptLayout } from './model';

export interface ScriptReading {
  words: readonly TimelineWord[];
  pauses: readonly Silence[];
  layout: ScriptLayout;
  /** The end of the main-lane clip under a frame, or null between clips. */
  clipEndAt(frame: number): number | null;
}

export function useScriptReading(comp: Composition, fps: number): ScriptReading {
  const wordsRef = useRef<readonly TimelineWord[] | null>(null);
  const pausesRef = useRef<readonly Silence[] | null>(null);
  const words = useMemo(() => (wordsRef.current = keepSameWords(wordsRef.current, timelineWords(comp))), [comp]);
  const pauses = useMemo(
    () => (pausesRef.current = keepSamePauses(pausesRef.current, timelineSilences(comp, { minFrames: Math.round(fps * SHORTEST_PAUSE_SECONDS) }))),
    [comp, fps],
  );
  const layout = useMemo(() => scriptLayout(words, pauses, Math.round(fps * PARAGRAPH_GAP_SECONDS)), [words, pauses, fps]);
  const lane = useMemo(() => mainLaneItems(comp), [comp]);
  const clipEndAt = useCallback(
    (frame: number) => {
      const item = lane.find((it) => it.startFrame <= frame && frame < it.startFrame + it.durationFrames);
      return item ? item.startFrame + item.durationFrames : null;
    },
    [lane],
  );
  return { words, pauses, layout, clipEndAt };
}

/** The word playing at a frame: the last one starting at or before it, while the frame is before its end; else -1. */
export function wordAtFrame(words: readonly TimelineWord[], frame: number): number {
  let lo = 0;
  let hi = words.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (words[mid]!.startFrame <= frame) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found >= 0 && frame < words[found]!.endFrame ? found : -1;
}
