// @vitest-environment happy-dom
// The marks row draws its labels in timeline order; each label must still open the menu of its own
// cut, whatever order the turns listed their cuts in.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TurnChange } from '../../director/review';
import type { EditorMenuEntry } from '../dialogs';
import type { DirectorMark } from './marks';
import { MarksRow } from './marks-row';

const FPS = 30;
/**
 * Undoable unless told otherwise. The cast lets the change hold just these fields; the row reads
 * only its id, label and savedFrames.
 */
const mark = (turnId: string, id: string, atFrame: number, savedFrames: number, undoable = true): DirectorMark => ({
  key: `${turnId}:${id}`,
  turnId,
  atFrame,
  undoable,
  change: { id, kind: 'cut', label: `Cut at ${atFrame}`, savedFrames, itemIds: ['rec1'], atFrame } as unknown as TurnChange,
});

afterEach(cleanup);

interface Opened { label: string; entries: EditorMenuEntry[] }

/**
 * Renders the row at 2 px per frame and records each menu it asks for instead of drawing one. The
 * editor is a stub with the two calls the menu entries make. Buttons come back in document order,
 * so an index is a place in the row, not in `cuts`.
 */
function press(cuts: DirectorMark[]) {
  const opened: Opened[] = [];
  const editor = { playSpans: vi.fn(), director: { undoChange: vi.fn() } } as unknown as Parameters<typeof MarksRow>[0]['editor'];
  const view = render(<MarksRow cuts={cuts} pxPerFrame={2} fps={FPS} editor={editor} openMenu={(label, entries) => opened.push({ label, entries })} />);
  const buttons = [...view.container.querySelectorAll<HTMLButtonElement>('.tl-mark')];
  return { buttons, opened, editor: editor as unknown as { playSpans: ReturnType<typeof vi.fn>; director: { undoChange: ReturnType<typeof vi.fn> } } };
}

const entry = (entries: EditorMenuEntry[], title: string) => entries.find((e) => e.kind !== 'separator' && e.title === title) as { onSelect(): void } | undefined;

describe('the marks row', () => {
  it.each([
    ['cuts listed in timeline order', [mark('t1', 'a', 100, 30), mark('t1', 'b', 400, 60)]],
    ['a later turn cut earlier on the timeline', [mark('t1', 'a', 400, 60), mark('t2', 'b', 100, 30)]],
    ['one turn listing its later cut first', [mark('t1', 'b', 500, 15), mark('t1', 'a', 50, 45), mark('t1', 'c', 300, 90)]],
  ])('%s: each label sits at its cut, reads its saving and opens its own menu', (_name, cuts) => {
    const { buttons, opened, editor } = press(cuts);
    expect(buttons).toHaveLength(cuts.length);
    // The expected order comes from the frames alone: in the last case b, a, c at 500, 50, 300
    // must be drawn as a, c, b.
    const byFrame = [...cuts].sort((x, y) => x.atFrame - y.atFrame);
    buttons.forEach((b, i) => {
      const m = byFrame[i]!;
      expect(b.style.left).toBe(`${m.atFrame * 2}px`);
      expect(b.textContent).toBe(`-${(m.change.savedFrames / FPS).toFixed(1)} s`);
      fireEvent.click(b);
      const menu = opened[opened.length - 1]!;
      expect(menu.label).toBe(m.change.label);
      expect(menu.entries[0]).toEqual({ kind: 'title', title: m.change.label });
      entry(menu.entries, 'Undo this change')!.onSelect();
      expect(editor.director.undoChange).toHaveBeenLastCalledWith(m.turnId, [m.change.id]);
      entry(menu.entries, 'Play it')!.onSelect();
      // Two seconds are 60 frames and the start stops at 0, so the cut at 50 plays 0 to 110 and
      // the one at 400 plays 340 to 460.
      expect(editor.playSpans).toHaveBeenLastCalledWith([{ start: Math.max(0, m.atFrame - 2 * FPS), end: m.atFrame + 2 * FPS }]);
    });
  });

  it('a crowded label goes bare with its change as the tooltip, and a cut that cannot be undone alone offers no undo', () => {
    // By frame these are near, close and far, at 4, 12 and 600 px. Only 8 px part the first two,
    // so close loses its text, and buttons[2] is far, the one mark that is not undoable.
    const { buttons, opened } = press([mark('t1', 'far', 300, 30, false), mark('t1', 'near', 2, 30), mark('t1', 'close', 6, 30)]);
    expect(buttons.map((b) => [b.textContent, b.title])).toEqual([['-1.0 s', ''], ['', 'Cut at 6'], ['-1.0 s', '']]);
    fireEvent.click(buttons[2]!);
    expect(opened[0]!.label).toBe('Cut at 300');
    expect(entry(opened[0]!.entries, 'Undo this change')).toBeUndefined();
  });
});
