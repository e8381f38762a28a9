// look_at over a real history with a scripted host, and the turn's frames budget: the times the
// host is asked for, the images that reach the model, and the count a resumed turn keeps.
import { describe, expect, it } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { fakeAgentHost, historyContext, rejectWith, type FakeHostScript } from '../../testing';
import { videoOf } from '../generate/test-fixtures';
import { runDirectorTool } from '../entry';
import type { FrameImage } from '../host-types';
import { toolMessage, type AgentMessage } from '../records';
import type { ToolArgs } from '../types';
import { LOOK_BUDGET_SPENT, countShownFrames, limitLookFrames, lookTimes } from './index';

/**
 * isFrameImage keeps a frame only when its type is jpeg, png or webp, its data matches the base64
 * pattern and its label is text. This one meets all three, so the rejection cases below each spoil
 * one part of it. The label tells the frames apart in the answers.
 */
const frame = (label: string): FrameImage => ({ mediaType: 'image/jpeg', data: 'QUJD', label });
/** A host that draws one frame per time asked. */
const drawing: FakeHostScript = { look: (times: number[]) => times.map((t) => frame(`${t}s`)) };

/**
 * Runs look_at through runDirectorTool rather than calling lookAt, which catches nothing itself: a
 * time out of range or a refusing host throws, and the cases below expect that as an ordinary
 * failed answer.
 */
async function look(fixture: () => Composition, args: ToolArgs, script: FakeHostScript = drawing) {
  const fake = fakeAgentHost(script);
  const ctx = historyContext(fixture(), fake.host);
  const before = ctx.getState();
  const answer = await runDirectorTool('look_at', args, ctx);
  // A look never changes the document, right or wrong.
  expect(ctx.getState()).toBe(before);
  expect(ctx.steps()).toBe(0);
  return { fake, answer };
}

/**
 * A function rather than a value, so that each case builds its own composition.
 */
const ten = () => videoOf(10);

describe('look_at', () => {
  // Each row gives the arguments, the times the host must be asked for and the note, if one is
  // due. 3.001 rounds to 3 in hundredths and so counts as a repeat. The text '3', null and NaN are
  // skipped without a refusal as long as one usable number remains, here 2.345, which becomes
  // 2.35.
  it.each<[string, ToolArgs, number[], string?]>([
    ['a time past the end looks at the last frame, rounded down', { times: [12] }, [9.96]],
    ['one number is a list of one', { times: 7.5 }, [7.5]],
    ['times falling together are looked at once', { times: [3, 3, 3.001] }, [3], 'repeated times were looked at once'],
    ['five times look at the first four', { times: [1, 2, 3, 4, 5] }, [1, 2, 3, 4], 'only the first 4 times were looked at; ask again for the rest'],
    ['entries that are not numbers are skipped', { times: ['3', null, 2.345, Number.NaN] }, [2.35]],
  ])('%s', async (_what, args, times, note) => {
    const { fake, answer } = await look(ten, args);
    // The outer list holds the calls and the inner one the arguments of a call, so this also
    // proves that the host was asked exactly once.
    expect(fake.callsOf('look')).toEqual([[times]]);
    expect(answer).toEqual({ ok: true, result: { times, frames: times.length, ...(note ? { note } : {}) }, images: times.map((t) => frame(`${t}s`)) });
  });

  // An empty timeline is refused before the times are read. The text '7.5' is neither a list nor a
  // number, so it counts as no times at all. 1e308 is finite and passes the number check, then
  // fails the range check, whereas 12 on a ten second timeline is within the range and is moved to
  // the last frame.
  it.each<[string, () => Composition, ToolArgs, string]>([
    ['an empty timeline', () => videoOf(0), { times: [1] }, 'the timeline is empty, so there is nothing to look at'],
    ['no times', ten, {}, 'times must list 1 to 4 timeline seconds, for example [7.5]'],
    ['an empty list', ten, { times: [] }, 'times must list 1 to 4 timeline seconds, for example [7.5]'],
    ['a time as text', ten, { times: '7.5' }, 'times must list 1 to 4 timeline seconds, for example [7.5]'],
    ['a time below 0', ten, { times: [-2] }, 'times must be between 0 and 21600 seconds'],
    ['a time past the cap', ten, { times: [1e308] }, 'times must be between 0 and 21600 seconds'],
  ])('%s is refused before the host', async (_what, fixture, args, error) => {
    const { fake, answer } = await look(fixture, args);
    expect(answer).toEqual({ ok: false, error });
    // Looks at calls to every host method, not just look.
    expect(fake.calls).toEqual([]);
  });

  // Each of the four images in the second row fails the form check for its own reason: empty data,
  // a type not accepted, characters outside base64, and no type or label. The last row shows that
  // the host's own message reaches the model word for word.
  it.each<[string, FakeHostScript, string]>([
    ['no look on the host', {}, 'looking at the video needs the Kestrova editor with frames allowed'],
    ['images of the wrong form only', { look: [{ ...frame('a'), data: '' }, { ...frame('b'), mediaType: 'image/gif' }, { ...frame('c'), data: 'not base64!' }, { data: 'QUJD' }] as unknown as FrameImage[] },
      'no frame could be made here; work from the timeline and the TURN RECORD'],
    ['an answer that is no list', { look: 'nothing' as unknown as FrameImage[] }, 'no frame could be made here; work from the timeline and the TURN RECORD'],
    ['a refusal of the person', { look: rejectWith('The person chose not to share frames of the video, so nothing was looked at.') },
      'The person chose not to share frames of the video, so nothing was looked at.'],
  ])('%s', async (_what, script, error) => {
    const { answer } = await look(ten, { times: [1] }, script);
    expect(answer).toEqual({ ok: false, error });
  });

  it('drops bad images, keeps at most four, and gives the times of as many as came back', async () => {
    const bad = { ...frame('x'), mediaType: 'image/gif' } as unknown as FrameImage;
    // The gif is filtered out first, which leaves two images, and the answer's times are then cut
    // to that number: [1, 2, 3] becomes [1, 2].
    const { answer } = await look(ten, { times: [1, 2, 3] }, { look: [bad, frame('a'), frame('b')] });
    expect(answer).toEqual({ ok: true, result: { times: [1, 2], frames: 2 }, images: [frame('a'), frame('b')] });
    const many = await look(ten, { times: [1] }, { look: Array.from({ length: 6 }, (_, i) => frame(`${i}`)) });
    // The check of ok narrows the answer to the form that has images; a failed answer would give
    // false here and fail the length check.
    expect(many.answer.ok && many.answer.images).toHaveLength(4);
  });
});

