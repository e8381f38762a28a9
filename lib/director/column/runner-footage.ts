// Which footage facts a request's words ask for, and their gathering for one turn of the column.
import type { Composition, TranscriptWord } from '@kestrova/timeline';
import { gatherFootage } from '../footage/gather';
import type { FootageContext, FootageNeeds } from '../footage/types';
import type { FootageServices } from '../tools/host-types';

/**
 * A hit here asks for speech, sound and scenes together. None of these patterns has the g flag, so
 * `test` keeps no position between calls and the constants can be shared.
 */
const BEST_MOMENTS = /\b(best|good|great|funn(?:y|iest)|interesting|exciting|important|key) (?:moments?|parts?|bits?|clips?|shots?|stuff|scenes?)\b|\bhighlights?\b|\brecap\b|\bsummar(?:y|ise|ize)\b|\btrailer\b|\bteaser\b|\bmontage\b|\bhook\b|\bboring\b|\bmejores momentos\b|\bmelhores momentos\b|\bmeilleurs moments\b|\bmomenti migliori\b/i;
/**
 * Asks for speech and sound but not scenes. Most entries are stems, so "laugh" also takes "laughs"
 * and "laughing".
 */
const REACTIONS = /\b(laugh\w*|giggl\w*|chuckl\w*|react\w*|applau\w*|clap\w*|cheer\w*|scream\w*|shout\w*|yell\w*|gasp\w*|crowd|cry\w*|risa|riso|rire|lach\w*)\b/i;
/**
 * Music words count only behind a linking word: "cut to the music" matches, "remove the music"
 * does not.
 */
const RHYTHM = /\b(beats?|rhythm\w*|tempo|bpm|in sync|ritmo|(?:to|with|on|match(?:ing)?|follow(?:ing)?) the (?:music|song|track|bass|drop))\b/i;
/**
 * Pauses, silence, dead air and tightening are also in TALK, so such a request gets both sound and
 * speech.
 */
const LOUDNESS = /\b(loud(?:est)?|quiet\w*|noise|noisy|bang|boom|explosion|silen\w*|dead air|pauses?|tighten\w*)\b/i;
/**
 * The gap is at most 60 characters and may not cross a sentence end or line break, so the cue word
 * and "says" belong to one sentence, as in "the part where she says hello".
 */
const QUOTED_SPEECH = /\b(?:where|when|whenever|after|before|until|every time|as soon as|part|bit|moment|line)\b[^.!?\n]{0,60}\b(?:says?|said|saying)\b/i;
/**
 * `u+m+s?` also takes drawn-out spellings such as "uuumm".
 */
const TALK = /\b(talks?|talking|mentions?|mentioned|words?|sentences?|quotes?|questions?|answers?|explain\w*|mistakes?|retakes?|stutter\w*|repeat\w*|fillers?|u+m+s?|uhs?|interview\w*|pauses?|silen\w*|dead air|tighten\w*)\b/i;
const SHOTS = /\b(scenes?|shots?|angles?|b-?roll|cutaways?|each clip|every clip|montage)\b/i;

/** The footage facts a request's words ask for; an empty request needs none. */
export function footageNeeds(request: string): Required<FootageNeeds> {
  const text = request.trim();
  if (text === '') return { speech: false, sound: false, scenes: false };
  const best = BEST_MOMENTS.test(text);
  const reactions = REACTIONS.test(text);
  return {
    speech: best || reactions || QUOTED_SPEECH.test(text) || TALK.test(text),
    sound: best || reactions || RHYTHM.test(text) || LOUDNESS.test(text),
    scenes: best || RHYTHM.test(text) || SHOTS.test(text),
  };
}

/**
 * What one gathering needs from the column. `now` must count in milliseconds, as its difference is
 * reported as `ms`, and `gather` replaces the real gatherer when given.
 */
export interface TurnFootageAsk {
  prompt: string;
  services: FootageServices;
  getState(): Composition;
  frames: boolean;
  signal?: AbortSignal;
  onProgress?(text?: string): void;
  setTranscript?(assetId: string, words: TranscriptWord[]): void;
  track(name: string, properties: Record<string, unknown>): void;
  now(): number;
  gather?: typeof gatherFootage;
}

/** The footage facts of one turn, with the `agent_footage` event; nothing on any failure, a stop included. */
export async function gatherTurnFootage(ask: TurnFootageAsk): Promise<FootageContext | undefined> {
  const start = ask.now();
  try {
    // Optional members are spread in only when present, so the gatherer never receives a key
    // holding undefined.
    const footage = await (ask.gather ?? gatherFootage)(ask.getState, ask.services, {
      needs: footageNeeds(ask.prompt),
      frames: ask.frames,
      ...(ask.signal ? { signal: ask.signal } : {}),
      ...(ask.onProgress ? { onProgress: ask.onProgress } : {}),
      ...(ask.setTranscript ? { setTranscript: ask.setTranscript } : {}),
    });
    // The event learns what was found by looking for line markers in the context text. They must
    // stay in step with the text the gatherer writes, or the flags turn false without an error.
    // Only flags, a count and a time are sent, not the spoken words.
    const text = footage.context;
    ask.track('agent_footage', {
      surface: 'studio',
      words: text.includes('\n said '),
      sound: text.includes('\n sound '),
      scenes: text.includes('\n scene cuts: '),
      frames: footage.images.length,
      ms: Math.round(ask.now() - start),
    });
    return footage;
  } catch {
    // No event is sent when gathering throws, and the caller cannot tell a stop from an error.
    return undefined;
  }
}
