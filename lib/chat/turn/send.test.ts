/*
 * Drives the send router through recording ports and checks which road a text takes: a chat turn,
 * the Clipper, an edit request for the timeline, or the queue of ticked clips. Each case builds
 * its own harness, sends a text, then compares the recorded lists, so a text that went down two
 * roads would show up. The card cases also go through the listener that carries a ticked answer
 * back to the router, which is registered outside any harness and so has to be stopped by the test
 * that started it. Time is faked throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgentEditRequest } from '../intent';
import type { ChatMessage } from '../types';
import { createChatSend, listenTickedAnswers, sendTickedAnswer, TICKED_NONE_OPENED_TEXT, type SendClip, type SendPorts, type SendProject } from './send';
import { timerDelay } from '../test-support';

// The router gets `timerDelay` as its wait, so the clock has to be fake before a case sends
// anything; the folder-clip case steps it millisecond by millisecond.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const clips: SendClip[] = [
  { id: 'c1', mediaId: 'm1' },
  { id: 'c2', mediaId: 'm2' },
  { id: 'c3', mediaId: 'm3' },
];
const project: SendProject = { id: 'p1', clips };

/**
 * The view, batch and project ports read `state` at each call, so a case can change the project
 * between two steps, as when a clip disappears before the card is answered. `active` overrides the
 * default, the project's first clip.
 */
function harness(options: { view?: string; batch?: string[]; project?: SendProject; active?: SendClip; materialize?: boolean } = {}) {
  let n = 0;
  const state = { view: options.view ?? 'chat', batch: options.batch ?? [], project: options.project ?? project };
  const messages: ChatMessage[] = [];
  const sent: string[] = [];
  const queued: unknown[] = [];
  const clipper: string[] = [];
  const agentEdits: AgentEditRequest[] = [];
  const events: [string, unknown][] = [];
  const materialized: string[] = [];
  const handOffs: string[] = [];
  const ports: SendPorts = {
    activeProject: () => state.project,
    activeClip: () => options.active ?? state.project.clips[0] ?? null,
    batchClipIds: () => state.batch,
    view: () => state.view,
    currentVersionId: (_p, clipId) => `${clipId}-v`,
    enqueue: (items) => void queued.push(...items),
    ensureClipMaterialized: async (_p, clip) => {
      materialized.push(clip.id);
      return options.materialize ?? true;
    },
    addMessages: (_p, list) => void messages.push(...list),
    // A patch for an unknown id is dropped without an error, which lets a case answer a card that
    // was never added to the thread. A known message is replaced by a new object, so a reference
    // taken earlier keeps its old fields.
    patchMessage: (_p, msgId, patch) => {
      const i = messages.findIndex((m) => m.id === msgId);
      if (i >= 0) messages[i] = { ...messages[i]!, ...patch };
    },
    handleSend: (text) => void sent.push(text),
    handOffToClipper: ({ text }) => void clipper.push(text),
    // The action runs at once after being recorded, so a case needs no extra step for what happens
    // behind the hand-off.
    handOff: async (action) => {
      handOffs.push('veil');
      action();
    },
    requestAgentEdit: (request) => void agentEdits.push(request),
    track: (name, props) => void events.push([name, props]),
    delay: timerDelay,
    // Ids count up from "id1", so an expected "id1" also means that no other id was drawn before
    // it.
    newId: () => `id${++n}`,
    now: () => 1000,
  };
  const router = createChatSend(ports);
  const said = () => messages.map((m) => [m.role, m.content, m.clipId]);
  return { router, state, messages, sent, queued, clipper, agentEdits, events, materialized, handOffs, said };
}

