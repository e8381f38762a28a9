/*
 * Drives the timeline mode of the hosted chat with a scripted model, from refused bodies to
 * scenarios played to their end. Each request carries the whole conversation so far, and the step
 * to play follows from the assistant messages in it, so a test can begin in the middle of a turn
 * by writing the history itself. A scenario comes from a file named in the header or from
 * `state.chatScenario`, and its placeholders are filled from the tool results in the messages. The
 * shared server's scenario and script are cleared after each test; tests that need another
 * provider, or none, start their own server.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { scriptedProvider, startHostedServer, type ChatReply, type ChatScenario, type HostedServer } from '../../../server/hosted';
import { assistant, call, directorBody, ok, postChat, SCENARIOS, tool, user } from './director';

let hosted: HostedServer;
beforeAll(async () => {
  hosted = await startHostedServer({ chatProvider: scriptedProvider({ scenarios: SCENARIOS }) });
});
afterAll(() => hosted.close());
// Setting the length to 0 empties the array the server already holds. A lined-up answer left
// behind could otherwise be taken by a later test.
afterEach(() => {
  hosted.state.chatScenario = null;
  hosted.state.chatScript.length = 0;
});

let turns = 0;
/**
 * A new id for each turn lets a test on the shared server pick out its own entries, as the last
 * test does with `closedChats`.
 */
const newTurn = () => `turn-${++turns}`;
const START = user('Current timeline:\n[clip1] 0-5s\n\nRequest: tighten the start');

describe('timeline chat, bodies that are no Director request', () => {
  // A complete image, so that the row which overrides `mediaType` has only the type wrong.
  const image = { mediaType: 'image/jpeg', data: 'AAAA', label: 'frame at 1s' };
  // Each row gives a name, the fields laid over a valid body, and the path the error must contain.
  // Message and call positions in a path count from 0. A field set to undefined still replaces the
  // valid one, and as JSON has no undefined, it reaches the server as missing.
  const rows: Array<[string, Record<string, unknown>, string]> = [
    ['no messages', { messages: undefined }, 'messages'],
    ['messages as an object', { messages: { 0: START } }, 'messages'],
    ['a role of its own', { messages: [{ role: 'system', text: 'x' }] }, 'messages[0].role'],
    ['a user message without text', { messages: [{ role: 'user' }] }, 'messages[0].text'],
    ['a context that is no text', { messages: [user('x', { context: 3 as unknown as string })] }, 'messages[0].context'],
    ['an image of a type no model reads', { messages: [user('x', { images: [{ ...image, mediaType: 'image/gif' as 'image/png' }] })] }, 'messages[0].images[0]'],
    ['toolCalls that are no list', { messages: [START, { role: 'assistant', text: '', toolCalls: 'oops' }] }, 'messages[1].toolCalls'],
    ['a call with args as a list', { messages: [START, { role: 'assistant', text: '', toolCalls: [{ name: 'read_timeline', args: [] }] }] }, 'messages[1].toolCalls[0].args'],
    ['a call with a numeric id', { messages: [START, { role: 'assistant', text: '', toolCalls: [{ id: 7, name: 'read_timeline', args: {} }] }] }, 'messages[1].toolCalls[0].id'],
    ['a call without a name', { messages: [START, { role: 'assistant', text: '', toolCalls: [{ args: {} }] }] }, 'messages[1].toolCalls[0].name'],
    ['a result without ok', { messages: [START, assistant([call('c1', 'read_timeline')]), { role: 'tool', results: [{ id: 'c1', name: 'read_timeline' }] }] }, 'messages[2].results[0].ok'],
    ['a failed result without its error', { messages: [START, assistant([call('c1', 'read_timeline')]), { role: 'tool', results: [{ id: 'c1', name: 'read_timeline', ok: false }] }] }, 'messages[2].results[0].error'],
    ['a note that is no text', { messages: [START, assistant([call('c1', 'read_timeline')]), { role: 'tool', results: [ok('c1', 'read_timeline')], note: 1 }] }, 'messages[2].note'],
    ['no turn id', { turnId: undefined }, 'turnId'],
    ['a blank turn id', { turnId: '  ' }, 'turnId'],
    ['a flag as text', { canLook: 'yes' }, 'canLook'],
  ];
  it.each(rows)('%s: 400 bad_request naming the field, and the model is not asked', async (_name, change, named) => {
    // A playable scenario is set on purpose: a body that slipped past the checks would get its
    // first step with a 200, so the 400 shows that the request stopped before the model.
    hosted.state.chatScenario = 'cut-and-finish';
    const { status, body } = await postChat(hosted, { ...directorBody(newTurn(), [START]), ...change });
    expect(status).toBe(400);
    expect(body).toEqual({ code: 'bad_request', error: expect.stringContaining(named) });
    expect((body as { error: string }).error).toMatch(/^Invalid timeline request: /);
  });

  it('leaves the other modes to their own readers and the lined-up answers to them', async () => {
    // This answer waits for the ordinary chat. The timeline request must play its scenario and
    // leave the script at length 1.
    hosted.state.chatScript.push({ answer: { text: 'for the chat' } });
    hosted.state.chatScenario = 'calls-not-a-list';
    const timeline = await postChat(hosted, directorBody(newTurn(), [START]));
    expect(timeline.body).toEqual({ text: 'Nothing needed changing.', toolCalls: 'oops' });
    expect(hosted.state.chatScript).toHaveLength(1);
    // A body with `history` and `message` is read as the other mode, which takes the lined-up
    // answer even though a timeline scenario is still set.
    const chat = await postChat(hosted, { history: [], message: 'hi', videoMetadata: {} });
    expect(chat.body).toEqual({ text: 'for the chat' });
  });
});

