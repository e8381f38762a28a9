// Talk caption designs (big words behind the speaker or styled lines in front)
// and the caption presets a caption lane's style can start from. The renderer
// and the talk-caption layout read the design numbers as given.
import { deepFreeze, entryOf, indexById, isKnownId } from './catalogues-lookup';

/** A font of a talk caption design. */
export interface DesignFont {
  /**
   * An exact family name. These names are written straight into the designs and not looked up in
   * FONTS: 'Inter Variable' is used below but has no FONTS entry, so fontByFamily gives undefined
   * for it.
   */
  readonly family: string;
  /**
   * Stays at 400 for 'Anton' and 'DM Serif Display', which FONTS marks as oneWeight; the variable
   * families take 500 to 900 here.
   */
  readonly weight: number;
  /**
   * Left out for upright faces, so read a missing value as false.
   */
  readonly italic?: boolean;
}

/** A text shadow of a talk caption design. */
export interface DesignShadow {
  /**
   * Zero for every shadow in the table, because they all come from the shadow() helper, which
   * takes no x.
   */
  readonly x: number;
  readonly y: number;
  readonly blur: number;
  /**
   * Carries the shadow's opacity inside the rgba text; there is no separate opacity field to read.
   */
  readonly color: string;
}

/** Letter case of a design's lines. */
export type DesignCase = 'lower' | 'upper' | 'sentence';

/** Where and how the big words of a "behind" design go. */
export interface DesignBehind {
  /**
   * Ranges from 18 to 26 in the table, less than the position.y of the same design (50 to 68),
   * which keeps the big words higher in the frame than the small line.
   */
  readonly bigY: number;
  readonly bigWidth: number;
  readonly bigMaxSize: number;
  /**
   * Set by every "behind" design except keyword, so a reader must handle undefined.
   */
  readonly target?: number;
  readonly bigColor: string;
  /**
   * Missing on playbill, whose big words take a face per line from `lines` instead. A design
   * without `lines` needs this set.
   */
  readonly bigFont?: DesignFont;
  /**
   * True on every "behind" design except keyword, which sets frontY and frontWidth instead.
   */
  readonly skipFront?: boolean;
  /**
   * Playbill's 3 equals the number of entries in its `lines`; change the two together, or a
   * stacked line has no face of its own.
   */
  readonly maxBigWords: number;
  readonly maxChars: number;
  /**
   * Only playbill sets it: 2 here with maxBigWords 3 gives the "two or three words" of its hint.
   */
  readonly minWords?: number;
  /**
   * Milliseconds, unlike the durations in `anim`, which are frames at 30 fps. Keyword's 900 ms is
   * 27 such frames, while its bigIn of 5 is already in frames.
   */
  readonly minHoldMs: number;
  /**
   * Larger than minHoldMs in every design, for example 1700 against 900 for keyword. Keep that
   * order when tuning either number.
   */
  readonly everyMs: number;
  readonly minGapMs: number;
  /**
   * Keyword sets 58 here while its position.y is 50, so the two are separate values and changing
   * one doesn't move the other.
   */
  readonly frontY?: number;
  readonly frontWidth?: number;
  readonly numbersBehind?: boolean;
  /**
   * Numeral is the design that sets this, together with numbersBehind; elsewhere it is undefined,
   * which is not the same as an empty list.
   */
  readonly kinds?: readonly ('number' | 'name')[];
  /** Share of a giant word's width kept behind the head when it sits beside it. */
  readonly overlap?: number;
  readonly bigOpacity?: number;
}

