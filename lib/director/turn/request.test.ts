/*
 * Checks both directions of a Director call: the conversation and flags that go out, and the
 * reading of an answer that may have any shape. The builders and the reader are tested as plain
 * functions; the model call is tested over a transport that returns a prepared Response. The
 * latest stated vision lives in a variable of the request module, so it carries over from one call
 * to the next and the order of those tests matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { timelineSummary } from '@kestrova/timeline';
import { talkFixture } from '../testing/fixtures';
import type { FrameImage } from '../tools/records';
import { continuePrompt, directorRequest, firstTurnMessages, modelVision, newTurnId, planTimelineStep, readDirectorReply } from './request';
import type { ChatTransport } from './post';

const comp = talkFixture();
/**
 * Worked out with the same function the request uses, so these tests check what is put around the
 * summary and not its wording.
 */
const summary = timelineSummary(comp);
const frame: FrameImage = { mediaType: 'image/jpeg', data: 'AAAA', label: 'frame at 1s' };

describe('the first message of a turn', () => {
  const head = `Current timeline:\n${summary}`;
  // Memory and the request each get an empty line before them, while scope and notes follow the
  // request directly. Each extra is trimmed, and a blank one adds no line at all.
  it.each([
    ['nothing more', {}, `${head}\n\nRequest: cut the pauses`],
    ['memory, trimmed, between the timeline and the request', { memory: '  earlier: captions added \n' }, `${head}\n\nearlier: captions added\n\nRequest: cut the pauses`],
    ['blank memory is left out', { memory: ' \n ' }, `${head}\n\nRequest: cut the pauses`],
    ['a blank scope and one note: only the note', { scope: '   ', notes: '  keep the intro ' }, `${head}\n\nRequest: cut the pauses\nkeep the intro`],
    ['scope before notes', { scope: 'Scope: 0:05 to 0:10', notes: 'no music' }, `${head}\n\nRequest: cut the pauses\nScope: 0:05 to 0:10\nno music`],
    ['all three', { memory: 'm', scope: 's', notes: 'n' }, `${head}\n\nm\n\nRequest: cut the pauses\ns\nn`],
  ] as const)('%s', (_name, extra: { memory?: string; scope?: string; notes?: string }, text) => {
    const messages = firstTurnMessages(comp, 'cut the pauses', undefined, extra.scope, extra.notes, extra.memory);
    expect(messages).toEqual([{ role: 'user', text }]);
  });

  it('keeps the prompt as typed', () => {
    const [message] = firstTurnMessages(comp, '  two  spaces ', undefined);
    // The prompt is not trimmed: the space after "Request:" and the two typed ones make three.
    expect(message).toMatchObject({ text: `${head}\n\nRequest:   two  spaces ` });
  });

  // The footage notes are trimmed only to see whether they are blank; what is sent keeps its outer
  // spaces and line breaks.
  it.each([
    ['notes text as it is, and the frames', { context: '  FOOTAGE\nclip1 talks  ', images: [frame] }, { context: '  FOOTAGE\nclip1 talks  ', images: [frame] }],
    ['blank notes and no frames carry neither', { context: '  \n', images: [] }, {}],
    ['frames without notes', { context: '', images: [frame] }, { images: [frame] }],
  ] as const)('footage: %s', (_name, footage, fields) => {
    // The images are spread into a new array because the rows are readonly under `as const`.
    const [message] = firstTurnMessages(comp, 'p', { context: footage.context, images: [...footage.images] });
    expect(message).toEqual({ role: 'user', text: `${head}\n\nRequest: p`, ...fields });
  });
});

describe('the continuation of a stopped request', () => {
  it('asks for what is left and shows the timeline as it is', () => {
    // The whole text is compared, so any rewording of continuePrompt has to be made here too.
    expect(continuePrompt(comp)).toBe(`Continue the request with the parts that are left. Do not redo what the TURN RECORD shows as done.\n\nCurrent timeline:\n${summary}`);
  });
});

