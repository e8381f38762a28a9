/** The script's side tools: find, the picked words' actions, the tidy row, and what has been listened to. */
import { useMemo, useState, type KeyboardEvent } from 'react';
import { ChevronDown, ChevronUp, Search, Sparkles, Scissors } from 'lucide-react';
import type { Silence, TimelineWord } from '@kestrova/timeline';
import { SegmentedControl } from '../controls';
import { type ListeningState, askAboutWordsText, unreadNote } from './listening';
import {
  DEFAULT_PAUSE_CHOICE, PAUSE_CHOICES, fillerButtonText, fillerCutPlan, findPhrase, pauseButtonText, pauseCutPlan, secondsLabel, wordCountText,
  type CutKind, type ScriptRange,
} from './model';
import type { ScriptEditorHost } from './host';

export interface ScriptToolsProps {
  editor: ScriptEditorHost;
  words: readonly TimelineWord[];
  pauses: readonly Silence[];
  clipEndAt(frame: number): number | null;
  listening: ListeningState;
  /**
   * The words are in timeline order whichever way the pick was made, and there is at least one,
   * which the question to the Director relies on for its first and last frames.
   */
  pick: { count: number; range: ScriptRange; words: readonly TimelineWord[] } | null;
  onCutPick(): void;
  onClearPick(): void;
  /**
   * Returns whether anything was removed. The tidy buttons ignore it, since the editor reports the
   * outcome itself.
   */
  onCut(ranges: readonly ScriptRange[], kind: CutKind): boolean;
  onGoToWord(w: number): void;
}

/**
 * Built once from the pause lengths in seconds, as value and label pairs: 1 becomes `[1, '1 s']`.
 */
const CHOICES = PAUSE_CHOICES.map((s): readonly [number, string] => [s, `${s} s`]);

/**
 * Both tidy plans are worked out while rendering, and the button's text, its state and the cut
 * itself use the same plan. What the label announces is therefore what a click sends to `onCut`.
 */
export function ScriptTools({ editor, words, pauses, clipEndAt, listening, pick, onCutPick, onClearPick, onCut, onGoToWord }: ScriptToolsProps) {
  const { fps } = editor;
  // The choice lives only as long as this component. When the script runs out of words the editor
  // shows its empty view instead, and the choice starts again at the default.
  const [choice, setChoice] = useState<number>(DEFAULT_PAUSE_CHOICE);
  const pausePlan = useMemo(() => pauseCutPlan(pauses, choice, fps), [pauses, choice, fps]);
  // With no fillers the button is left out altogether, while the pause button stays and is only
  // disabled, because another pause length may still find something.
  const fillerPlan = useMemo(() => fillerCutPlan(words, clipEndAt), [words, clipEndAt]);
  // Held back during a transcription, when the progress card stands in for the offer to listen.
  const note = editor.transcribe.busy ? null : unreadNote(listening.unread);

  return (
    <aside className="script-side" aria-label="Script tools">
      <FindBox words={words} onGoToWord={onGoToWord} />
      <section className="script-card script-pick" aria-label="Picked words">
        {pick ? (
          <>
            <p className="script-pick-size">{`${wordCountText(pick.count)}, ${secondsLabel(pick.range.to - pick.range.from, fps)}`}</p>
            <div className="script-pick-actions">
              <button type="button" className="btn btn-primary btn-sm" onClick={onCutPick}>
                <Scissors aria-hidden="true" />Cut these words
              </button>
              <button type="button" className="btn btn-ghost btn-sm" onClick={onClearPick}>Clear</button>
              <button
                type="button"
                className="btn btn-ghost btn-sm script-ask"
                onClick={() => editor.director.focus(askAboutWordsText(pick.words, { from: pick.words[0]!.startFrame, to: pick.words.at(-1)!.endFrame }, fps))}
              >
                <Sparkles aria-hidden="true" />Ask the Director about these
              </button>
            </div>
          </>
        ) : (
          <p className="script-note">Click a word to jump there. Shift and click another word, or drag, to pick everything between. Then cut it like text.</p>
        )}
      </section>
      <section className="script-card script-tidy" aria-label="Tidy up">
        <p className="script-card-title">Cut every pause over</p>
        <SegmentedControl label="Cut every pause over" options={CHOICES} value={choice} onChange={setChoice} />
        <button
          type="button"
          className="btn btn-ghost btn-sm script-wide"
          disabled={pausePlan.count === 0}
          onClick={() => onCut(pausePlan.ranges, { kind: 'pauses', count: pausePlan.count })}
        >
          {pauseButtonText(pausePlan, fps)}
        </button>
        {fillerPlan.count > 0 ? (
          <button type="button" className="btn btn-ghost btn-sm script-wide" onClick={() => onCut(fillerPlan.ranges, { kind: 'fillers', count: fillerPlan.count })}>
            {fillerButtonText(fillerPlan.count)}
          </button>
        ) : null}
      </section>
      {editor.transcribe.busy ? <TranscriptionStatus transcribe={editor.transcribe} /> : null}
      {note ? (
        <section className="script-card script-unread">
          <p className="script-note">{note}</p>
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => void editor.transcribe.run()}>Listen to video</button>
        </section>
      ) : null}
      <p className="script-count">{`${wordCountText(words.length)}, found on this device`}</p>
    </aside>
  );
}