/** A talk caption design. */
export interface TalkCaptionDesign {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  /**
   * Goes with `behind`: each 'behind' design has that block and no 'front' design does. The type
   * doesn't enforce the pairing, so a new design must keep it by hand.
   */
  readonly layer: 'behind' | 'front';
  readonly font: DesignFont;
  readonly case: DesignCase;
  readonly size: number;
  readonly wideScale: number;
  readonly lineHeight: number;
  readonly letterSpacing: number;
  readonly color: string;
  /**
   * Block is the one design without a shadow, so undefined is a normal value here.
   */
  readonly shadow?: DesignShadow;
  /**
   * x is given only by highlighter (50) and redline (9), so code that places a line must cope
   * without it. A larger y sits lower in the frame.
   */
  readonly position: { readonly x?: number; readonly y: number; readonly marginX: number };
  readonly lineChars: number;
  readonly maxLines: number;
  /**
   * Every field is optional and no single one can be relied on: block gives only a fill and no
   * color, while redline gives a font, color, scale and letterSpacing.
   */
  readonly emphasis: {
    readonly color?: string;
    readonly font?: DesignFont;
    readonly scale?: number;
    readonly letterSpacing?: number;
    readonly fill?: string;
  };
  /** Durations in frames at 30 fps (scaled to the Composition's rate), other numbers as given. */
  readonly anim: Readonly<Record<string, number>>;
  /**
   * Optional in the type, so the compiler demands a check even after `layer` has been tested; the
   * two are not a discriminated union.
   */
  readonly behind?: DesignBehind;
  /**
   * Used by frost and block. The vertical size comes in one of two ways: frost sets padY 0.62 and
   * no height, block sets height 1.18 and no padY. A reader has to accept either.
   */
  readonly container?: {
    readonly fill: string;
    readonly highlight?: string;
    readonly padX: number;
    readonly padY?: number;
    readonly height?: number;
    readonly radius: number;
    readonly align?: 'left' | 'center' | 'right';
  };
  /**
   * Order matters: playbill lists the serif italic first, then Anton, then Hanken Grotesk, each
   * with its own case and tracking in place of the design's `case` and `letterSpacing`.
   */
  readonly lines?: readonly { readonly font: DesignFont; readonly case: DesignCase; readonly track: number }[];
  readonly serifFont?: DesignFont;
  readonly activeColor?: string;
  readonly inks?: { readonly stroke: string };
}

/** The number of bands a Styled record carries when it has any. */
export const STYLED_BANDS = 24;

/**
 * The font helpers return a new object on each call, so designs share no font object; deepFreeze
 * then freezes each one as part of the table.
 */
const inter = (weight: number): DesignFont => ({ family: 'Inter Variable', weight });
const hanken = (weight: number): DesignFont => ({ family: 'Hanken Grotesk Variable', weight });
const serifItalic = (): DesignFont => ({ family: 'DM Serif Display', weight: 400, italic: true });
const anton = (): DesignFont => ({ family: 'Anton', weight: 400 });
/**
 * Arguments run y, blur, opacity. shadow(0.16, 0.7, 0.28) gives x 0, y 0.16, blur 0.7 and color
 * 'rgba(0,0,0,0.28)'.
 */
const shadow = (y: number, blur: number, a: number): DesignShadow => ({ x: 0, y, blur, color: `rgba(0,0,0,${a})` });

