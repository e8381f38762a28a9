/*
 * Drives one chat turn from `createChatTurn` and checks what comes out: messages in the thread,
 * edits given to the runner, requests to the Editor, toasts and events. Each test builds its own
 * harness, whose ports write into plain arrays and a mutable `state` object. A sent text passes
 * through the real chat service and the real plan runner, and only the post and the page around
 * them are faked. Tests may change `state` or replace a port between two steps, because the turn
 * reads both at the moment it needs them. Fake timers run throughout, so a wait ends only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aiErrorFor, AI_ERROR_TEXTS, AI_NETWORK_TEXT } from '../../shell/analytics/ai-errors';
import { ApiError } from '../../shell/api/errors';
import type { ToolOperation } from '../../quick-edits/types';
import { editAcknowledgement } from '../phrasing';
import { CLIP_LOADING_TEXT, createPlanRunner, STILL_WORKING_TEXT } from '../plans';
import { createChatService, type ChatPost } from '../service';
import type { ChatMessage, ChatRunContext } from '../types';
import { CHAT_FALLBACK_REPLY } from './answer';
import { createChatTurn, EDITOR_ONLY_TEXT, HANDOFF_SKIPPED_TEXT, UNMAPPED_CALL_TEXT, type TurnClip, type TurnPorts } from './turn';
import { timerDelay } from '../test-support';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const file = new Blob(['src'], { type: 'video/mp4' });
const META = { filename: 'talk.mp4', width: 1280, height: 720, duration: 10, type: 'video/mp4' };
const media = [
  { id: 'm1', metadata: META },
  { id: 'm2', metadata: { filename: 'Intro Take.MOV', width: 640, height: 360, duration: 3, type: 'video/quicktime' } },
];
const oneClip: TurnClip = {
  projectId: 'p1',
  clips: [{ id: 'c1', mediaId: 'm1', createdAt: 1 }],
  clipId: 'c1',
  versionId: 'v0',
  srcFile: file,
  srcMetadata: META,
  media,
  baseFilename: 'talk.mp4',
};
const twoClips: TurnClip = { ...oneClip, clips: [...oneClip.clips, { id: 'c2', mediaId: 'm2', createdAt: 2 }] };

/**
 * A promise settled from outside, for tests that must act while a request is still pending. The
 * `!` on both variables holds because a Promise runs its executor synchronously, so they are
 * assigned before the return.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A turn over fake ports: a thread in memory, the real service over a fake post, the real plan runner. */
