// generate_media and edit_picture: the checks that shape one request for the host's generation,
// and the hand-over. Every argument fault is answered before the host is called, and the host is
// called at most once. The agent server runs the same checks to build its own requests, so the
// texts here are its texts too.
import { compFps, compositionLength, type Composition } from '@kestrova/timeline';
import { readNumber } from '../args';
import type { MediaGenAsk, MusicOptions, PictureEditAsk } from '../host-types';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { videoEnd } from '../sound/place';
import { genToolResult } from './result';
import {
  GEN_KINDS, MUSIC_MAX_SECONDS, MUSIC_MIN_SECONDS, MUSIC_TEXT_LIMITS, PROMPT_MAX_CHARS, VOICE_READ_STYLES, VOICE_TEXT_MAX_CHARS,
  isPlainColourPrompt, maxScriptWords, scriptWords, twoSpeakerLines, type GenKind,
} from './words';

/** The refusal of a prompt that asks only for a plain colour. */
export const PLAIN_COLOUR_REFUSAL =
  'nothing was made: a plain colour needs no generation. Use add_graphic with kind solid and the colour (then add_text over it), or duplicate_item to copy a card that is already on the timeline.';
export const GENERATE_NEEDS_EDITOR = 'generating media needs the Director in the Kestrova editor';
export const EDIT_PICTURE_NEEDS_EDITOR = 'editing a picture needs the Director in the Kestrova editor';

/** A refusal, or the shaped value. */
type Checked<T> = { error: string } | { value: T };

const given = (v: unknown): boolean => v !== undefined && v !== null;
/** A text argument trimmed; anything that is not text counts as blank. */
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
/** Seconds as the texts write them: at most two decimals. */
const twoDecimals = (s: number): string => String(Math.round(s * 100) / 100);
/** A value as the model passed it, for a sentence. */
const asPassed = (v: unknown): string => (typeof v === 'number' ? String(v) : JSON.stringify(v) ?? String(v));

/** The timeline's length in seconds: the end of its last item. */
const timelineSeconds = (comp: Composition): number => compositionLength(comp) / compFps(comp);

function promptOf(v: unknown, field: 'prompt' | 'instruction'): Checked<string> {
  const text = trimmed(v);
  if (text === '') return { error: `${field} is required` };
  if (text.length > PROMPT_MAX_CHARS) return { error: `${field} must be at most 2,000 characters` };
  return { value: text };
}

const VOICE_ID = /^[A-Za-z]{2,32}$/;

/** The voice fields of the request, checked in order. */
function voiceOptions(args: ToolArgs, comp: Composition): Checked<Pick<MediaGenAsk, 'text' | 'script' | 'readDirection' | 'voiceId' | 'voiceId2'>> {
  const text = trimmed(args.text);
  if (text === '') return { error: 'text is required for voice: their exact words, or the script you wrote' };
  if (text.length > VOICE_TEXT_MAX_CHARS) return { error: 'text must be at most 5,000 characters' };
  const out: Pick<MediaGenAsk, 'text' | 'script' | 'readDirection' | 'voiceId' | 'voiceId2'> = { text };
  if (given(args.script)) {
    if (args.script !== 'given' && args.script !== 'written') return { error: 'script must be given or written' };
    out.script = args.script;
  }
  if (out.script === 'written') {
    // Only a script written by the model is held to the video; the person's own words never are.
    const seconds = videoEnd(comp) / compFps(comp);
    if (seconds > 0) {
      const most = maxScriptWords(seconds);
      if (most < 3) return { error: `the video is ${twoDecimals(seconds)} seconds long, too short for a voiceover` };
      const count = scriptWords(text).length;
      if (count > most) {
        return {
          error: `the script has ${count} words, and this ${twoDecimals(seconds)} second video fits at most ${most} (about 2.5 words a second, with room at the start and the end). Shorten it and call again`,
        };
      }
    }
  }
  if (given(args.read)) {
    const style = VOICE_READ_STYLES.find((s) => s.id === args.read);
    if (!style) return { error: `read must be one of ${VOICE_READ_STYLES.map((s) => s.id).join(', ')}` };
    out.readDirection = style.direction;
  }
  for (const [field, key] of [['voice', 'voiceId'], ['voice2', 'voiceId2']] as const) {
    if (!given(args[field])) continue;
    const id = args[field];
    if (typeof id !== 'string' || !VOICE_ID.test(id)) return { error: `${field} must be a voice id from VOICES` };
    out[key] = id;
  }
  if (out.voiceId2 !== undefined && !twoSpeakerLines(text)) {
    return { error: 'voice2 is for two speakers: start every line of text with "Speaker 1:" or "Speaker 2:"' };
  }
  return { value: out };
}

