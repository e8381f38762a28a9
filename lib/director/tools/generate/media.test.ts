// generate_media and edit_picture over a real history: each call's checks give the exact request
// the host receives, or the exact refusal before the host is called; the host's outcome becomes
// the answer, and only a made Asset changes the document, as one step.
import { describe, expect, it } from 'vitest';
import type { Composition } from '@kestrova/timeline';
import { expectOneStep, expectRefused, fakeAgentHost, historyContext, mixFixture, rejectWith, talkFixture, type FakeHostScript } from '../../testing';
import { NOTHING_CHANGED, runDirectorTool } from '../entry';
import type { GenOutcome, MediaGenAsk, PictureEditAsk } from '../host-types';
import type { ToolArgs } from '../types';
import { GENERATION_TOOL_SCHEMAS, PLAIN_COLOUR_REFUSAL } from './index';
import { pictureAsset, soundAsset, videoOf, withAssets } from './test-fixtures';

/**
 * The outcome of a finished generation. Its `assetId` and the id inside `asset` agree here,
 * because an outcome where they differ is answered as having no asset. `kind` 'voice' carries a
 * sound asset of 6 seconds and other kinds a picture asset. `seconds` is spread in when passed, so
 * without it the outcome has no such key.
 */
const made = (assetId = 'gen_1', kind = 'picture', seconds?: number): GenOutcome => ({
  ok: true, assetId, kind, asset: kind === 'voice' ? soundAsset(assetId, 6) : pictureAsset(assetId), ...(seconds === undefined ? {} : { seconds }),
});
/**
 * The id is written into the sentence, so this text fits outcomes from `made()` with its default
 * id. A voice gets a different note.
 */
const placeNote = 'Place it with add_clip (assetId gen_1).';

/** Runs one call on a fresh history with a host scripted by `script`. */
async function call(fixture: () => Composition, tool: string, args: ToolArgs, script: FakeHostScript = { generate: made(), editPicture: made() }) {
  // A passed script replaces the default as a whole and is not merged with it. `{}` therefore
  // gives a host without `generate` and without `editPicture`, which is how the tests below reach
  // the "needs the Director" answers.
  const fake = fakeAgentHost(script);
  const ctx = historyContext(fixture(), fake.host);
  // Read after the context is built and before the tool runs, so the later checks can compare
  // against the very state objects the call started from.
  const before = ctx.getState();
  // The call goes through `runDirectorTool` and not straight to `generateMedia`, which has no
  // catch of its own. The rows for a rejecting host and for an unchanged document depend on what
  // this outer entry makes of them.
  const answer = await runDirectorTool(tool, args, ctx);
  return { fake, ctx, before, answer };
}

/**
 * Exactly `n` words joined by single spaces: `words(3)` is "word0 word1 word2". The script rows
 * count on this, as 21 words must pass on a 10 second video and 40 must be refused with that
 * number in the sentence.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i}`).join(' ');
/**
 * The fixtures are functions, so each row builds its own Composition and no row sees another's
 * changes.
 */
const ten = () => videoOf(10);
/**
 * 47.2 tells rounding up from rounding to nearest: the default music length is `Math.ceil(47.2)` =
 * 48, where rounding would ask for 47 and leave the end of the video without music. 48 already
 * lies between the limits of 10 and 360, so the clamp leaves it alone.
 */
const long = () => videoOf(47.2);
/**
 * With a length of 0 the music request carries no `seconds` at all, and a written script skips the
 * word count, since both checks ask for a length above 0 first.
 */
const empty = () => videoOf(0);

