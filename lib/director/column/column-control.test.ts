/*
 * Drives createColumnControl through fake ports and checks the text and flag helpers that the
 * column shows. The rig keeps messages and turns in local variables and records runs, tracked
 * events and studio calls in lists, which the tests compare afterwards, often in order. Its run
 * port only records, so no turn starts by itself: tests that need a running turn call begin and
 * finish.
 */
import { describe, expect, it, vi } from 'vitest';
import { createComposition, type Composition } from '@kestrova/timeline';
import type { DirectorTurn } from '../review/types';
import { shouldRunForTurn } from '../review/turns';
import { createColumnControl, type ColumnPorts } from './column-control';
import { columnStatusLine, retryDifferentlyNote, turnViewFlags } from './column-texts';
import type { ColumnMessage } from './column-types';

const comp: Composition = { ...createComposition({ id: 'c', name: 'C', width: 1920, height: 1080, fps: 30 }) };

/**
 * The id must match the answer's id for the control to pair the two; the tests use a1 for both.
 */
const turn = (id: string, state: DirectorTurn['state']): DirectorTurn => ({ id, prompt: 'cut the pauses', before: comp, after: comp, changes: [], undone: [], state, seconds: 3 });
/**
 * The default is a finished, edited answer to "cut the pauses", the case in which sending the same
 * words again counts as a repeat. Tests patch one field to leave that case.
 */
const answer = (patch: Partial<ColumnMessage> = {}): ColumnMessage => ({ id: 'a1', role: 'agent', text: 'Cut 3 pauses.', status: 'done', request: 'cut the pauses', edited: true, ...patch });

/**
 * Builds a control over fake ports. The updaters replace the messages and turns variables, so the
 * rig returns functions that read the current value and not the first arrays.
 */
function rig(o: { messages?: ColumnMessage[]; turns?: DirectorTurn[]; undoOk?: boolean; waiting?: string | null; pendingCard?: boolean; narrow?: boolean } = {}) {
  let messages = o.messages ?? [{ id: 'u1', role: 'user', text: 'cut the pauses' }, answer()];
  let turns = o.turns ?? [];
  const runs: Array<[string, unknown]> = [];
  const events: Array<[string, unknown]> = [];
  const log: string[] = [];
  const ports: ColumnPorts = {
    run: (text, options) => void runs.push([text, options]),
    onRunningChange: (r) => log.push(`running:${r}`),
    changed: () => {},
    // A fixed clock, so startedAt can be compared exactly.
    now: () => 1000,
    messages: () => messages,
    setMessages: (u) => (messages = u(messages)),
    turns: () => turns,
    setTurns: (u) => (turns = u(turns)),
    setCompare: (c) => log.push(`compare:${c}`),
    getState: () => comp,
    fps: () => 30,
    isBoard: () => false,
    waitingQuestion: () => o.waiting ?? null,
    // Answers whether a pending card took the typed text; false makes the control forget the
    // waiting answer.
    typeOver: () => o.pendingCard ?? true,
    boardTake: () => false,
    clearComposer: () => log.push('cleared'),
    // Logs the attempt even when it is set to fail, and leaves the turn's state as it was.
    undoTurn: (id) => {
      log.push(`undo:${id}`);
      return o.undoOk ?? true;
    },
    // Ignores case but not spaces, so a padded request matches only if the control trims it first.
    sameRequest: (a, b) => a.toLowerCase() === b.toLowerCase(),
    track: (name, props) => events.push([name, props]),
    review: {
      // One title whenever a turn is passed, so the retry note shows whether the control found the
      // turn.
      changeTitles: (t) => (t ? ['Cut 0:01.0–0:02.0'] : []),
      shouldRunForTurn,
      liveChanges: () => [],
      changeSpans: () => [{ startFrame: 30, endFrame: 60 }],
    },
    openExport: (k) => log.push(`export:${k}`),
    framesOn: () => false,
    toggleFrames: () => log.push('frames'),
    setMarksVisible: (v) => log.push(`marks:${v}`),
    anchor: (id) => log.push(`anchor:${id}`),
    playSpans: (s) => log.push(`play:${JSON.stringify(s)}`),
    isNarrow: () => o.narrow ?? false,
    select: (s) => log.push(`select:${JSON.stringify(s)}`),
    openInspector: () => log.push('inspector'),
    scopeLineOf: () => ({ label: 'Clip', line: 'Scope: the clip v1' }),
  };
  const control = createColumnControl(ports);
  return { control, ports, runs, events, log, messages: () => messages, turns: () => turns };
}