describe('the request body', () => {
  // The flags sent with every call, whatever the turn can do. A new one of that kind must be added
  // here, or every row below fails.
  const always = ['canPlan', 'canFinish', 'canMoreTools', 'canBlurFaces', 'canTextLooks', 'canFx', 'canSoundLibrary', 'canStyles', 'canTalkLooks', 'canVoiceover', 'canCopy'];
  it.each([
    ['none asked', {}, []],
    ['all asked', { generate: true, look: true, checklist: true, ask: true }, ['canGenerate', 'canLook', 'canChecklist', 'canAsk']],
    ['off flags are left out, never false', { generate: false, look: true, checklist: false, ask: undefined }, ['canLook']],
  ] as const)('%s', (_name, can, optional) => {
    const body = directorRequest([{ role: 'user', text: 'hi' }], 't1', can);
    const flags = Object.keys(body).filter((key) => key.startsWith('can'));
    // Both lists are sorted, so the order of the fields in the body does not matter, but a missing
    // or an extra flag does.
    expect(flags.sort()).toEqual([...always, ...optional].sort());
    expect(Object.values(body).includes(false)).toBe(false);
    expect(body).toMatchObject({ mode: 'timeline', turnId: 't1', messages: [{ role: 'user', text: 'hi' }] });
  });
});

describe('reading the answer', () => {
  // A malformed part is replaced and never throws. An entry that is no object still gives a call,
  // with an empty name and no arguments, so the number of calls stays as the model sent it.
  // Arguments sent as text count only when they parse to an object: '{"itemId":"clip1"}' is read,
  // while '[1]' parses but is a list and gives {}.
  it.each([
    ['not an object', 'oops', { text: '', toolCalls: [] }],
    ['text that is not text is read as text', { text: 5, toolCalls: [] }, { text: '5', toolCalls: [] }],
    ['text null is missing', { text: null }, { text: '', toolCalls: [] }],
    ['text that is an object is missing', { text: { words: 'hi' } }, { text: '', toolCalls: [] }],
    ['calls that are not a list', { text: 'hi', toolCalls: 'oops' }, { text: 'hi', toolCalls: [] }],
    ['calls as an object', { toolCalls: { name: 'read_timeline' } }, { text: '', toolCalls: [] }],
    ['a call without a name or arguments', { toolCalls: [{}] }, { text: '', toolCalls: [{ name: '', args: {} }] }],
    ['an entry that is not an object', { toolCalls: [7] }, { text: '', toolCalls: [{ name: '', args: {} }] }],
    ['a numeric id and signature are dropped', { toolCalls: [{ id: 3, name: 'x', args: {}, signature: 9 }] }, { text: '', toolCalls: [{ name: 'x', args: {} }] }],
    ['text id and signature kept', { toolCalls: [{ id: 'c1', name: 'x', args: { a: 1 }, signature: 'sig' }] }, { text: '', toolCalls: [{ id: 'c1', name: 'x', args: { a: 1 }, signature: 'sig' }] }],
    ['a name that is not text is read as text', { toolCalls: [{ name: 7 }, { name: true }] }, { text: '', toolCalls: [{ name: '7', args: {} }, { name: 'true', args: {} }] }],
    ['a name null is missing', { toolCalls: [{ name: null }] }, { text: '', toolCalls: [{ name: '', args: {} }] }],
    ['a name that is a list is missing', { toolCalls: [{ name: ['cut_ranges'] }] }, { text: '', toolCalls: [{ name: '', args: {} }] }],
    ['args as a list', { toolCalls: [{ name: 'x', args: [] }] }, { text: '', toolCalls: [{ name: 'x', args: {} }] }],
    ['args null', { toolCalls: [{ name: 'x', args: null }] }, { text: '', toolCalls: [{ name: 'x', args: {} }] }],
    ['args as the JSON text of an object', { toolCalls: [{ name: 'x', args: '{"itemId":"clip1"}' }] }, { text: '', toolCalls: [{ name: 'x', args: { itemId: 'clip1' } }] }],
    ['args as the JSON text of a list', { toolCalls: [{ name: 'x', args: '[1]' }] }, { text: '', toolCalls: [{ name: 'x', args: {} }] }],
    ['args as text that is no JSON', { toolCalls: [{ name: 'x', args: 'itemId=clip1' }] }, { text: '', toolCalls: [{ name: 'x', args: {} }] }],
    ['args as a number', { toolCalls: [{ name: 'x', args: 4 }] }, { text: '', toolCalls: [{ name: 'x', args: {} }] }],
    ['vision true', { text: 't', vision: true }, { text: 't', toolCalls: [], vision: true }],
    ['vision false', { vision: false }, { text: '', toolCalls: [], vision: false }],
    ['vision that is not a boolean', { vision: 'yes' }, { text: '', toolCalls: [] }],
  ] as const)('%s', (_name, json, reply) => {
    expect(readDirectorReply(json)).toEqual(reply);
  });
});

