// The talk look catalogue: eight hand-made looks, then one look per talk caption design. Every
// value is fixed; the builder reads them as given and the template check accepts only these ids.
import { TALK_CAPTION_DESIGNS, type CaptionStyle, type KitPattern, type TalkCaptionDesign } from '@kestrova/timeline';

/** The big key word of a phrase. */
export interface TalkWordStyle {
  readonly font: string;
  readonly uppercase: boolean;
  readonly italic?: boolean;
  readonly color: string;
  readonly glow?: string;
  /** The largest word box, as shares of the frame width and height. */
  readonly widthShare: number;
  readonly heightShare: number;
  readonly motionIn: string;
  /** How far the word slides right over its life, in percent of the frame width. */
  readonly driftPercent: number;
}

/** The darkened room laid over the clip. */
export interface TalkRoom {
  readonly color: string;
  readonly opacity: number;
  readonly vignette: number;
  readonly pattern?: KitPattern;
  /** One colour per phrase, in turn. */
  readonly palette?: readonly string[];
}

/** The caption fields a talk look sets. */
export type TalkCaptionBase = Readonly<
  Pick<
    CaptionStyle,
    'fontFamily' | 'fontSizePx' | 'fontWeight' | 'color' | 'uppercase' | 'outline' | 'backgroundColor' | 'backgroundOpacity'
  > & { wordAnimation: NonNullable<CaptionStyle['wordAnimation']> }
>;

/** A look's captions: the base with its changes, plus the emphasis and the margin. */
export type TalkCaptions = TalkCaptionBase & {
  readonly emphasisColor: string;
  readonly emphasisLook: 'color' | 'block' | 'italic';
  readonly marginPercent: number;
};

/** The full-frame title scenes of a look. */
export interface TalkScenes {
  /** A scene every how many phrases. */
  readonly every: number;
  readonly color: string;
  readonly pattern: KitPattern;
  readonly ink: string;
  readonly font: string;
  readonly uppercase: boolean;
  readonly italic?: boolean;
}

/** The graphics of a look. */
export interface TalkKit {
  readonly tone: 'dark' | 'light';
  readonly accent: string;
  readonly chips: 'side' | 'top' | 'none';
  /** Every how many chip places one is shown. */
  readonly chipEvery: number;
  readonly cards: boolean;
  readonly search: boolean;
  readonly trend: boolean;
  readonly scenes: TalkScenes | null;
}

/** Library sound ids of a look: effects for the three cue lists and the music under the video. */
export interface TalkSound {
  readonly word: string;
  readonly piece: string;
  readonly scene: string;
  readonly music: string;
}

/** The paper board of the board look. */
export interface TalkBoard {
  readonly paper: string;
  readonly ink: string;
  readonly accent: string;
  readonly keyFont: string;
}

/** One talk look. */
export interface TalkLook {
  readonly id: string;
  /** One line for the model. */
  readonly hint: string;
  readonly layout: 'behind' | 'board';
  /** The talk caption design the look is made from. */
  readonly styled?: string;
  readonly word: TalkWordStyle;
  readonly room: TalkRoom;
  readonly captions: TalkCaptions;
  readonly camera: { readonly punch: number; readonly drift: number };
  readonly kit: TalkKit;
  readonly sound: TalkSound;
  readonly board?: TalkBoard;
}

/** The caption look every talk look starts from. */
export const TALK_CAPTION_BASE: TalkCaptionBase = Object.freeze({
  fontFamily: 'sans',
  fontSizePx: 46,
  fontWeight: 700,
  color: '#FFFFFF',
  uppercase: false,
  outline: true,
  backgroundColor: '#000000',
  backgroundOpacity: 0,
  wordAnimation: 'pop',
});

/** The sounds every talk look starts from. */
export const TALK_SOUND_BASE: Readonly<Omit<TalkSound, 'music'>> = Object.freeze({
  word: 'whoosh-quick',
  piece: 'pop',
  scene: 'whoosh-scene-01',
});

/** The note of a build whose clip yields no phrase. */
export const NO_SPEECH_TALK_NOTE = 'No speech was found in this clip, so the video has no words.';
/** The note of a build that wanted the person over the words but had no cut-out. */
export const NO_CUTOUT_TALK_NOTE = 'The person could not be cut out on this device, so the words sit over the picture.';

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

const captions = (
  changes: Partial<TalkCaptionBase>,
  emphasisColor: string,
  emphasisLook: TalkCaptions['emphasisLook'],
  marginPercent: number,
): TalkCaptions => ({ ...TALK_CAPTION_BASE, ...changes, emphasisColor, emphasisLook, marginPercent });