function harness(options: { clip?: TurnClip | null; messages?: ChatMessage[]; answer?: unknown; post?: ChatPost; online?: boolean } = {}) {
  // One counter feeds the ids of both the plan runner and the turn, so an id's number depends on
  // everything created before it. Tests therefore read ids back from the messages instead of
  // writing them out.
  let n = 0;
  // Mutable on purpose: the ports below read it at each call, so a test can swap the clip or the
  // project in the middle of a turn. Only an undefined `clip` falls back to `oneClip`; null has to
  // survive, since it means that no clip is active.
  const state = {
    clip: options.clip === undefined ? oneClip : options.clip,
    activeProjectId: 'p1' as string | null,
    processing: false,
    thinking: false,
  };
  const messages: Record<string, ChatMessage[]> = { p1: [...(options.messages ?? [])] };
  const runs: { operation: ToolOperation; context: ChatRunContext }[] = [];
  const toasts: string[] = [];
  const events: [string, unknown][] = [];
  const failures: unknown[] = [];
  const agentEdits: unknown[] = [];
  // A given `post` wins over `answer`. With neither, the request resolves to an empty object,
  // which the turn treats as an answer without calls or words.
  const post = vi.fn<ChatPost>(options.post ?? (async () => options.answer ?? {}));
  // Works on the same `messages` record as the turn, so a plan proposed in one turn can be marked
  // by the next. Its own `runOperation` does nothing: edits started from a plan would not show up
  // in `runs`, which holds only what the turn itself runs.
  const plans = createPlanRunner({
    messages: (id) => messages[id] ?? [],
    patchMessage: (id, msgId, change) => (messages[id] = (messages[id] ?? []).map((m) => (m.id === msgId ? { ...m, ...change(m) } : m))),
    addMessage: (id, m) => void (messages[id] = [...(messages[id] ?? []), m]),
    runOperation: () => {},
    active: () => null,
    isBusy: () => false,
    toast: { info: () => {}, error: () => {} },
    track: () => {},
    delay: timerDelay,
    newId: () => `plan-id${++n}`,
  });
  const ports: TurnPorts = {
    active: () => state.clip,
    activeProjectId: () => state.activeProjectId,
    messages: (id) => messages[id] ?? [],
    addMessage: (id, m) => void (messages[id] = [...(messages[id] ?? []), m]),
    // Each patch builds a new array and a new object for the patched message. A message a test
    // took earlier is therefore a snapshot and must be looked up again by id to see later changes;
    // an unknown id changes nothing.
    patchMessage: (id, msgId, change) => (messages[id] = (messages[id] ?? []).map((m) => (m.id === msgId ? { ...m, ...change(m) } : m))),
    setThinking: (on) => void (state.thinking = on),
    isProcessing: () => state.processing,
    clearProcessing: () => void (state.processing = false),
    newTurn: (id) => plans.newTurn(id),
    chat: createChatService({ post, logError: () => {} }),
    runOperation: (operation, context) => void runs.push({ operation, context }),
    // Runs the action at once, without a veil or a wait, so `agentEdits` is already filled when
    // the awaited turn settles.
    handOff: async (action) => action(),
    requestAgentEdit: (request) => void agentEdits.push(request),
    aiErrorFor: (error, opts) => aiErrorFor(error, opts),
    // Keeps the code and the context only, so a test compares short pairs instead of whole error
    // objects.
    trackChatRequestFailed: (error, context) => void failures.push([error.code, context]),
    isOnline: () => options.online ?? true,
    toast: { info: (t) => void toasts.push(`info: ${t}`), error: (t) => void toasts.push(`error: ${t}`) },
    track: (name, props) => void events.push([name, props]),
    delay: timerDelay,
    newId: () => `id${++n}`,
    now: () => 1000,
    logError: () => {},
  };
  const turn = createChatTurn(ports);
  // Functions rather than values, because every added message replaces the array. Both look at
  // project p1 even after a test has made another project active.
  const thread = () => messages.p1!.map((m) => [m.role, m.content]);
  const said = () => messages.p1!.filter((m) => m.role === 'assistant').map((m) => m.content);
  return { turn, ports, state, messages, runs, toasts, events, failures, agentEdits, post, thread, said };
}

/**
 * `args` is unknown so that the malformed rows can pass null, text or a list where an object
 * belongs.
 */
const edit = (args: unknown) => ({ name: 'edit_video', args });

describe('a catalogue prompt', () => {
  it('runs without any request, its reply the edit acknowledgement, on the current version', async () => {
    const h = harness();
    await h.turn.handleSendMessage('Speed up 2x');
    expect(h.post).not.toHaveBeenCalled();
    expect(h.runs).toHaveLength(1);
    const { operation, context } = h.runs[0]!;
    expect(operation).toMatchObject({ operation: 'speed', speed: 2 });
    expect(h.said()).toEqual([editAcknowledgement('edit_video', operation)]);
    expect(context).toMatchObject({
      projectId: 'p1', clipId: 'c1', sourceVersionId: 'v0', srcFile: file, srcMetadata: META, prompt: 'Speed up 2x',
      source: 'interactive', origin: 'interactive', baseFilename: 'talk.mp4', assistantMsgId: h.messages.p1![1]!.id,
    });
    expect(h.messages.p1![0]).toMatchObject({ role: 'user', content: 'Speed up 2x', clipId: 'c1', sourceVersionId: 'v0' });
    // "Speed up 2x" has 11 characters. `direct: true` goes with the missing request: the operation
    // came from the catalogue and not from an answer.
    expect(h.events).toContainEqual(['edit_requested', { surface: 'chat', chars: 11, direct: true, op: 'speed' }]);
    expect(h.state.thinking).toBe(false);
  });
});