/** Every talk caption design, in picker order. */
export const TALK_CAPTION_DESIGNS = deepFreeze<readonly TalkCaptionDesign[]>([
  {
    id: 'keyword', label: 'Keyword', layer: 'behind',
    hint: 'one giant pale lime word behind your head, the other words small and stacked beside it',
    font: inter(600), case: 'lower', size: 3, wideScale: 1.5, lineHeight: 1.4, letterSpacing: 0, color: '#F2F4EE',
    shadow: shadow(0.16, 0.7, 0.28), position: { y: 50, marginX: 6 }, lineChars: 30, maxLines: 1,
    emphasis: { color: '#D6FCA5' },
    anim: { bigIn: 5, bigOut: 2, slide: 9, overshoot: 1.1, smallIn: 4, smallRise: 6 },
    behind: {
      bigY: 26, bigWidth: 90, bigMaxSize: 22, bigColor: '#D6FCA5', bigFont: inter(700),
      maxBigWords: 1, maxChars: 9, minHoldMs: 900, everyMs: 1700, minGapMs: 150, frontY: 58, frontWidth: 78,
    },
  },
  {
    id: 'cover', label: 'Cover', layer: 'behind',
    hint: 'one huge serif italic word behind your head like a magazine masthead, the line small and tracked in front',
    font: inter(500), case: 'upper', size: 3, wideScale: 1.5, lineHeight: 1.7, letterSpacing: 0.16, color: '#F6F1E7',
    shadow: shadow(0.1, 0.7, 0.45), position: { y: 66, marginX: 8 }, lineChars: 22, maxLines: 2,
    emphasis: { color: '#FFFFFF', font: serifItalic(), scale: 1.7 },
    anim: { bigIn: 10, bigOut: 5, bigScale: 0.06, bigBlur: 14, bigTracking: -0.01, smallIn: 5, smallRise: 8 },
    behind: {
      bigY: 20, bigWidth: 88, bigMaxSize: 26, target: 0.2, bigColor: '#F6F1E7', bigFont: serifItalic(), skipFront: true,
      maxBigWords: 1, maxChars: 12, minHoldMs: 1000, everyMs: 1800, minGapMs: 150,
    },
  },
  {
    id: 'outline', label: 'Outline', layer: 'behind',
    hint: 'a giant hollow word behind your head that draws on, then fills as it is said; a small bold line in front',
    font: hanken(700), case: 'upper', size: 3, wideScale: 1.5, lineHeight: 1.6, letterSpacing: 0.08, color: '#FFFFFF',
    shadow: shadow(0.1, 0.8, 0.5), position: { y: 68, marginX: 8 }, lineChars: 24, maxLines: 2,
    emphasis: { color: '#FFE066' },
    anim: { lead: 14, wipe: 8, fillDelay: 1, fillIn: 14, stroke: 0.022, bigOut: 5, smallIn: 4, smallRise: 7 },
    behind: {
      bigY: 20, bigWidth: 88, bigMaxSize: 30, target: 0.22, bigColor: '#FFFFFF', bigFont: anton(), skipFront: true,
      maxBigWords: 1, maxChars: 11, minHoldMs: 1000, everyMs: 1800, minGapMs: 150,
    },
    inks: { stroke: '#FFFFFF' },
  },
  {
    id: 'playbill', label: 'Playbill', layer: 'behind',
    hint: 'two or three words stacked behind your head, each line its own face fitted to one width, like a film poster',
    font: hanken(500), case: 'upper', size: 3, wideScale: 1.5, lineHeight: 1.6, letterSpacing: 0.2, color: '#F4F1EA',
    shadow: shadow(0.1, 0.8, 0.5), position: { y: 68, marginX: 8 }, lineChars: 24, maxLines: 2,
    emphasis: { color: '#FFFFFF' },
    anim: { stagger: 3, lineIn: 9, trackFrom: 0.25, blur: 10, gap: 0.012, bigOut: 5, smallIn: 4, smallRise: 7 },
    behind: {
      bigY: 18, bigWidth: 62, bigMaxSize: 17, target: 0.28, bigColor: '#F4F1EA', skipFront: true,
      maxBigWords: 3, maxChars: 32, minWords: 2, minHoldMs: 1100, everyMs: 2200, minGapMs: 150,
    },
    lines: [
      { font: serifItalic(), case: 'sentence', track: 0 },
      { font: anton(), case: 'upper', track: 0.01 },
      { font: hanken(500), case: 'upper', track: 0.22 },
    ],
  },
  {
    id: 'numeral', label: 'Numeral', layer: 'behind',
    hint: 'numbers and names go giant behind your head, digits rolling in like an odometer; the rest small in front',
    font: hanken(700), case: 'upper', size: 2.3, wideScale: 1.5, lineHeight: 1.6, letterSpacing: 0.08, color: '#FFFFFF',
    shadow: shadow(0.1, 0.8, 0.5), position: { y: 68, marginX: 8 }, lineChars: 24, maxLines: 2,
    emphasis: { color: '#FFE066' },
    anim: { roll: 22, spins: 7, spinStep: 3, bigOut: 5, smallIn: 4, smallRise: 7 },
    behind: {
      bigY: 20, bigWidth: 62, bigMaxSize: 20, target: 0.22, bigColor: '#FFFFFF', bigFont: anton(), skipFront: true,
      maxBigWords: 1, maxChars: 8, minHoldMs: 1300, everyMs: 1800, minGapMs: 150, numbersBehind: true, kinds: ['number', 'name'],
    },
  },
  {
    id: 'frost', label: 'Frost', layer: 'front',
    hint: 'one frosted pill a phrase in soft lower case; words wait dim and brighten as they are said',
    font: inter(500), case: 'lower', size: 3.7, wideScale: 1.35, lineHeight: 1.28, letterSpacing: -0.005, color: '#F4EFF1',
    shadow: shadow(0.1, 0.3, 0.18), position: { y: 74, marginX: 9 }, lineChars: 24, maxLines: 2,
    emphasis: { color: '#FFC46B', font: inter(600) },
    anim: { pageIn: 3, pageOut: 3, pageScaleFrom: 0.96, wordIn: 3, dim: 0.38 },
    container: { fill: 'rgba(72,66,64,0.62)', highlight: 'rgba(255,255,255,0.55)', padX: 0.9, padY: 0.62, radius: 0.7 },
  },
  {
    id: 'highlighter', label: 'Highlighter', layer: 'front',
    hint: 'bold capitals with a flat violet box hopping from word to word; said words turn lime, the key word comes alone and large',
    font: hanken(800), case: 'upper', size: 3.8, wideScale: 1.5, lineHeight: 1.2, letterSpacing: 0, color: '#FFFFFF',
    shadow: shadow(0.15, 0.7, 0.55), position: { x: 50, y: 56, marginX: 8 }, lineChars: 24, maxLines: 1,
    emphasis: { color: '#45F715', scale: 1.9 },
    anim: { padX: 0.16, padY: 0.26, gap: 1.45, handoff: 2 },
    activeColor: '#5A12D0',
  },
  {
    id: 'magazine', label: 'Magazine', layer: 'front',
    hint: 'a tight justified block like an ad: key words in big serif italic, small words in little capitals, every line one width',
    font: hanken(700), case: 'sentence', size: 4.6, wideScale: 1.3, lineHeight: 1.1, letterSpacing: 0, color: '#FFFFFF',
    shadow: shadow(0.12, 1.1, 0.5), position: { y: 66, marginX: 8 }, lineChars: 18, maxLines: 3,
    emphasis: { color: '#FFE9A8' },
    anim: {
      serifScale: 1.35, keyScale: 1.75, glueScale: 0.5, blockWidth: 78, wordGap: 0.8, minStretch: 0.7, maxStretch: 1.45,
      lineGap: 0.011, wordIn: 4, rise: 10, pageOut: 4, glueOpacity: 0.92,
    },
    serifFont: serifItalic(),
  },
  {
    id: 'redline', label: 'Redline', layer: 'front',
    hint: 'a bold lower case line with its key word three times larger in a red serif italic, in the lower left third',
    font: inter(700), case: 'lower', size: 3.8, wideScale: 1.6, lineHeight: 1.2, letterSpacing: -0.02, color: '#FFFFFF',
    shadow: shadow(0.2, 1, 0.5), position: { x: 9, y: 70, marginX: 6 }, lineChars: 14, maxLines: 2,
    emphasis: { font: { family: 'Playfair Display Variable', weight: 900, italic: true }, color: '#D81B22', scale: 3, letterSpacing: -0.01 },
    anim: { rowGap: 2.25, afterGap: 1.45, keyInset: 0, keyIn: 3, keyFrom: 0.85, keyBlur: 3 },
  },
  {
    id: 'block', label: 'Block', layer: 'front',
    hint: 'every line on its own warm orange block with depth; lines rise in and pile up, the key line goes black',
    font: hanken(800), case: 'upper', size: 4.3, wideScale: 1.2, lineHeight: 1.3, letterSpacing: 0.01, color: '#FDFCF9',
    position: { y: 70, marginX: 5 }, lineChars: 14, maxLines: 3,
    emphasis: { fill: '#17171B' },
    anim: { lineIn: 5, rise: 26, blur: 7, pageOut: 3, exitDrop: 34 },
    container: { fill: '#FB7207', padX: 0.38, height: 1.18, radius: 4, align: 'right' },
  },
]);