describe('timeline chat, the scripted model', () => {
  it('plays a scenario step by step, filling the placeholders from the results, and names the step it lacks', async () => {
    const turnId = newTurn();
    // The array grows as a real turn would: after each answer the test adds the assistant's
    // message and the results of its calls, and the next request sends everything again.
    const messages = [START];
    const first = await postChat(hosted, directorBody(turnId, messages), { scenario: 'cut-and-finish' });
    expect(first).toMatchObject({ status: 200, body: { text: 'Reading the words first.', toolCalls: [call('read1', 'read_transcript', { itemId: 'clip1' })] } });

    // Each word is its text, start and end in seconds.
    const words = [['So', 0.2, 0.4], ['here', 0.45, 0.7], ['are', 0.75, 0.9]];
    messages.push(assistant([call('read1', 'read_transcript', { itemId: 'clip1' })], 'Reading the words first.'), tool([ok('read1', 'read_transcript', { words })]));
    const second = await postChat(hosted, directorBody(turnId, messages), { scenario: 'cut-and-finish' });
    // The range runs from the start of `here`, 0.45, to the end of `are`, 0.9. Both numbers come
    // from the transcript result pushed above, through the scenario's placeholders.
    const cut = call('cut1', 'cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0.45, endSeconds: 0.9 }], snap: 'word' });
    expect(second).toMatchObject({ status: 200, body: { text: '', toolCalls: [cut] } });

    messages.push(assistant([cut]), tool([ok('cut1', 'cut_ranges', { removedSeconds: 0.45 })]));
    const third = await postChat(hosted, directorBody(turnId, messages), { scenario: 'cut-and-finish' });
    expect((third.body as { toolCalls: Array<{ name: string }> }).toolCalls.map((c) => c.name)).toEqual(['finish_turn']);

    // An assistant message counts as a step even without calls or results. With three of them in
    // the history the request asks for step 4, one more than the scenario has.
    messages.push(assistant([]));
    const fourth = await postChat(hosted, directorBody(turnId, messages), { scenario: 'cut-and-finish' });
    expect(fourth).toMatchObject({ status: 409, body: { code: 'no_step', error: 'scenario "cut-and-finish" has no step 4: it has 3' } });
  });

  it('takes an id that only an earlier result gave', async () => {
    const split = call('split1', 'split_item', { itemId: 'clip1', atSeconds: 2 });
    // The turn id is new, yet the second step plays, because the history already holds one
    // assistant message. `itm_copy9` occurs only in the split's result, so finding it in the cut
    // proves where it was read.
    const messages = [START, assistant([split]), tool([ok('split1', 'split_item', { leftItemId: 'clip1', rightItemId: 'itm_copy9', splitAtSeconds: 2 })])];
    const { body } = await postChat(hosted, directorBody(newTurn(), messages), { scenario: 'split-then-cut' });
    expect((body as { toolCalls: Array<{ args: { itemId: string } }> }).toolCalls[0]!.args.itemId).toBe('itm_copy9');
  });

  it('sends malformed calls and a non-JSON answer exactly as the scenario writes them', async () => {
    const turnId = newTurn();
    const first = await postChat(hosted, directorBody(turnId, [START]), { scenario: 'malformed-calls' });
    // The server passes these on without mending them: a call with no name, an unknown tool, args
    // as a list, as null and as a JSON string, and a numeric id.
    expect((first.body as { toolCalls: unknown[] }).toolCalls).toEqual([
      { id: 'm1', args: {} },
      { id: 'm2', name: 'teleport_clip', args: { itemId: 'clip1' } },
      { id: 'm3', name: 'read_transcript', args: [] },
      { id: 'm4', name: 'read_transcript', args: null },
      { id: 'm5', name: 'read_transcript', args: '{"itemId":"clip1","toSeconds":1}' },
      { id: 7, name: 'read_timeline', args: {} },
    ]);
    // The history cannot repeat the calls as they came, since the request reader answers 400 to a
    // numeric id, list args or a missing name. Here each has object args, the nameless call has an
    // empty name, and the numeric id is left out.
    const calls = [call('m1', ''), call('m2', 'teleport_clip', { itemId: 'clip1' }), call('m3', 'read_transcript'), call('m4', 'read_transcript'), call('m5', 'read_transcript', { itemId: 'clip1', toSeconds: 1 }), call(undefined, 'read_timeline')];
    const results = calls.map((c) => ok(c.id, c.name));
    const second = await postChat(hosted, directorBody(turnId, [START, assistant(calls), tool(results)]), { scenario: 'malformed-calls' });
    expect(second.status).toBe(200);
    // The status is 200 although the body is an HTML error page, so a client that looks only at
    // the status would take it for an answer.
    expect(second.type).toMatch(/^text\/html/);
    expect(second.body).toContain('502 Bad Gateway');
  });

  it.each([
    ['fail-429', 429, { error: 'Too many requests. Wait a minute.' }],
    ['fail-503', 503, { error: 'The model is not answering.' }],
    ['fail-504', 504, { error: 'The model took too long.' }],
    ['fail-413', 413, { error: 'This request has too many frames. Ask about a shorter part.' }],
    ['fail-blocked', 400, { error: 'The model would not answer this.', code: 'blocked' }],
  ])('%s answers its failure after the cut', async (scenario, status, body) => {
    // These are the same bounds as in the cut above, but no transcript has been read in this turn,
    // so no result supplies them.
    const cut = call('cut1', 'cut_ranges', { itemId: 'clip1', ranges: [{ startSeconds: 0.45, endSeconds: 0.9 }], snap: 'word' });
    const turnId = newTurn();
    const first = await postChat(hosted, directorBody(turnId, [START]), { scenario });
    expect(first).toMatchObject({ status: 200, body: { toolCalls: [cut] } });
    // The failure comes on the second step, once the cut has a result: the case of a turn that
    // breaks off with an edit already made.
    const second = await postChat(hosted, directorBody(turnId, [START, assistant([cut]), tool([ok('cut1', 'cut_ranges')])]), { scenario });
    expect([second.status, second.body]).toEqual([status, body]);
  });

  it('answers 25 steps of the step-limit scenario, each with its call', async () => {
    const turnId = newTurn();
    const messages = [START];
    const ids: string[] = [];
    // The history grows by two messages a round, so step 25 is asked for with 24 assistant
    // messages. After the loop there are 25, and the request for step 26 gets 409.
    for (let step = 1; step <= 25; step++) {
      const { status, body } = await postChat(hosted, directorBody(turnId, messages), { scenario: 'twenty-five-steps' });
      expect(status).toBe(200);
      // The id and name of the next history entry are taken from the answer, so the call and its
      // result always match.
      const [only] = (body as { toolCalls: Array<{ id: string; name: string }> }).toolCalls;
      ids.push(only!.id);
      messages.push(assistant([call(only!.id, only!.name)]), tool([ok(only!.id, only!.name, 'summary')]));
    }
    expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => `r${i + 1}`));
    expect((await postChat(hosted, directorBody(turnId, messages), { scenario: 'twenty-five-steps' })).status).toBe(409);
  });
});