const sound = (music: string, changes: Partial<Omit<TalkSound, 'music'>> = {}): TalkSound => ({
  ...TALK_SOUND_BASE,
  ...changes,
  music,
});

const kit = (
  tone: TalkKit['tone'],
  accent: string,
  chips: TalkKit['chips'],
  chipEvery: number,
  flags: { cards?: boolean; search?: boolean; trend?: boolean },
  scenes: TalkScenes | null = null,
): TalkKit => ({
  tone,
  accent,
  chips,
  chipEvery,
  cards: flags.cards ?? false,
  search: flags.search ?? false,
  trend: flags.trend ?? false,
  scenes,
});

const HAND_MADE: TalkLook[] = [
  {
    id: 'headline',
    hint: 'one heavy word behind your head on every phrase, captions and chips',
    layout: 'behind',
    word: { font: 'archivo_black', uppercase: false, color: '#FFF6DE', glow: '#FFC94D', widthShare: 1, heightShare: 0.23, motionIn: 'pop', driftPercent: 0 },
    room: { color: '#000000', opacity: 0.36, vignette: 0.6 },
    captions: captions({}, '#FFD772', 'color', 27),
    camera: { punch: 0.12, drift: 0.04 },
    kit: kit('dark', '#FFD772', 'side', 2, { cards: true, search: true }),
    sound: sound('marrowby-keeping-cool'),
  },
  {
    id: 'marquee',
    hint: 'tall blue capitals slide past behind your head, the key word in a blue block',
    layout: 'behind',
    word: { font: 'anton', uppercase: true, color: '#2E7DFF', glow: '#2E7DFF', widthShare: 1.15, heightShare: 0.24, motionIn: 'blur_in', driftPercent: 8 },
    room: { color: '#03081C', opacity: 0.5, vignette: 0.6 },
    captions: captions({ outline: false, backgroundColor: '#0B0F1A', backgroundOpacity: 0.86 }, '#2E7DFF', 'block', 26),
    camera: { punch: 0.14, drift: 0.04 },
    kit: kit('dark', '#2E7DFF', 'top', 1, {}),
    sound: sound('quillmere-trap-2', { word: 'whoosh-synth' }),
  },
  {
    id: 'editorial',
    hint: 'a cream serif word behind your head, quiet captions, title cards between the lines',
    layout: 'behind',
    word: { font: 'dm_serif', uppercase: false, color: '#F4E9D2', widthShare: 0.96, heightShare: 0.21, motionIn: 'slide_mask', driftPercent: 0 },
    room: { color: '#1A0F05', opacity: 0.52, vignette: 0.6 },
    captions: captions({ fontFamily: 'serif', fontWeight: 600, color: '#F4E9D2', wordAnimation: 'reveal' }, '#E8B45A', 'italic', 27),
    camera: { punch: 0, drift: 0.07 },
    kit: kit('light', '#E8B45A', 'none', 1, { cards: true }, {
      every: 4, color: '#1B1712', pattern: 'plain', ink: '#F4E9D2', font: 'dm_serif', uppercase: false,
    }),
    sound: sound('marrowby-unwind', { word: 'whoosh-medium' }),
  },
  {
    id: 'studio',
    hint: 'tall white capitals behind your head, chips, and dark title scenes with step lists',
    layout: 'behind',
    word: { font: 'bebas', uppercase: true, color: '#F2F4F7', widthShare: 0.98, heightShare: 0.24, motionIn: 'blur_in', driftPercent: 0 },
    room: { color: '#000000', opacity: 0.34, vignette: 0.65 },
    captions: captions({ fontSizePx: 40, uppercase: true, wordAnimation: 'reveal' }, '#FFFFFF', 'italic', 27),
    camera: { punch: 0.12, drift: 0.04 },
    kit: kit('dark', '#7CC4FF', 'side', 2, { cards: true, trend: true }, {
      every: 3, color: '#15171B', pattern: 'curtain', ink: '#F2F4F7', font: 'bebas', uppercase: true,
    }),
    sound: sound('marrowby-roof-tops'),
  },
  {
    id: 'glass',
    hint: 'a deep green room, pale cards behind your head, a search bar that types what you ask',
    layout: 'behind',
    word: { font: 'playfair', uppercase: false, italic: true, color: '#DFF7E3', glow: '#39D98A', widthShare: 0.96, heightShare: 0.2, motionIn: 'blur_in', driftPercent: 0 },
    room: { color: '#04261A', opacity: 0.62, vignette: 0.55 },
    captions: captions(
      { fontSizePx: 42, color: '#12241B', outline: false, backgroundColor: '#F1F7F0', backgroundOpacity: 0.95, wordAnimation: 'none' },
      '#0B8A4F',
      'color',
      26,
    ),
    camera: { punch: 0.1, drift: 0.04 },
    kit: kit('light', '#18B26B', 'side', 2, { cards: true, search: true, trend: true }, {
      every: 4, color: '#06281C', pattern: 'grid', ink: '#EAF8EE', font: 'playfair', uppercase: false, italic: true,
    }),
    sound: sound('marrowby-windows-down'),
  },
  {
    id: 'noir',
    hint: 'your room becomes a black studio: a heavy white word, a gold trend line, glass cards',
    layout: 'behind',
    word: { font: 'hanken', uppercase: false, color: '#FFFFFF', widthShare: 0.98, heightShare: 0.2, motionIn: 'blur_in', driftPercent: 0 },
    room: { color: '#0E0E12', opacity: 0.97, vignette: 0.75, pattern: 'plain' },
    captions: captions({}, '#F2B84B', 'italic', 27),
    camera: { punch: 0.1, drift: 0.05 },
    kit: kit('dark', '#F2B84B', 'side', 2, { cards: true, trend: true }, {
      every: 3, color: '#0A0A0D', pattern: 'plain', ink: '#FFFFFF', font: 'hanken', uppercase: false,
    }),
    sound: sound('marrowby-faded-in-the-sunlight', { word: 'whoosh-medium' }),
  },
  {
    id: 'poster',
    hint: 'a new printed poster behind you on every phrase: sunbursts, stripes, tall cream headlines',
    layout: 'behind',
    word: { font: 'anton', uppercase: true, color: '#F6E7C8', widthShare: 1, heightShare: 0.24, motionIn: 'pop', driftPercent: 0 },
    room: { color: '#A3231F', opacity: 1, vignette: 0.45, pattern: 'rays', palette: ['#A3231F', '#1F3F8F', '#C98A12', '#1D6A45'] },
    captions: captions({ color: '#F6E7C8', uppercase: true }, '#F2C14E', 'color', 26),
    camera: { punch: 0.16, drift: 0 },
    kit: kit('light', '#B3261E', 'none', 1, { cards: true }),
    sound: sound('marrowby-puppy-love', { word: 'bass-pulse-kick' }),
  },
  {
    id: 'board',
    hint: 'your clip as a card on a paper board, each phrase written beside it, the key word marked by hand',
    layout: 'board',
    word: { font: 'playfair', uppercase: false, italic: true, color: '#E2573D', widthShare: 0.62, heightShare: 0.09, motionIn: 'slide_mask', driftPercent: 0 },
    room: { color: '#F6F0E4', opacity: 1, vignette: 0.12, pattern: 'paper' },
    captions: captions({ color: '#1B1A17', outline: false }, '#E2573D', 'color', 10),
    camera: { punch: 0, drift: 0 },
    kit: kit('light', '#E2573D', 'none', 1, { cards: true, search: true }),
    sound: sound('marrowby-unwind', { word: 'click-pen', piece: 'pop' }),
    board: { paper: '#F6F0E4', ink: '#1B1A17', accent: '#E2573D', keyFont: 'playfair' },
  },
];