describe('the request of a free text', () => {
  // Each line stands for one rule of the history: a0 comes before the first message of the person,
  // a1 is progress, a2 is empty, a3 is transient, and u9 belongs to the other clip. Only u1 and a4
  // survive in both rows; u9 survives only where the project has a single clip.
  const earlier: ChatMessage[] = [
    { id: 'a0', role: 'assistant', content: 'Welcome! Drop a clip.' },
    { id: 'u1', role: 'user', content: 'Trim the start', clipId: 'c1' },
    { id: 'a1', role: 'assistant', content: 'Detecting faces in your video...', clipId: 'c1' },
    { id: 'a2', role: 'assistant', content: '', clipId: 'c1' },
    { id: 'a3', role: 'assistant', content: 'Tip: keep going', transient: true, clipId: 'c1' },
    { id: 'a4', role: 'assistant', content: 'Done. Anything else?', clipId: 'c1' },
    { id: 'u9', role: 'user', content: 'On the other clip', clipId: 'c2' },
  ];

  it.each([
    ['interactive, one clip: every line of the thread but progress, empty and transient ones, from the first of the person', oneClip, 'interactive', [['user', 'Trim the start'], ['model', 'Done. Anything else?'], ['user', 'On the other clip']], true],
    ['several clips: the active clip’s messages only; queued: no flags', twoClips, 'auto', [['user', 'Trim the start'], ['model', 'Done. Anything else?']], false],
  ] as const)('%s', async (_name, clip, source, history, flags) => {
    const h = harness({ clip, messages: earlier, answer: { text: 'Sure.' } });
    await h.turn.handleSendMessage('Blend @intro-take with this', source);
    expect(h.post).toHaveBeenCalledTimes(1);
    const [path, body, signal] = h.post.mock.calls[0]!;
    expect(path).toBe('/api/chat');
    expect(signal).toBeInstanceOf(AbortSignal);
    // The new text travels in `message` and is not repeated in `history`, and the assistant's role
    // is sent as "model". `referencedClips` stays empty for one clip, because the mention then
    // matches nothing in the project.
    expect(body).toEqual({
      history: history.map(([role, text]) => ({ role, parts: [{ text }] })),
      message: 'Blend @intro-take with this',
      videoMetadata: META,
      referencedClips: clip === twoClips ? [{ mention: 'intro-take', filename: 'Intro Take.MOV', width: 640, height: 360, duration: 3 }] : [],
      ...(flags ? { canOpenEditor: true, canGenerate: true } : {}),
    });
  });

  it('a thread with no message of the person sends an empty history', async () => {
    const h = harness({ messages: [{ id: 'a', role: 'assistant', content: 'Hi there' }], answer: {} });
    await h.turn.handleSendMessage('Make it pop');
    expect((h.post.mock.calls[0]![1] as { history: unknown[] }).history).toEqual([]);
  });
});