/** A talk caption design id. */
export type TalkCaptionDesignId =
  | 'keyword' | 'cover' | 'outline' | 'playbill' | 'numeral'
  | 'frost' | 'highlighter' | 'magazine' | 'redline' | 'block';

/** The talk caption design ids in picker order. */
export const TALK_CAPTION_DESIGN_IDS: readonly TalkCaptionDesignId[] = deepFreeze(
  TALK_CAPTION_DESIGNS.map((d) => d.id as TalkCaptionDesignId),
);

/**
 * Built once at load, and its values are the same frozen objects as in the table. Ids must be
 * unique: with a duplicate the later entry would win here, while TALK_CAPTION_DESIGN_IDS would
 * list the id twice. The id union above is written by hand and reached through a cast, so a new
 * design needs adding there too; the compiler won't notice a missing one.
 */
const designIndex = indexById(TALK_CAPTION_DESIGNS);

/** True only for a text that is a talk caption design id. */
export function isTalkCaptionDesign(value: unknown): value is TalkCaptionDesignId {
  // Matching is exact and case-sensitive: 'keyword' passes, 'Keyword' fails. Null, numbers and
  // objects fail the string test before the index is asked.
  return isKnownId(designIndex, value);
}

/** The talk caption design of an id, or undefined. */
export function talkCaptionDesignById(id: unknown): TalkCaptionDesign | undefined {
  // Hands out the shared frozen entry, not a copy. Spread it into a new object to vary a design;
  // assigning to it throws in module code.
  return entryOf(designIndex, id);
}