describe('timeline chat, choosing the scenario', () => {
  // The name is optional: where a scenario held in the state has none, errors call it `set in the
  // state`.
  const inState: ChatScenario = { name: 'own', steps: [{ text: 'from the state', toolCalls: [] }] };
  // A scenario that cannot be chosen answers 409, whether none is named, the file is absent or the
  // name is a path. One that is found but malformed answers 500 and names the faulty field.
  const rows: Array<[string, { header?: string; state?: string | ChatScenario }, number, unknown]> = [
    ['the header over the state', { header: 'calls-not-a-list', state: inState }, 200, { text: 'Nothing needed changing.', toolCalls: 'oops' }],
    ['a file the state names', { state: 'calls-not-a-list' }, 200, { text: 'Nothing needed changing.', toolCalls: 'oops' }],
    ['a scenario the state holds', { state: inState }, 200, { text: 'from the state', toolCalls: [] }],
    ['none', {}, 409, { code: 'no_scenario', error: "no scenario: name one in the x-hosted-scenario header or set the stand-in's state.chatScenario" }],
    ['a name with no file', { header: 'no-such-turn' }, 409, { code: 'no_scenario', error: 'unknown scenario "no-such-turn": the scenario folder has no no-such-turn.json' }],
    ['a name that is a path', { header: '../chat/cut-and-finish' }, 409, { code: 'no_scenario', error: expect.stringContaining('a scenario name is a file name') }],
    ['a scenario with a bad delay', { state: { steps: [{ delayMs: -1 }] } }, 500, { code: 'bad_scenario', error: 'scenario "set in the state" makes no sense at steps[0].delayMs' }],
  ];
  it.each(rows)('%s', async (_name, choice, status, body) => {
    // The state is set in each row, to null when the row has none, so that only the header or
    // nothing at all is left to choose from.
    hosted.state.chatScenario = choice.state ?? null;
    const answer = await postChat(hosted, directorBody(newTurn(), [START]), { scenario: choice.header });
    expect([answer.status, answer.body]).toEqual([status, body]);
  });

  it('without a scenario folder, a named scenario is refused and the state still plays', async () => {
    // Started without a `chatProvider`, this server has no folder to look names up in. A scenario
    // object in the state needs no file, so it still plays.
    const bare = await startHostedServer();
    try {
      const named = await postChat(bare, directorBody('t', [START]), { scenario: 'cut-and-finish' });
      expect(named).toMatchObject({ status: 409, body: { code: 'no_scenario', error: 'unknown scenario "cut-and-finish": no scenario folder is set' } });
      bare.state.chatScenario = inState;
      expect((await postChat(bare, directorBody('t', [START]))).body).toEqual({ text: 'from the state', toolCalls: [] });
    } finally {
      await bare.close();
    }
  });
});

