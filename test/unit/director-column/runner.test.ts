// Whole requests of the Director column: the runner over a real EditHistory, the strict stand-in's
// scripted model over loopback, and a fake AgentHost for the footage.
import { applyHistory, type Composition } from '@kestrova/timeline';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAMES_REFUSED_TEXT } from '../../../lib/director/column/host';
import { OUTCOME_TEXTS } from '../../../lib/director/column/runner';
import { fakeAgentHost } from '../../../lib/director/testing/fake-host';
import { talkFixture } from '../../../lib/director/testing/fixtures';
import type { AgentMessage } from '../../../lib/director/tools/records';
import { AI_ERROR_TEXTS } from '../../../lib/shell/analytics/ai-errors';
import { scriptedProvider, startHostedServer, type ChatScenario, type HostedServer } from '../../../server/hosted';
import { SCENARIOS } from '../hosted/director';
import { columnRig } from './rig';

let hosted: HostedServer;
beforeAll(async () => {
  hosted = await startHostedServer({ chatProvider: scriptedProvider({ scenarios: SCENARIOS }), strict: true });
});
afterAll(() => hosted.close());
beforeEach(() => {
  // Emptying in place keeps the same array object on the server's state. Tests count requests and
  // index them from 0, so entries left by an earlier test would break both.
  hosted.state.seen.length = 0;
  hosted.state.chatScenario = null;
});

/**
 * Filters at call time, so after seen is emptied in the middle of a test, index 0 is the next chat
 * request sent.
 */
const chatBodies = () => hosted.state.seen.filter((s) => s.path === '/api/chat').map((s) => s.body as { messages: AgentMessage[] });

/** talkFixture with its talk clip not yet transcribed, and the words the fake host hears in it. */
function untranscribed(): { comp: Composition; words: NonNullable<Composition['assets'][number]['transcript']> } {
  const comp = talkFixture();
  const talk = comp.assets.find((a) => a.id === 'a_talk')!;
  // Taking the key out by destructuring leaves an asset with no transcript property at all, while
  // the words are kept to be returned beside the composition.
  const { transcript, ...bare } = talk;
  return { comp: { ...comp, assets: comp.assets.map((a) => (a === talk ? bare : a)) }, words: transcript! };
}

/** Footage services that hear `words` in the talk clip and nothing in the others. */
const footageHost = (words: unknown[]) =>
  fakeAgentHost({ footage: { loadBlob: () => new Blob(['x']), transcribe: (assetId: string) => (assetId === 'a_talk' ? words : []) as never } });

describe('a request that edits and finishes', () => {
  it('"cut the pauses": done with its steps, one undo step, one turn and the agent_turn properties', async () => {
    hosted.state.chatScenario = 'cut-and-finish';
    const { comp, words } = untranscribed();
    const fake = footageHost(words);
    const rig = columnRig(hosted, comp, { host: fake.host });
    // Two spaces before and one after: 17 characters go in, and the 14 left after trimming are
    // what the message, the request and the chars property show.
    await rig.run('  cut the pauses ');

    expect(rig.running()).toBe(false);
    const [user, answer] = rig.messages;
    expect(user).toEqual({ id: 'id1', role: 'user', text: 'cut the pauses' });
    expect(answer).toMatchObject({ id: 'id2', role: 'agent', status: 'done', edited: true, request: 'cut the pauses', text: 'I cut "here are" from the start.' });
    // Three model requests were made, as steps: 3 in the event below says, but the one that closes
    // the turn adds no entry here.
    expect(answer!.steps!.map((s) => [s.name, s.ok])).toEqual([['read_transcript', true], ['cut_ranges', true]]);
    expect(answer!.activity).toBeUndefined();
    // The music clip is asked too; hearing no words in it is an ordinary result and does not fail
    // the request.
    expect(fake.callsOf('footage.transcribe').map(([id]) => id)).toEqual(['a_talk', 'a_music']);

    // The transcript found before the mark joined the present step: the turn is the only one.
    const history = rig.history();
    expect(history.past).toHaveLength(1);
    // The state Undo goes back to. It already holds the words the footage found, so undoing the
    // cut does not throw the transcript away.
    const before = history.past[0]!;
    expect(before.assets.find((a) => a.id === 'a_talk')!.transcript).toEqual(words);
    // Compared by identity: Undo must bring back this very object, which the turn in review also
    // holds as its before.
    expect(applyHistory(history, { type: 'undo' }).present).toBe(before);

    expect(rig.turns).toHaveLength(1);
    expect(rig.turns[0]).toMatchObject({ id: 'id2', prompt: 'cut the pauses', before, after: rig.getState() });

    expect(rig.events.map(([name]) => name)).toEqual(['edit_requested', 'agent_footage', 'agent_turn']);
    expect(rig.eventsNamed('edit_requested')[0]).toEqual({ surface: 'studio', chars: 14, continued: false, scoped: false });
    expect(rig.eventsNamed('agent_footage')[0]).toMatchObject({ surface: 'studio', words: true, sound: true, scenes: false });
    const turnEvent = rig.eventsNamed('agent_turn')[0]!;
    // The elapsed time differs from run to run, so ms is compared with itself here and only its
    // type is checked afterwards.
    expect(turnEvent).toEqual({
      surface: 'studio', steps: 3, tool_calls: 2, ok: true, refused_calls: 0, failed_tools: '', ms: turnEvent.ms,
      stopped_by: 'done', planned: false, holds: 0, corrected: false, continued: false, finished: true, skipped: 0, lint_issues: 0,
    });
    expect(typeof turnEvent.ms).toBe('number');
  });

  it('a transcript written with the turn commands would be an undo step of its own', async () => {
    // The road the footage took before it had a merging dispatch: Undo would take back only the words.
    hosted.state.chatScenario = 'cut-and-finish';
    const { comp, words } = untranscribed();
    const rig = columnRig(hosted, comp, { host: footageHost(words).host, plainTranscripts: true });
    await rig.run('cut the pauses');
    expect(rig.history().past).toHaveLength(2);
  });
});

