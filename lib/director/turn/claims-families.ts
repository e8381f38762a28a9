// The kinds of edit a closing text can claim, and how a sentence is read for them. Each family's
// patterns look at one sentence; a sentence that hedges (says what could not be done, offers, asks)
// claims nothing, so a closing that reports a failure is never held to it.

/** One kind of edit a closing can claim, with the tools whose working call backs it. */
export interface ClaimFamily {
  id: string;
  /** The words the person and the model read. */
  label: string;
  /** Patterns over one sentence. */
  says: readonly RegExp[];
  /** Tool names whose working call makes the claim true; the single entry "*" means any editing tool. */
  tools: readonly string[];
}

// Building blocks. In a listed phrase a blank stands for white space and "~" for a hyphen or white
// space; everything else is regular-expression source.
const phrase = (text: string): string => text.replace(/~/g, '(?:-|\\s+)').replace(/ /g, '\\s+');
const any = (list: readonly string[]): string => `(?:${list.map(phrase).join('|')})`;
/** A word the model may put between two parts: letters, digits, underscores, apostrophes, hyphens. */
const WORD = "[\\p{L}\\p{N}_'\u2019-]+";
/** Any run within the sentence that does not pass its end. */
const GAP = '[^.!?]*?';

/** A, and later in the same sentence B; both whole words. */
const later = (a: readonly string[], b: readonly string[]): string => `\\b${any(a)}\\b${GAP}\\b${any(b)}\\b`;
/** A word of the list alone. */
const alone = (a: readonly string[]): string => `\\b${any(a)}\\b`;
/** A, then the next word, which only has to begin with one of the list. */
const thenBegins = (a: readonly string[], b: readonly string[]): string => `\\b${any(a)}\\s+${any(b)}`;

const family = (id: string, label: string, says: readonly string[], tools: readonly string[]): ClaimFamily =>
  Object.freeze({ id, label, says: Object.freeze(says.map((source) => new RegExp(source, 'iu'))), tools: Object.freeze([...tools]) });

const CAPTIONS = ['captions?', 'subtitles?'];
const MEDIA_MADE = ['pictures?', 'images?', 'title cards?', 'voice-?overs?', 'narration', 'music', 'songs?', 'soundtracks?', 'sound effects?', 'sfx', 'whoosh(?:es)?'];
const MEDIA_ALL = [...MEDIA_MADE, 'clips?', 'b-roll', 'tracks?'];
/** Up to three words between "generated" and what it made, none of them a caption word or a linking word. */
const MEDIA_GAP = `(?:(?!${any([...CAPTIONS, 'for', 'on', 'to', 'in', 'into', 'of', 'over', 'under', 'across', 'at', 'from', 'with'])}\\s)${WORD}\\s+){0,3}`;