describe('answers of any shape', () => {
  const busy = new ApiError('Server error: 429', { status: 429, code: 'busy', serverMessage: 'Slow down.' });
  const broken = new ApiError('Server error: 500', { status: 500, code: 'internal', serverMessage: 'Model broke.' });
  const dropped = new ApiError('socket hang up', { status: 0, network: true });
  // Also expected for the `noEdit` row: its words are still shown to the person, but the event
  // carries "empty" where plain words carry "text".
  const empty = ['edit_rejected', { surface: 'chat', reason: 'no_operation', reply: 'empty' }];
  const unmapped = ['edit_rejected', { reason: 'unmapped_call' }];
  // Columns: the test's name, the raw answer, the one sentence shown, the one rejection event. The
  // "constructor" row matters because a plain object inherits that key, so looking an operation up
  // without checking for own keys would find something and pass it on as known.
  const rows: Array<[string, unknown, string, unknown[]]> = [
    ['functionCalls not a list, text not text', { functionCalls: 'edit_video', text: 7 }, CHAT_FALLBACK_REPLY, empty],
    ['no calls and no text', {}, CHAT_FALLBACK_REPLY, empty],
    ['an answer that is not an object', 'not json', CHAT_FALLBACK_REPLY, empty],
    ['words only', { text: 'Happy to help.' }, 'Happy to help.', ['edit_rejected', { surface: 'chat', reason: 'no_operation', reply: 'text' }]],
    ['words, the model choosing not to edit', { text: 'Happy to help.', noEdit: true }, 'Happy to help.', empty],
    ['a call without a name', { functionCalls: [{ args: { operation: 'speed', speed: 2 } }] }, UNMAPPED_CALL_TEXT, unmapped],
    ['a call that is a number', { functionCalls: [42] }, UNMAPPED_CALL_TEXT, unmapped],
    ['args null', { functionCalls: [edit(null)] }, UNMAPPED_CALL_TEXT, unmapped],
    ['args as text', { functionCalls: [edit('speed 2')] }, UNMAPPED_CALL_TEXT, unmapped],
    ['args as a list', { functionCalls: [edit([{ operation: 'speed' }])] }, UNMAPPED_CALL_TEXT, unmapped],
    ['an unknown operation', { functionCalls: [edit({ operation: 'explode' })] }, UNMAPPED_CALL_TEXT, unmapped],
    ['an operation named like a property of every object', { functionCalls: [edit({ operation: 'constructor' })] }, UNMAPPED_CALL_TEXT, unmapped],
    ['an operation that is not text', { functionCalls: [edit({ operation: { name: 'speed' } })] }, UNMAPPED_CALL_TEXT, unmapped],
    ['a call of another name', { functionCalls: [{ name: 'delete_everything', args: {} }] }, UNMAPPED_CALL_TEXT, unmapped],
  ];
  it.each(rows)('%s: its sentence and its event, and nothing reaches the runner', async (_name, answer, sentence, event) => {
    const h = harness({ answer });
    await expect(h.turn.handleSendMessage('Do something nice')).resolves.toBeUndefined();
    expect(h.said()).toEqual([sentence]);
    // Filtered by name because the turn may track other events too. Comparing with a list of one
    // also catches a rejection reported twice.
    expect(h.events.filter(([name]) => name === 'edit_rejected')).toEqual([event]);
    expect(h.runs).toEqual([]);
    expect(h.agentEdits).toEqual([]);
    expect(h.state.thinking).toBe(false);
  });

  // Two separate ways lead to the network sentence: an error flagged as `network` while the
  // browser is online, and a plain TypeError while it is offline. The unreadable body arrives
  // online without that flag, so it ends as "unknown".
  it.each([
    ['429 busy', busy, AI_ERROR_TEXTS.busy, true, 'busy'],
    ['500', broken, AI_ERROR_TEXTS.unavailable, true, 'unavailable'],
    ['a dropped connection', dropped, AI_NETWORK_TEXT, true, 'network'],
    ['offline', new TypeError('Failed to fetch'), AI_NETWORK_TEXT, false, 'network'],
    ['a body the client could not read', new SyntaxError('Unexpected token < in JSON'), AI_ERROR_TEXTS.unknown, true, 'unknown'],
  ] as const)('a request that fails, %s: its sentence, reported once as the chat’s', async (_name, error, sentence, online, code) => {
    const h = harness({ post: async () => Promise.reject(error), online });
    h.state.processing = false;
    await h.turn.handleSendMessage('Do something nice');
    expect(h.said()).toEqual([sentence]);
    expect(h.failures).toEqual([[code, { mode: 'chat', surface: 'chat' }]]);
    expect(h.runs).toEqual([]);
    expect(h.state.thinking).toBe(false);
  });

  it('a runner that throws after the answer: the generic sentence in the answer message, judged online, not reported as a request', async () => {
    // Offline on purpose: the answer has already arrived, so a failure in the runner must not be
    // blamed on the connection. The expected text is the "unknown" one although `isOnline` returns
    // false.
    const h = harness({ answer: { functionCalls: [edit({ operation: 'mute' })] }, online: false });
    // Swapped after the turn was built, which works because the turn looks the port up when it
    // calls it. The fake marks an edit as running before it throws; if the turn did not clear that
    // flag, later sends would meet only the "still working" toast.
    h.ports.runOperation = () => {
      h.state.processing = true;
      throw new Error('worker gone');
    };
    await h.turn.handleSendMessage('Do something nice');
    expect(h.said()).toEqual([AI_ERROR_TEXTS.unknown]);
    expect(h.failures).toEqual([]);
    expect(h.state.processing).toBe(false);
  });

  it('an editor call whose reason is a number hands the request to the Editor', async () => {
    const h = harness({ answer: { functionCalls: [{ name: 'open_in_editor', args: { reason: 5 } }] } });
    await h.turn.handleSendMessage('Do something nice');
    expect(h.said()).toEqual(['This one is best done in the editor, so I opened it there. Watch it come together. One undo puts everything back.']);
    // The request reuses the id of the assistant message that announces it, which ties the edit to
    // its line in the thread. `at` is the harness's fixed clock.
    expect(h.agentEdits).toEqual([{ id: h.messages.p1![1]!.id, projectId: 'p1', text: 'Do something nice', clipId: 'c1', versionId: 'v0', needsTranscript: false, at: 1000 }]);
    expect(h.runs).toEqual([]);
  });

  // The second argument is the source and the third the origin. With "auto" the hand-off is
  // withheld even though the project is still the active one.
  it('a queued turn with only an editor call stays in the chat and says so', async () => {
    const h = harness({ answer: { functionCalls: [{ name: 'open_in_editor', args: { reason: 'timeline' } }] } });
    await h.turn.handleSendMessage('Do something nice', 'auto', 'folder');
    expect(h.said()).toEqual([EDITOR_ONLY_TEXT]);
    expect(h.agentEdits).toEqual([]);
  });
});

