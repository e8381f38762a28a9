// The shapes of the edit styles: the facts a rule reads, the steps it plans, and the fields and
// parts of one apply_style call.
import type { Composition, TimelineItem } from '@kestrova/timeline';
import type { SoundProfile } from '../tools/host-types';

export type StyleId = 'hype' | 'cinematic' | 'talking_head' | 'product_ad' | 'vlog' | 'gameplay';
export type StyleFit = 'beat' | 'action' | 'montage' | 'speech' | 'product';

export interface StyleRecipe {
  id: StyleId;
  label: string;
  hint: string;
  suits: string;
  fits: readonly StyleFit[];
  /** The length a trim aims at when no seconds are asked; 0 keeps it. */
  defaultSeconds: number;
  /** The request a person would write for it. */
  request: string;
}

/** A sentence range of a clip, timeline frames, end not included. */
export interface StyleSpan {
  startFrame: number;
  endFrame: number;
}

export interface StyleClip {
  item: TimelineItem;
  /** Timeline seconds. */
  start: number;
  end: number;
  /** The item's sentence ranges in timeline frames. */
  words: StyleSpan[];
  /** At least one sentence. */
  speech: boolean;
}

export interface StyleMoment {
  /** Timeline seconds. */
  t: number;
  strength: number;
  kind: 'onset' | 'loud';
  itemId: string;
}

export interface StyleFacts {
  fps: number;
  width: number;
  height: number;
  landscape: boolean;
  vertical: boolean;
  clips: StyleClip[];
  /** The latest clip end, seconds, 2 decimals. */
  end: number;
  /** Strongest first, then by time. */
  moments: StyleMoment[];
  /** Beat times, seconds, sorted. */
  beats: number[];
  /** The start of every clip after the first. */
  cuts: number[];
  speechShare: number;
}

export interface StyleSignals {
  speech: boolean;
  speechShare: number;
  beat: boolean;
  hitsPerMinute: number;
  clips: number;
  landscape: boolean;
}

/** What readStyleArgs makes of the arguments. */
export interface StyleFields {
  hook: string;
  endLine: string;
  brand: string;
  momentLine: string;
  emphasisWords: string[];
  /** 0 keeps the length; else 3..600. */
  seconds: number;
  brandHex?: string;
  aspect: 'keep' | '9:16' | '1:1' | '4:5' | '16:9';
}

/** What the person's request asks to leave out. */
export interface StyleWishes {
  keepOwnAudio: boolean;
  noMusic: boolean;
  noSounds: boolean;
  noText: boolean;
  onlyFootage: boolean;
}

/** Which parts of the style run. */
export interface StyleParts {
  music: boolean;
  soundEffects: boolean;
  captions: boolean;
  text: boolean;
  endCard: boolean;
}

/** A title, placed through add_text and then finished by hand. */
export interface TitleDesign {
  text: string;
  at: number;
  seconds: number;
  look?: string;
  font?: string;
  motionIn?: string;
  motionOut?: string;
  color?: string;
  hex?: string;
  /** Vertical offset of the item's transform. */
  y?: number;
  /** A factor on the font size. */
  size?: number;
  uppercase?: boolean;
  /** No box. */
  bare?: boolean;
  /** "auto" or a colour. */
  ink?: string;
}

/** A sound-effect hit, placed with the others at the end. */
export interface SfxHit {
  t: number;
  query: string;
  priority: number;
  lead?: number;
  overSpeech?: boolean;
}

export type StyleStep =
  | { op: 'tool'; name: string; args: Record<string, unknown> }
  | { op: 'title'; design: TitleDesign }
  | { op: 'emphasis'; words: string[]; color: string }
  | { op: 'music'; words: string; mood?: string; energy: 'low' | 'medium' | 'high'; volume: number; duck: number }
  | { op: 'sfx'; hits: SfxHit[] };

export interface StyleRuleInput {
  comp: Composition;
  facts: StyleFacts;
  fields: StyleFields;
  parts: StyleParts;
}

/** One planner of a style, with its parameters fixed. */
export type StyleRule = (input: StyleRuleInput) => StyleStep[];

/** The SoundProfiles of the main lane's assets, by asset id. */
export type StyleProfiles = ReadonlyMap<string, SoundProfile>;
