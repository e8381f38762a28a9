/** The caption lane as the Captions panel reads it: its lines, its style's preset, and the line at a frame. */
import {
  CAPTION_PRESETS, DEFAULT_CAPTION_STYLE, type CaptionPresetStyle, type CaptionStyle, type Composition, type TimelineItem, type Track,
} from '@kestrova/timeline';
import { CAPTION_STYLE_KEYS, captionStyleMatches, matchingCaptionPreset } from '../../../composition';
import type { ControlOption } from '../../controls';

export type CaptionsTab = 'style' | 'text' | 'lines';
export const CAPTIONS_TABS: readonly ControlOption<CaptionsTab>[] = Object.freeze([['style', 'Style'], ['text', 'Text'], ['lines', 'Lines']]);

export const POSITIONS: readonly ControlOption<CaptionStyle['position']>[] = Object.freeze([['top', 'Top'], ['middle', 'Middle'], ['bottom', 'Bottom']]);
export type WordsChoice = 3 | 4 | 6 | 8 | 'length';
export const WORDS_PER_LINE: readonly ControlOption<WordsChoice>[] = Object.freeze([[3, '3'], [4, '4'], [6, '6'], [8, '8'], ['length', 'By length']]);
export const LETTERS: readonly ControlOption<CaptionStyle['fontFamily']>[] = Object.freeze([['sans', 'Sans'], ['serif', 'Serif'], ['mono', 'Mono']]);
export const WEIGHTS: readonly ControlOption<number>[] = Object.freeze([[500, 'Book'], [600, 'Semi'], [700, 'Bold'], [800, 'Heavy']]);
export const ACTIVE_WORD: readonly ControlOption<CaptionStyle['activeWord']>[] = Object.freeze([['none', 'Off'], ['color', 'Colour'], ['pill', 'Box']]);
export const WORD_MOTION: readonly ControlOption<NonNullable<CaptionStyle['wordAnimation']>>[] = Object.freeze([['none', 'Still'], ['pop', 'Pop'], ['reveal', 'Word by word']]);

/** The style fields a preset sets; a style matches a preset when all of them agree. */
export const PRESET_FIELDS = CAPTION_STYLE_KEYS;

/** True when every preset field of the style equals the preset's (text fields trimmed, any case). */
export function matchesPreset(style: Partial<CaptionStyle>, preset: { style: CaptionPresetStyle }): boolean {
  return captionStyleMatches(style, preset);
}

const firstMatch = (style: Partial<CaptionStyle>) => CAPTION_PRESETS.find((p) => matchesPreset(style, p))?.id ?? null;

/** The style's preset when it still matches, else the first that matches, else "custom". */
export function currentPreset(style: CaptionStyle): string {
  return matchingCaptionPreset(style);
}

/** The style with a change; a change of a preset field names its preset again by matching alone. */
export function changedStyle(style: CaptionStyle, patch: Partial<CaptionStyle>): CaptionStyle {
  const next = { ...style, ...patch };
  if (PRESET_FIELDS.some((f) => f in patch)) next.preset = firstMatch(next) ?? 'custom';
  return next;
}

/** The caption lane and its lines in order, and the lane's style. */
export function captionLane(comp: Composition): { lane: Track | null; lines: TimelineItem[]; style: CaptionStyle } {
  const lane = comp.tracks.find((t) => t.kind === 'caption') ?? null;
  const lines = lane ? comp.items.filter((it) => it.trackId === lane.id && it.kind === 'caption').sort((a, b) => a.startFrame - b.startFrame) : [];
  return { lane, lines, style: { ...DEFAULT_CAPTION_STYLE, ...lane?.captionStyle } };
}

/** The line showing at a frame, by binary search over lines in start order; null between lines. */
export function lineAt(lines: readonly TimelineItem[], frame: number): TimelineItem | null {
  let lo = 0;
  let hi = lines.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (lines[mid]!.startFrame <= frame) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  const line = found >= 0 ? lines[found]! : null;
  return line && frame < line.startFrame + line.durationFrames ? line : null;
}

/** "1 line", "3 lines". */
export const linesCount = (n: number): string => `${n} ${n === 1 ? 'line' : 'lines'}`;

/** A line's text as committed: white space collapsed and trimmed. */
export const cleanLineText = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** "Writing captions", with ", n%" once a progress is known. */
export const writingText = (progress: number | null): string => `Writing captions${progress !== null && Number.isFinite(progress) ? `, ${Math.round(progress)}%` : ''}`;
