// The Director column of the studio: the thread of the current scope, the request box, and the
// wiring of the column's moves (column-control) to the turn runner, the studio's review and the
// Director panel's helpers.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { X } from 'lucide-react';
import { useEditor, type DirectorSlotProps } from '../../../studio';
import {
  handEditSuggestion, newMessageId, sameRequest, scopeLine, STEP_ACTIVITY, toolDoneLabel, toolResultsOf, conversationMemory, withEarlierAnswers,
  waitingFor, WAITING_TEXTS, type DirectorMessage,
} from '../../panel';
import { useDirectorQuestions, useDirectorThreads, useFollowScroll, useFramesConsent, usePlanChecklist } from '../../panel/ui';
import { changeSpans, changeTitles, liveChanges, shouldRunForTurn } from '../../review/turns';
import type { DirectorTurn } from '../../review/types';
import { createColumnControl, type ColumnControl } from '../column-control';
import { planCardPatch, questionCardPatch } from '../column-cards';
import { CLEAR_TITLE, columnStatusLine, QUEUED_PROMPT_TEXT, showsIntro, turnViewFlags } from '../column-texts';
import { buildMetaFacts } from '../meta-facts';
import { modelVision } from '../../turn/request';
import { createDirectorRunner, type DirectorRunnerDeps, type RunnerAiError } from '../runner';
import { AnswerCards } from './answer-cards';
import { TurnView } from './turn-view';
import './director-column.css';

/** What the app adds to the studio's slot: its AI error reader and the failed-request event. */
export interface DirectorColumnServices {
  /**
   * Called when a turn throws. The runner shows the returned `message` as the failed answer's
   * text, turning a leading "The AI" into "The Director", so "The AI is busy" reads "The Director
   * is busy".
   */
  aiErrorFor(error: unknown, options: { fallback: string }): RunnerAiError;
  /**
   * Receives the same failure object `aiErrorFor` returned, once the answer has been patched to
   * failed; the runner sends it with mode `timeline` and surface `studio`.
   */
  trackChatRequestFailed(failure: RunnerAiError, context: { mode: string; surface: string }): void;
  /** The page runs inside the desktop app. */
  desktop?: boolean;
  /** The chat transport of the model requests; the page's own when missing. */
  fetchImpl?: DirectorRunnerDeps['fetchImpl'];
  /** The footage gathering; the footage analysis's own when missing. */
  gatherFootage?: DirectorRunnerDeps['gatherFootage'];
  /** The signed-in user, whose frames choice the column keeps. */
  userId?: string | null;
}

export type DirectorColumnProps = DirectorSlotProps & DirectorColumnServices;

const BOX_LABEL = 'Tell the Director what to change';