function designLook(design: TalkCaptionDesign): TalkLook {
  const behind = design.layer === 'behind';
  const emphasis = design.emphasis.color ?? '#FFFFFF';
  return {
    id: design.id,
    hint: design.hint,
    layout: 'behind',
    styled: design.id,
    word: { font: 'anton', uppercase: true, color: '#FFFFFF', widthShare: 0.9, heightShare: 0.2, motionIn: 'pop', driftPercent: 0 },
    room: { color: '#000000', opacity: behind ? 0.3 : 0, vignette: behind ? 0.5 : 0 },
    captions: captions({}, emphasis, 'color', 24),
    camera: { punch: 0, drift: 0.03 },
    kit: kit('dark', emphasis, 'none', 1, {}),
    sound: sound('marrowby-keeping-cool', { word: behind ? 'whoosh-medium' : 'whoosh-quick' }),
  };
}

/** Every talk look, in catalogue order: the hand-made ones, then one per talk caption design. */
export const TALK_LOOKS: readonly TalkLook[] = deepFreeze([...HAND_MADE, ...TALK_CAPTION_DESIGNS.map(designLook)]);

/** The talk look ids in catalogue order. */
export const TALK_LOOK_IDS: readonly string[] = deepFreeze(TALK_LOOKS.map((l) => l.id));

const lookIndex: ReadonlyMap<string, TalkLook> = new Map(TALK_LOOKS.map((l) => [l.id, l]));

/** The talk look with exactly this id, or undefined. */
export function findTalkLook(id: unknown): TalkLook | undefined {
  return typeof id === 'string' ? lookIndex.get(id) : undefined;
}
