// The limits of a generation request and the readings of its texts: the voice read styles, the
// two-speaker script form, how many words a script has and how many a video holds, and the
// prompts that ask for nothing but a plain colour (a card, not a generation).

/** What generate_media makes. */
export const GEN_KINDS = Object.freeze(['picture', 'clip', 'voice', 'music', 'sound'] as const);
export type GenKind = (typeof GEN_KINDS)[number];

/** The longest prompt or instruction, in UTF-16 units after trimming. */
export const PROMPT_MAX_CHARS = 2000;
/** The longest text a voice speaks. */
export const VOICE_TEXT_MAX_CHARS = 5000;
export const MUSIC_MIN_SECONDS = 10;
export const MUSIC_MAX_SECONDS = 360;
/** The longest music texts, by argument name. */
export const MUSIC_TEXT_LIMITS = Object.freeze({ style: 1000, title: 80, lyrics: 5000, avoid: 500 });

/** How fast a written script is read, for the fit check. */
export const SCRIPT_WORDS_PER_SECOND = 2.5;
/** Room before a voice-over starts, and where add_voiceover puts it unless told. */
export const VOICEOVER_START_SECONDS = 0.5;
/** Room left after a voice-over ends. */
export const VOICEOVER_END_ROOM_SECONDS = 1;

/** The ways a voice-over is read; the direction goes to the generation service. */
export const VOICE_READ_STYLES = Object.freeze([
  { id: 'energetic_ad', direction: 'An energetic ad read: upbeat, confident and punchy, with a lift on the key words and a strong close.' },
  { id: 'calm_explainer', direction: 'A calm explainer: clear, even and warm, unhurried, with short pauses between ideas.' },
  { id: 'storyteller', direction: 'A storyteller: intimate and expressive, with a slower pace, rising interest and pauses before the reveal.' },
  { id: 'sports_commentator', direction: 'A live sports commentator: fast, excited and rising, building to a peak on the big moment.' },
  { id: 'friendly_review', direction: 'A friendly review: casual and honest, like talking to a friend, with a smile in the voice.' },
  { id: 'hype', direction: 'A hype read: loud, high energy and fast, every line a punch, with a big finish.' },
] as const);
export const VOICE_READ_STYLE_IDS: readonly string[] = Object.freeze(VOICE_READ_STYLES.map((s) => s.id));

const SPEAKER_LINE = /^\s*speaker\s*([12])\s*:\s*(\S.*)$/i;

/**
 * The lines of a two-speaker script, each with its speaker and words; undefined for anything
 * else: fewer than two non-blank lines, a line without a speaker label, or only one speaker.
 */
export function twoSpeakerLines(text: string): { speaker: 1 | 2; words: string }[] | undefined {
  const lines = text.split(/\r?\n/).filter((line) => line.trim() !== '');
  if (lines.length < 2) return undefined;
  const read: { speaker: 1 | 2; words: string }[] = [];
  for (const line of lines) {
    const match = SPEAKER_LINE.exec(line);
    if (!match) return undefined;
    read.push({ speaker: match[1] === '1' ? 1 : 2, words: match[2]! });
  }
  const speakers = new Set(read.map((l) => l.speaker));
  return speakers.size === 2 ? read : undefined;
}

/** The spoken words of a script: no speaker labels, no sound cues in angle brackets. */
export function scriptWords(text: string): string[] {
  const lines = twoSpeakerLines(text);
  const spoken = lines ? lines.map((l) => l.words).join(' ') : text;
  return spoken
    .replace(/<[^<>]{1,40}>/g, ' ')
    .split(/\s+/)
    .filter((piece) => /[\p{L}\p{N}]/u.test(piece));
}

/** The most words a video of `seconds` holds, with room at the start and the end. */
export function maxScriptWords(seconds: number): number {
  const room = seconds - VOICEOVER_START_SECONDS - VOICEOVER_END_ROOM_SECONDS;
  return room > 0 ? Math.floor(room * SCRIPT_WORDS_PER_SECOND) : 0;
}

export const PLAIN_COLOUR_WORDS: ReadonlySet<string> = new Set([
  'black', 'white', 'yellow', 'orange', 'red', 'pink', 'purple', 'blue', 'green', 'grey', 'gray', 'navy', 'brown', 'beige',
  'cream', 'teal', 'cyan', 'magenta', 'gold', 'silver', 'violet', 'maroon', 'charcoal', 'ivory',
]);

export const PLAIN_FILLER_WORDS: ReadonlySet<string> = new Set([
  'a', 'an', 'the', 'just', 'only', 'plain', 'solid', 'blank', 'empty', 'pure', 'simple', 'flat', 'uniform', 'matte', 'full',
  'fully', 'completely', 'entirely', 'totally', 'whole', 'dark', 'deep', 'pitch', 'jet', 'light', 'bright', 'background',
  'backdrop', 'card', 'screen', 'frame', 'image', 'picture', 'photo', 'slate', 'fill', 'filled', 'color', 'colour', 'colored',
  'coloured', 'of', 'with', 'in', 'and', 'no', 'without', 'any', 'text', 'nothing', 'else', 'title', 'chapter', 'aspect',
  'ratio', 'horizontal', 'vertical', 'landscape', 'portrait', 'hd', '4k', '1080p', 'resolution', 'high', 'for', 'video',
  'clip', 'still', 'static', 'objects', 'details', 'detail',
]);

/** True when the prompt asks for nothing but a plain colour: a colour word, and only colours, fillers and numbers. */
export function isPlainColourPrompt(prompt: string): boolean {
  const words = prompt.toLowerCase().replace(/#[0-9a-f]{6}\b/g, ' black ').match(/[a-z0-9]+/g) ?? [];
  if (!words.some((w) => PLAIN_COLOUR_WORDS.has(w))) return false;
  return words.every((w) => PLAIN_COLOUR_WORDS.has(w) || PLAIN_FILLER_WORDS.has(w) || /^[0-9]+$/.test(w));
}