/** The Director column. */
export function DirectorColumn(props: DirectorColumnProps) {
  // The editor context and the props are put into one ref on each render. The control and the
  // runner below are made once, so a value they closed over directly would stay that of the first
  // render; through `live.current` they get the newest.
  const editor = useEditor();
  const live = useRef({ props, editor });
  live.current = { props, editor };
  // The turn's messages are read and written at once; the view follows on its next render.
  const messagesNow = useRef<DirectorMessage[]>([]);
  // Null until `useDirectorThreads` has run further down, because the two writers below are
  // declared before it; hence their optional calls.
  const threadsNow = useRef<ReturnType<typeof useDirectorThreads> | null>(null);
  // The same `update` runs twice, on the ref's list and on the hook's, so it must build a new
  // array and have no side effects. An updater that pushed into its argument or made a fresh id
  // inside would leave the two lists different.
  const setMessages = (update: (m: DirectorMessage[]) => DirectorMessage[]) => {
    messagesNow.current = update(messagesNow.current);
    threadsNow.current?.setMessages(update);
  };
  const patchMessage = (id: string, patch: Partial<DirectorMessage>) => {
    // Only an agent message with this id changes; an unknown id or a person's message leaves the
    // entries as they were. `id` and `role` come after the spread so a patch cannot replace them,
    // while a key given as undefined, such as `activity`, does clear the old value.
    messagesNow.current = messagesNow.current.map((m) => (m.id === id && m.role === 'agent' ? { ...m, ...patch, id, role: 'agent' } : m));
    threadsNow.current?.patchMessage(id, patch);
  };
  const [text, setText] = useState('');
  // Ids of the answers whose toggle was pressed an odd number of times; `turnViewFlags` decides
  // what that means for each answer.
  const [opened, setOpened] = useState<ReadonlySet<string>>(new Set());
  const [clearOpen, setClearOpen] = useState(false);
  const box = useRef<HTMLTextAreaElement>(null);
  const version = useRef(0);
  // The subscribers of the `useSyncExternalStore` call below. The control keeps its state outside
  // React, so calling these is what makes the column render again.
  const listeners = useRef(new Set<() => void>());

  // Made once, with ports that look things up when called. Several name constants declared further
  // down (`runner`, `questionsNow`, `framesNow`, `followNow`), which works because they are called
  // after the render has passed those lines. A port called while the control is being created
  // would throw, since those constants are not initialised yet.
  const control: ColumnControl = useMemo(() => {
    const e = () => live.current.editor;
    return createColumnControl({
      run: (t, o) => runner(t, o as never),
      onRunningChange: (r) => live.current.props.onRunningChange(r),
      // Must be called after the control's state has changed: each listener makes React compare
      // `control.snapshot()` with the last one, and an unchanged snapshot renders nothing.
      changed: () => {
        version.current += 1;
        for (const l of listeners.current) l();
      },
      now: () => Date.now(),
      messages: () => messagesNow.current,
      setMessages: (u) => setMessages(u as never),
      turns: () => e().turns as DirectorTurn[],
      setTurns: (u) => e().setTurns(u as never),
      setCompare: (c) => e().setCompare(c),
      // Asks the studio at the moment of the call, whereas `props.comp` stays the same for the
      // whole of a render.
      getState: () => live.current.props.getState(),
      fps: () => e().fps,
      isBoard: () => false,
      // Gives the running answer's id only while it waits on a question card. Any other kind of
      // wait, or no running message, gives null.
      waitingQuestion: () => {
        const running = messagesNow.current.find((m) => m.status === 'running');
        return running && waitingFor(running) === 'question' ? running.id : null;
      },
      typeOver: () => questionsNow.current.typeOver(),
      boardTake: () => false,
      clearComposer: () => setText(''),
      undoTurn: (id) => e().director.undoTurn(id),
      sameRequest,
      track: (name, p) => live.current.props.track(name, p),
      review: { changeTitles, shouldRunForTurn, liveChanges, changeSpans },
      openExport: (k) => e().openExport(k),
      framesOn: () => framesNow.current.seeFrames,
      toggleFrames: () => framesNow.current.toggleFrames(),
      setMarksVisible: (v) => e().setMarksVisible(v),
      anchor: (id) => followNow.current?.anchor(id),
      playSpans: (s) => e().playSpans(s),
      isNarrow: () => e().layout.narrow,
      select: (s) => e().select(s),
      openInspector: () => e().layout.setOpenPanel('inspector'),
      // The range is passed as null here, so the line describes the given selection alone, unlike
      // the chip and the runner's scope, which also pass the editor's range.
      scopeLineOf: (s) => scopeLine(live.current.props.getState(), s, null),
    });
    // The runner and the column are made once; they read the newest values through `live`.
  }, []);
  // React calls the snapshot function on each render and after each notice, and compares results
  // by identity. The control therefore has to return the same object while nothing has changed, or
  // the column would render without end.
  const snap = useSyncExternalStore(
    (l) => {
      listeners.current.add(l);
      return () => listeners.current.delete(l);
    },
    () => control.snapshot(),
  );

  const threads = useDirectorThreads({ projectId: props.projectId, view: props.view, compId: props.comp.id, running: snap.running, store: props.store });
  threadsNow.current = threads;
  // Between renders the column's own writes are ahead of the hook's list; a render brings them level.
  messagesNow.current = threads.messages;
  const messages = threads.messages;
  const track = (name: string, p: Record<string, unknown>) => live.current.props.track(name, p);
  // The consent, question and checklist hooks share one path: each view they report is patched
  // onto the answer with that id, and `AnswerCards` draws it from the message. A card is thus part
  // of the thread and not separate state here.
  const frames = useFramesConsent((id, view) => patchMessage(id, { frames: view }), { userId: props.userId });
  const framesNow = useRef(frames);
  framesNow.current = frames;
  // Reads the ref and not the rendered list, as the runner may have patched the activity since the
  // last render and the card patches are built from the present one.
  const activityOf = (id: string) => messagesNow.current.find((m) => m.id === id)?.activity;
  const questions = useDirectorQuestions((id, view) => patchMessage(id, questionCardPatch(view, activityOf(id))), track);
  const questionsNow = useRef(questions);
  questionsNow.current = questions;
  const checklist = usePlanChecklist((id, view) => patchMessage(id, planCardPatch(view, activityOf(id))), track);
  const runningAnswer = messages.find((m) => m.role === 'agent' && m.status === 'running') ?? null;
  const waiting = waitingFor(runningAnswer);
  const turns = editor.turns as DirectorTurn[];
  // The third argument joins the answer and what it waits for, such as `a1:question`. It changes
  // when the same answer moves on to another kind of wait, and is null when nothing waits.
  const follow = useFollowScroll(messages, turns, runningAnswer && waiting ? `${runningAnswer.id}:${waiting}` : null);
  const followNow = useRef(follow);
  followNow.current = follow;

  // Depends on `control` alone, so the runner is made once and a running turn never has it swapped
  // out. Ports written as functions look up the newest props or hook at each call; `commands`,
  // `host`, `fetchImpl` and `gatherFootage` are read once, when the runner is made.
  const runner = useMemo(() => {
    const e = () => live.current.editor;
    const p = () => live.current.props;
    return createDirectorRunner({
      column: {
        // Hands the turn's abort controller to the runner, which gives up the request when there
        // is none. Each successful `begin` is paired with a `finish` in the runner's finally
        // block, so a failed turn also ends the running state.
        begin: () => control.begin(),
        finish: () => control.finish(),
        isRunning: () => control.isRunning(),
        isBoard: () => false,
        isMounted: () => control.isMounted(),
        clearComposer: () => setText(''),
        currentScope: () => {
          const scope = scopeLine(p().getState(), e().selection, e().range);
          // A dismissal is remembered by the scope's line. Selecting something that yields another
          // line brings the scope back, while the same line stays hidden until the dismissal is
          // reset. The runner reads this before it resets the dismissal.
          return scope && scope.line !== control.snapshot().dismissedLine ? scope : null;
        },
        resetScopeDismissal: () => control.resetScopeDismissal(),
        forgetContinuation: () => control.forgetContinuation(),
        keepContinuation: (id, log) => control.keepContinuation(id, log),
        typedOverAnswerId: () => control.typedOverAnswerId(),
        // Collected when a question matched, from the refs, so an exchange added a moment ago
        // counts even if it has not been rendered.
        metaFacts: () =>
          buildMetaFacts({
            messages: messagesNow.current,
            turns: e().turns as DirectorTurn[],
            projectName: e().projectName,
            comp: p().getState(),
            desktop: !!p().desktop,
            frames: framesNow.current.seeFrames,
            vision: modelVision(),
          }),
        // False marks the move as automatic; the button on the answer calls the same method with
        // true.
        autoSelect: (s) => control.handEdit(s as never, false),
      },
      thread: {
        // The runner builds its conversation memory from this list before it appends the new
        // request, so the request does not appear in its own memory.
        messages: () => messagesNow.current,
        setMessages: (u) => setMessages(u),
        patchMessage: (id, patch) => patchMessage(id, patch),
        anchor: (id) => followNow.current.anchor(id),
      },
      studio: {
        getState: () => p().getState(),
        commands: p().commands,
        markTurn: () => p().markTurn(),
        endTurn: (mark) => p().endTurn(mark),
        mergeDispatch: (action, meta) => p().mergeDispatch(action, meta),
        getTurns: () => e().turns as DirectorTurn[],
        setTurns: (u) => e().setTurns(u as never),
      },
      frames: {
        // `isOn` means frames are allowed now: with it off, a continued turn has the images
        // dropped from its log. `canLook` is wider and also holds while the person could still be
        // asked through the frames card.
        isOn: () => framesNow.current.seeFrames,
        canLook: () => framesNow.current.canLook,
        startTurn: (id, signal) => framesNow.current.startTurn(id, signal),
      },
      // `checklistNow` is declared after this memo; the arrow puts off reading it until a turn
      // starts, when the render is long past.
      checklist: (id, signal, stop) => checklistNow.current.startTurn(id, signal, stop),
      questions: (id, signal, stop) => questionsNow.current.startTurn(id, signal, stop),
      panel: { conversationMemory, withEarlierAnswers, toolResultsOf, stepActivity: STEP_ACTIVITY, toolDoneLabel, handEditSuggestion },
      host: p().host,
      // The studio's still renderer: look_at sees the finished picture.
      ...(p().renderStill ? { renderStill: (comp, frame, o) => p().renderStill!(comp, frame, o) } : {}),
      track: (name, props) => p().track(name, props),
      aiErrorFor: (error, o) => p().aiErrorFor(error, o),
      trackChatRequestFailed: (f, c) => p().trackChatRequestFailed(f, c),
      fetchImpl: p().fetchImpl,
      ...(p().gatherFootage ? { gatherFootage: p().gatherFootage } : {}),
      newId: newMessageId,
    } as DirectorRunnerDeps);
  }, [control]);
  const checklistNow = useRef(checklist);
  checklistNow.current = checklist;

  // A request typed over a question runs once the turn it stopped has ended.
  useEffect(() => {
    // The wait is needed because the runner returns at once while the column is running, so a
    // request handed over earlier would be lost.
    if (!snap.running) control.takeTypedOver();
  }, [snap.running, snap.typedOver, control]);

  // A request handed from elsewhere runs once nothing runs.
  const empty = props.comp.items.length === 0;
  // `snap.running` is not read in the body; it is a dependency so that a prompt which arrived
  // during a turn is tried again when the turn ends. `empty` does the same for the first clip, as
  // the runner ignores requests on an empty timeline.
  useEffect(() => {
    control.takeAutoPrompt(props.autoPrompt, empty, (id) => live.current.props.onAutoPromptTaken?.(id));
  }, [props.autoPrompt, snap.running, empty, control]);

  // Mounted: the studio's focus reaches the box; gone: a running turn stops.
  useEffect(() => {
    // The mounted state matters to the runner: a turn aborted after unmounting is tracked as
    // `unmounted` and not `aborted`, and no hand-edit suggestion is made once the column is gone.
    control.mount();
    const { registerFocus } = live.current.editor.director;
    registerFocus((given) => {
      const el = box.current;
      // Without given text the draft in the box is kept; given text replaces it.
      if (given !== undefined) setText(given);
      live.current.editor.layout.setDirectorHidden(false);
      // Waits a frame so the column can be shown and the new text rendered first. A hidden box
      // cannot take focus, and the length read below would be that of the old text.
      requestAnimationFrame(() => {
        if (!el) return;
        el.focus();
        const end = el.value.length;
        el.setSelectionRange(end, end);
      });
    });
    return () => {
      // Takes the callback back before unmounting, so the studio no longer holds one that writes
      // to a column that is gone.
      registerFocus(null);
      control.unmount();
    };
  }, [control]);

  const running = snap.running;
  // Copies before reversing, because `reverse` works in place and would turn the thread's own list
  // around. For a user message, answer `a1` and a second user message, the result is `a1`; with no
  // answer it is null.
  const newestId = [...messages].reverse().find((m) => m.role === 'agent')?.id ?? null;
  const scope = scopeLine(props.comp, editor.selection, editor.range);
  // The same test as the runner's `currentScope`, so the chip shows the scope a request would
  // carry. Both must change together.
  const chip = scope && scope.line !== snap.dismissedLine ? scope : null;
  const queued = !!props.queuedPrompt;
  const status = columnStatusLine({ queued, running, board: false, activity: runningAnswer?.activity });

  return (
    <div className="dir-column" data-running={running ? '' : undefined}>
      <header className="dir-head">
        <div className="dir-title">
          <strong>Director</strong>
          <span className="dir-status" aria-live="polite">{status}</span>
        </div>
        <div className="dir-menu">
          <button
            type="button"
            className="btn btn-ghost btn-xs"
            disabled={running}
            onClick={frames.toggleFrames}
            aria-pressed={frames.seeFrames}
            // Allowed, but the model in use said it cannot read pictures.
            data-unread={frames.seeFrames && modelVision() === false ? '' : undefined}
          >
            Frames
          </button>
          {editor.director.connectAgent && (
            <button type="button" className="btn btn-ghost btn-xs" onClick={() => editor.director.connectAgent?.()}>Connect another agent</button>
          )}
          <button type="button" className="btn btn-ghost btn-xs" disabled={running || messages.length === 0} onClick={() => setClearOpen(true)}>
            {CLEAR_TITLE}
          </button>
        </div>
      </header>
      <div className="dir-body">
        <div
          className="dir-thread"
          role="log"
          aria-label="Conversation"
          ref={follow.listRef}
          onScroll={follow.onScroll}
          onWheel={follow.userScrolled}
          onTouchMove={follow.userScrolled}
        >
          {showsIntro({ messages: messages.length, queued }) && <p className="dir-intro">Tell the Director what to change, and watch it edit.</p>}
          {messages.map((m) =>
            m.role === 'user' ? (
              <div key={m.id} className="dir-user" aria-label="Your request">
                {m.scope && <span className="dir-scope">{m.scope}</span>}
                <p>{m.text}</p>
              </div>
            ) : (
              <TurnView
                key={m.id}
                message={m}
                flags={turnViewFlags(m, { newestId, running, continuationId: snap.continuation?.answerId ?? null, opened, turns })}
                onToggle={() => setOpened((s) => toggled(s, m.id))}
                onTryAgain={() => control.tryAgain(m)}
                onContinue={() => control.continueTurn(m)}
                onRetry={() => void control.retryDifferently(m)}
                onPanel={() => m.panel && control.handEdit(m.panel, true)}
                onAction={(id) => control.action(id)}
                review={editor.director}
                comp={props.comp}
              >
                <AnswerCards message={m} live={m.status === 'running'} questions={questions} checklist={checklist} frames={frames} />
              </TurnView>
            ),
          )}
          {queued && (
            <div className="dir-queued">
              <p>{props.queuedPrompt}</p>
              <p className="dir-muted">{QUEUED_PROMPT_TEXT}</p>
            </div>
          )}
        </div>
        {follow.away && (
          <button type="button" className="btn btn-ghost btn-xs dir-jump" onClick={follow.toLatest}>Jump to the latest</button>
        )}
      </div>
      <form
        className="dir-composer"
        onSubmit={(ev) => {
          // Stops the browser's own form submission, which would load the page again and lose the
          // running turn.
          ev.preventDefault();
          control.send(text);
        }}
      >
        {chip && (
          <span className="dir-chip">
            {chip.label}
            <button type="button" aria-label={`Remove the scope ${chip.label}`} onClick={() => control.dismissScope(chip.line)}>
              <X aria-hidden="true" size={14} />
            </button>
          </span>
        )}
        {running && waiting && runningAnswer && (
          <button
            type="button"
            className="dir-waiting"
            onClick={() => follow.reveal(`[data-message-id="${runningAnswer.id}"] [data-waiting-card]`)}
          >
            <span className="dir-dot" aria-hidden="true" />
            {WAITING_TEXTS[waiting]} <span className="dir-waiting-show">Show</span>
          </button>
        )}
        <textarea
          ref={box}
          aria-label={BOX_LABEL}
          value={text}
          rows={3}
          disabled={empty && !running}
          placeholder={empty ? 'Add a clip to the timeline first' : 'Cut the pauses, add captions…'}
          onChange={(ev) => setText(ev.target.value)}
          onKeyDown={(ev) => {
            // Enter sends and Shift+Enter adds a line. While a turn runs, Stop takes the place of
            // the submit button, so this key is the way to send then, which is how a request is
            // typed over a waiting question.
            if (ev.key === 'Enter' && !ev.shiftKey) {
              ev.preventDefault();
              control.send(text);
            }
          }}
        />
        <div className="dir-composer-foot">
          {running ? (
            <button type="button" className="btn btn-ghost btn-sm" onClick={() => control.stop()}>Stop</button>
          ) : (
            <button type="submit" className="btn btn-sm btn-primary" disabled={!text.trim() || empty}>Send</button>
          )}
        </div>
      </form>
      {clearOpen && (
        <div className="dir-dialog-veil">
          <div role="dialog" aria-label={CLEAR_TITLE} className="dir-dialog">
            <p>Clear the conversation? The Director forgets it.</p>
            <div className="dir-dialog-actions">
              <button type="button" className="btn btn-sm btn-ghost" onClick={() => setClearOpen(false)}>Cancel</button>
              <button
                type="button"
                className="btn btn-sm btn-primary"
                onClick={() => {
                  setClearOpen(false);
                  control.clear();
                }}
              >
                Clear
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

function toggled(set: ReadonlySet<string>, id: string): Set<string> {
  // Works on a copy, since React skips the render when a state setter returns the same object.
  // With `a` and `b` in the set, toggling `b` leaves `a`, and toggling `c` gives all three.
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}
