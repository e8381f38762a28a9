// The media-job tools: sound cleaning, transcription and captions run through the asynchronous
// dispatcher (they await the host); find_speech only reads words and is synchronous. Also the
// shared pieces other tools use: transcribeAsset and the clip-variant change labels.
import type { DirectorToolContext, ToolArgs, ToolGroupRunner, ToolResult } from '../types';
import { addCaptions } from './captions';
import { findSpeech } from './find-speech';
import { cleanAudio, transcribe } from './jobs';

export { addCaptions, CAPTION_NEEDS_EDITOR, CAPTIONS_STOPPED } from './captions';
export { findSpeech, speechWords, MAX_SPEECH_MATCHES, type SpeechMatch } from './find-speech';
export { cleanAudio, transcribe, CLEAN_NEEDS_EDITOR, TRANSCRIBE_NEEDS_EDITOR } from './jobs';
export { transcribeAsset, listenToAsset, settleHeard, neededSpans, type TranscribeAnswer, type HeardWords, type Listening, type TranscriptWrite } from './transcribe-asset';
export { clipVariantChange, clipVariantOf, VARIANT_SOUND_LABELS, type VariantChange } from './variants';

/** The asynchronous media jobs (clean_audio, transcribe, add_captions); nothing for other names. */
export function runMediaJob(name: string, args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> | undefined {
  switch (name) {
    case 'clean_audio':
      return cleanAudio(args, ctx);
    case 'transcribe':
      return transcribe(args, ctx);
    case 'add_captions':
      return addCaptions(args, ctx);
    default:
      return undefined;
  }
}

/** find_speech; nothing for other names. */
export const runSpeechSearch: ToolGroupRunner = (name, args, ctx) => (name === 'find_speech' ? findSpeech(args, ctx) : undefined);
