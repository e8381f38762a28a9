// What the person's request asks a style to leave out. Each wish is a phrase test at word
// boundaries over the lower-cased request, so "no music" counts and "no musicians" does not.
import type { StyleWishes } from './types';

// "no", "without", or "don't" with a verb of adding, then perhaps "any".
const LEAVE_OUT = String.raw`\b(?:no|without|(?:dont|don't)\s+(?:add|use|want))\s+(?:any\s+)?`;

const KEEP_OWN_AUDIO = [
  /\b(?:keep|use|leave)\s+(?:only\s+)?(?:my|the)\s+(?:(?:own|original)\s+)?(?:audio|sound|voice)\b/,
  /\boriginal\s+(?:audio|sound)\s+only\b/,
  /\bno\s+(?:background\s+)?(?:audio|sound)\s+(?:added|changes?)\b/,
];
const NO_MUSIC = new RegExp(String.raw`${LEAVE_OUT}(?:background\s+)?(?:music|song|soundtrack)\b`);
const NO_SOUNDS = new RegExp(String.raw`${LEAVE_OUT}(?:sound\s+effects?|sfx|sounds)\b`);
const NO_TEXT = new RegExp(String.raw`${LEAVE_OUT}(?:text|titles?|captions?|subtitles?|words\s+on\s+screen)\b`);
const ONLY_FOOTAGE = [
  /\b(?:only|just)\s+(?:(?:use|my|the)\s+)?(?:own\s+)?(?:footage|clips?|videos?)\b/,
  /\buse\s+only\s+my\b/,
];

/** The wishes of a request; no request wishes nothing. */
export function readStyleWishes(request: string | undefined): StyleWishes {
  // A typographic apostrophe reads as the plain one.
  const text = (request ?? '').toLowerCase().replace(/[\u2018\u2019]/g, "'");
  const keepOwnAudio = KEEP_OWN_AUDIO.some((re) => re.test(text));
  return {
    keepOwnAudio,
    noMusic: keepOwnAudio || NO_MUSIC.test(text),
    noSounds: keepOwnAudio || NO_SOUNDS.test(text),
    noText: NO_TEXT.test(text),
    onlyFootage: ONLY_FOOTAGE.some((re) => re.test(text)),
  };
}