// Accepted calls pin the shaping as well as the passing: texts are trimmed, blank optional texts
// are dropped, and fields that belong to another kind are ignored even when malformed. The picture
// row with `text: 5` and `voice: '!!'` passes because the voice checks run for kind voice alone.
// Music lengths are rounded and clamped where clip lengths are refused, so 5 becomes 10 and 900
// becomes 360, while a clip of 7 is an error.
describe('generate_media: what the host is asked', () => {
  // Each row is accepted: the host gets exactly this ask, and the answer places the new asset.
  it.each<[string, () => Composition, ToolArgs, MediaGenAsk]>([
    ['a picture whose colours are only part of it', ten, { kind: 'picture', prompt: '  a black cat on a white background ' }, { kind: 'picture', prompt: 'a black cat on a white background' }],
    ['a prompt of exactly 2000 characters', ten, { kind: 'picture', prompt: 'x'.repeat(2000) }, { kind: 'picture', prompt: 'x'.repeat(2000) }],
    ['a clip without seconds asks for 5', ten, { kind: 'clip', prompt: 'waves at dusk' }, { kind: 'clip', prompt: 'waves at dusk', seconds: 5 }],
    ['a clip of 10 from a frame, fast', ten, { kind: 'clip', prompt: 'waves at dusk', seconds: 10, tier: 'fast', from_frame_at: 10 },
      { kind: 'clip', prompt: 'waves at dusk', seconds: 10, tier: 'fast', fromFrameAt: 10 }],
    ['music on a 47.2 s timeline asks for 48 s', long, { kind: 'music', prompt: 'calm piano' }, { kind: 'music', prompt: 'calm piano', music: { instrumental: true, seconds: 48 } }],
    ['music of 5 s becomes 10', long, { kind: 'music', prompt: 'calm piano', seconds: 5 }, { kind: 'music', prompt: 'calm piano', music: { instrumental: true, seconds: 10 } }],
    ['music of 900 s becomes 360', long, { kind: 'music', prompt: 'calm piano', seconds: 900 }, { kind: 'music', prompt: 'calm piano', music: { instrumental: true, seconds: 360 } }],
    ['music of -1e308 s becomes 10', long, { kind: 'music', prompt: 'calm piano', seconds: -1e308 }, { kind: 'music', prompt: 'calm piano', music: { instrumental: true, seconds: 10 } }],
    ['music without a timeline has no length', empty, { kind: 'music', prompt: 'calm piano' }, { kind: 'music', prompt: 'calm piano', music: { instrumental: true } }],
    ['sung music with its texts, blank ones left out', ten,
      { kind: 'music', prompt: 'indie pop', instrumental: false, style: ' upbeat, guitars ', title: '', lyrics: 'la la', avoid: 'drums', vocal_gender: 'female', seconds: 30.4 },
      { kind: 'music', prompt: 'indie pop', music: { instrumental: false, style: 'upbeat, guitars', lyrics: 'la la', negativeTags: 'drums', vocalGender: 'f', seconds: 30 } }],
    ['a voice of their words is never measured', () => videoOf(2), { kind: 'voice', prompt: 'warm', text: words(40), voice: 'Aria', read: 'calm_explainer' },
      { kind: 'voice', prompt: 'warm', text: words(40), voiceId: 'Aria', readDirection: 'A calm explainer: clear, even and warm, unhurried, with short pauses between ideas.' }],
    ['a written script of 21 words fits 10 s', ten, { kind: 'voice', prompt: 'warm', text: words(21), script: 'written' }, { kind: 'voice', prompt: 'warm', text: words(21), script: 'written' }],
    ['sound cues do not count as words', ten, { kind: 'voice', prompt: 'warm', text: `${words(21)} <laughs> <short pause>`, script: 'written' },
      { kind: 'voice', prompt: 'warm', text: `${words(21)} <laughs> <short pause>`, script: 'written' }],
    ['with no video a written script is not measured', empty, { kind: 'voice', prompt: 'warm', text: words(40), script: 'written' }, { kind: 'voice', prompt: 'warm', text: words(40), script: 'written' }],
    ['two speakers with two voices', ten, { kind: 'voice', prompt: 'a chat', text: 'Speaker 1: Hi there\r\n  SPEAKER 2 : Hello!', voice: 'Aria', voice2: 'Bo' },
      { kind: 'voice', prompt: 'a chat', text: 'Speaker 1: Hi there\r\n  SPEAKER 2 : Hello!', voiceId: 'Aria', voiceId2: 'Bo' }],
    ['voice fields on a picture are not read', ten, { kind: 'picture', prompt: 'a fox', text: 5, voice: '!!', seconds: 7 }, { kind: 'picture', prompt: 'a fox' }],
  ])('%s', async (_what, fixture, args, ask) => {
    const { fake, ctx, before, answer } = await call(fixture, 'generate_media', args);
    // The outer list holds the calls and the inner one the arguments of a call, so this proves one
    // call with one argument as well as the content of the request.
    expect(fake.callsOf('generate')).toEqual([[ask]]);
    // The answer says picture even in the clip, music and voice rows, because the scripted host
    // returns `made()` whatever it is asked. The kind in the answer comes from the host's outcome
    // and not from the request.
    expect(answer).toEqual({ ok: true, result: { assetId: 'gen_1', kind: 'picture', note: placeNote } });
    expectOneStep(ctx, answer, before, 0);
    // The new asset goes at the end of the list, exactly as the host returned it.
    expect(ctx.getState().assets.at(-1)).toEqual(pictureAsset('gen_1'));
    // `toBe` compares the array itself: making media must not touch the items, since placing the
    // asset is left to a later call such as add_clip.
    expect(ctx.getState().items).toBe(before.items);
  });
});