describe('the footage a request gathers', () => {
  // Frames are asked for when the setting is on and the model is not known to refuse images: an
  // undefined vision counts as able, only false rules frames out. With the setting off, a model
  // that reads images changes nothing.
  it.each([
    ['frames on', true, undefined, true],
    ['frames on, the model reads no images', true, false, false],
    ['frames off', false, true, false],
  ])('%s: frames asked %s', async (_name, framesOn, vision, frames) => {
    hosted.state.chatScenario = { description: 'answers in words', steps: [{ text: 'Done.', toolCalls: [] }] } as ChatScenario;
    const asked: unknown[] = [];
    const rig = columnRig(hosted, talkFixture(), {
      host: footageHost([]).host,
      framesOn,
      deps: {
        modelVision: () => vision,
        // Records what was asked and returns empty footage, so the clips are not measured and the
        // test sees only the decision.
        gatherFootage: async (_get, _services, gather) => (asked.push({ needs: gather.needs, frames: gather.frames }), { context: '', images: [] }),
      },
    });
    await rig.run('find the best moments');
    // One entry means the footage was gathered once. The needs are the same in the three rows, so
    // turning frames off does not drop speech, sound or scenes.
    expect(asked).toEqual([{ needs: { speech: true, sound: true, scenes: true }, frames }]);
  });
});