describe('routes', () => {
  const SHORTS = 'make 5 funny clips from this video';
  // The optional fifth column is `needsTranscript`; rows without it expect false.
  it.each([
    ['the Editor: a Shorts request still goes to the Director', 'editor', SHORTS, 'timeline'],
    ['the Editor: any text', 'editor', 'speed it up', 'timeline'],
    ['the Editor: a cut by what is said wants the clip’s words', 'editor', 'cut the dead air', 'timeline', true],
    ['the Clipper: a Shorts request', 'clipper', SHORTS, 'clipper'],
    ['the Clipper: any other text goes to the Director', 'clipper', 'speed it up', 'timeline'],
    ['the Clipper: captions want the clip’s words', 'clipper', 'add captions', 'timeline', true],
    ['the chat: a Shorts request', 'chat', SHORTS, 'clipper'],
    ['the chat: a turn', 'chat', 'speed it up', 'turn'],
    ['split shows as the chat', 'split', 'speed it up', 'turn'],
  ])('%s', async (_name, view, text, road, needsTranscript = false) => {
    const h = harness({ view });
    await h.router.send(text);
    const roads = { timeline: h.agentEdits.length, clipper: h.clipper.length, turn: h.sent.length };
    // The computed key comes last and overrides one of the zeros, so each row demands exactly one
    // call on its own road and none on the other two.
    expect(roads).toEqual({ timeline: 0, clipper: 0, turn: 0, [road]: 1 });
    if (road === 'timeline') {
      // A request typed outside the chat names no clip or version, even though the harness has an
      // active clip.
      expect(h.agentEdits[0]).toEqual({ id: 'id1', projectId: 'p1', text, clipId: '', versionId: '', needsTranscript, at: 1000 });
      expect(h.events).toEqual([['edit_requested', { surface: 'timeline_palette', chars: text.length }]]);
      expect([h.messages, h.handOffs]).toEqual([[], []]);
    }
  });

  it('without an active project nothing happens', async () => {
    const h = harness();
    // With a null project the harness's `activeClip` would throw if asked, so the send has to stop
    // before it looks for a clip.
    h.state.project = null as unknown as SendProject;
    await h.router.send('speed it up');
    expect([h.sent, h.agentEdits, h.clipper, h.messages]).toEqual([[], [], [], []]);
  });
});

describe('ticked clips', () => {
  it.each([
    ['a request to merge them opens them in the editor as one video', 'merge them into one video', 'one'],
    ['a bare compress runs on each clip', 'compress', 'each'],
    ['a request with neither kind of words asks with the card', 'make it nicer for my boss', 'ask'],
    ['a chip prompt always runs on each', 'Speed up 2x', 'each'],
  ])('%s', async (_name, text, scope) => {
    // The batch lists c3 before c1, while the expectations below have c1 first, as in the
    // project's clips.
    const h = harness({ batch: ['c3', 'c1'] });
    await h.router.send(text);
    expect(h.events[0]).toEqual(['ticked_run', { route: scope, clips: 2, chars: text.length }]);
    expect(h.sent).toEqual([]);
    if (scope === 'each') {
      expect(h.queued).toEqual([{ clipId: 'c1', prompt: text }, { clipId: 'c3', prompt: text }]);
      // Running on each clip adds a single assistant line, placed on the first clip, and no
      // message from the person.
      expect(h.said()).toEqual([['assistant', `Running on 2 clips: \`${text}\``, 'c1']]);
    }
    if (scope === 'one') {
      expect(h.said()).toEqual([
        ['user', text, 'c1'],
        ['assistant', 'This is one video from 2 clips, so I opened it in the editor with all of them on the timeline. Watch it come together there. One undo puts everything back.', 'c1'],
      ]);
      // The edit request reuses the id of the assistant message that announces it, and its own
      // clip and version are those of the first entry in `clips`.
      expect(h.agentEdits).toEqual([{
        id: h.messages[1]!.id, projectId: 'p1', text, clipId: 'c1', versionId: 'c1-v',
        clips: [{ clipId: 'c1', versionId: 'c1-v' }, { clipId: 'c3', versionId: 'c3-v' }],
        needsTranscript: false,
        askNote: 'FROM CHAT: The person ticked 2 clips in chat. The request asks for one video from them. All 2 are on the timeline in the order they were ticked. Treat the scope as settled: do not ask about it again.',
        at: 1000,
      }]);
      // `ticked_run` is already the first event here, so this one is looked for anywhere in the
      // list.
      expect(h.events).toContainEqual(['plan_handoff', { reason: 'ticked_clips', clips: 2, asked: false, chars: text.length }]);
    }
    if (scope === 'ask') {
      // The card is an assistant message with empty content that carries `tickedAsk`; nothing is
      // queued until the person answers.
      expect(h.said()).toEqual([['user', text, 'c1'], ['assistant', '', 'c1']]);
      expect(h.messages[1]!.tickedAsk).toEqual({ prompt: text, clipIds: ['c1', 'c3'], status: 'open' });
      expect(h.queued).toEqual([]);
    }
  });

  // The text has no words that settle a scope, yet no card appears: with one clip there is nothing
  // to ask. The `person` flag sets this queue item apart from those of a run on each clip.
  it('exactly one ticked clip runs through the queue as the person’s, not as a turn on the active clip', async () => {
    const h = harness({ batch: ['c2'] });
    await h.router.send('make it nicer');
    expect([h.queued, h.sent, h.messages]).toEqual([[{ clipId: 'c2', prompt: 'make it nicer', person: true }], [], []]);
  });

  it('one video from folder clips that cannot be read says so and opens nothing', async () => {
    const folder: SendProject = { id: 'p1', clips: [{ id: 'f1', mediaId: '', folderRef: { fileName: 'a.mp4' } }, { id: 'f2', mediaId: '', folderRef: { fileName: 'b.mp4' } }] };
    const h = harness({ project: folder, batch: ['f1', 'f2'], materialize: false });
    await h.router.send('combine these');
    // Both clips are tried even though the first already failed; only then does the thread say
    // that none could be opened.
    expect(h.materialized).toEqual(['f1', 'f2']);
    expect(h.said().at(-1)).toEqual(['assistant', TICKED_NONE_OPENED_TEXT, 'f1']);
    expect(h.agentEdits).toEqual([]);
  });
});