/**
 * `v` is text because the sentence repeats the value as it was passed: the number 1e308 prints as
 * 1e+308, and the string '3' keeps its quotes as "3". `length` is written with at most two
 * decimals, so 10 seconds is plain 10.
 */
const PAST = (v: string, length: string) => `from_frame_at ${v} is not inside the timeline, which runs from 0 to ${length} seconds`;

describe('generate_media: refusals before the host is called', () => {
  // The first fault found decides the sentence, in the order kind, prompt, plain colour, the
  // fields of that kind, tier, from_frame_at. On 2 seconds even the one word "Hi" is refused,
  // because a limit below 3 words is answered before the words are counted. The 12.345 second row
  // reads 12.33 since the length is worked out from frames: 370 frames at 30 a second, for
  // example, give 12.333.
  it.each<[string, () => Composition, ToolArgs, string]>([
    ['kind missing', ten, { prompt: 'a fox' }, 'kind must be one of picture, clip, voice, music, sound'],
    ['kind unknown', ten, { kind: 'gif', prompt: 'a fox' }, 'kind must be one of picture, clip, voice, music, sound'],
    ['kind as a list', ten, { kind: ['picture'], prompt: 'a fox' }, 'kind must be one of picture, clip, voice, music, sound'],
    ['prompt missing', ten, { kind: 'picture' }, 'prompt is required'],
    ['prompt blank', ten, { kind: 'picture', prompt: '   ' }, 'prompt is required'],
    ['prompt null', ten, { kind: 'picture', prompt: null }, 'prompt is required'],
    ['prompt of 2001 characters', ten, { kind: 'picture', prompt: 'x'.repeat(2001) }, 'prompt must be at most 2,000 characters'],
    ['a plain black background', ten, { kind: 'picture', prompt: 'a plain black background' }, PLAIN_COLOUR_REFUSAL],
    ['a hex colour as a solid card in 4k', ten, { kind: 'clip', prompt: '#1A2B3C solid card 4k' }, PLAIN_COLOUR_REFUSAL],
    ['clip of 7 seconds', ten, { kind: 'clip', prompt: 'waves', seconds: 7 }, 'seconds must be 5 or 10'],
    ['clip seconds as text', ten, { kind: 'clip', prompt: 'waves', seconds: '5' }, 'seconds must be 5 or 10'],
    ['voice without text', ten, { kind: 'voice', prompt: 'warm' }, 'text is required for voice: their exact words, or the script you wrote'],
    ['voice text of 5001 characters', ten, { kind: 'voice', prompt: 'warm', text: 'y'.repeat(5001) }, 'text must be at most 5,000 characters'],
    ['script unknown', ten, { kind: 'voice', prompt: 'warm', text: 'Hi', script: 'mine' }, 'script must be given or written'],
    ['a written script of 40 words on 10 s', ten, { kind: 'voice', prompt: 'warm', text: words(40), script: 'written' },
      'the script has 40 words, and this 10 second video fits at most 21 (about 2.5 words a second, with room at the start and the end). Shorten it and call again'],
    ['a written script on 2 s', () => videoOf(2), { kind: 'voice', prompt: 'warm', text: 'Hi', script: 'written' }, 'the video is 2 seconds long, too short for a voiceover'],
    ['a written script on 12.345 s counts two decimals', () => videoOf(12.345), { kind: 'voice', prompt: 'warm', text: words(30), script: 'written' },
      'the script has 30 words, and this 12.33 second video fits at most 27 (about 2.5 words a second, with room at the start and the end). Shorten it and call again'],
    ['read unknown', ten, { kind: 'voice', prompt: 'warm', text: 'Hi', read: 'whisper' }, 'read must be one of energetic_ad, calm_explainer, storyteller, sports_commentator, friendly_review, hype'],
    ['voice id too short', ten, { kind: 'voice', prompt: 'warm', text: 'Hi', voice: 'A' }, 'voice must be a voice id from VOICES'],
    ['voice id with a digit', ten, { kind: 'voice', prompt: 'warm', text: 'Hi', voice: 'Aria2' }, 'voice must be a voice id from VOICES'],
    ['voice2 id of 33 letters', ten, { kind: 'voice', prompt: 'warm', text: 'Hi', voice2: 'a'.repeat(33) }, 'voice2 must be a voice id from VOICES'],
    ['voice2 with one speaker', ten, { kind: 'voice', prompt: 'warm', text: 'Hello and welcome.', voice2: 'Bo' },
      'voice2 is for two speakers: start every line of text with "Speaker 1:" or "Speaker 2:"'],
    ['voice2 with two Speaker 1 lines', ten, { kind: 'voice', prompt: 'warm', text: 'Speaker 1: Hi\nSpeaker 1: Again', voice2: 'Bo' },
      'voice2 is for two speakers: start every line of text with "Speaker 1:" or "Speaker 2:"'],
    ['instrumental as text', ten, { kind: 'music', prompt: 'pop', instrumental: 'false' }, 'instrumental must be true or false'],
    ['style of 1001 characters', ten, { kind: 'music', prompt: 'pop', style: 's'.repeat(1001) }, 'style must be at most 1000 characters'],
    ['title of 81 characters', ten, { kind: 'music', prompt: 'pop', title: 't'.repeat(81) }, 'title must be at most 80 characters'],
    ['avoid of 501 characters', ten, { kind: 'music', prompt: 'pop', avoid: 'a'.repeat(501) }, 'avoid must be at most 500 characters'],
    ['lyrics without singing', ten, { kind: 'music', prompt: 'pop', lyrics: 'la la' }, 'lyrics need singing: pass instrumental false'],
    ['vocal_gender unknown', ten, { kind: 'music', prompt: 'pop', instrumental: false, vocal_gender: 'f' }, 'vocal_gender must be male or female'],
    ['vocal_gender without singing', ten, { kind: 'music', prompt: 'pop', vocal_gender: 'male' }, 'vocal_gender needs singing: pass instrumental false'],
    ['music seconds as text', ten, { kind: 'music', prompt: 'pop', seconds: '30' }, 'seconds must be a number'],
    ['tier unknown', ten, { kind: 'sound', prompt: 'a door slam', tier: 'cheap' }, 'tier must be fast or best'],
    ['from_frame_at on a picture', ten, { kind: 'picture', prompt: 'a fox', from_frame_at: 2 }, 'from_frame_at is for a clip; to make a picture from a frame, use edit_picture'],
    ['from_frame_at past the end', ten, { kind: 'clip', prompt: 'waves', from_frame_at: 10.5 }, PAST('10.5', '10')],
    ['from_frame_at below 0', ten, { kind: 'clip', prompt: 'waves', from_frame_at: -1 }, PAST('-1', '10')],
    ['from_frame_at 1e308', ten, { kind: 'clip', prompt: 'waves', from_frame_at: 1e308 }, PAST('1e+308', '10')],
    ['from_frame_at as text', ten, { kind: 'clip', prompt: 'waves', from_frame_at: '3' }, PAST('"3"', '10')],
  ])('%s', async (_what, fixture, args, error) => {
    const { fake, ctx, before, answer } = await call(fixture, 'generate_media', args);
    expectRefused(ctx, answer, error, before, 0);
    // The whole call list is checked here, not just the calls to `generate`. The default script
    // does offer `generate`, so an empty list means the argument check stopped the call.
    expect(fake.calls).toEqual([]);
  });

  it('the checks come before the host: without generate a good call answers the editor sentence, a bad one its own fault', async () => {
    // The arguments are good, so the missing `generate` is the first thing that can stop this
    // call.
    const good = await call(ten, 'generate_media', { kind: 'picture', prompt: 'a fox' }, {});
    expectRefused(good.ctx, good.answer, 'generating media needs the Director in the Kestrova editor', good.before, 0);
    // The same bare host with a clip of 7 seconds: the argument fault must win. Looking for the
    // host method first would hide a fault that the model could correct.
    const bad = await call(ten, 'generate_media', { kind: 'clip', prompt: 'a fox', seconds: 7 }, {});
    expectRefused(bad.ctx, bad.answer, 'seconds must be 5 or 10', bad.before, 0);
  });
});