/** The 26 families, in the order of checking and of the closing's done kinds. */
export const CLAIM_FAMILIES: readonly ClaimFamily[] = Object.freeze([
  family('cut', 'cuts', [
    thenBegins(['cut', 'trimmed', 'tightened', 'shortened'], ['out', 'down', 'away', 'off', 'it', 'them', 'this', 'that', 'these', 'those', 'the', 'your', 'all', 'every', 'each', 'everything', 'back', '\\d']),
    later(['removed', 'deleted', 'dropped', 'took out', 'taken out', 'got rid of', 'stripped out'], [
      'pauses?', 'silences?', 'gaps?', 'dead air', 'fillers?', 'filler words', 'ums?', 'uhs?', 'parts?', 'sections?', 'segments?', 'bits?', 'seconds',
      'intro', 'outro', 'ending', 'beginning', 'start', 'middle', 'moments?', 'words?', 'mistakes?', 'stumbles?', 'clips?', 'rest',
    ]),
    `\\bkept\\s+(?:only\\s+)?(?:the\\s+)?${any(['best', 'strongest', 'good', 'key', 'main', 'first', 'last', 'two', 'three', 'four', 'five', 'highlights?', 'moments?', 'parts?', '\\d'])}`,
  ], ['cut_ranges', 'keep_ranges', 'remove_item', 'trim_item', 'split_item', 'fit_duration', 'cut_on_beats', 'apply_style']),
  family('split', 'splits', [
    `(?:^\\W*|\\b${any(['i', 'we', 'and', 'then', 'also', 'just', 'have', 'had', 've'])}\\s+|[,;:]\\s*)split\\s+${any(['it', 'them', 'the', 'this', 'that', 'your', 'each', 'every', 'clip', 'video', 'into', 'at', 'in'])}\\b`,
  ], ['split_item', 'speed_range', 'cut_ranges', 'keep_ranges', 'layout_items', 'freeze_frame', 'speed_ramp', 'apply_style']),
  family('captions', 'captions', [
    later(['added', 'generated', 'burned', 'burnt', 'put', 'created', 'turned on'], CAPTIONS),
    `\\b${any(CAPTIONS)}\\s+(?:are|is|were)\\s+(?:now\\s+)?(?:on|added|in|burned)\\b`,
    `\\b${any(['changed', 'replaced', 'corrected', 'fixed', 'swapped', 'respelled'])}\\b${GAP}\\b(?:in|on|across|throughout)\\s+(?:${any(['the', 'your', 'all the', 'all'])}\\s+)?${any(CAPTIONS)}\\b`,
  ], ['add_captions', 'replace_caption_text', 'apply_style', 'apply_talk_look']),
  family('text', 'on-screen text', [
    later(['added', 'put', 'placed', 'inserted', 'wrote'], ['title', 'titles', 'heading', 'headline', 'lower third', 'call to action', 'end card', 'text overlay', 'on-screen text']),
    `\\banimated\\s+(?:(?:the|your|each)\\s+)?${any(['title', 'titles', 'text', 'words', 'hook', 'heading'])}\\b`,
  ], ['add_text', 'update_item', 'add_graphic', 'apply_style', 'apply_talk_look']),
  family('graphic', 'graphics', [
    later(['added', 'put', 'placed', 'drew', 'dropped'], ['arrows?', 'circles?', 'rectangles?', 'shapes?', 'emojis?', 'colou?r cards?']),
  ], ['add_graphic', 'add_text', 'add_clip', 'generate_media']),
  family('color', 'color change', [
    alone(['graded', 'colou?r~graded', 'colou?r~corrected', 'warmed', 'cooled', 'brightened', 'darkened', 'desaturated']),
    `\\b${any(['fixed', 'improved', 'adjusted', 'boosted', 'enhanced', 'corrected', 'balanced', 'lifted', 'lowered', 'raised', 'reduced', 'increased'])}\\s+(?:the\\s+)?${any(['colou?rs?', 'lighting', 'exposure', 'contrast', 'saturation', 'brightness', 'white balance', 'tones?'])}\\b`,
    later(['applied', 'added', 'gave it', 'gave the clips?', 'gave the video', 'gave the footage'], ['grade', 'look', 'lut', 'colou?r filter']),
    later(['made it', 'made them', 'made the clips?', 'made the video', 'made the footage'], [
      'black and white', 'black-and-white', 'warmer', 'cooler', 'brighter', 'darker', 'moodier', 'more vivid', 'more vibrant', 'vintage', 'retro', 'moody', 'vibrant',
    ]),
  ], ['auto_color', 'adjust_color', 'apply_style']),
  family('letterbox', 'cinematic bars', [
    later(['added', 'put', 'applied', 'set'], ['bars', 'letterbox', 'letterboxing']),
  ], ['set_letterbox', 'apply_style']),
  family('aspect', 'frame shape change', [
    later(['made', 'reframed', 'switched', 'changed', 'turned', 'set', 'converted', 'cropped', 'resized'], ['vertical', '9:16', 'portrait', 'square', '1:1', '4:5', '16:9', 'widescreen']),
  ], ['set_aspect', 'apply_style']),
  family('zoom', 'zoom', [
    later(['added', 'applied', 'put'], ['zoom', 'zooms', 'push~in', 'punch~in', 'ken burns', 'camera move', 'camera movement']),
    `\\b${any(['zoomed', 'pushed', 'punched'])}\\s+in\\b`,
  ], ['frame_shot', 'add_zoom', 'update_zoom', 'add_effect', 'apply_style']),
  family('effect', 'effects', [
    later(['added', 'applied', 'put', 'gave it', 'gave them', `gave the ${WORD}`], [
      'shakes?', 'camera shake', 'punch~?zooms?', 'glow', 'bloom', 'rgb split', 'chromatic', 'glitch(?:es)?', 'film grain', 'grain', 'flash(?:es)?',
      'strobe', 'zoom blur', 'light leaks?', 'vignette pulse', 'vhs', 'camcorder', 'effects?',
    ]),
  ], ['add_effect', 'change_effect', 'set_transition', 'apply_style']),
  family('retime', 'freeze frames or reversed clips', [
    alone(['froze', 'frozen', 'freezes?', 'freeze~frames?', 'reversed', 'rewound']),
    `\\bplayed\\s+(?:it|them|the\\s+${WORD})\\s+backwards?\\b`,
  ], ['freeze_frame', 'reverse_clip', 'apply_style']),
  family('blur_fill', 'blurred background', [
    `\\b${any(['added', 'put', 'filled', 'used', 'gave'])}\\b${GAP}\\b${any(['blur', 'blurr', 'blured', 'blurred', 'blury', 'blurry'])}\\s+${any(['copy', 'background', 'backdrop', 'fill', 'bars', 'sides?'])}\\b`,
  ], ['blur_fill', 'apply_style']),
  family('transition', 'transitions', [
    later(['added', 'applied', 'put', 'set', 'placed'], ['transitions?', 'cross-?dissolves?', 'dissolves?', 'crossfades?', 'wipes?', 'whip~?pans?', 'whips?']),
  ], ['set_transition', 'apply_style']),
  family('fade', 'fades', [
    later(['added', 'applied', 'put'], ['fade', 'fades', 'fade-in', 'fade-out', 'fade in', 'fade out']),
    `\\bfaded\\s+(?:(?:it|them)\\s+)?(?:in|out)\\b`,
  ], ['update_item', 'set_transition', 'apply_style']),
  family('speed', 'speed change', [
    alone(['slowed', 'sped', 'speeded']),
    later(['added', 'applied'], ['slow motion', 'slow-motion', 'slowmotion', 'slow-mo', 'speed ramp', 'time lapse', 'time-lapse', 'timelapse']),
    later(['made', 'set'], ['faster', 'slower', '\\d+(?:\\.\\d+)?x']),
  ], ['speed_range', 'update_item', 'speed_ramp', 'apply_style']),
  family('audio', 'audio clean-up', [
    `\\b(?:cleaned|cleared)\\s+(?:up\\s+)?(?:the\\s+)?${any(['audio', 'sound', 'voice', 'speech'])}\\b`,
    later(['removed', 'reduced', 'cut', 'lowered', 'filtered out', 'took out'], ['noise', 'hiss', 'echo', 'hum', 'rumble', 'reverb']),
    `\\b(?:audio|sound|voice)\\s+(?:is|sounds)\\s+(?:now\\s+)?(?:clearer|cleaner|crisper)\\b`,
  ], ['clean_audio']),
  family('stabilize', 'steadied footage', [
    alone(['stabilised', 'stabilized', 'steadied']),
    later(['removed', 'reduced', 'smoothed out', 'fixed'], ['shake', 'shaking', 'shakiness', 'wobble', 'jitter']),
  ], ['stabilize']),
  family('blur_faces', 'blurred faces', [
    later(['blurred', 'hid', 'hidden', 'covered'], ['faces?']),
    `\\bfaces?\\b${GAP}\\b(?:are|is)\\s+(?:now\\s+)?(?:blurred|hidden)\\b`,
  ], ['blur_faces']),
  family('layout', 'layout', [
    later(['put', 'placed', 'set', 'arranged', 'laid out', 'made', 'turned'], [
      'side by side', 'side-by-side', 'split~screen', 'picture~in~picture', 'in a grid', 'into a grid', 'a grid', 'one above the other',
      `in (?:the|a) (?:${WORD}\\s+){0,2}corner`,
    ]),
  ], ['layout_items']),
  family('music', 'music or sound effects', [
    later(['added', 'put', 'laid', 'placed'], ['music', 'songs?', 'soundtrack', 'background track', 'sound effects?', 'sfx', 'whoosh(?:es)?']),
  ], ['add_clip', 'add_music', 'add_sound_effect', 'apply_style']),
  family('generated', 'generated media', [
    `\\bgenerated\\s+${MEDIA_GAP}${any(MEDIA_ALL)}\\b(?!-in)`,
    `\\b(?:created|composed)\\s+${MEDIA_GAP}${any(MEDIA_MADE)}\\b(?!-in)`,
  ], ['generate_media', 'edit_picture']),
  family('voiceover', 'voiceover', [
    later(['added', 'put', 'placed', 'laid', 'recorded'], ['voice-?overs?']),
  ], ['add_clip']),
  family('move', 'moves', [
    `\\bmoved\\s+(?:${any(['the', 'your', 'that', 'this', 'those', 'these'])}\\s+)?${any(['clips?', 'items?', 'titles?', 'text', 'captions?', 'camera', 'bubble', 'webcam', 'logo', 'track', 'footage'])}\\b`,
  ], ['move_item', 'update_camera', 'cut_ranges', 'keep_ranges', 'remove_item', 'trim_item', 'speed_range', 'fit_duration', 'cut_on_beats', 'freeze_frame', 'speed_ramp', 'apply_style']),
  family('volume', 'volume change', [
    alone(['muted', 'unmuted']),
    later(['lowered', 'raised', 'boosted', 'reduced', 'turned up', 'turned down'], ['volume', 'loudness']),
  ], ['update_item', 'apply_style']),
  family('removal', 'removals', [
    later(['removed', 'deleted'], ['transitions?', 'zooms?']),
  ], ['remove_transition', 'remove_zoom']),
  family('edit', 'edits', [
    `^\\W*${any(['done', 'all done', 'all set', 'finished'])}\\b`,
    `\\b(?:is|are)\\s+(?:now\\s+)?ready\\b`,
  ], ['*']),
]);

