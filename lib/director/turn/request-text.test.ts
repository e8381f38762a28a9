/*
 * Checks that the request text, pieced together from kept message texts, is the same as
 * JSON.stringify of the whole body. The first group runs real turns of the step loop over a
 * scripted transport, comparing each posted body with one written afresh and trying to change
 * messages that are already logged. The other groups call requestText directly, with logged and
 * unlogged messages and with the messages field in different places. Keeping a text relies on the
 * freeze, so both are tested together.
 */
import { describe, expect, it } from 'vitest';
import { toolResultRecord, userMessage, type FrameImage } from '../tools/records';
import { runAgentLoop } from './loop';
import type { ChatTransport } from './post';
import { directorRequest, planTimelineStep, type TurnCapabilities } from './request';
import { logMessage, requestText } from './request-text';
import type { AgentMessage, ToolCall } from './types';

/**
 * The number at the end of the data makes each still different, so a picture text used for the
 * wrong step would fail the comparison.
 */
const still = (n: number): FrameImage => ({ mediaType: 'image/jpeg', data: `${'A'.repeat(40)}${n}`, label: `the picture at ${n} s` });

/** A model that answers the scripted answers in turn over a transport, and the bodies it was sent. */
function scripted(answers: readonly unknown[]): { transport: ChatTransport; bodies: string[] } {
  // Each body is pushed before its answer is picked, so the first call reads index 0. Once the
  // scripted answers run out, the model answers 'Done.' without calls, which ends the turn.
  const bodies: string[] = [];
  const transport: ChatTransport = async (_path, init) => {
    bodies.push(init.body as string);
    return new Response(JSON.stringify(answers[bodies.length - 1] ?? { text: 'Done.', toolCalls: [] }), { headers: { 'Content-Type': 'application/json' } });
  };
  return { transport, bodies };
}

const lookCall = (k: number): ToolCall => ({ id: `c${k}`, name: 'look_at', args: { times: [k] } });

/** A turn of four look_at steps, a reply and what it posted; `tool` runs each call. */
async function lookTurn(can: TurnCapabilities, tool: (call: ToolCall, step: number) => unknown = () => undefined) {
  // Call k asks for the picture at k seconds, and the second answer also carries text, so the log
  // holds answers with and without words.
  const answers = [1, 2, 3, 4].map((k) => ({ text: k === 2 ? 'Looking again.' : '', toolCalls: [lookCall(k)] }));
  const { transport, bodies } = scripted(answers);
  const expected: string[] = [];
  let step = 0;
  const result = await runAgentLoop({
    initialMessages: [userMessage('Request: check the look', { context: 'footage', images: [still(0)] })],
    // The expected body is written at the moment of the call because the conversation grows with
    // each step; written after the turn, it would hold later messages too.
    async plan(messages) {
      // What the body must be: the whole conversation as it is now, written afresh.
      expected.push(JSON.stringify(directorRequest(messages, 'turn-1', can)));
      return planTimelineStep(messages, transport, 'turn-1', undefined, can);
    },
    async executeTool(call) {
      step += 1;
      tool(call, step);
      // The nested `at` object gives the freeze test something two levels below the result to
      // change.
      return toolResultRecord(call, { ok: true, result: { shown: [step], at: { seconds: step } } }, [still(step)]);
    },
    checkReply: false,
  });
  return { result, bodies, expected };
}

