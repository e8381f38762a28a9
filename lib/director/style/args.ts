// What apply_style reads of its arguments, and which parts of a style run. The model's texts are
// repaired rather than refused: cut to their limits, blanks and repeats dropped, unknown values
// taken for the default.
import { readFlag, readNumber } from '../tools/args';
import type { ToolArgs } from '../tools/types';
import type { StyleFields, StyleParts, StyleWishes } from './types';

/** The aspects a style may set; "keep" leaves the frame as it is. */
export const STYLE_ASPECTS: readonly StyleFields['aspect'][] = Object.freeze(['keep', '9:16', '1:1', '4:5', '16:9']);

/** The longest length a style aims at, and the shortest above 0. */
export const MAX_STYLE_SECONDS = 600;
export const MIN_STYLE_SECONDS = 3;
/** The most emphasis words, and the longest one. */
export const MAX_EMPHASIS_WORDS = 8;
const MAX_EMPHASIS_LENGTH = 24;

const HEX = /^#[0-9a-f]{6}$/i;

/** The first `n` characters (code points, so no half of a pair is left). */
const cut = (text: string, n: number): string => Array.from(text).slice(0, n).join('');

/** A text argument trimmed and cut to `n`; empty when it is not text. */
const field = (v: unknown, n: number): string => (typeof v === 'string' ? cut(v.trim(), n) : '');

function emphasisWords(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const entry of v) {
    if (typeof entry !== 'string') continue;
    const word = cut(entry.trim(), MAX_EMPHASIS_LENGTH);
    if (word === '' || out.includes(word)) continue;
    out.push(word);
    if (out.length === MAX_EMPHASIS_WORDS) break;
  }
  return out;
}

function targetSeconds(v: unknown): number {
  const n = readNumber(v);
  if (n === undefined || n <= 0) return 0;
  return Math.max(MIN_STYLE_SECONDS, Math.min(MAX_STYLE_SECONDS, n));
}

/** The fields of one apply_style call. */
export function readStyleArgs(args: ToolArgs): StyleFields {
  const hex = typeof args.brandHex === 'string' ? args.brandHex.trim() : '';
  const aspect = STYLE_ASPECTS.find((a) => a === args.aspect) ?? 'keep';
  return {
    hook: field(args.hook, 70),
    endLine: field(args.endLine, 70),
    brand: field(args.brand, 40),
    momentLine: field(args.momentLine, 40),
    emphasisWords: emphasisWords(args.emphasisWords),
    seconds: targetSeconds(args.seconds),
    ...(HEX.test(hex) ? { brandHex: hex.toUpperCase() } : {}),
    aspect,
  };
}

/** Which parts run: a switch set false, or the person's request asking to leave a part out, turns it off. */
export function styleParts(args: ToolArgs, wishes: StyleWishes): StyleParts {
  const on = (v: unknown) => readFlag(v) !== false;
  return {
    music: on(args.music) && !wishes.noMusic && !wishes.onlyFootage,
    soundEffects: on(args.soundEffects) && !wishes.noSounds && !wishes.onlyFootage,
    captions: on(args.captions) && !wishes.noText,
    text: !wishes.noText,
    endCard: !wishes.onlyFootage,
  };
}
