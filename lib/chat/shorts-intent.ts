// Whether a request asks for several Shorts cut from a video (the Clipper's work) rather than an
// edit of this clip. The vocabulary is data: each list below is one set of whole words, and the
// tests are read over a prepared text (ASCII digits, lower case, one space, platform names made
// one word) and a stripped one (without "for shorts", "as reels" and the like, which say where a
// single edit is going rather than asking for several).
import { normalizeDigits } from '../quick-edits/time';

const words = (list: readonly string[]) => `(?:${list.map((w) => w.replace(/ /g, '\\s+')).join('|')})`;
const wholeWords = (list: readonly string[]) => `\\b${words(list)}\\b`;
/** Up to `max` of the words, each followed by a space. */
const some = (list: readonly string[], max: number) => `(?:${words(list)}\\s+){0,${max}}`;
const SENTENCE_GAP = '[^.!?]*';
const gapWithin = (chars: number) => `[^.!?]{0,${chars}}`;

/** Two to twenty written as words. */
export const NUMBER_WORDS: Readonly<Record<string, number>> = Object.freeze({
  two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10, eleven: 11, twelve: 12,
  thirteen: 13, fourteen: 14, fifteen: 15, sixteen: 16, seventeen: 17, eighteen: 18, nineteen: 19, twenty: 20,
});

export const ADJECTIVES = Object.freeze([
  'short', 'vertical', 'funny', 'best', 'good', 'great', 'viral', 'separate', 'different', 'small', 'quick', 'new', 'cool',
  'interesting', 'engaging', 'catchy', 'punchy', 'highlight', 'individual', 'standalone', 'youtube', 'instagram', 'tiktok',
  'more', 'most', 'top', 'funniest', 'greatest', 'coolest', 'craziest', 'wildest', 'biggest', 'strongest', 'juiciest', 'hottest',
]);
export const STRONG_NOUNS = Object.freeze(['shorts', 'reels', 'tiktoks']);
export const MOMENT_NOUNS = Object.freeze(['moments', 'highlights', 'bits', 'jokes', 'scenes']);
export const NOUNS = Object.freeze([...STRONG_NOUNS, 'clips', 'videos', 'parts', ...MOMENT_NOUNS]);
const SUPERLATIVE_WORDS = Object.freeze([
  'top', 'best', 'funniest', 'greatest', 'coolest', 'craziest', 'wildest', 'biggest', 'strongest', 'juiciest', 'hottest',
]);
export const MAKE_VERBS = Object.freeze([
  'make', 'create', 'generate', 'produce', 'find', 'get', 'grab', 'pick', 'pull', 'extract', 'export', 'render', 'give', 'want', 'need',
]);
export const FILLERS = Object.freeze([
  'me', 'us', 'you', 'some', 'a few', 'several', 'multiple', 'a couple of', 'more', 'of', 'about', 'around', 'exactly',
]);
export const BLOCKERS = Object.freeze([
  'these', 'those', 'the', 'my', 'our', 'your', 'both', 'all', 'its', 'to', 'on', 'for', 'in', 'with', 'across', 'of', 'between',
]);

const SUPERLATIVE = `(?:${words(SUPERLATIVE_WORDS)}|most\\s+[a-z]+)`;
const COUNT = `(?:(?<![\\w:.])\\d{1,3}(?![\\d:.])|\\b${words(Object.keys(NUMBER_WORDS))}\\b|\\ba\\s+(?:couple|pair)\\s+of\\b|\\ba\\s+dozen\\b)`;
const COUNT_MATCH = new RegExp(`(${COUNT})\\s+(${some(ADJECTIVES, 2)})(${words(NOUNS)})\\b`, 'g');
const PICKED_ENDING = new RegExp(`\\bthe(\\s+${SUPERLATIVE})?\\s*$`);
const HOLDS_SUPERLATIVE = new RegExp(`\\b${SUPERLATIVE}\\b`);
const ENDS_IN_BLOCKER = new RegExp(`\\b${words(BLOCKERS)}\\s*$`);
const ENDS_IN_MAKE = new RegExp(`\\b${words(MAKE_VERBS)}(?:\\s+${words(FILLERS)}){0,2}\\s*$`);

const CUT_OUT = `\\bcut\\b${SENTENCE_GAP}?\\bout\\b(?!\\s+of\\b)`;