describe('stops and failures', () => {
  it('a stop while the footage is measured: nothing changed, no undo step, no turn', async () => {
    const { comp, words } = untranscribed();
    const fake = footageHost(words);
    // Holds the transcription open, so the stop is sure to fall in the footage phase, before the
    // first model request.
    const gate = fake.hold('footage.transcribe');
    const rig = columnRig(hosted, comp, { host: fake.host });
    const done = rig.run('cut the pauses');
    await gate.reached();
    expect(rig.answer()).toMatchObject({ status: 'running', activity: expect.stringContaining('listen') });
    // One turn per column: a second request while this one runs does nothing.
    await rig.run('add a title');
    expect(rig.messages).toHaveLength(2);
    rig.controller()!.abort();
    await done;
    // Opened only after the run has ended, which shows that a stop does not wait for the held
    // transcription; releasing before awaiting the run would hide that.
    gate.release();

    expect(rig.answer()).toMatchObject({ text: 'Stopped. Nothing was changed.', status: 'stopped', edited: false, stoppedReason: 'aborted', activity: undefined });
    expect(rig.history().past).toHaveLength(0);
    expect(rig.getState()).toBe(comp);
    expect(rig.turns).toEqual([]);
    expect(chatBodies()).toHaveLength(0);
    expect(rig.eventsNamed('edit_rejected')).toEqual([{ surface: 'studio', reason: 'aborted' }]);
    expect(rig.running()).toBe(false);
  });

  it('a failure after two edits keeps both as one undo step and a turn, and shows the failure text', async () => {
    const scenario: ChatScenario = {
      description: 'two cuts, then the service fails',
      steps: [
        { text: '', toolCalls: [{ id: 'c1', name: 'cut_ranges', args: { itemId: 'clip1', ranges: [{ startSeconds: 0.45, endSeconds: 0.9 }], snap: 'word' } }] },
        { text: '', toolCalls: [{ id: 'c2', name: 'remove_item', args: { itemId: 'title1' } }] },
        { status: 503, error: 'The model is not answering.' },
      ],
    } as ChatScenario;
    hosted.state.chatScenario = scenario;
    const comp = talkFixture();
    const rig = columnRig(hosted, comp);
    await rig.run('cut the intro and drop the title');

    const answer = rig.answer();
    expect(answer.steps!.map((s) => [s.name, s.ok])).toEqual([['cut_ranges', true], ['remove_item', true]]);
    // The expected text is derived from the shared one by swapping its opening words; the literal
    // on the next line catches a shared text that no longer opens that way.
    expect(answer).toMatchObject({ status: 'failed', text: AI_ERROR_TEXTS.unavailable.replace(/^The AI/, 'The Director'), activity: undefined });
    expect(answer.text).toBe('The Director did not answer. Try again.');
    const history = rig.history();
    expect(history.past).toHaveLength(1);
    // The fixture already has its transcript and no footage write comes first, so here Undo
    // returns the starting composition itself.
    expect(applyHistory(history, { type: 'undo' }).present).toBe(comp);
    expect(rig.turns).toHaveLength(1);
    expect(rig.turns[0]).toMatchObject({ id: answer.id, before: comp, after: rig.getState() });
    expect(rig.eventsNamed('edit_rejected')).toEqual([{ surface: 'studio', reason: 'agent_failed' }]);
    expect(rig.eventsNamed('chat_request_failed')).toEqual([{ code: 'unavailable', status: 503, mode: 'timeline', surface: 'studio' }]);
  });
});

describe('a stop during the turn', () => {
  const cut = { text: '', toolCalls: [{ id: 'c1', name: 'cut_ranges', args: { itemId: 'clip1', ranges: [{ startSeconds: 0.45, endSeconds: 0.9 }], snap: 'word' } }] };
  const read = { text: '', toolCalls: [{ id: 'r1', name: 'read_timeline', args: {} }] };
  // A minute's delay keeps the second answer out of reach, so the turn has to end through the
  // abort.
  const slow = { delayMs: 60_000, text: 'late', toolCalls: [] };

  /** Runs a turn whose second model call waits, and stops it there. */
  async function stopped(first: ChatScenario['steps'][number], before?: (rig: ReturnType<typeof columnRig>) => void) {
    hosted.state.chatScenario = { description: 'a step, then a wait', steps: [first, slow] } as ChatScenario;
    const rig = columnRig(hosted, talkFixture());
    const done = rig.run('tidy the start');
    // Two recorded bodies mean the first step's tool has run and the second request is waiting.
    // Aborting sooner could come before the cut and make the edited rows fail.
    await vi.waitFor(() => expect(chatBodies()).toHaveLength(2));
    // Runs before the abort because the flags it sets decide how that stop is worded and reported.
    before?.(rig);
    rig.controller()!.abort();
    await done;
    return rig;
  }

  // The two inputs are independent: typing over picks the first sentence, an edit picks the
  // second.
  it.each([
    ['nothing changed', read, false, 'Stopped. Nothing was changed.'],
    ['something changed', cut, false, 'Stopped. What it changed so far is on the timeline.'],
    ['typed over, nothing changed', read, true, 'Left for your new request. Nothing was changed.'],
    ['typed over, something changed', cut, true, 'Left for your new request. What it changed so far is on the timeline.'],
  ])('%s', async (_name, first, typedOver, text) => {
    const rig = await stopped(first, (r) => {
      if (typedOver) r.typedOver = r.answer().id;
    });
    const edited = first === cut;
    expect(rig.answer()).toMatchObject({ text, status: 'stopped', stoppedReason: 'aborted', edited, activity: undefined });
    // What the turn did so far stays: one undo step and a turn in review.
    expect(rig.history().past).toHaveLength(edited ? 1 : 0);
    expect(rig.turns).toHaveLength(edited ? 1 : 0);
    // The measured turn is reported first, then the rejection, and the rejection is sent even in
    // the rows whose cut stays on the timeline.
    expect(rig.events.map(([n]) => n)).toEqual(['edit_requested', 'agent_turn', 'edit_rejected']);
    expect(rig.eventsNamed('agent_turn')[0]).toMatchObject({ stopped_by: 'aborted' });
    expect(rig.eventsNamed('edit_rejected')).toEqual([{ surface: 'studio', reason: 'aborted' }]);
    expect(rig.running()).toBe(false);
  });

  it('a stop because the column went away is sent as unmounted', async () => {
    const rig = await stopped(read, (r) => {
      // Same abort as above; only this flag turns the reason from aborted into unmounted.
      r.mounted = false;
    });
    expect(rig.eventsNamed('edit_rejected')).toEqual([{ surface: 'studio', reason: 'unmounted' }]);
  });
});