describe('one model call', () => {
  // Records each parsed body and gives the same answer to every call; a test that does not look at
  // the bodies leaves the second argument out.
  const answering = (json: unknown, bodies: unknown[] = []): ChatTransport => async (_path, init) => {
    bodies.push(JSON.parse(String(init.body)));
    return new Response(JSON.stringify(json), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };

  it('posts the request and keeps the latest vision the model stated', async () => {
    // Holds only while no earlier test in this file has made a model call whose answer stated a
    // vision.
    expect(modelVision()).toBeUndefined();
    // Each pair is an answer and what modelVision must say after it. An answer without a boolean
    // vision leaves the last value alone, so 'no' in the fourth step keeps true, and only the
    // false of the fifth replaces it.
    const steps: [unknown, boolean | undefined][] = [
      [{ text: 'a' }, undefined],
      [{ text: 'b', vision: true }, true],
      [{ text: 'c' }, true],
      [{ text: 'd', vision: 'no' }, true],
      [{ text: 'e', vision: false }, false],
      [{ text: 'f' }, false],
    ];
    for (const [json, after] of steps) {
      const answer = await planTimelineStep([], answering(json), 't', undefined);
      // The vision goes to the module's variable and is left out of what the step loop receives.
      expect(answer).not.toHaveProperty('vision');
      expect(modelVision()).toBe(after);
    }
  });

  it('sends the messages, the turn id and the asked flags', async () => {
    const bodies: unknown[] = [];
    const messages = [{ role: 'user' as const, text: 'hi' }];
    const answer = await planTimelineStep(messages, answering({ text: 'ok', toolCalls: [{ name: 'read_timeline' }] }, bodies), 'turn-9', undefined, { ask: true });
    // The scripted call has no arguments; the reader fills in an empty object, so a tool can rely
    // on `args` being there.
    expect(answer).toEqual({ text: 'ok', toolCalls: [{ name: 'read_timeline', args: {} }] });
    expect(bodies[0]).toMatchObject({ mode: 'timeline', turnId: 'turn-9', messages, canAsk: true });
    expect(bodies[0]).not.toHaveProperty('canLook');
  });
});

describe('the turn id', () => {
  it('is a UUID where the platform has one', () => {
    // The fixed 4 and the [89ab] are the version and variant digits of a random (version 4) UUID.
    expect(newTurnId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newTurnId()).not.toBe(newTurnId());
  });

  it('is random base 36 and the time without one', () => {
    const crypto = globalThis.crypto;
    // An empty object has no randomUUID, which sends newTurnId down its fallback. The property is
    // made configurable so that it can be defined again afterwards.
    Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      // One half in base 36 is "0.i", since 18/36 is 0.5 and i is the digit for 18. Cutting the
      // first two characters leaves 'i', and the mocked time follows in base 36.
      expect(newTurnId()).toBe('i' + (1_700_000_000_000).toString(36));
    } finally {
      vi.restoreAllMocks();
      // Put back in `finally`, so a failed expectation does not leave later tests without the
      // platform's crypto.
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true });
    }
  });
});