export const MERGE_WORDS = new RegExp(
  [
    '\\b(?:merg(?:e|es|ed|ing)|join(?:s|ed|ing)?|stitch(?:es|ed|ing)?|combin(?:e|es|ed|ing))\\b',
    wholeWords(['into one', 'one video', 'single video', 'montage', 'compilation', 'highlight reel']),
    '(?<!\\bput\\s+)\\btogether\\b',
  ].join('|'),
);
export const KEEP_WORDS = new RegExp(
  [
    wholeWords([
      'keep', 'the rest', 'everything else', 'together', 'combine', 'join', 'stitch', 'merge', 'into one', 'one video', 'single video',
      'a single', 'montage', 'compilation', 'highlight reel', 'remove', 'delete', 'drop', 'get rid of',
    ]),
    CUT_OUT,
  ].join('|'),
);
export const SEPARATE_WORDS = new RegExp(wholeWords(['shorts', 'reels', 'tiktoks', 'separate', 'separately', 'each', 'individual', 'individually']));
export const PIECES = new RegExp(`${wholeWords(['clips', 'shorts', 'reels', 'tiktoks', 'videos'])}|\\bexport\\b${SENTENCE_GAP}\\b(?:each|separately|individually)\\b`);
export const EDIT_VERBS = new RegExp(
  [
    '\\b(?:slow(?:s|ed|ing)?|speed(?:s|ed|ing)?|zoom(?:s|ed|ing)?|mut(?:e|es|ed|ing)|blur(?:s|red|ring)?|crop(?:s|ped|ping)?',
    'remov(?:e|es|ed|ing)|delet(?:e|es|ed|ing)|fad(?:e|es|ed|ing)|revers(?:e|ed|es)|rotat(?:e|ed|es)|flip(?:s|ped)?|freeze',
    'stabili[sz](?:e|ed|es)|brighten|darken|louder|quieter|bleep|censor)\\b',
  ].join('|') + `|${CUT_OUT}`,
);

const SMALL_NUMBER = `(?:\\d+|${words(['two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'])})`;
const LENGTH = `(?:\\d+(?:\\.\\d+)?|one|${words(Object.keys(NUMBER_WORDS))})[\\s-]*(?:seconds?|secs?|minutes?|mins?)`;
const PIECE_WORDS = words(['parts', 'pieces', 'segments', 'chunks']);
export const SPLIT_WORDS = new RegExp(
  [
    wholeWords(['equal', 'whatsapp']),
    `\\binto\\s+${SMALL_NUMBER}\\s+${PIECE_WORDS}\\b`,
    `\\b${PIECE_WORDS}\\s+of\\s+(?:about\\s+)?${LENGTH}\\b`,
    `\\bevery\\s+${LENGTH}\\b`,
    `\\b${LENGTH}\\s+${words(['parts', 'clips', 'pieces', 'segments', 'chunks', 'videos'])}\\b`,
    `\\b(?:split|divide|chop|break|slice|cut)\\b${SENTENCE_GAP}\\binto\\b`,
  ].join('|'),
);
const AS_SHORTS_TEXT = `\\b(?:for|as|into)\\s+(?:${words(['separate', 'individual', 'standalone', 'vertical', 'short'])}\\s+)?${words([...STRONG_NOUNS, 'clips', 'videos'])}\\b`;
export const AS_SHORTS = new RegExp(AS_SHORTS_TEXT);
export const EXPORT_EACH = new RegExp(
  [
    `\\b(?:export|save|download|render)\\b${SENTENCE_GAP}\\b(?:each|separately|individually|one\\s+by\\s+one)\\b`,
    '\\beach\\b.{0,20}?\\bas\\s+(?:(?:a|its\\s+own|a\\s+separate)\\s+)?(?:clip|short|reel|tiktok|video|file)\\b',
    '\\b(?:as|into)\\s+(?:separate|individual|standalone)\\s+(?:clips|videos|files|shorts|reels|tiktoks)\\b',
  ].join('|'),
);
const SOURCE_NOUNS = words([
  'videos?', 'streams?', 'vods?', 'recordings?', 'livestreams?', 'podcasts?', 'footage', 'clips?', 'episodes?', 'interviews?',
  'webinars?', 'lectures?', 'talks?', 'gameplay', 'games?', 'sessions?',
]);
const SOURCE_REF = `(?:(?:the|my|our|this|that|your)\\s+(?:[a-z0-9'-]+\\s+){0,2}${SOURCE_NOUNS}\\b|(?:this|that|it)\\b)`;
const fromSource = (nouns: readonly string[]) => new RegExp(`\\b${words(nouns)}\\b${gapWithin(40)}\\b(?:from|out\\s+of)\\s+${SOURCE_REF}`);
const STRONG_FROM_SOURCE = fromSource(STRONG_NOUNS);
const CLIPS_FROM_SOURCE = fromSource(['clips']);
const MOMENT_AS_SHORTS = new RegExp(`\\b${words(MOMENT_NOUNS)}\\b${gapWithin(30)}${AS_SHORTS_TEXT}`);
const EACH_NOUNS = new RegExp(wholeWords(['moments', 'highlights', 'clips', 'bits', 'jokes', 'scenes', 'parts']));
const INTO_SHORTS = new RegExp(`\\binto\\s+${some(ADJECTIVES, 2)}${words(STRONG_NOUNS)}\\b`);
const ASK_FOR_SHORTS = new RegExp(
  `\\b${words(['make', 'create', 'generate', 'find', 'get', 'pull', 'extract', 'produce', 'give me', 'i want', 'i need'])}\\s+${some(FILLERS, 2)}${some(ADJECTIVES, 2)}${words(STRONG_NOUNS)}\\b`,
);
const TIME = '\\d+(?::\\d+){0,2}(?:\\.\\d+)?';
export const TIME_RANGE = new RegExp(
  `(?<!\\d)${TIME}(?:\\s*(?:seconds?|secs?|s)\\b)?\\s*(?:-|–|—|\\bto\\b|\\buntil\\b|\\btill\\b|\\bthrough\\b)\\s*${TIME}(?!\\d)`,
  'g',
);