/** The running transcription's label and progress. */
export function TranscriptionStatus({ transcribe }: { transcribe: ScriptEditorHost['transcribe'] }) {
  const label = transcribe.label ?? 'Listening to your video';
  // Null means the progress is unknown, which is not the same as 0: the bar then gets a waiting
  // style and no `aria-valuenow`. Known values are clamped before rounding, so 0.426 gives 43 and
  // 1.2 gives 100.
  const percent = transcribe.progress === null ? null : Math.round(Math.min(1, Math.max(0, transcribe.progress)) * 100);
  return (
    <div className="script-card script-listening" role="status">
      <p className="script-note">{label}</p>
      <div
        className="script-progress"
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        {...(percent === null ? {} : { 'aria-valuenow': percent })}
      >
        <span style={{ width: percent === null ? '30%' : `${percent}%` }} className={percent === null ? 'is-waiting' : undefined} />
      </div>
    </div>
  );
}

/**
 * Typing only updates the matches and the count. The player and the cursor move when `go` runs,
 * from a key or a step button.
 */
function FindBox({ words, onGoToWord }: { words: readonly TimelineWord[]; onGoToWord(w: number): void }) {
  const [query, setQuery] = useState('');
  const [at, setAt] = useState(0);
  // True until the first jump for a query. It lets the first Enter land on the match already
  // counted as current instead of skipping past it.
  const [fresh, setFresh] = useState(true);
  const hits = useMemo(() => findPhrase(words, query), [words, query]);
  // The word list can change under an open search and leave `at` too high. With `at` 4 and 3
  // matches left, the current one is index 2; with no matches it is -1.
  const current = hits.length > 0 ? Math.min(at, hits.length - 1) : -1;

  // Wraps at both ends. The extra addition is needed because `%` keeps the sign: with 3 matches,
  // -1 becomes (-1 + 3) % 3 = 2, and 3 becomes 0. There must be at least one match, or the result
  // is NaN; the callers see to that.
  const go = (index: number) => {
    const wrapped = ((index % hits.length) + hits.length) % hits.length;
    setAt(wrapped);
    setFresh(false);
    onGoToWord(hits[wrapped]!.start);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const back = (event.key === 'Enter' && event.shiftKey) || event.key === 'ArrowUp';
    const ahead = (event.key === 'Enter' && !event.shiftKey) || event.key === 'ArrowDown';
    if (event.key === 'Escape') {
      // Escape in an empty box isn't consumed, so outer handlers still get it. Otherwise it clears
      // the query first.
      if (query === '') return;
      setQuery('');
    } else if (back || ahead) {
      if (hits.length === 0) return;
      // Going back always steps. Going ahead, only a first Enter stays on the current match; Arrow
      // Down moves to the next one even then.
      if (back) go(current - 1);
      else go(fresh && event.key === 'Enter' ? current : current + 1);
    } else {
      return;
    }
    // Reached only by keys that did something here, so typing and other keys keep their normal
    // effect.
    event.preventDefault();
    event.stopPropagation();
  };
  // A blank query shows no status at all, and the position is counted from 1 for the reader.
  const status = query.trim() === '' ? null : hits.length === 0 ? 'Not said in this video' : `${current + 1} of ${hits.length}`;

  return (
    <div className="script-find">
      <div className="script-find-box">
        <Search aria-hidden="true" />
        <input
          type="search"
          aria-label="Find in the script"
          placeholder="Find a word or phrase"
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // A new query starts at its first match, since the old position belonged to another
            // list of matches.
            setAt(0);
            setFresh(true);
          }}
          onKeyDown={onKeyDown}
        />
        {status ? <output className="script-find-status">{status}</output> : null}
      </div>
      {hits.length > 1 ? (
        <div className="script-find-steps">
          <button type="button" className="btn btn-ghost btn-icon btn-sm" aria-label="Previous match" title="Previous match" onClick={() => go(current - 1)}>
            <ChevronUp aria-hidden="true" />
          </button>
          <button type="button" className="btn btn-ghost btn-icon btn-sm" aria-label="Next match" title="Next match" onClick={() => go(current + 1)}>
            <ChevronDown aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}