describe('a different take', () => {
  it('the note names what the undone attempt did, six titles at most, or that it changed nothing', () => {
    // Seven titles, one over the limit: g must not appear in the note.
    const titles = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(retryDifferentlyNote(titles)).toBe(
      'TRY AGAIN DIFFERENTLY: the person undid the last attempt at this request and asked for a different take. It did: a; b; c; d; e; f. Make clearly different choices this time (another look, other moments, another framing or layout, other timing), still doing what the request asks.',
    );
    expect(retryDifferentlyNote([])).toContain('different take. It changed nothing on the timeline. Make clearly');
  });

  // Only a turn still in review is undone first, and a failed undo stops the retry. An undone
  // turn, or an answer with no turn, runs again without an undo.
  it.each([
    // turn state, undo works, runs, undone first
    ['review', true, true, true],
    ['review', false, false, true],
    ['kept', true, false, false],
    ['undone', true, true, false],
    [null, true, true, false],
  ] as const)('sending the same words after a turn in state %s (undo ok %s) runs: %s', (state, undoOk, runs, undid) => {
    // The null row gives the rig no turns, leaving just the finished answer in the thread.
    const r = rig({ turns: state ? [turn('a1', state)] : [], undoOk });
    r.control.send('  Cut the pauses ');
    if (state === 'kept') {
      // A kept turn is not taken again: the words run as a new request.
      expect(r.runs).toEqual([['Cut the pauses', undefined]]);
      return;
    }
    expect(r.log.includes('undo:a1')).toBe(undid);
    // The repeat is tracked before anything else, so it is there even when the undo then fails.
    expect(r.events[0]).toEqual(['director_repeat', { edited: true }]);
    if (!runs) return expect(r.runs).toEqual([]);
    expect(r.runs).toHaveLength(1);
    const [text, options] = r.runs[0]! as [string, { notes: string[]; label: string }];
    // The words that run are the request stored on the answer, in lower case, not the ones just
    // typed.
    expect(text).toBe('cut the pauses');
    expect(options.label).toBe('Again, differently');
    expect(options.notes[0]).toMatch(/^TRY AGAIN DIFFERENTLY: /);
    // An already undone turn still supplies its titles; only the row without a turn says that
    // nothing changed.
    expect(options.notes[0]).toContain(state ? 'It did: Cut 0:01.0–0:02.0.' : 'It changed nothing');
    // The flag tells whether this send did the undo, so it is false for a turn undone earlier.
    expect(r.events[1]).toEqual(['director_retry', { undone: state === 'review' }]);
  });

  it('other words, a restored answer or a meta answer run as an ordinary request', () => {
    // Each answer breaks one condition of a repeat: restored, a meta answer, or failed. The turn
    // is in review in every case, so the answer alone decides.
    for (const newest of [answer({ restored: true }), answer({ answer: { kind: 'changes' } }), answer({ status: 'failed' })]) {
      const r = rig({ messages: [newest], turns: [turn('a1', 'review')] });
      r.control.send('cut the pauses');
      expect(r.runs).toEqual([['cut the pauses', undefined]]);
    }
    const r = rig({ turns: [turn('a1', 'review')] });
    r.control.send('add captions');
    expect(r.runs).toEqual([['add captions', undefined]]);
    // A different request leaves the turn under review in place.
    expect(r.log).not.toContain('undo:a1');
  });
});