/** The music options, with the timeline's length for the default length. */
function musicOptions(args: ToolArgs, comp: Composition): Checked<MusicOptions> {
  if (given(args.instrumental) && typeof args.instrumental !== 'boolean') return { error: 'instrumental must be true or false' };
  const music: MusicOptions = { instrumental: args.instrumental !== false };
  for (const field of ['style', 'title', 'lyrics', 'avoid'] as const) {
    const text = trimmed(args[field]);
    if (text === '') continue;
    if (text.length > MUSIC_TEXT_LIMITS[field]) return { error: `${field} must be at most ${MUSIC_TEXT_LIMITS[field]} characters` };
    if (field === 'avoid') music.negativeTags = text;
    else music[field] = text;
  }
  if (music.lyrics !== undefined && music.instrumental) return { error: 'lyrics need singing: pass instrumental false' };
  if (given(args.vocal_gender)) {
    if (args.vocal_gender !== 'male' && args.vocal_gender !== 'female') return { error: 'vocal_gender must be male or female' };
    if (music.instrumental) return { error: 'vocal_gender needs singing: pass instrumental false' };
    music.vocalGender = args.vocal_gender === 'male' ? 'm' : 'f';
  }
  let seconds: number | undefined;
  if (given(args.seconds)) {
    if (readNumber(args.seconds) === undefined) return { error: 'seconds must be a number' };
    seconds = args.seconds as number;
  } else {
    const length = timelineSeconds(comp);
    if (length > 0) seconds = Math.ceil(length);
  }
  if (seconds !== undefined) music.seconds = Math.min(MUSIC_MAX_SECONDS, Math.max(MUSIC_MIN_SECONDS, Math.round(seconds)));
  return { value: music };
}

/** The inside-the-timeline check of a frame time; the value as passed, the length with two decimals. */
function frameTime(field: 'from_frame_at' | 'frame_at', v: unknown, comp: Composition): Checked<number> {
  const length = timelineSeconds(comp);
  const at = readNumber(v);
  if (at === undefined || at < 0 || at > length) {
    return { error: `${field} ${asPassed(v)} is not inside the timeline, which runs from 0 to ${twoDecimals(length)} seconds` };
  }
  return { value: at };
}

/** The request generate_media hands to the host, or the first refusal of its arguments. */
export function mediaGenAsk(args: ToolArgs, comp: Composition): Checked<MediaGenAsk> {
  const kind = args.kind;
  if (typeof kind !== 'string' || !(GEN_KINDS as readonly string[]).includes(kind)) return { error: `kind must be one of ${GEN_KINDS.join(', ')}` };
  const prompt = promptOf(args.prompt, 'prompt');
  if ('error' in prompt) return prompt;
  const ask: MediaGenAsk = { kind, prompt: prompt.value };
  const genKind = kind as GenKind;
  if ((genKind === 'picture' || genKind === 'clip') && isPlainColourPrompt(prompt.value)) return { error: PLAIN_COLOUR_REFUSAL };
  if (genKind === 'voice') {
    const voice = voiceOptions(args, comp);
    if ('error' in voice) return voice;
    Object.assign(ask, voice.value);
  }
  if (genKind === 'clip') {
    if (given(args.seconds) && args.seconds !== 5 && args.seconds !== 10) return { error: 'seconds must be 5 or 10' };
    ask.seconds = args.seconds === 10 ? 10 : 5;
  }
  if (genKind === 'music') {
    const music = musicOptions(args, comp);
    if ('error' in music) return music;
    ask.music = music.value;
  }
  if (given(args.tier)) {
    if (args.tier !== 'fast' && args.tier !== 'best') return { error: 'tier must be fast or best' };
    ask.tier = args.tier;
  }
  if (given(args.from_frame_at)) {
    if (genKind !== 'clip') return { error: 'from_frame_at is for a clip; to make a picture from a frame, use edit_picture' };
    const at = frameTime('from_frame_at', args.from_frame_at, comp);
    if ('error' in at) return at;
    ask.fromFrameAt = at.value;
  }
  return { value: ask };
}

/** The request edit_picture hands to the host, or the first refusal of its arguments. */
export function pictureEditAsk(args: ToolArgs, comp: Composition): Checked<PictureEditAsk> {
  const instruction = promptOf(args.instruction, 'instruction');
  if ('error' in instruction) return instruction;
  const assetId = trimmed(args.asset_id);
  if (assetId !== '') {
    const asset = comp.assets.find((a) => a.id === assetId);
    if (!asset) return { error: `asset not found: ${assetId}` };
    if (asset.kind !== 'image') return { error: `${assetId} is not a picture; for a frame of a clip, pass frame_at` };
    return { value: { instruction: instruction.value, assetId } };
  }
  if (readNumber(args.frame_at) !== undefined) {
    const at = frameTime('frame_at', args.frame_at, comp);
    if ('error' in at) return at;
    return { value: { instruction: instruction.value, frameAt: at.value } };
  }
  return { error: 'pass asset_id or frame_at: the picture or the frame to start from' };
}

/** generate_media: checks, one request to the host, and its outcome as the answer. */
export async function generateMedia(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const ask = mediaGenAsk(args, ctx.getState());
  if ('error' in ask) return { ok: false, error: ask.error };
  const generate = ctx.host?.generate;
  if (typeof generate !== 'function') return { ok: false, error: GENERATE_NEEDS_EDITOR };
  const outcome = await generate.call(ctx.host, ask.value);
  return genToolResult(outcome, ctx);
}

/** edit_picture: checks, one request to the host, and its outcome as the answer. */
export async function editPicture(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const ask = pictureEditAsk(args, ctx.getState());
  if ('error' in ask) return { ok: false, error: ask.error };
  const edit = ctx.host?.editPicture;
  if (typeof edit !== 'function') return { ok: false, error: EDIT_PICTURE_NEEDS_EDITOR };
  const outcome = await edit.call(ctx.host, ask.value);
  return genToolResult(outcome, ctx);
}