describe('lookTimes from the timeline length and rate', () => {
  // The last frame starts one frame before the end, rounded down to hundredths: 10 - 1/30 is
  // 9.9667, so 9.96, and 4 - 1/25 is 3.96. With a rate of 0 the fallback of 30 gives 2 - 1/30, so
  // 1.96.
  it.each<[string, ToolArgs, number, number, ReturnType<typeof lookTimes>]>([
    ['10 s at 30 fps: past the end is the last frame', { times: [12] }, 10, 30, { times: [9.96] }],
    ['4 s at 25 fps: the last frame is at 3.96', { times: [5, 1.234] }, 4, 25, { times: [3.96, 1.23] }],
    ['no rate counts as 30 fps', { times: [3] }, 2, 0, { times: [1.96] }],
    ['a length of 0 has nothing to look at', { times: [1] }, 0, 30, { error: 'the timeline is empty, so there is nothing to look at' }],
  ])('%s', (_what, args, seconds, fps, expected) => {
    expect(lookTimes(args, seconds, fps)).toEqual(expected);
  });
});

describe('the frames budget of a turn', () => {
  // The host is wrapped once per call of this helper, so all runs made from one result share the
  // same count. The fake stays unwrapped and records just the calls that the budget let through.
  const limited = (shownBefore?: number) => {
    const fake = fakeAgentHost(drawing);
    const ctx = historyContext(ten(), limitLookFrames(fake.host, shownBefore));
    return { fake, run: (times: number[]) => runDirectorTool('look_at', { times }, ctx) };
  };

  it('after three calls of four frames the next is refused without asking the host', async () => {
    const { fake, run } = limited();
    // Each run is awaited before the next because the count rises only after the host has
    // answered. Three times four frames use up the 12.
    for (let i = 0; i < 3; i += 1) expect((await run([1, 2, 3, 4])).ok).toBe(true);
    expect(await run([5])).toEqual({ ok: false, error: LOOK_BUDGET_SPENT });
    expect(fake.callsOf('look')).toHaveLength(3);
  });

  it('with ten already shown, four times show only the first two', async () => {
    const { fake, run } = limited(10);
    const answer = await run([1, 2, 3, 4]);
    // 12 - 10 leaves two frames, so the wrapper passes on the first two times. lookAt then reports
    // two times because two images came back, and the next call finds nothing left.
    expect(fake.callsOf('look')).toEqual([[[1, 2]]]);
    expect(answer).toEqual({ ok: true, result: { times: [1, 2], frames: 2 }, images: [frame('1s'), frame('2s')] });
    expect(await run([6])).toEqual({ ok: false, error: LOOK_BUDGET_SPENT });
  });

  // The three images of the user message are not counted, since only tool messages are, and the
  // read_timeline result without images adds nothing. That leaves 4 + 4 + 4 = 12.
  it('a resumed turn whose results already hold 12 images cannot look again', async () => {
    const shown = (n: number) => Array.from({ length: n }, (_, i) => frame(`${i}`));
    const messages: AgentMessage[] = [
      { role: 'user', text: 'check it', images: shown(3) },
      toolMessage([{ name: 'look_at', ok: true, images: shown(4) }, { name: 'read_timeline', ok: true }]),
      { role: 'assistant', text: '', toolCalls: [] },
      toolMessage([{ name: 'look_at', ok: true, images: shown(4) }]),
      toolMessage([{ name: 'look_at', ok: true, images: shown(4) }]),
    ];
    expect(countShownFrames(messages)).toBe(12);
    const { fake, run } = limited(countShownFrames(messages));
    expect(await run([1])).toEqual({ ok: false, error: LOOK_BUDGET_SPENT });
    expect(fake.calls).toEqual([]);
  });

  it('a host that cannot look is handed back as it is; a negative count starts at 0', async () => {
    const none = fakeAgentHost({ generate: { ok: false, reason: 'failed', message: 'x' } }).host;
    // Compared by identity: without a look there is nothing to limit, so no copy is made.
    expect(limitLookFrames(none)).toBe(none);
    expect(limitLookFrames(undefined)).toBeUndefined();
    // Taken as it stands, -5 would leave room for 17 frames; it is read as 0, which leaves the
    // usual 12.
    const { fake, run } = limited(-5);
    for (let i = 0; i < 3; i += 1) await run([1, 2, 3, 4]);
    expect(fake.callsOf('look')).toHaveLength(3);
  });
});