describe('timeline chat, placeholders', () => {
  // In the history below these two calls belong to step 1, whose results are the split at position
  // 0 and the failed look at position 1. The second assistant message has no calls and no tool
  // message, so two steps are answered and the third is played.
  const split = call('s1', 'split_item');
  const looked = call('l1', 'look_at');
  const messages = [
    START,
    assistant([split, looked]),
    tool([ok('s1', 'split_item', { rightItemId: 'itm_7', at: { seconds: 2 } }), { id: 'l1', name: 'look_at', ok: false, error: 'look_at needs the Kestrova editor' }]),
    user('EDITOR CHECK, not from the person: ...'),
    assistant([]),
  ];
  // In a placeholder steps count from 1 and results from 0, and a missing position means result 0.
  // So `step1.result` reads the split and `step1[1].error` the look, while `step1[2]` is past the
  // end. A placeholder that fills the whole text keeps its type, as the number 2 here; inside a
  // longer text an object is written as JSON.
  const rows: Array<[string, unknown, number, unknown]> = [
    ['a whole text becomes the value, a number staying a number', { a: '{{step1.result.at.seconds}}' }, 200, { a: 2 }],
    ['inside a longer text it is written in', { a: 'piece {{step1.result.rightItemId}} at {{ step1.result.at }}' }, 200, { a: 'piece itm_7 at {"seconds":2}' }],
    ['a position picks a later result, in lists too', { ids: ['{{step1[1].error}}'] }, 200, { ids: ['look_at needs the Kestrova editor'] }],
    ['braces that are no placeholder stay', { a: '{{later}}' }, 200, { a: '{{later}}' }],
    ['a field the result lacks', { a: '{{step1.result.leftItemId}}' }, 409, 'step 3 of scenario "set in the state": {{step1.result.leftItemId}} has no value: step 1 result 0 has no result.leftItemId'],
    ['a step without a tool message', { a: '{{step2.result}}' }, 409, 'names step 2, which has no tool message'],
    ['a step not yet answered', { a: '{{step3.result}}' }, 409, 'names step 3, and the request holds 2 answered steps'],
    ['a position past the results', { a: '{{step1[2].result}}' }, 409, 'names result 2 of step 1, which has 2'],
  ];
  it.each(rows)('%s', async (_name, args, status, expected) => {
    // The two empty steps only hold places: with two assistant messages in the history, the third
    // step is the one that plays.
    hosted.state.chatScenario = { steps: [{}, {}, { text: '', toolCalls: [{ id: 'x', name: 'add_text', args }] }] };
    const answer = await postChat(hosted, directorBody(newTurn(), messages));
    expect(answer.status).toBe(status);
    // On a 200 the row's last entry is the exact args; otherwise it is a piece of the error text.
    if (status === 200) expect((answer.body as { toolCalls: Array<{ args: unknown }> }).toolCalls[0]!.args).toEqual(expected);
    else expect(answer.body).toEqual({ code: 'placeholder', error: expect.stringContaining(expected as string) });
  });
});

