// Making new media: pictures, clips, voice-overs, music and sound effects through the host's
// generation, picture edits, and placing a generated voice-over. The generation itself is the
// host's; these tools check and shape the request and turn the outcome into an answer.
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { GENERATION_TOOL_SCHEMAS } from './definitions';
import { editPicture, generateMedia } from './media';
import { addVoiceover } from './voiceover';

export { GENERATION_TOOL_SCHEMAS } from './definitions';
export { EDIT_PICTURE_NEEDS_EDITOR, GENERATE_NEEDS_EDITOR, PLAIN_COLOUR_REFUSAL, editPicture, generateMedia, mediaGenAsk, pictureEditAsk } from './media';
export { NO_ASSET_MADE, genToolResult } from './result';
export { addVoiceover, scriptTiming } from './voiceover';
export {
  GEN_KINDS, MUSIC_MAX_SECONDS, MUSIC_MIN_SECONDS, MUSIC_TEXT_LIMITS, PLAIN_COLOUR_WORDS, PLAIN_FILLER_WORDS, PROMPT_MAX_CHARS,
  SCRIPT_WORDS_PER_SECOND, VOICEOVER_END_ROOM_SECONDS, VOICEOVER_START_SECONDS, VOICE_READ_STYLES, VOICE_READ_STYLE_IDS,
  VOICE_TEXT_MAX_CHARS, isPlainColourPrompt, maxScriptWords, scriptWords, twoSpeakerLines, type GenKind,
} from './words';

/** The three names, in order. */
export const GENERATION_TOOL_NAMES: readonly string[] = Object.freeze(GENERATION_TOOL_SCHEMAS.map((t) => t.name));
/** The tools that make new media (the edit plan's rules read this set). */
export const GENERATION_TOOLS: ReadonlySet<string> = new Set(['generate_media', 'edit_picture']);

/** Runs one of the three; any other name is unknown here. */
export async function runGenerationTool(name: string, args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  switch (name) {
    case 'generate_media':
      return generateMedia(args, ctx);
    case 'edit_picture':
      return editPicture(args, ctx);
    case 'add_voiceover':
      return addVoiceover(args, ctx);
    default:
      return { ok: false, error: `unknown tool: ${name}` };
  }
}
