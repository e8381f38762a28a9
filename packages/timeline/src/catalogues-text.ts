// Named text colours and the text looks built on them. A look is a set of text
// fields for one colour, sized as a share of the frame and, for two looks,
// placed per frame orientation.
import { deepFreeze, entryOf, indexById, isKnownId } from './catalogues-lookup';

/** A named text colour: the colour itself and the ink that reads on it. */
export interface TextColorEntry {
  readonly hex: string;
  readonly ink: '#111111' | '#FFFFFF';
  readonly label: string;
}

/** The named text colours, keyed by id, in swatch order. */
export const TEXT_COLORS = deepFreeze({
  white: { hex: '#FFFFFF', ink: '#111111', label: 'White' },
  black: { hex: '#111111', ink: '#FFFFFF', label: 'Black' },
  yellow: { hex: '#FFD400', ink: '#111111', label: 'Yellow' },
  orange: { hex: '#FF8A00', ink: '#111111', label: 'Orange' },
  red: { hex: '#E5261F', ink: '#FFFFFF', label: 'Red' },
  pink: { hex: '#FF4FA3', ink: '#111111', label: 'Pink' },
  purple: { hex: '#7C4DFF', ink: '#FFFFFF', label: 'Purple' },
  blue: { hex: '#1F6BFF', ink: '#FFFFFF', label: 'Blue' },
  green: { hex: '#2BD46A', ink: '#111111', label: 'Green' },
} as const satisfies Record<string, TextColorEntry>);

/** A text colour id. */
export type TextColorId = keyof typeof TEXT_COLORS;

/** The text colour ids in swatch order. */
export const TEXT_COLOR_IDS = deepFreeze(Object.keys(TEXT_COLORS) as TextColorId[]) as readonly TextColorId[];

/** True only for a text that is a text colour id (never an inherited name such as "constructor"). */
export function isTextColor(value: unknown): value is TextColorId {
  return typeof value === 'string' && Object.hasOwn(TEXT_COLORS, value);
}

const ALL_COLORS: readonly TextColorId[] = TEXT_COLOR_IDS;
const BRIGHT_COLORS: readonly TextColorId[] = deepFreeze(TEXT_COLOR_IDS.filter((id) => id !== 'black'));

/** The orientation of a frame, which decides where and how wide some looks sit. */
export type TextOrientation = 'landscape' | 'square' | 'vertical';

/** Text alignment of a text block. */
export type TextAlign = 'left' | 'center' | 'right';

/** The text fields a look sets for one colour. */
export interface TextLookValues {
  readonly fontFamily: string;
  readonly fontWeight: number;
  readonly bold: boolean;
  readonly fontStyle: 'normal' | 'italic';
  readonly align: TextAlign;
  readonly color: string;
  readonly backgroundColor?: string;
  readonly boxShape?: 'lines';
  readonly boxRadiusEm?: number;
  readonly strokeColor?: string;
  readonly strokeWidthEm?: number;
  readonly glowColor?: string;
  readonly uppercase?: boolean;
  readonly accentColor?: string;
  readonly typewriter?: boolean;
}

/** One value per frame orientation. */
export type ByOrientation<T> = Readonly<Record<TextOrientation, T>>;

/** A text look. */
export interface TextLook {
  readonly id: string;
  readonly label: string;
  readonly description: string;
  readonly defaultColor: TextColorId;
  readonly colors: readonly TextColorId[];
  /** Font size as a share of the frame's shorter side. */
  readonly sizeShare: number;
  readonly values: (colour: TextColorEntry) => TextLookValues;
  readonly place?: ByOrientation<{ readonly x: number; readonly y: number }>;
  readonly width?: ByOrientation<number>;
  readonly align?: ByOrientation<TextAlign>;
}