describe('several edits', () => {
  // Edits the Director does not take, so the chat keeps them.
  const two = { functionCalls: [edit({ operation: 'reverse' }), edit({ operation: 'rotate', rotate_direction: 'clockwise' })] };

  it('an interactive turn proposes a plan; the next turn supersedes it', async () => {
    const h = harness({ answer: two });
    await h.turn.handleSendMessage('Backwards and turned');
    const first = h.messages.p1![1]!;
    expect(first).toMatchObject({ content: "That's 2 edits. Here's the plan:", plan: { status: 'proposed', prompt: 'Backwards and turned' } });
    expect(first.plan!.steps.map((s) => s.operation!.operation)).toEqual(['reverse', 'rotate']);
    expect(h.runs).toEqual([]);
    await h.turn.handleSendMessage('Backwards and turned again');
    // Looked up again by id, since `first` still holds the message as it was before the second
    // turn patched it.
    expect(h.messages.p1!.find((m) => m.id === first.id)!.plan!.status).toBe('superseded');
    expect(h.messages.p1!.at(-1)!.plan!.status).toBe('proposed');
  });

  it('a queued turn runs the first edit only, with the queue as its origin', async () => {
    const h = harness({ answer: two });
    await h.turn.handleSendMessage('Backwards and turned', 'auto', 'mcp');
    // The rotate step is dropped, neither run nor proposed as a plan. `source` and `origin` stay
    // separate values: "auto" says the turn was queued, "mcp" says by which queue.
    expect(h.runs.map((r) => [r.operation.operation, r.context.source, r.context.origin])).toEqual([['reverse', 'auto', 'mcp']]);
  });
});

describe('hand-offs', () => {
  const trim = { functionCalls: [edit({ operation: 'trim', start: 0, end: 5 })] };

  // Pins the limit from both sides: 240 is the first length that counts as a brief. The operation
  // is the same in both rows, so only the length of the text decides.
  it.each([
    ['a trim asked in 239 characters stays in the chat', 239, 1, 0],
    ['in 240 characters it goes to the Editor as a brief', 240, 0, 1],
  ])('%s', async (_name, length, runs, handed) => {
    const h = harness({ answer: trim });
    await h.turn.handleSendMessage('t'.repeat(length));
    expect([h.runs.length, h.agentEdits.length]).toEqual([runs, handed]);
  });

  it('a look the Director does not build runs in the chat', async () => {
    const h = harness({ answer: { functionCalls: [edit({ operation: 'effect', effect: 'vhs' })] } });
    await h.turn.handleSendMessage('Make it retro');
    expect(h.runs.map((r) => r.operation)).toEqual([{ operation: 'effect', effect: 'vhs' }]);
  });

  it('an answer that arrives after the person opened another project opens nothing and says so in the old one', async () => {
    const answer = later<unknown>();
    const h = harness({ post: () => answer.promise });
    // Not awaited, so the turn stays suspended on its request while the project changes. The text
    // has 240 characters because a shorter trim would run in the chat and never reach the check of
    // the active project.
    const turn = h.turn.handleSendMessage('t'.repeat(240));
    h.state.activeProjectId = 'p2';
    answer.resolve(trim);
    await turn;
    expect(h.said()).toEqual([HANDOFF_SKIPPED_TEXT]);
    expect(h.agentEdits).toEqual([]);
    expect(h.events).toContainEqual(['plan_handoff_skipped', { reason: 'project_changed' }]);
  });

  it('a chat question in the last reply rides along as the note', async () => {
    const h = harness({ messages: [{ id: 'u', role: 'user', content: 'Cut it' }, { id: 'a', role: 'assistant', content: 'Which part?' }], answer: trim });
    // The phrase has 18 characters, so 14 repeats give 252, past the 240 a trim needs to go to the
    // Editor. With a shorter text there would be no request to carry the note.
    await h.turn.handleSendMessage(`${'the boring middle '.repeat(14)}`);
    expect(h.agentEdits).toMatchObject([{ askNote: expect.stringContaining('Chat asked the person "Which part?"') }]);
  });
});