describe('a look the person refuses', () => {
  it('fails that look_at call with the refusal, counted as refused, and the turn goes on', async () => {
    hosted.state.chatScenario = {
      description: 'a look, then words',
      steps: [{ text: '', toolCalls: [{ id: 'l1', name: 'look_at', args: { times: [1] } }] }, { text: 'I could not check the picture.', toolCalls: [] }],
    } as ChatScenario;
    // Counts renders, to show that the refusal comes before the still is drawn and not merely
    // before it is sent.
    let drawn = 0;
    const rig = columnRig(hosted, talkFixture(), {
      host: fakeAgentHost({}).host,
      deps: { renderStill: async () => (drawn++, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })) },
    });
    rig.frames.answer = false;
    await rig.run('does the title look good?');
    expect(drawn).toBe(0);
    expect(rig.answer()).toMatchObject({ status: 'done', text: 'I could not check the picture.', steps: [{ name: 'look_at', ok: false, detail: FRAMES_REFUSED_TEXT }] });
    // A refusal is counted apart from failures: refused_calls is 1 while failed_tools stays empty
    // and ok stays true, though the step itself is shown as not ok.
    expect(rig.eventsNamed('agent_turn')[0]).toMatchObject({ ok: true, refused_calls: 1, failed_tools: '' });
  });
});

describe('the step limit and Continue', () => {
  const readSteps = (n: number) => Array.from({ length: n }, (_v, i) => ({ text: '', toolCalls: [{ id: `r${i + 1}`, name: 'read_timeline', args: {} }] }));
  const finish = { text: '', toolCalls: [{ id: 'f1', name: 'finish_turn', args: { done: [], skipped: [], message: 'Read it all.' } }] };

  it.each([
    ['frames on', true, 4],
    ['frames off', false, 0],
  ])('stops with reason limit; Continue resumes the log (%s)', async (_name, framesOn, images) => {
    // 24 tool steps and a closing answer hit the limit; the continued run's first answer finishes.
    hosted.state.chatScenario = { description: 'limit, then a finish', steps: [...readSteps(25), finish] } as ChatScenario;
    const comp = talkFixture();
    const host = fakeAgentHost({ footage: { loadBlob: () => new Blob(['x']), transcribe: () => [] } }).host;
    const rig = columnRig(hosted, comp, { host });
    await rig.run('tighten the pauses');

    const first = rig.answer();
    expect(first).toMatchObject({ status: 'stopped', stoppedReason: 'limit', edited: false });
    expect(rig.continuation?.id).toBe(first.id);
    const firstImages = (chatBodies()[0]!.messages[0] as { images?: unknown[] }).images ?? [];
    // Without an image in the first run, the frames on and frames off rows would expect the same
    // count later and prove nothing.
    expect(firstImages.length).toBeGreaterThan(0);
    expect(rig.eventsNamed('edit_rejected')).toEqual([{ surface: 'studio', reason: 'stopped_early' }]);

    // Set after the first run, so in both rows the log was made with images in it. The off row
    // thus checks that they are left out of the resumed log.
    rig.frames.on = framesOn;
    const log = rig.continuation!.log as AgentMessage[];
    // Makes index 0 of the recorded bodies the first request of the continued run.
    hosted.state.seen.length = 0;
    await rig.run('Continue', { resume: log });

    const continued = rig.answer();
    expect(continued).toMatchObject({ status: 'done', text: 'Read it all.' });
    expect(continued.request).toBeUndefined();
    // The 24 calls made before the limit are carried over as earlier steps; the 25th answer's call
    // did not run.
    expect(continued.earlier).toHaveLength(24);
    const body = chatBodies()[0]!;
    expect(body.messages.length).toBe(log.length + 1);
    expect(((body.messages[0] as { images?: unknown[] }).images ?? []).length).toBe(framesOn ? firstImages.length : images);
    expect(rig.continuation).toBeNull();
    expect(rig.eventsNamed('agent_turn').at(-1)).toMatchObject({ continued: true, stopped_by: 'done' });
    expect(rig.eventsNamed('edit_requested').at(-1)).toMatchObject({ continued: true });
  });
});