/**
 * These sentences are spelled out rather than imported, so a change to the wording the model
 * receives makes the tests fail.
 */
const FAILED_TAIL = 'Nothing usable was made. Say in the closing line that this part failed.';
/**
 * Pending differs from failed in what the model may do next: the work may still arrive, so a
 * second request this turn could make the same part twice. The edit_picture test below expects the
 * same tail.
 */
const PENDING_TAIL =
  'It may still finish: its result goes to Generated in the Media section. Do not generate this part again this turn. Say in the closing line that this part is still on its way to Generated.';
/**
 * Two broken successes share this sentence: an outcome without `asset`, and one whose `assetId`
 * does not match the asset it carries.
 */
const NO_ASSET = 'failed: the editor made no asset for this. Say in the closing line that this part failed.';

describe('the outcome of a generation', () => {
  const picture = { kind: 'picture', prompt: 'a fox' };
  // The row without an asset needs the cast through `unknown`, because the type does not allow
  // such an outcome. The rejecting host is answered with its bare message, without the "failed:"
  // lead or the closing-line advice.
  it.each<[string, FakeHostScript['generate'], string]>([
    ['failed', { ok: false, reason: 'failed', message: 'The model refused the prompt.' }, `failed: The model refused the prompt. ${FAILED_TAIL}`],
    ['pending', { ok: false, reason: 'pending', message: 'Still rendering.' }, `pending: Still rendering. ${PENDING_TAIL}`],
    ['ok without an asset', { ok: true, assetId: 'gen_1', kind: 'picture' } as unknown as GenOutcome, NO_ASSET],
    ['ok with another asset id', { ...made(), assetId: 'gen_2' } as GenOutcome, NO_ASSET],
    ['a rejecting host', rejectWith('the generation client is offline'), 'the generation client is offline'],
  ])('%s leaves the document as it was', async (_what, outcome, error) => {
    const { fake, ctx, before, answer } = await call(ten, 'generate_media', picture, { generate: outcome });
    expectRefused(ctx, answer, error, before, 0);
    // One call even after a failure, a pending outcome or a rejection: the tool does not try again
    // by itself.
    expect(fake.callsOf('generate')).toHaveLength(1);
  });

  it('a voice answers its seconds and the add_voiceover note', async () => {
    // 6.004 seconds from the host must come out as 6 in the answer. The note changes with the
    // outcome's kind and names add_voiceover first, with add_clip for a model that lacks that
    // tool.
    const { ctx, before, answer } = await call(ten, 'generate_media', { kind: 'voice', prompt: 'warm', text: 'Hello.' }, { generate: made('gen_1', 'voice', 6.004) });
    expect(answer).toEqual({ ok: true, result: { assetId: 'gen_1', kind: 'voice', seconds: 6, note: 'Place it with add_voiceover where you have it, else add_clip (assetId gen_1).' } });
    expectOneStep(ctx, answer, before, 0);
  });

  it('an asset the document already holds is not added again, so nothing changed', async () => {
    // The document holds `gen_1` before the call, and the scripted host returns that same id.
    // Nothing is added, so the call ends as a refusal with NOTHING_CHANGED although the host
    // reported success.
    const { ctx, before, answer } = await call(() => withAssets(ten(), pictureAsset('gen_1')), 'generate_media', picture);
    expectRefused(ctx, answer, NOTHING_CHANGED, before, 0);
  });

  it('a hand edit made while the generation waits is kept, and the asset joins it', async () => {
    // Built by hand instead of with `call`, which waits for the answer and leaves no moment to
    // edit while the host is working.
    const fake = fakeAgentHost({ generate: made() });
    // The hold must be set before the tool starts, or the scripted outcome could come back before
    // the edit is made.
    const gate = fake.hold('generate');
    const ctx = historyContext(talkFixture(), fake.host);
    const running = runDirectorTool('generate_media', picture, ctx);
    // Past this point the host has been asked, so the arguments were already checked against the
    // state before the edit.
    await gate.reached();
    ctx.commands.moveItem('title1', 90);
    // Kept for the undo check at the end: the state with the hand edit and without the new asset.
    const edited = ctx.getState();
    // Release comes before `await running`, since the tool cannot finish while its host call is
    // held.
    gate.release();
    const answer = await running;
    expect(answer).toEqual({ ok: true, result: { assetId: 'gen_1', kind: 'picture', note: placeNote } });
    expect(ctx.getState().items.find((it) => it.id === 'title1')?.startFrame).toBe(90);
    // The hand edit and the added asset are two separate steps, so the person can undo one without
    // losing the other.
    expect(ctx.steps()).toBe(2);
    // Undo gives back the very state with the edit in it. That holds only if the asset was added
    // to the state current when the outcome came; building on the state read before the wait would
    // have put the title back where it was.
    expect(ctx.undo()).toBe(edited);
  });
});