describe('the logged messages of a turn', () => {
  // In the log, index 0 is the user's message, 1 the first answer and 2 the results of its call.
  // The casts get past the types, so the freeze at run time is what has to stop each change, at
  // whatever depth it is made.
  const change: [string, (messages: AgentMessage[]) => void][] = [
    ['a message text', (m) => ((m[0] as { text: string }).text = 'changed')],
    ['a user message’s pictures', (m) => (m[0] as { images: FrameImage[] }).images.push(still(9))],
    ['a picture’s data', (m) => ((m[0] as { images: FrameImage[] }).images[0].data = 'B')],
    ['a call’s arguments', (m) => ((m[1] as { toolCalls: ToolCall[] }).toolCalls[0].args.times = [9])],
    ['the calls of an answer', (m) => (m[1] as { toolCalls: ToolCall[] }).toolCalls.pop()],
    ['a result nested in a tool message', (m) => (((m[2] as { results: { result: { at: { seconds: number } } }[] }).results[0].result.at.seconds = 9))],
    ['a tool message’s note', (m) => ((m[2] as { note?: string }).note = 'late note')],
    ['a result’s pictures', (m) => (m[2] as { results: { images: FrameImage[] }[] }).results[0].images.splice(0, 1)],
  ];
  it.each(change)('throw when %s is changed in place', async (_what, mutate) => {
    const { result } = await lookTurn({ look: true });
    expect(result.stoppedBy).toBe('done');
    expect(() => mutate(result.messages)).toThrow(TypeError);
  });

  it('are posted as JSON.stringify of the conversation at every step', async () => {
    const { bodies, expected } = await lookTurn({ look: true, ask: true });
    // Four look_at steps and the closing reply make five posts.
    expect(bodies).toHaveLength(5);
    expect(bodies).toEqual(expected);
  });

  it('stay as posted when a tool tries to change an earlier step’s call in place', async () => {
    const seen: ToolCall[] = [];
    // `seen` keeps the call objects themselves, so seen[0] at step 3 is the very call that was
    // logged at step 1.
    const { result, bodies, expected } = await lookTurn({}, (call, step) => {
      seen.push(call);
      // The call of the step before is in the log by now: changing it throws, and this call fails.
      if (step === 3) seen[0].args.times = [99];
    });
    expect(bodies).toEqual(expected);
    // The last body still carries the first call with its own time, 1 and not 99.
    expect(JSON.parse(bodies[4]).messages[1].toolCalls[0].args).toEqual({ times: [1] });
    // The throw is recorded as a failure of the third call alone; the turn goes on and the fourth
    // call succeeds.
    expect(result.toolLog.map((r) => r.ok)).toEqual([true, true, false, true]);
  });
});

describe('the request text', () => {
  it.each([
    ['messages not in any log, written afresh', false],
    ['logged messages, their texts kept', true],
  ])('is JSON.stringify of the body for %s', (_name, logged) => {
    const messages = [userMessage('hi', { images: [still(1)] }), { role: 'assistant' as const, text: '', toolCalls: [lookCall(1)] }];
    const list = logged ? messages.map(logMessage) : messages;
    // Both flag sets use the same message objects, so texts kept while writing the first body are
    // used again in the second, where other fields surround them.
    for (const can of [{}, { generate: true, look: true, checklist: true, ask: true }]) {
      const body = directorRequest(list, 'turn-2', can);
      expect(requestText(body)).toBe(JSON.stringify(body));
      // The second call is not a slip: for logged messages the first call stores the texts and
      // this one reads them back.
      expect(requestText(body)).toBe(JSON.stringify(body));
    }
  });

  // The undefined field stands between two others, so a comma written before it was skipped would
  // break the text.
  it('leaves out a field with no JSON value, as JSON.stringify does', () => {
    const body = { mode: 'timeline', messages: [userMessage('a')], gone: undefined, turnId: 't' };
    expect(requestText(body)).toBe(JSON.stringify(body));
  });

  it('writes an unlogged message afresh after it changed', () => {
    const message = userMessage('before');
    const body = directorRequest([message], 't');
    expect(requestText(body)).toContain('"before"');
    // The body holds this same message object, so the change reaches it. A text kept from the
    // first requestText call would still say "before".
    (message as { text: string }).text = 'after';
    expect(requestText(body)).toBe(JSON.stringify(body));
  });
});

// requestText picks '{' or ',' by whether anything was written yet, and writes the brackets of the
// messages itself. These bodies cover an empty list, which must give '[]', and messages as the
// last or the first field.
describe('the request text, wherever the messages stand', () => {
  it.each([
    ['no messages', { mode: 'timeline', messages: [] as AgentMessage[], turnId: 't' }],
    ['messages last', { turnId: 't', messages: [userMessage('a'), userMessage('b')] }],
    ['messages alone', { messages: [userMessage('a')] }],
  ])('is JSON.stringify of it with %s', (_name, body) => {
    expect(requestText(body)).toBe(JSON.stringify(body));
  });
});