/** The caption style fields a preset sets. */
export interface CaptionPresetStyle {
  readonly fontFamily: 'sans';
  readonly fontSizePx: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly uppercase: boolean;
  /**
   * In the presets this is true exactly where backgroundOpacity is 0, so white text without a
   * plate still has an edge against a bright picture.
   */
  readonly outline: boolean;
  /**
   * Present even when backgroundOpacity is 0. As no style field is optional, merging a preset
   * replaces all of these fields and leaves none behind from the preset before.
   */
  readonly backgroundColor: string;
  readonly backgroundOpacity: number;
  readonly activeWord: 'none' | 'color' | 'pill';
  /**
   * Also filled in when activeWord is 'none', as in classic, so a set colour doesn't mean that a
   * word is highlighted.
   */
  readonly highlightColor: string;
  readonly wordAnimation: 'none' | 'pop' | 'reveal';
}

/** A caption preset: a style merged into the caption lane's style, and the words per line it groups by. */
export interface CaptionPreset {
  readonly id: string;
  readonly label: string;
  readonly description: string;
  readonly style: CaptionPresetStyle;
  /**
   * Sits outside `style`, so merging the style alone doesn't carry it over. Only pop (3) and
   * reveal (5) set it.
   */
  readonly lineWords?: number;
}

/**
 * Takes its values by position, with two booleans side by side: uppercase first, then outline.
 * Swapping them still compiles. Minimal passes false, true and gets outlined text in its normal
 * case.
 */
function presetStyle(
  fontSizePx: number,
  fontWeight: number,
  uppercase: boolean,
  outline: boolean,
  backgroundOpacity: number,
  activeWord: CaptionPresetStyle['activeWord'],
  highlightColor: string,
  wordAnimation: CaptionPresetStyle['wordAnimation'],
): CaptionPresetStyle {
  // Family, text colour and plate colour are fixed here for all presets; a preset that needs
  // another value needs a new parameter.
  return {
    fontFamily: 'sans', fontSizePx, fontWeight, color: '#FFFFFF', uppercase, outline,
    backgroundColor: '#000000', backgroundOpacity, activeWord, highlightColor, wordAnimation,
  };
}

/** Every caption preset, in picker order. */
export const CAPTION_PRESETS = deepFreeze<readonly CaptionPreset[]>([
  { id: 'classic', label: 'Classic', description: 'A clean line on a soft dark plate.', style: presetStyle(52, 700, false, false, 0.55, 'none', '#2E7DFF', 'none') },
  { id: 'subtitle', label: 'Subtitle', description: 'Quiet cinema subtitles, made to disappear.', style: presetStyle(44, 500, false, false, 0.72, 'none', '#2E7DFF', 'none') },
  { id: 'karaoke', label: 'Karaoke', description: 'Words light up as they are spoken.', style: presetStyle(52, 700, false, false, 0.35, 'color', '#FFD400', 'none') },
  { id: 'hype', label: 'Hype', description: 'Bold caps with a pill behind the active word.', style: presetStyle(58, 800, true, true, 0, 'pill', '#2E7DFF', 'none') },
  { id: 'minimal', label: 'Minimal', description: 'Outlined text alone, no plate at all.', style: presetStyle(46, 600, false, true, 0, 'none', '#2E7DFF', 'none') },
  { id: 'pop', label: 'Pop', description: 'Short bold lines; the spoken word jumps out.', style: presetStyle(64, 800, true, true, 0, 'color', '#FFD400', 'pop'), lineWords: 3 },
  { id: 'reveal', label: 'Word by word', description: 'Each word appears as it is said.', style: presetStyle(56, 700, false, true, 0, 'color', '#5CE1E6', 'reveal'), lineWords: 5 },
]);

/** A caption preset id. */
export type CaptionPresetId = 'classic' | 'subtitle' | 'karaoke' | 'hype' | 'minimal' | 'pop' | 'reveal';

/** The caption preset ids in picker order. */
export const CAPTION_PRESET_IDS: readonly CaptionPresetId[] = deepFreeze(CAPTION_PRESETS.map((p) => p.id as CaptionPresetId));

/**
 * Must come after CAPTION_PRESETS, since it reads the table while the module loads.
 */
const presetIndex = indexById(CAPTION_PRESETS);

/** True only for a text that is a caption preset id. */
export function isCaptionPreset(value: unknown): value is CaptionPresetId {
  return isKnownId(presetIndex, value);
}

/** The caption preset of an id, or undefined. */
export function captionPresetById(id: unknown): CaptionPreset | undefined {
  // An unknown id gives undefined and no default preset, so the caller picks the fallback.
  return entryOf(presetIndex, id);
}