const FAMILY_BY_ID: ReadonlyMap<string, ClaimFamily> = new Map(CLAIM_FAMILIES.map((f) => [f.id, f]));

/** The family of an id, or undefined for an id that is none. */
export function claimFamily(id: string): ClaimFamily | undefined {
  return FAMILY_BY_ID.get(id);
}

/** Whether a text is the id of one of the families. */
export function isClaimFamilyId(id: unknown): id is string {
  return typeof id === 'string' && FAMILY_BY_ID.has(id);
}

/** Words that make a sentence claim nothing, matched whole. */
export const HEDGE_WORDS: readonly string[] = Object.freeze([
  'not', 'no', 'never', 'none', 'nothing', 'without', 'can', 'cannot', "can't", 'could', "couldn't", 'unable', "didn't", "doesn't", "don't",
  "wasn't", "weren't", "won't", "isn't", "aren't", 'failed', 'fails', 'if', 'would', 'will', 'shall', 'should', 'might', 'may', 'want',
  'suggest', 'recommend', 'try', 'tried', 'attempted', 'next', 'instead', 'option', 'unless', 'let me know',
]);

// In a contraction the apostrophe may be straight, typographic or left out; "'ll" needs one.
const HEDGE = new RegExp(
  `\\b(?:${HEDGE_WORDS.map((word) => phrase(word).replace(/'/g, "['\u2019]?")).join('|')})\\b|\\w['\u2019]ll\\b|\\?\\s*$`,
  'iu',
);

/** Whether a sentence hedges, and so claims nothing. */
export function isHedged(sentence: string): boolean {
  return HEDGE.test(sentence);
}

/** The families one sentence claims, in table order. */
export function sentenceClaims(sentence: string): string[] {
  if (isHedged(sentence)) return [];
  return CLAIM_FAMILIES.filter((f) => f.says.some((pattern) => pattern.test(sentence))).map((f) => f.id);
}

/** The sentences of a text: split at white space after ".", "!" or "?" and at line breaks. */
export function textSentences(text: string): string[] {
  return text.split(/(?<=[.!?])\s+|[\r\n]+/).filter((piece) => piece.trim() !== '');
}

/** The families a text claims, each once, in order of first claim. */
export function textClaims(text: string): string[] {
  const ids: string[] = [];
  for (const sentence of textSentences(text)) {
    for (const id of sentenceClaims(sentence)) if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}