describe('one turn at a time', () => {
  it('begin gives one controller until finish, telling the studio each change; unmount aborts the turn', () => {
    const r = rig();
    const first = r.control.begin();
    expect(first).toBeInstanceOf(AbortController);
    // A second begin is refused with null while a turn runs, so callers must check for it.
    expect(r.control.begin()).toBeNull();
    expect(r.control.snapshot()).toMatchObject({ running: true, startedAt: 1000 });
    r.control.finish();
    expect(r.control.begin()).not.toBe(first);
    const second = r.control.snapshot();
    expect(second.running).toBe(true);
    r.control.unmount();
    expect(r.control.isMounted()).toBe(false);
    // Leaving the page does not end the turn in the snapshot; running stays true until finish is
    // called.
    expect(r.control.snapshot().running).toBe(true);
    // A development remount (the page's strict mode) puts the column back on the page.
    r.control.mount();
    expect(r.control.isMounted()).toBe(true);
    // Neither unmount nor mount reports a running change: the three entries come from begin,
    // finish and begin.
    expect(r.log.filter((l) => l.startsWith('running'))).toEqual(['running:true', 'running:false', 'running:true']);
  });

  it('a request typed over a waiting question is held and runs once the turn ends; with no card pending it is forgotten', () => {
    const r = rig({ waiting: 'a2' });
    r.control.begin();
    r.control.send('make it blue');
    expect(r.control.typedOverAnswerId()).toBe('a2');
    expect(r.log).toContain('cleared');
    // Taking the held text while the turn runs does nothing and does not lose it.
    r.control.takeTypedOver();
    expect(r.runs).toEqual([]);
    r.control.finish();
    r.control.takeTypedOver();
    // The second call finds nothing left, so the held request runs once.
    r.control.takeTypedOver();
    expect(r.runs).toEqual([['make it blue', undefined]]);

    // With typeOver answering false, the waiting answer's id is not remembered.
    const none = rig({ waiting: 'a2', pendingCard: false });
    none.control.send('make it blue');
    expect(none.control.typedOverAnswerId()).toBeNull();
  });

  it('an auto prompt waits for a running turn, runs with its note, and the same id is taken once', () => {
    const r = rig();
    const taken = vi.fn();
    const prompt = { id: 'p1', text: 'make a short', note: 'From the board.' };
    r.control.begin();
    // Both refusals, for a running turn and for a true second argument, leave the id unused, so
    // the later call can still take it.
    expect(r.control.takeAutoPrompt(prompt, false, taken)).toBe(false);
    r.control.finish();
    expect(r.control.takeAutoPrompt(prompt, true, taken)).toBe(false);
    expect(r.control.takeAutoPrompt(prompt, false, taken)).toBe(true);
    expect(r.control.takeAutoPrompt(prompt, false, taken)).toBe(false);
    expect(taken.mock.calls).toEqual([['p1']]);
    // The prompt's note travels as a list of one, and the callback above got the id only when the
    // prompt was really taken.
    expect(r.runs).toEqual([['make a short', { notes: ['From the board.'] }]]);
  });

  it('Continue resumes the remembered log of its own answer only', () => {
    const r = rig();
    r.control.keepContinuation('a1', ['log']);
    // Continuing another answer neither runs nor uses up the log kept for a1, as the next call
    // shows.
    r.control.continueTurn(answer({ id: 'other' }));
    r.control.continueTurn(answer());
    expect(r.runs).toEqual([['Continue', { resume: ['log'] }]]);
  });
});

describe('clearing, buttons and selections', () => {
  it.each([
    [false, 0, ['anchor:null', 'compare:null']],
    [true, 1, ['anchor:null']],
  ] as const)('clearing in board scope %s empties the thread and leaves %i turns', (board, left, log) => {
    const r = rig({ turns: [turn('a1', 'review')] });
    // A second control over the same ports, changed only in its scope, still writes to the rig's
    // messages, turns and log. In board scope the turns stay and the comparison is not reset.
    createColumnControl({ ...r.ports, isBoard: () => board }).clear();
    expect(r.messages()).toEqual([]);
    expect(r.turns()).toHaveLength(left);
    expect(r.log).toEqual(log);
  });

  it('nothing is cleared while a turn runs', () => {
    const r = rig({ turns: [turn('a1', 'review')] });
    r.control.begin();
    r.control.clear();
    expect(r.messages()).toHaveLength(2);
  });

  it('show_changes marks and plays the newest turn not undone', () => {
    // The newest turn is undone, so the control passes over it and shows a0.
    const r = rig({ turns: [turn('a0', 'review'), turn('a1', 'undone')] });
    r.control.action('show_changes');
    expect(r.events).toEqual([['director_question', { action: 'show_changes' }]]);
    // The spans keep their frame numbers, 30 to 60, and only their keys are renamed for playing.
    expect(r.log).toEqual(['marks:true', 'anchor:a0', 'play:[{"start":30,"end":60}]']);
    // A fresh rig, so its log holds just these two actions.
    const e = rig();
    e.control.action('open_export');
    e.control.action('allow_frames');
    expect(e.log).toEqual(['export:video', 'frames']);
  });

  it.each([
    [false, false, ['select:{"kind":"item","itemId":"v1"}']],
    [true, false, []],
    [true, true, ['select:{"kind":"item","itemId":"v1"}', 'inspector']],
  ] as const)('a hand-edit selection in the narrow layout %s, explicit %s', (narrow, explicit, log) => {
    // A bare id is enough here, since the control only has to find the item.
    const items = [{ id: 'v1' }] as unknown as Composition['items'];
    const r = rig({ narrow });
    const c = createColumnControl({ ...r.ports, getState: () => ({ ...comp, items }), isNarrow: () => narrow });
    c.handEdit({ selection: { kind: 'item', itemId: 'v1' }, tip: '', label: 'Edit the clip yourself' }, explicit);
    // An item no longer on the timeline selects nothing, even on an explicit request, so the
    // expected log holds the first call alone.
    c.handEdit({ selection: { kind: 'item', itemId: 'gone' }, tip: '', label: 'Edit the clip yourself' }, true);
    expect(r.log).toEqual(log);
    // The Director's own selection shows no scope chip, and a new run keeps that dismissal.
    if (log.length) {
      // Skipped for the row that selects nothing, as there is no scope to dismiss.
      expect(c.snapshot().dismissedLine).toBe('Scope: the clip v1');
      c.resetScopeDismissal();
      expect(c.snapshot().dismissedLine).toBe('Scope: the clip v1');
      // A line dismissed through dismissScope is different: the next reset clears it, so the chip
      // can show again.
      c.dismissScope('Scope: other');
      c.resetScopeDismissal();
      expect(c.snapshot().dismissedLine).toBeNull();
    }
  });
});