describe('the ticked-clips card', () => {
  it('a choice keeps its status on the card and runs the clips still in the project', async () => {
    const h = harness({ batch: ['c1', 'c2', 'c3'] });
    const stop = listenTickedAnswers((answer) => void h.router.answerTicked(answer));
    await h.router.send('make it nicer for my boss');
    const card = h.messages[1]!;
    // c2 leaves the project between question and answer. The card and the `ticked_scope_answered`
    // event still count three clips, but only c1 and c3 reach the queue.
    h.state.project = { id: 'p1', clips: clips.filter((c) => c.id !== 'c2') };
    sendTickedAnswer({ msgId: card.id, choice: 'each', ask: card.tickedAsk! });
    // The listener discards the router's promise, so the case lets timers and pending promises run
    // out before it looks at the results.
    await vi.runAllTimersAsync();
    expect(h.messages[1]!.tickedAsk).toEqual({ prompt: 'make it nicer for my boss', clipIds: ['c1', 'c2', 'c3'], status: 'each' });
    expect(h.queued).toEqual([{ clipId: 'c1', prompt: 'make it nicer for my boss' }, { clipId: 'c3', prompt: 'make it nicer for my boss' }]);
    expect(h.events).toContainEqual(['ticked_scope_answered', { choice: 'each', clips: 3 }]);
    stop();
  });

  it('choosing one video hands it over as asked', async () => {
    const h = harness();
    const stop = listenTickedAnswers((answer) => void h.router.answerTicked(answer));
    // No message "x" exists, so the hand-over has to work from the `ask` in the answer alone. Its
    // order, c2 then c1, is kept in the request.
    sendTickedAnswer({ msgId: 'x', choice: 'one', ask: { prompt: 'make a story', clipIds: ['c2', 'c1'], status: 'open' } });
    await vi.runAllTimersAsync();
    expect(h.agentEdits[0]!.clips).toEqual([{ clipId: 'c2', versionId: 'c2-v' }, { clipId: 'c1', versionId: 'c1-v' }]);
    expect(h.agentEdits[0]!.askNote).toContain('Chat asked, and the person chose one video from all of them');
    stop();
  });

  it('one listener at a time: a stale unsubscribe leaves the newer one registered', () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = listenTickedAnswers(first);
    const stopSecond = listenTickedAnswers(second);
    // Registering the second listener already replaced the first, so this late stop must not clear
    // the slot. After `stopSecond` the same answer reaches nobody and the count stays at one.
    stopFirst();
    const answer = { msgId: 'm', choice: 'each' as const, ask: { prompt: 'p', clipIds: [], status: 'open' as const } };
    sendTickedAnswer(answer);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    stopSecond();
    sendTickedAnswer(answer);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('a folder clip not in the page yet', () => {
  it('is read first, and the text goes on 80 ms after', async () => {
    const outside: SendClip = { id: 'f1', mediaId: '', folderRef: { fileName: 'a.mp4' } };
    const h = harness({ project: { id: 'p1', clips: [outside] }, active: outside });
    // This await returns while the fake clock stands still, so `send` must not wait for the delay
    // itself; otherwise the case would hang here.
    await h.router.send('speed it up');
    expect(h.materialized).toEqual(['f1']);
    // Stopping at 79 ms and then adding one pins the wait to exactly 80: a shorter delay fails the
    // first check, a longer one the second.
    await vi.advanceTimersByTimeAsync(79);
    expect(h.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent).toEqual(['speed it up']);
  });
});
