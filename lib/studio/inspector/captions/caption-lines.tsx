/** The Lines tab: every caption line with its time, its words to fix, and a way to delete it. */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Trash2 } from 'lucide-react';
import type { TimelineItem } from '@kestrova/timeline';
import { useEditor } from '../../core';
import { InspectorNote, InspectorSection, usePlayerFrame } from '../../controls';
import { formatTimecode } from '../../timeline';
import { cleanLineText, lineAt, linesCount, writingText } from './captions-model';
import { retimeCaptionWords } from './retime-words';

/**
 * The row edits a local draft and writes to the composition only on Enter or blur, so typing does
 * not retime the words at each keystroke.
 */
function LineRow({ line, now }: { line: TimelineItem; now: boolean }) {
  const { comp, commands, seek, selection, select } = useEditor();
  const time = formatTimecode(line.startFrame, comp.fps);
  const text = line.caption?.text ?? '';
  const [draft, setDraft] = useState(text);
  // A ref and not state, because the blur handler must see the new value within the same key
  // event, before any render.
  const escaping = useRef(false);
  // The row is keyed by line id and stays mounted when its text changes elsewhere, so the draft
  // has to be brought back in step here.
  useEffect(() => setDraft(text), [text]);
  // Clearing the field does not delete the line: empty text, or text that differs only in white
  // space, puts the stored text back and writes nothing. For a stored "hello world", typing "hello
  // world " ends here.
  const commit = (value: string) => {
    const next = cleanLineText(value);
    if (next === '' || next === cleanLineText(text)) {
      setDraft(text);
      return;
    }
    // Word timings are rebuilt from the old ones and saved together with the text, so the two
    // agree. A line of 10 frames without timings, changed to "one two", gets one at 0-5 and two at
    // 5-10.
    const words = retimeCaptionWords(line.caption?.words ?? [], next, line.durationFrames);
    commands.updateItem(line.id, { caption: { ...line.caption, text: next, words } });
  };
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      commit(e.currentTarget.value);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      // The flag must be set before blur(), which runs onBlur at once. The reset draft is not
      // rendered yet at that point, so the input still holds the edited text and would be
      // committed.
      escaping.current = true;
      setDraft(text);
      e.currentTarget.blur();
    }
  };
  const remove = () => {
    // Whether this line is selected is read before the removal; if it was, the selection moves to
    // the captions as a whole so it does not keep the id of a removed line.
    const wasSelected = selection.kind === 'item' && selection.itemId === line.id;
    commands.removeItem(line.id);
    if (wasSelected) select({ kind: 'captions' });
  };
  return (
    <li className={`ins-line${now ? ' is-now' : ''}`} data-line={line.id} aria-current={now ? 'time' : undefined}>
      <button type="button" className="ins-line-time" aria-label={`Go to ${time}`} onClick={() => seek(line.startFrame)}>{time}</button>
      <input
        className="ins-line-text"
        aria-label={`Caption at ${time}`}
        value={draft}
        size={Math.max(4, draft.length)}
        onChange={(e) => setDraft(e.target.value)}
        onFocus={() => seek(line.startFrame)}
        onKeyDown={onKey}
        onBlur={(e) => {
          // The flag covers a single blur and is cleared here, so the next edit of this row
          // commits normally.
          if (escaping.current) escaping.current = false;
          else commit(e.currentTarget.value);
        }}
      />
      <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label={`Delete the line at ${time}`} title="Delete this line" onClick={remove}>
        <Trash2 aria-hidden="true" />
      </button>
    </li>
  );
}

/** The list of lines with "Redo from speech". */
export function CaptionLines({ lines, selectedId }: { lines: readonly TimelineItem[]; selectedId: string | null }) {
  const { playerRef, captions, getPlayhead } = useEditor();
  const [confirming, setConfirming] = useState(false);
  const frame = usePlayerFrame(playerRef);
  // A frame of 0 is falsy, so at 0 the editor's own playhead decides which line is marked.
  const now = lineAt(lines, frame || getPlayhead());
  const list = useRef<HTMLOListElement>(null);
  // Scrolls to the selected line, or else to the one under the playhead; between lines there is no
  // target and the list stays put. CSS.escape keeps an id with special characters from breaking
  // the selector, which relies on the data-line attribute set by LineRow.
  useEffect(() => {
    const target = selectedId ?? lineAt(lines, getPlayhead())?.id;
    const row = target ? list.current?.querySelector<HTMLElement>(`[data-line="${CSS.escape(target)}"]`) : null;
    row?.scrollIntoView?.({ block: 'center' });
  }, []); // only when the list opens
  // Rewriting takes two clicks because it passes force: true and replaces hand-fixed lines. The
  // starting button is hidden while the question is open or a run is busy.
  return (
    <InspectorSection
      title={linesCount(lines.length)}
      action={confirming || captions.busy ? undefined : (
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => setConfirming(true)}>Redo from speech</button>
      )}
    >
      {confirming ? (
        <div className="ins-confirm" role="group" aria-label="Redo from speech">
          <p>This writes every line again from the speech and replaces the lines you fixed by hand.</p>
          <div className="ins-confirm-actions">
            <button type="button" className="btn btn-primary btn-sm" onClick={() => { setConfirming(false); void captions.run({ force: true }); }}>Write them again</button>
            <button type="button" className="btn btn-ghost btn-sm" onClick={() => setConfirming(false)}>Cancel</button>
          </div>
        </div>
      ) : null}
      {captions.busy ? <p role="status" className="ins-status">{writingText(captions.progress)}</p> : null}
      <ol className="ins-lines" ref={list}>
        {lines.map((line) => <LineRow key={line.id} line={line} now={now?.id === line.id} />)}
      </ol>
      <InspectorNote>Click a line to fix a word. A fixed line keeps its timing, and new words share the time of the words they replace.</InspectorNote>
    </InspectorSection>
  );
}