describe('what the column shows', () => {
  // The rows run in order of precedence: a queued request hides the activity, the activity hides
  // the general running text, and the scope picks the wording only after those.
  it.each([
    [{ queued: true, running: true, board: false, activity: 'Cutting' }, 'Listening to your clip first'],
    [{ queued: false, running: true, board: false, activity: 'Cutting the pauses' }, 'Cutting the pauses'],
    [{ queued: false, running: true, board: true }, 'Working on your Shorts'],
    [{ queued: false, running: true, board: false }, 'Working on your timeline'],
    [{ queued: false, running: false, board: true }, 'Makes Shorts from your video'],
    [{ queued: false, running: false, board: false }, 'Edits this timeline while you watch'],
  ])('status line %o', (s, text) => expect(columnStatusLine(s)).toBe(text));

  // Each row names just the flags it is about, because toMatchObject ignores the others. Continue
  // needs both an answer stopped by the limit and a continuation id equal to the answer's own.
  it.each([
    ['failed answer: Try again', answer({ status: 'failed' }), false, null, { tryAgain: true, retry: false }],
    ['failed while running', answer({ status: 'failed' }), true, null, { tryAgain: false }],
    ['limit with its memory: Continue', answer({ status: 'stopped', stoppedReason: 'limit' }), false, 'a1', { continue: true }],
    ['limit, memory forgotten', answer({ status: 'stopped', stoppedReason: 'limit' }), false, null, { continue: false }],
    ['done: Retry', answer(), false, null, { retry: true, folded: false, foldable: false }],
    ['done but restored', answer({ restored: true }), false, null, { retry: false }],
    ['meta answer', answer({ answer: { kind: 'where' } }), false, null, { retry: false }],
  ] as const)('flags: %s', (_name, message, running, continuationId, want) => {
    // The answer is the newest one here, so folding plays no part in these rows.
    const flags = turnViewFlags(message, { newestId: 'a1', running, continuationId, opened: new Set(), turns: [] });
    expect(flags).toMatchObject(want);
  });

  it('older answers fold unless opened; a kept turn offers no Retry', () => {
    // With a9 as the newest, a1 and a2 are both older; only a2 is in the opened set, so only a1
    // folds.
    const base = { newestId: 'a9', running: false, continuationId: null, opened: new Set(['a2']), turns: [turn('a1', 'kept')] };
    expect(turnViewFlags(answer(), base)).toMatchObject({ folded: true, foldable: true, retry: false });
    expect(turnViewFlags(answer({ id: 'a2' }), base).folded).toBe(false);
    // Made the newest, the answer still offers no Retry, so the kept state causes it and not its
    // age.
    expect(turnViewFlags(answer(), { ...base, newestId: 'a1' })).toMatchObject({ retry: false, review: { state: 'kept' } });
  });
});