describe('the generate_media definition', () => {
  // `toContain` pins these two rules and leaves the rest of the description free to change. The
  // model reads this text to learn where the asset goes next and which tier to pass.
  it('carries the placing and tier rules word for word', () => {
    const tool = GENERATION_TOOL_SCHEMAS.find((t) => t.name === 'generate_media')!;
    expect(tool.description).toContain('Returns assetId: place it with add_clip.');
    expect(tool.description).toContain('tier fast unless they ask for the best quality.');
  });
});

describe('edit_picture', () => {
  // The rows below rely on this timeline being 8 seconds long, on `a_pic` being a picture and on
  // `a_one` being a video.
  const withPic = () => withAssets(mixFixture(), pictureAsset('pic_gen'));
  // The end counts as inside, so 8 passes here while 8.01 is refused below. When both are given,
  // `asset_id` is taken and `frame_at` is not looked at, which is why 99 causes no refusal.
  it.each<[string, () => Composition, ToolArgs, PictureEditAsk]>([
    ['a picture asset, id trimmed', withPic, { asset_id: ' a_pic ', instruction: ' as a watercolour ' }, { instruction: 'as a watercolour', assetId: 'a_pic' }],
    ['the frame at a second', withPic, { frame_at: 3.5, instruction: 'a white background' }, { instruction: 'a white background', frameAt: 3.5 }],
    ['the frame at the very end', withPic, { frame_at: 8, instruction: 'brighter' }, { instruction: 'brighter', frameAt: 8 }],
    ['asset_id wins over frame_at', withPic, { asset_id: 'a_pic', frame_at: 99, instruction: 'brighter' }, { instruction: 'brighter', assetId: 'a_pic' }],
  ])('%s', async (_what, fixture, args, ask) => {
    const { fake, ctx, before, answer } = await call(fixture, 'edit_picture', args);
    expect(fake.callsOf('editPicture')).toEqual([[ask]]);
    // The same answer as for generate_media, because both tools hand their outcome to
    // `genToolResult`.
    expect(answer).toEqual({ ok: true, result: { assetId: 'gen_1', kind: 'picture', note: placeNote } });
    expectOneStep(ctx, answer, before, 0);
  });

  // The instruction is checked before the source. A `frame_at` that is not a number counts as not
  // given, so '3' with a blank `asset_id` gets the "pass asset_id or frame_at" sentence, unlike
  // `from_frame_at`, where '3' is reported as outside the timeline. -1e308 is a real number and so
  // reaches the range check.
  it.each<[string, ToolArgs, string]>([
    ['instruction missing', { asset_id: 'a_pic' }, 'instruction is required'],
    ['instruction as a list', { asset_id: 'a_pic', instruction: ['brighter'] }, 'instruction is required'],
    ['instruction of 2001 characters', { asset_id: 'a_pic', instruction: 'i'.repeat(2001) }, 'instruction must be at most 2,000 characters'],
    ['an unknown asset', { asset_id: 'nope', instruction: 'brighter' }, 'asset not found: nope'],
    ['a video asset', { asset_id: 'a_one', instruction: 'brighter' }, 'a_one is not a picture; for a frame of a clip, pass frame_at'],
    ['frame_at past the end', { frame_at: 8.01, instruction: 'brighter' }, 'frame_at 8.01 is not inside the timeline, which runs from 0 to 8 seconds'],
    ['frame_at -1e308', { frame_at: -1e308, instruction: 'brighter' }, 'frame_at -1e+308 is not inside the timeline, which runs from 0 to 8 seconds'],
    ['neither', { instruction: 'brighter' }, 'pass asset_id or frame_at: the picture or the frame to start from'],
    ['frame_at as text and a blank asset_id', { asset_id: ' ', frame_at: '3', instruction: 'brighter' }, 'pass asset_id or frame_at: the picture or the frame to start from'],
  ])('%s is refused before the host', async (_what, args, error) => {
    const { fake, ctx, before, answer } = await call(withPic, 'edit_picture', args);
    expectRefused(ctx, answer, error, before, 0);
    expect(fake.calls).toEqual([]);
  });

  it('without editPicture it needs the editor; a pending edit changes nothing', async () => {
    // The host here can generate but not edit, which shows that edit_picture looks for its own
    // method and does not fall back to `generate`.
    const missing = await call(withPic, 'edit_picture', { asset_id: 'a_pic', instruction: 'brighter' }, { generate: made() });
    expectRefused(missing.ctx, missing.answer, 'editing a picture needs the Director in the Kestrova editor', missing.before, 0);
    // A pending edit leaves the document as it was, with the host's message placed between
    // "pending:" and the shared advice.
    const pending = await call(withPic, 'edit_picture', { asset_id: 'a_pic', instruction: 'brighter' }, { editPicture: { ok: false, reason: 'pending', message: 'Queued.' } });
    expectRefused(pending.ctx, pending.answer, `pending: Queued. ${PENDING_TAIL}`, pending.before, 0);
  });
});