describe('when the turn cannot start', () => {
  it('an edit running or a turn waiting: the toast, and the text is not kept', async () => {
    const h = harness();
    h.state.processing = true;
    await h.turn.handleSendMessage('Speed up 2x');
    expect([h.toasts, h.thread()]).toEqual([[`info: ${STILL_WORKING_TEXT}`], []]);
  });

  it('a clip that keeps loading: twelve tries 100 ms apart, then the toast; the next send counts again', async () => {
    const h = harness({ clip: { ...oneClip, srcFile: undefined } });
    // The send has to settle while the clip is still loading. If it waited for the retries itself,
    // this await would hang, because the fake clock moves only on the next line.
    await h.turn.handleSendMessage('Speed up 2x');
    // Twelve tries 100 ms apart make 1200 ms: at 1199 the toast must not be there yet, and one
    // millisecond later it must.
    await vi.advanceTimersByTimeAsync(12 * 100 - 1);
    expect(h.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.toasts).toEqual([`error: ${CLIP_LOADING_TEXT}`]);
    await h.turn.handleSendMessage('Speed up 2x');
    await vi.advanceTimersByTimeAsync(100);
    // The first retry of the second send still finds no file; the clip then becomes ready and the
    // next retry runs the edit. The toast count staying at one shows that this send did not
    // inherit the twelve used tries.
    h.state.clip = oneClip;
    await vi.advanceTimersByTimeAsync(100);
    expect(h.toasts).toHaveLength(1);
    expect(h.runs).toHaveLength(1);
  });

  it('without an active clip nothing happens', async () => {
    const h = harness({ clip: null });
    await h.turn.handleSendMessage('Speed up 2x');
    expect([h.thread(), h.toasts, h.post.mock.calls.length]).toEqual([[], [], 0]);
  });
});

describe('a stop while the turn waits', () => {
  it('aborts the request and lets the late answer go: no edit, no words of its own', async () => {
    const answer = later<unknown>();
    let signal: AbortSignal | undefined;
    // Keeps the signal but ignores it: the promise stays open after the abort, so the answer
    // really does arrive late and the turn itself has to discard it.
    const h = harness({ post: (_path, _body, s) => ((signal = s), answer.promise) });
    const turn = h.turn.handleSendMessage('Do something nice');
    // Checked without awaiting anything, so the turn must be marked as thinking, and the request
    // sent with its signal, before `handleSendMessage` first gives up control.
    expect([h.state.thinking, h.turn.isThinking()]).toEqual([true, true]);
    expect(h.turn.stop()).toBe(true);
    expect([h.state.thinking, signal?.aborted]).toEqual([false, true]);
    answer.resolve({ text: 'Here you go', functionCalls: [edit({ operation: 'mute' })] });
    await turn;
    expect(h.runs).toEqual([]);
    // The late answer held both words and a mute, and neither left a trace; the person's own
    // message stays. A stopped request is not counted as a failed one either.
    expect(h.thread()).toEqual([['user', 'Do something nice']]);
    expect(h.failures).toEqual([]);
    // The next turn runs as usual.
    await h.turn.handleSendMessage('Speed up 2x');
    expect(h.runs).toHaveLength(1);
  });

  it('with no turn waiting the stop does nothing', () => {
    expect(harness().turn.stop()).toBe(false);
  });
});