/** Digits made ASCII, lower case, one space, and the platforms' names made one word each. */
export function prepareShortsText(text: string): string {
  return normalizeDigits(text)
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/\btik ?toks?(?: videos)?\b/g, 'tiktoks')
    .replace(/\b(?:youtube|yt) shorts\b/g, 'shorts')
    .replace(/\b(?:instagram|ig) reels\b/g, 'reels')
    .trim();
}

/** The prepared text without the phrases that say where an edit goes ("for shorts", "as a reel"). */
function stripDestination(prepared: string): string {
  return prepared.replace(/\b(?:for|as|on|to) (?:(?:a|the) )?(?:shorts|reels|tiktoks)\b/g, ' ').trim();
}

/** A count of things asked for, with what the words around it say. */
export interface ShortsCount {
  n: number;
  noun: string;
  /** The noun is shorts, reels or tiktoks. */
  strong: boolean;
  /** A verb of making (and up to two fillers) comes right before. */
  made: boolean;
  /** "the" and a superlative pick them out of something ("the best 3 clips"). */
  picked: boolean;
}

function countValue(count: string): number {
  if (/^\d+$/.test(count)) return Number(count);
  if (/dozen$/.test(count)) return 12;
  if (/^a\s+(?:couple|pair)\s+of$/.test(count)) return 2;
  return NUMBER_WORDS[count] ?? 0;
}

function scanCount(text: string): ShortsCount | undefined {
  for (const match of text.matchAll(COUNT_MATCH)) {
    let lead = text.slice(0, match.index);
    const ending = PICKED_ENDING.exec(lead);
    const picked = !!ending && (ending[1] !== undefined || HOLDS_SUPERLATIVE.test(match[0]));
    if (picked) lead = lead.slice(0, ending.index);
    else if (ENDS_IN_BLOCKER.test(lead)) continue;
    const n = countValue(match[1]!.replace(/\s+/g, ' '));
    if (n < 2) continue;
    const noun = match[3]!;
    return { n, noun, strong: STRONG_NOUNS.includes(noun), made: ENDS_IN_MAKE.test(lead), picked };
  }
  return undefined;
}

/** The first count of two or more things a text asks for, or nothing. */
export function findShortsCount(text: string): ShortsCount | undefined {
  return scanCount(prepareShortsText(text));
}

/** How many Shorts a text asks for, or nothing. */
export function shortsCountOf(text: string): number | undefined {
  return scanCount(stripDestination(prepareShortsText(text)))?.n;
}

function countAsksForShorts(found: ShortsCount, prepared: string, stripped: string, keep: boolean): boolean {
  if (found.strong) return !(found.picked && !found.made);
  if (!found.made || EDIT_VERBS.test(stripped) || SPLIT_WORDS.test(stripped) || found.noun === 'parts') return false;
  if (MOMENT_NOUNS.includes(found.noun)) return AS_SHORTS.test(prepared) || EXPORT_EACH.test(stripped);
  return !keep;
}

/** True when the text asks for several Shorts, reels or clips cut from a video. */
export function isShortsIntent(text: string): boolean {
  const prepared = prepareShortsText(text);
  const stripped = stripDestination(prepared);
  if (stripped === '' || MERGE_WORDS.test(stripped)) return false;
  const sep = SEPARATE_WORDS.test(stripped);
  const keep = KEEP_WORDS.test(stripped);
  const edits = EDIT_VERBS.test(stripped);
  const ranges = stripped.match(TIME_RANGE)?.length ?? 0;
  if (ranges >= 2 && PIECES.test(stripped) && !edits && (sep || !keep)) return true;
  const found = scanCount(stripped);
  if (found && countAsksForShorts(found, prepared, stripped, keep)) return true;
  if (!edits && !SPLIT_WORDS.test(stripped)) {
    if (MOMENT_AS_SHORTS.test(prepared)) return true;
    if (EXPORT_EACH.test(stripped) && EACH_NOUNS.test(stripped) && !keep) return true;
  }
  if (STRONG_FROM_SOURCE.test(stripped) || (CLIPS_FROM_SOURCE.test(stripped) && !keep)) return true;
  if (INTO_SHORTS.test(stripped)) return true;
  return ASK_FOR_SHORTS.test(stripped);
}
