// The Director's marks on the timeline: the labels of its cuts above the ruler, each with its menu,
// and the cut frames drawn across the main lane. What the marks are comes from marks.ts.
import { useMemo } from 'react';
import type { Composition } from '@kestrova/timeline';
import { canUndoChange } from '../../director/review';
import type { EditorContext } from '../core';
import type { EditorMenuEntry } from '../dialogs';
import { freshDirectorMarks, type DirectorMark, type DirectorMarks } from './marks';
import { formatSeconds, labelsWithoutOverlap } from './scale';

const NO_MARKS: DirectorMarks = { cuts: [], fresh: new Set(), freshZooms: new Set() };
// The review's own answer, kept with the turn, so the marks row and the review panel agree.
const directorMarksOf = (ed: EditorContext) => freshDirectorMarks(ed.turns, ed.comp, canUndoChange);

/** The marks to show: none while they are hidden; `marksOf` answers them, the turns under review by default. */
export function useDirectorMarks(editor: EditorContext, comp: Composition, marksOf?: (editor: EditorContext) => DirectorMarks): DirectorMarks {
  const of = marksOf ?? directorMarksOf;
  // The marks follow the turns and the Composition, not every editor value.
  return useMemo(() => (editor.marksVisible ? of(editor) : NO_MARKS), [of, editor.marksVisible, editor.turns, comp]);
}

export interface MarksRowProps {
  cuts: readonly DirectorMark[];
  pxPerFrame: number;
  fps: number;
  editor: Pick<EditorContext, 'playSpans' | 'director'>;
  /** Opens the timeline's menu under the pressed label. */
  openMenu(label: string, entries: EditorMenuEntry[], at: { x: number; y: number }, opener: HTMLElement): void;
}

/** The row of cut labels: "-" and the time each cut saved, or bare with the change as its tooltip. */
export function MarksRow({ cuts, pxPerFrame, fps, editor, openMenu }: MarksRowProps) {
  // The labels come back in timeline order; the marks are put in that order first (both sorts
  // are stable) so each label keeps its own cut, whichever turn listed it.
  const ordered = [...cuts].sort((a, b) => a.atFrame - b.atFrame);
  const labels = labelsWithoutOverlap(ordered.map((m) => ({ x: m.atFrame * pxPerFrame, text: `-${formatSeconds(m.change.savedFrames, fps)}` })));
  return (
    <div className="tl-marks" aria-label="The Director's cuts">
      {labels.map((l, i) => {
        const mark = ordered[i]!;
        return (
          <button
            key={mark.key}
            type="button"
            className={`tl-mark${l.bare ? ' is-bare' : ''}`}
            style={{ left: l.x }}
            title={l.bare ? mark.change.label : undefined}
            onClick={(e) => {
              const r = e.currentTarget.getBoundingClientRect();
              const entries: EditorMenuEntry[] = [
                { kind: 'title', title: mark.change.label },
                { title: 'Play it', sub: 'Two seconds either side', onSelect: () => editor.playSpans([{ start: Math.max(0, mark.atFrame - 2 * fps), end: mark.atFrame + 2 * fps }]) },
              ];
              if (mark.undoable) entries.push({ title: 'Undo this change', sub: 'Keeps the other changes', onSelect: () => editor.director.undoChange(mark.turnId, [mark.change.id]) });
              openMenu(mark.change.label, entries, { x: r.left, y: r.bottom }, e.currentTarget);
            }}
          >
            {l.bare ? '' : l.text}
          </button>
        );
      })}
    </div>
  );
}

/** The cut frames across the main lane, one line each. */
export function CutLines({ cuts, pxPerFrame, lane }: { cuts: readonly DirectorMark[]; pxPerFrame: number; lane: { top: number; height: number } | null }) {
  if (!lane) return null;
  return (
    <>
      {cuts.map((m) => (
        <div key={`cut:${m.key}`} className="tl-cut-mark" style={{ left: m.atFrame * pxPerFrame, top: lane.top, height: lane.height }} />
      ))}
    </>
  );
}