describe('timeline chat, a slow answer and a caller who goes away', () => {
  it('stops waiting when the connection closes and notes the close', async () => {
    let replied: Promise<ChatReply> | undefined;
    const scripted = scriptedProvider({ scenarios: SCENARIOS });
    // Wraps the scripted provider to keep the promise of its reply and hands that same promise to
    // the server, so the test can see what the model side settled on after the caller has gone.
    const own = await startHostedServer({ chatProvider: { ...scripted, timeline: (request, context) => (replied = scripted.timeline(request, context)) } });
    try {
      const turnId = newTurn();
      const controller = new AbortController();
      // The catch is attached at once and turns the rejection into a value. Without it the abort
      // could raise an unhandled rejection before `pending` is awaited.
      const pending = postChat(own, directorBody(turnId, [START]), { scenario: 'slow-answer', signal: controller.signal }).catch((e: Error) => e);
      // The abort must wait until the provider has been asked. An earlier one could close the
      // connection before any reply was under way, leaving `replied` undefined.
      await expect.poll(() => replied !== undefined).toBe(true);
      controller.abort();
      expect(((await pending) as Error).name).toBe('AbortError');
      // The 5 s wait is cut short: nothing is sent late.
      expect(await replied).toEqual({ drop: true });
      // This server has seen one chat, so the whole list can be compared. The step is 1 because
      // the history held only the opening user message.
      expect(own.state.closedChats).toEqual([{ mode: 'timeline', turnId, step: 1, at: expect.any(Number) }]);
    } finally {
      await own.close();
    }
  });

  it('a caller who waits gets the answer, and no close is noted', async () => {
    const turnId = newTurn();
    hosted.state.chatScenario = { steps: [{ delayMs: 50, text: 'late', toolCalls: [] }] };
    expect((await postChat(hosted, directorBody(turnId, [START]))).body).toEqual({ text: 'late', toolCalls: [] });
    // The shared server may hold closes from other turns, so only those with this turn's id are
    // counted.
    expect(hosted.state.closedChats.filter((c) => c.turnId === turnId)).toEqual([]);
  });
});