function channels(colour: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(colour);
  if (!m) return [0, 0, 0];
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** "rgba(r, g, b, a)" of a six-digit colour, the opacity clamped to 0..1 with 2 decimals. */
export function rgbaText(colour: string, alpha: number): string {
  const [r, g, b] = channels(colour);
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 100) / 100;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** A colour moved towards white by `amount` (0..1), as "#RRGGBB". */
export function lightenHex(colour: string, amount: number): string {
  const hex = channels(colour).map((c) => Math.round(c + (255 - c) * amount).toString(16).padStart(2, '0'));
  return `#${hex.join('').toUpperCase()}`;
}

function base(fontFamily: string, fontWeight: number) {
  return { fontFamily, fontWeight, bold: fontWeight >= 700, fontStyle: 'normal', align: 'center' } as const;
}

const HANKEN = 'Hanken Grotesk Variable';

/** Every text look, in picker order. */
export const TEXT_LOOKS = deepFreeze<readonly TextLook[]>([
  {
    id: 'box',
    label: 'Box',
    description: 'Bold words on a solid rounded box. The default for titles and hooks.',
    defaultColor: 'white',
    colors: ALL_COLORS,
    sizeShare: 0.07,
    values: (c) => ({ ...base(HANKEN, 800), color: c.ink, backgroundColor: rgbaText(c.hex, 1), boxRadiusEm: 0.28 }),
  },
  {
    id: 'outline',
    label: 'Outline',
    description: 'Big capital letters with a thick edge, readable over any picture. For short punchy words.',
    defaultColor: 'white',
    colors: ALL_COLORS,
    sizeShare: 0.095,
    values: (c) => ({ ...base(HANKEN, 900), color: c.hex, strokeColor: c.ink, strokeWidthEm: 0.16, uppercase: true }),
  },
  {
    id: 'highlight',
    label: 'Highlight',
    description: 'A marker strip of colour behind each line. For a quote or two short lines.',
    defaultColor: 'yellow',
    colors: ALL_COLORS,
    sizeShare: 0.064,
    values: (c) => ({ ...base(HANKEN, 700), color: c.ink, backgroundColor: rgbaText(c.hex, 1), boxShape: 'lines', boxRadiusEm: 0.22 }),
  },
  {
    id: 'neon',
    label: 'Neon',
    description: 'Glowing letters in one bright colour. For a mood word or a night scene.',
    defaultColor: 'pink',
    colors: BRIGHT_COLORS,
    sizeShare: 0.085,
    values: (c) => ({ ...base(HANKEN, 700), color: lightenHex(c.hex, 0.6), glowColor: c.hex }),
  },
  {
    id: 'typewriter',
    label: 'Typewriter',
    description: 'Mono letters typed one by one on a soft card. For a thought, a date or a place.',
    defaultColor: 'white',
    colors: ALL_COLORS,
    sizeShare: 0.054,
    values: (c) => ({
      ...base('Chivo Mono Variable', 500),
      color: c.hex,
      backgroundColor: rgbaText(c.ink, c.ink === '#FFFFFF' ? 0.88 : 0.6),
      boxRadiusEm: 0.18,
      typewriter: true,
    }),
  },
  {
    id: 'lower_third',
    label: 'Lower third',
    description: 'A name label low on the left with a colour bar. For who is speaking, a place or a topic.',
    defaultColor: 'blue',
    colors: BRIGHT_COLORS,
    sizeShare: 0.048,
    values: (c) => ({
      ...base(HANKEN, 700),
      align: 'left',
      color: '#FFFFFF',
      backgroundColor: rgbaText('#111111', 0.82),
      boxRadiusEm: 0.12,
      accentColor: c.hex,
    }),
    place: { landscape: { x: -24, y: 30 }, square: { x: -16, y: 30 }, vertical: { x: -8, y: 22 } },
    width: { landscape: 44, square: 60, vertical: 76 },
  },
  {
    id: 'corner',
    label: 'Corner mark',
    description: 'Small words on a soft tag in a corner. For a handle, a brand name or a watermark.',
    defaultColor: 'white',
    colors: ALL_COLORS,
    sizeShare: 0.032,
    values: (c) => ({
      ...base(HANKEN, 700),
      color: c.hex,
      backgroundColor: rgbaText(c.ink, c.ink === '#FFFFFF' ? 0.7 : 0.45),
      boxRadiusEm: 0.4,
    }),
    place: { landscape: { x: 26, y: 42 }, square: { x: 26, y: 42 }, vertical: { x: -26, y: -36 } },
    width: { landscape: 40, square: 40, vertical: 40 },
    align: { landscape: 'right', square: 'right', vertical: 'left' },
  },
]);

/** A text look id. */
export type TextLookId = 'box' | 'outline' | 'highlight' | 'neon' | 'typewriter' | 'lower_third' | 'corner';

/** The text look ids in picker order. */
export const TEXT_LOOK_IDS: readonly TextLookId[] = deepFreeze(TEXT_LOOKS.map((l) => l.id as TextLookId));

/** The look used when a look id is not in the table. */
export const DEFAULT_TEXT_LOOK: TextLookId = 'box';

const lookIndex = indexById(TEXT_LOOKS);

/** True only for a text that is a text look id. */
export function isTextLook(value: unknown): value is TextLookId {
  return isKnownId(lookIndex, value);
}

/** The text look of an id, or undefined. */
export function textLookById(id: unknown): TextLook | undefined {
  return entryOf(lookIndex, id);
}

/** The text fields that belong to a look and are cleared before a look is applied. */
export const LOOK_FIELDS = deepFreeze([
  'backgroundColor',
  'boxShape',
  'boxRadiusEm',
  'strokeColor',
  'strokeWidthEm',
  'glowColor',
  'uppercase',
  'accentColor',
  'typewriter',
  'widthPercent',
] as const);

function isPositive(n: number): boolean {
  return Number.isFinite(n) && n > 0;
}

/** The orientation of a width × height frame ("landscape" when a side is not positive). */
export function textOrientation(width: number, height: number): TextOrientation {
  if (!isPositive(width) || !isPositive(height)) return 'landscape';
  const r = width / height;
  if (r < 0.9) return 'vertical';
  if (r > 1.1) return 'landscape';
  return 'square';
}

/** A look's font size in design pixels (of a 1080-high frame) for a frame size, within 24..200. */
export function lookFontSize(look: Pick<TextLook, 'sizeShare'>, width: number, height: number): number {
  const h = isPositive(height) ? height : 1080;
  const shorter = Math.min(isPositive(width) ? width : h, h);
  const size = Math.round((look.sizeShare * shorter * 1080) / h);
  return Math.min(200, Math.max(24, size));
}