describe('the scope of the selection', () => {
  const scope = { label: 'Intro clip', line: 'Scope: the person selected the clip "clip1" (0.0s-4.0s); change only that unless told otherwise.' };
  /** The first message sent for a request. */
  const sentFor = (request: string) =>
    chatBodies().map((b) => (b.messages[0] as { text: string }).text).find((t) => t.includes(`Request: ${request}\n`) || t.endsWith(`Request: ${request}`))!;

  it('a scope the person dismissed is not sent; the next request carries it again', async () => {
    hosted.state.chatScenario = { description: 'answers in words', steps: [{ text: 'Done.', toolCalls: [] }] } as ChatScenario;
    const rig = columnRig(hosted, talkFixture());
    rig.scope.current = scope;
    rig.scope.dismissed = scope.line;
    await rig.run('brighten it');
    expect(sentFor('brighten it')).not.toContain(scope.line);
    expect(rig.messages[0]).toEqual({ id: 'id1', role: 'user', text: 'brighten it' });
    expect(rig.eventsNamed('edit_requested')[0]).toMatchObject({ scoped: false });
    // The run uses the dismissal up while the current scope stays set, which is why the second
    // request is scoped again without a new selection.
    expect(rig.scope.dismissed).toBeNull();

    await rig.run('brighten it more');
    expect(sentFor('brighten it more')).toContain(scope.line);
    expect(rig.messages[2]).toEqual({ id: 'id3', role: 'user', text: 'brighten it more', scope: 'Intro clip' });
    expect(rig.eventsNamed('edit_requested')[1]).toMatchObject({ scoped: true });
  });
});

describe('questions about the app', () => {
  it('an English one is answered at once: no model call, no turn, no undo step', async () => {
    const comp = talkFixture();
    const rig = columnRig(hosted, comp);
    // The apostrophe is the typographic one, which a phone or text editor may put in; the question
    // must be recognised with it.
    await rig.run('where\u2019s my video?');
    expect(rig.messages).toEqual([
      { id: 'id1', role: 'user', text: 'where\u2019s my video?' },
      {
        id: 'id2', role: 'agent', steps: [], status: 'done', edited: false, request: 'where\u2019s my video?',
        text: 'Your video is right here in the timeline of Talk: 2 clips, 10 seconds. The video file stays on this device; only what you allow (words, sound levels, a few frames) is sent to the AI. When you want a video file, you can export it.',
        answer: { kind: 'where', action: { id: 'open_export', label: 'Open export' } },
      },
    ]);
    expect(rig.events).toEqual([['director_question', { kind: 'where', local: true }]]);
    expect(chatBodies()).toHaveLength(0);
    expect(rig.history().past).toHaveLength(0);
  });

  it('another language runs a turn with the APP FACTS note; a turn that edits nothing offers the button', async () => {
    hosted.state.chatScenario = { description: 'answers in words', steps: [{ text: 'Tu vídeo está aquí.', toolCalls: [] }] } as ChatScenario;
    const rig = columnRig(hosted, talkFixture());
    await rig.run('¿Dónde está mi vídeo?');
    const first = chatBodies()[0]!.messages[0] as { text: string };
    // The facts open with the same sentence as the local answer to the English question, but here
    // the model puts them into the person's language.
    expect(first.text).toContain('APP FACTS for this question (answer from them in the language of the request, and call no editing tool): Your video is right here');
    expect(rig.answer()).toMatchObject({ status: 'done', edited: false, answer: { kind: 'where', action: { id: 'open_export' } } });
    expect(rig.events.map(([n]) => n)).toEqual(['edit_requested', 'director_question', 'agent_turn', 'edit_rejected']);
    expect(rig.eventsNamed('director_question')).toEqual([{ kind: 'where', local: false }]);
    // The status is done, yet a turn without an edit is still reported as a rejection, with
    // no_actions as its reason.
    expect(rig.eventsNamed('edit_rejected')).toEqual([{ surface: 'studio', reason: 'no_actions' }]);
  });

  it('does nothing for a blank text or an empty timeline', async () => {
    const rig = columnRig(hosted, talkFixture());
    await rig.run('   ');
    const empty = columnRig(hosted, { ...talkFixture(), items: [] });
    await empty.run('cut the pauses');
    expect([rig.messages, empty.messages]).toEqual([[], []]);
    // Ties the constant to the wording the stop tests above spell out.
    expect(OUTCOME_TEXTS.stoppedNothing).toBe('Stopped. Nothing was changed.');
  });
});
