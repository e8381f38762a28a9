/**
 * The script view: every spoken word of the main lane as text, with the pauses
 * between them. Words are picked like text and cut like text; every cut goes
 * through cutScriptRanges, so one action is one undo step.
 *
 * Picks live here, not in the document: a pick is an anchor and a focus into
 * one word list, and it is only shown while that list is unchanged and the
 * editor's range still spans exactly those words.
 */
import { useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { Scissors } from 'lucide-react';
import type { TimelineWord } from '@kestrova/timeline';
import type { ScriptEditorHost } from './host';
import { usePlayerFrame, usePlayerPlaying } from '../controls';
import { formatTimecode } from '../timeline';
import { cutScriptRanges, NOTHING_CUT_TEXT } from './cut';
import { emptyScriptText, listeningState } from './listening';
import { cutSuccessText, pickSpan, secondsLabel, trimPause, wordCountText, wordRange, type CutKind, type ScriptRange } from './model';
import { scrollIntoViewIfNeeded, tokenOnNextLine } from './nav';
import { ScriptTools, TranscriptionStatus } from './script-tools';
import { useScriptReading, wordAtFrame } from './use-script';
import './script.css';

export type { ScriptEditorHost };

/** Where the script's messages go. */
export interface ScriptToasts {
  /**
   * Return values are ignored by the script, so any toast function fits whatever it hands back.
   */
  success(text: string): unknown;
  error(text: string): unknown;
}

export interface ScriptEditorProps {
  editor: ScriptEditorHost;
  toast: ScriptToasts;
}

/**
 * The anchor stays where the pick began and the focus moves, so focus may be smaller than anchor.
 * The indexes mean something only in the list held in `words`, which is compared by identity and
 * not by content.
 */
interface WordPick {
  anchor: number;
  focus: number;
  words: readonly TimelineWord[];
}

const HELP = 'Arrows move from word to word. Shift and the arrows pick words. Enter jumps there. Delete cuts the picked words or the pause.';

export function ScriptEditor({ editor, toast }: ScriptEditorProps) {
  const { comp, fps, range, setRange, seek } = editor;
  const { words, pauses, layout, clipEndAt } = useScriptReading(comp, fps);
  const { tokens } = layout;
  const [pick, setPick] = useState<WordPick | null>(null);
  const [cursor, setCursor] = useState<number | null>(null);
  // Marks for a drag still under way. They are kept apart from the pick so that the editor's range
  // changes once, on release, and not at every word passed.
  const [dragMarks, setDragMarks] = useState<{ a: number; b: number } | null>(null);
  const viewRef = useRef<HTMLDivElement | null>(null);
  // A ref, because pointer moves must see the latest values at once without a render. `moved`
  // stays false until another word is entered, which is how a plain press remains a click.
  const drag = useRef<{ start: number; last: number; moved: boolean } | null>(null);
  // Set when a drag ends inside the view, so that the click the browser may send after the release
  // doesn't seek and drop the fresh pick.
  const swallowClick = useRef(false);
  // The last word clicked, used as the anchor of a Shift click when no pick is live.
  const lastClicked = useRef<number | null>(null);
  const helpId = useId();

  // The pick dies by itself when the word list is replaced or when the range is cleared or changed
  // elsewhere. Nothing has to reset `pick` for that; code below reads `livePick` so a stale pick
  // can't be shown or cut.
  const pickValid = useMemo(() => {
    if (!pick || pick.words !== words || !range) return false;
    const span = pickSpan(words, pick.anchor, pick.focus);
    return range.from === span.from && range.to === span.to;
  }, [pick, words, range]);
  const livePick = pickValid ? pick : null;

  // Maps a word index to its token index. The two differ as soon as a pause comes first: with
  // tokens word, pause, word, the second word is word 1 but token 2. The cursor counts in tokens,
  // picks count in words.
  const wordToken = useMemo(() => {
    const map: number[] = [];
    for (const token of tokens) if (token.kind === 'word') map[token.w] = token.t;
    return map;
  }, [tokens]);

  const tokenElement = useCallback((t: number) => viewRef.current?.querySelector<HTMLElement>(`[data-t="${t}"]`) ?? null, []);
  const showToken = useCallback(
    (t: number, smooth = false) => {
      const view = viewRef.current;
      const element = tokenElement(t);
      if (view && element) scrollIntoViewIfNeeded(view, element, smooth);
    },
    [tokenElement],
  );
  // Scrolling waits for the next animation frame, which gives the cursor's state change a chance
  // to render before boxes are measured.
  const moveCursor = useCallback(
    (t: number, smooth = false) => {
      setCursor(t);
      requestAnimationFrame(() => showToken(t, smooth));
    },
    [showToken],
  );

  // Pick and range must be set together from the same span, since `pickValid` compares them.
  // Setting only one would leave the pick hidden.
  const pickWords = useCallback(
    (anchor: number, focus: number) => {
      setPick({ anchor, focus, words });
      setRange(pickSpan(words, anchor, focus));
    },
    [words, setRange],
  );
  // The range is cleared only while it still belongs to the pick. A range that was set elsewhere
  // meanwhile is left alone.
  const dropPick = useCallback(() => {
    if (pickValid) setRange(null);
    setPick(null);
  }, [pickValid, setRange]);

  // Shared by single cuts here and by the bulk cuts in the side tools. It reports every outcome as
  // a toast, and returns true only when frames were really removed, so callers know whether to let
  // go of their selection.
  const runCut = useCallback(
    (ranges: readonly ScriptRange[], kind: CutKind): boolean => {
      const result = cutScriptRanges({ getState: editor.getState, commands: editor.commands, gesture: editor.gesture }, ranges);
      if ('error' in result) {
        toast.error(result.error);
        return false;
      }
      if (result.removed === 0) {
        toast.error(NOTHING_CUT_TEXT);
        return false;
      }
      toast.success(cutSuccessText(kind, result.removed, fps));
      return true;
    },
    [editor.getState, editor.commands, editor.gesture, toast, fps],
  );

  const cutPick = useCallback(() => {
    if (!livePick) return;
    // A failed cut keeps the pick and the range, so the same words can be tried again.
    if (runCut([wordRange(words, livePick.anchor, livePick.focus, { clipEndAt })], { kind: 'words' })) {
      setRange(null);
      setPick(null);
    }
  }, [livePick, words, clipEndAt, runCut, setRange]);
  const cutPause = useCallback(
    (p: number) => {
      // A missing pause, or one that `trimPause` gives nothing for, ends here without a cut or a
      // message.
      const trimmed = pauses[p] ? trimPause(pauses[p]!, fps) : null;
      if (trimmed) runCut([trimmed], { kind: 'pause' });
    },
    [pauses, fps, runCut],
  );

  // Playback follow: the word under the player's frame, kept in view while playing.
  const frame = usePlayerFrame(editor.playerRef, 80);
  const playing = usePlayerPlaying(editor.playerRef);
  const now = wordAtFrame(words, frame);
  // This depends on the word and not on the frame, so the view is checked when the word changes,
  // not at every frame update. Between words `now` is -1 and the view stays put.
  useEffect(() => {
    if (playing && now >= 0 && wordToken[now] !== undefined) showToken(wordToken[now]!);
  }, [playing, now, wordToken, showToken]);

  // A drag picks the words it passes over; the release lands anywhere on the page.
  useEffect(() => {
    const release = (event: globalThis.PointerEvent) => {
      const held = drag.current;
      drag.current = null;
      setDragMarks(null);
      // A press that never reached another word is left to `onClick`, which seeks or extends the
      // pick.
      if (!held?.moved) return;
      pickWords(held.start, held.last);
      setCursor(wordToken[held.last] ?? null);
      const view = viewRef.current;
      swallowClick.current = !!view && event.target instanceof Node && view.contains(event.target);
    };
    // Listening on the window ends the drag even when the button is let go outside the script. The
    // effect subscribes again when `pickWords` changes, so a release works on the current word
    // list.
    window.addEventListener('pointerup', release);
    return () => window.removeEventListener('pointerup', release);
  }, [pickWords, wordToken]);

  // Finds the word around an event target, or null over a pause, a gap or empty space.
  const wordOf = (target: EventTarget | null): number | null => {
    const element = (target as Element | null)?.closest?.('[data-w]');
    return element ? Number(element.getAttribute('data-w')) : null;
  };
  const onPointerDown = (event: PointerEvent) => {
    // Only the main button starts a drag. Shift is left out because a Shift press is a click that
    // extends the pick.
    if (event.button !== 0 || event.shiftKey) return;
    const w = wordOf(event.target);
    if (w === null) return;
    drag.current = { start: w, last: w, moved: false };
  };
  const onPointerMove = (event: PointerEvent) => {
    const held = drag.current;
    // The held button is checked on each move, so a drag whose release was missed doesn't go on
    // marking words under a free pointer.
    if (!held || (event.buttons & 1) === 0) return;
    const w = wordOf(event.target);
    // Gaps and pauses leave the last word in place. Coming back to the first word still counts as
    // a drag: from word 3 to 4 and back to 3, the release picks word 3 alone.
    if (w === null || w === held.last) return;
    held.last = w;
    held.moved = true;
    setDragMarks({ a: held.start, b: w });
  };
  const onClick = (event: MouseEvent) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    const target = event.target as Element;
    // The cut button sits inside the pause's own element, so it has to be tested first. In the
    // other order a click on the scissors would only seek to the pause.
    const cutButton = target.closest('[data-cut-pause]');
    if (cutButton) {
      cutPause(Number(cutButton.getAttribute('data-cut-pause')));
      return;
    }
    const pauseElement = target.closest('[data-p]');
    if (pauseElement) {
      const p = Number(pauseElement.getAttribute('data-p'));
      setCursor(Number(pauseElement.getAttribute('data-t')));
      seek(pauses[p]!.from);
      return;
    }
    const w = wordOf(target);
    if (w === null) return;
    setCursor(wordToken[w]!);
    if (event.shiftKey) {
      // The anchor comes from the live pick, then the last clicked word, then the word itself.
      // With words 2 to 5 picked from 2, a Shift click on 8 picks 2 to 8.
      pickWords(livePick?.anchor ?? lastClicked.current ?? w, w);
    } else {
      dropPick();
      seek(words[w]!.startFrame);
    }
    lastClicked.current = w;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Key combinations with Ctrl, Meta or Alt pass through untouched for the page or the browser.
    if (event.metaKey || event.ctrlKey || event.altKey || tokens.length === 0) return;
    const last = tokens.length - 1;
    // An edit can shorten the token list and leave the cursor past its end; such a cursor counts
    // as none.
    const at = cursor !== null && cursor <= last ? cursor : null;
    const handled = (() => {
      switch (event.key) {
        case 'ArrowRight':
        case 'ArrowLeft': {
          const dir = event.key === 'ArrowRight' ? 1 : -1;
          if (!event.shiftKey) {
            dropPick();
            // Without a cursor, Right starts at the first token and Left at the last. At either
            // end the cursor stays put and doesn't wrap.
            moveCursor(at === null ? (dir === 1 ? 0 : last) : Math.min(last, Math.max(0, at + dir)));
            return true;
          }
          if (words.length === 0) return true;
          if (livePick) {
            // Only the focus moves, and it may cross the anchor. From a pick of word 4 alone,
            // Shift and Left twice gives anchor 4 and focus 2, three words.
            const focus = Math.min(words.length - 1, Math.max(0, livePick.focus + dir));
            pickWords(livePick.anchor, focus);
            moveCursor(wordToken[focus]!);
            return true;
          }
          // The first Shift and arrow picks a single word: the one under the cursor, or the
          // nearest in the arrow's direction. If there is none that way, as with Right on a
          // closing pause, it searches backwards.
          const w = nearestWord(at ?? (dir === 1 ? 0 : last), dir) ?? nearestWord(at ?? 0, -dir as 1 | -1);
          if (w !== null) {
            pickWords(w, w);
            moveCursor(wordToken[w]!);
          }
          return true;
        }
        case 'ArrowDown':
        case 'ArrowUp': {
          if (at === null) {
            moveCursor(0);
            return true;
          }
          // Elements come back in document order, which is token order, so a box's index is also
          // its token index. They are measured on each key press because line breaks depend on the
          // current width.
          const boxes = [...(viewRef.current?.querySelectorAll<HTMLElement>('[data-t]') ?? [])].map((el) => el.getBoundingClientRect());
          const next = tokenOnNextLine(boxes, at, event.key === 'ArrowDown' ? 1 : -1);
          if (next !== null) moveCursor(next);
          return true;
        }
        case 'Home':
          moveCursor(0);
          return true;
        case 'End':
          moveCursor(last);
          return true;
        case 'Enter': {
          const token = at === null ? null : tokens[at]!;
          if (token) seek(token.kind === 'word' ? words[token.w]!.startFrame : pauses[token.p]!.from);
          return true;
        }
        case 'Delete':
        case 'Backspace': {
          // Picked words go before a pause under the cursor. A word that merely holds the cursor
          // isn't cut, though the key still counts as handled.
          if (livePick) cutPick();
          else if (at !== null && tokens[at]!.kind === 'pause') cutPause((tokens[at] as { p: number }).p);
          return true;
        }
        case 'Escape':
          // With no live pick Escape is reported as unhandled, so it can travel on to outer
          // handlers.
          if (!livePick) return false;
          dropPick();
          return true;
        default:
          return false;
      }
    })();
    // Handled keys must not also scroll the page or trigger shortcuts in parent elements.
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  // The nearest word token from `t` going `dir`, as a word index.
  const nearestWord = (t: number, dir: 1 | -1): number | null => {
    // The search starts at `t` itself, so a word already under the cursor is its own nearest word.
    for (let i = t; i >= 0 && i < tokens.length; i += dir) {
      const token = tokens[i]!;
      if (token.kind === 'word') return token.w;
    }
    return null;
  };

  const goToWord = useCallback(
    (w: number) => {
      seek(words[w]!.startFrame);
      moveCursor(wordToken[w]!, true);
    },
    [seek, words, wordToken, moveCursor],
  );

  const listening = useMemo(() => listeningState(comp), [comp]);
  // This return has to stay below every hook, because React needs the same hooks in the same order
  // whether or not there are words.
  if (words.length === 0) return <EmptyScript editor={editor} listening={listening} />;

  const marks = dragMarks ?? (livePick ? { a: livePick.anchor, b: livePick.focus } : null);
  // Without marks the bounds are -1 and -2, an empty span: no index is both at least -1 and at
  // most -2, so nothing is drawn as picked.
  const lo = marks ? Math.min(marks.a, marks.b) : -1;
  const hi = marks ? Math.max(marks.a, marks.b) : -2;
  const pickRange = livePick ? wordRange(words, livePick.anchor, livePick.focus, { clipEndAt }) : null;
  // Both ends count, so anchor 5 with focus 3 makes 3 words.
  const pickCount = livePick ? Math.abs(livePick.focus - livePick.anchor) + 1 : 0;
  const cursorToken = cursor !== null ? tokens[cursor] : undefined;
  const cursorText = !cursorToken
    ? ''
    : cursorToken.kind === 'word'
      ? `${words[cursorToken.w]!.text}, at ${formatTimecode(words[cursorToken.w]!.startFrame, fps)}`
      : `Pause, ${secondsLabel(pauses[cursorToken.p]!.to - pauses[cursorToken.p]!.from, fps)}, at ${formatTimecode(pauses[cursorToken.p]!.from, fps)}`;
  // Screen readers hear this through the live region, the size of the pick first and then the
  // token under the cursor.
  const liveLine = `${pickRange ? `${wordCountText(pickCount)} picked, ${secondsLabel(pickRange.to - pickRange.from, fps)}. ` : ''}${cursorText}`;

  return (
    <div className="script-editor">
      <div className="script-scroll" ref={viewRef}>
        <div
          className="script-text"
          role="application"
          aria-label="Script"
          aria-describedby={helpId}
          tabIndex={0}
          onKeyDown={onKeyDown}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onClick={onClick}
          onFocus={() => {
            // Focus gives the arrow keys a visible starting point but keeps a cursor that is
            // already there.
            if (cursor === null) setCursor(0);
          }}
        >
          {layout.paragraphs.map((paragraph) => (
            <p className="script-para" key={paragraph[0]!.t}>
              {paragraph.map((token, k) => {
                const next = paragraph[k + 1];
                // The space after a word is marked when the pick runs on through the next word.
                const gapPicked = token.kind === 'word' && next?.kind === 'word' && token.w >= lo && next.w <= hi;
                // The space is an element of its own so it can be highlighted inside a pick. The
                // `g` keeps its key distinct from the token's key in the same list.
                const gap = next ? <span className={`script-gap${gapPicked ? ' is-picked' : ''}`} key={`g${token.t}`}> </span> : null;
                const classes = token.t === cursor ? ' is-cursor' : '';
                if (token.kind === 'pause') {
                  const pause = pauses[token.p]!;
                  const length = secondsLabel(pause.to - pause.from, fps);
                  return [
                    <span key={token.t} className={`script-pause${classes}`} data-t={token.t} data-p={token.p}>
                      <span className="script-pause-length">{length}</span>
                      <button type="button" className="script-pause-cut" tabIndex={-1} title="Cut this pause" aria-label={`Cut this ${length} pause`} data-cut-pause={token.p}>
                        <Scissors aria-hidden="true" />
                      </button>
                    </span>,
                    gap,
                  ];
                }
                const w = token.w;
                const picked = w >= lo && w <= hi ? ' is-picked' : '';
                const playingNow = w === now ? ' is-now' : '';
                return [
                  <span key={token.t} className={`script-word${classes}${picked}${playingNow}`} data-t={token.t} data-w={w}>
                    {words[w]!.text}
                  </span>,
                  gap,
                ];
              })}
            </p>
          ))}
        </div>
        <p id={helpId} className="script-help">{HELP}</p>
        <p className="script-live" aria-live="polite">{liveLine}</p>
      </div>
      <ScriptTools
        editor={editor}
        words={words}
        pauses={pauses}
        clipEndAt={clipEndAt}
        listening={listening}
        pick={livePick && pickRange ? { count: pickCount, range: pickRange, words: words.slice(Math.min(livePick.anchor, livePick.focus), Math.max(livePick.anchor, livePick.focus) + 1) } : null}
        onCutPick={cutPick}
        onClearPick={dropPick}
        onCut={runCut}
        onGoToWord={goToWord}
      />
    </div>
  );
}

/**
 * Shown while there are no words. A running transcription takes the place of the action button, so
 * a second run can't be started from here meanwhile.
 */
function EmptyScript({ editor, listening }: { editor: ScriptEditorHost; listening: ReturnType<typeof listeningState> }) {
  const text = emptyScriptText(listening);
  return (
    <div className="script-editor is-empty">
      <div className="script-empty" role="region" aria-label="Script">
        <h3>{text.title}</h3>
        <p>{text.body}</p>
        {editor.transcribe.busy ? (
          <TranscriptionStatus transcribe={editor.transcribe} />
        ) : text.action ? (
          <button type="button" className="btn btn-primary btn-sm" onClick={() => void editor.transcribe.run()}>{text.action}</button>
        ) : null}
      </div>
    </div>
  );
}
