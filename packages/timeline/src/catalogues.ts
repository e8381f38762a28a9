// Catalogues of transitions, clip effects, text motions, fonts, retime limits and frame formats.
// Order matters: pickers and the AI's tool descriptions list entries as given here.
import { deepFreeze, entryOf, indexById, isKnownId } from './catalogues-lookup';

/** One kind of transition between two neighbouring items. */
export interface TransitionEntry {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
}

/** Every transition kind, in picker order. */
export const TRANSITIONS = deepFreeze([
  { id: 'cross-dissolve', label: 'Cross dissolve', hint: 'Fades out and in, the safe choice' },
  { id: 'blur-dissolve', label: 'Blur dissolve', hint: 'Softens to a blur as it fades' },
  { id: 'dip-to-black', label: 'Dip to black', hint: 'Fades to black and back' },
  { id: 'dip-to-white', label: 'Dip to white', hint: 'Fades to white and back' },
  { id: 'flash', label: 'Flash', hint: 'A quick blink at the cut' },
  { id: 'zoom-through', label: 'Zoom through', hint: 'Punches in through the cut' },
  { id: 'whip-left', label: 'Whip left', hint: 'A fast blurred pan to the left' },
  { id: 'whip-right', label: 'Whip right', hint: 'A fast blurred pan to the right' },
  { id: 'spin', label: 'Spin', hint: 'Spins through the cut with a blur, the Reels edit look' },
  { id: 'zoom-out', label: 'Zoom out', hint: 'Pulls back through the cut' },
  { id: 'shake', label: 'Shake', hint: 'A camera shake on the beat' },
  { id: 'glitch', label: 'Glitch', hint: 'Jumps and slices like a broken signal' },
  { id: 'stretch', label: 'Stretch', hint: 'Stretches sideways into the next shot' },
  { id: 'slide-up', label: 'Slide up', hint: 'Pushes the picture up' },
  { id: 'slide-down', label: 'Slide down', hint: 'Pushes the picture down' },
  { id: 'slide-left', label: 'Slide left', hint: 'Pushes the picture left' },
  { id: 'slide-right', label: 'Slide right', hint: 'Pushes the picture right' },
  { id: 'wipe-left', label: 'Wipe left', hint: 'Reveals the next clip from the left edge' },
  { id: 'wipe-right', label: 'Wipe right', hint: 'Reveals the next clip from the right edge' },
] as const satisfies readonly TransitionEntry[]);

/** A transition kind id. */
export type TransitionType = (typeof TRANSITIONS)[number]['id'];

/** The transition ids in picker order. */
export const TRANSITION_IDS: readonly TransitionType[] = deepFreeze(TRANSITIONS.map((t) => t.id));

const transitionIndex = indexById<TransitionEntry>(TRANSITIONS);

/** True only for a text that is a transition id. */
export function isTransitionType(value: unknown): value is TransitionType {
  return isKnownId(transitionIndex, value);
}

/** The catalogue entry of a transition kind, or undefined. */
export function transitionById(id: unknown): TransitionEntry | undefined {
  return entryOf(transitionIndex, id);
}

/** The label of a transition kind; "Transition" for anything else. */
export function transitionLabel(id: unknown): string {
  return entryOf(transitionIndex, id)?.label ?? 'Transition';
}

/** Shortest transition length the inspector offers, in seconds. */
export const MIN_TRANSITION_SECONDS = 0.1;
/** Length of a new transition, in seconds. */
export const DEFAULT_TRANSITION_SECONDS = 0.5;
/** Longest transition, in seconds. */
export const MAX_TRANSITION_SECONDS = 2;

/** The longest transition allowed between two items: at most 2 s and the shorter item, at least 1 frame. */
export function maxTransitionFrames(
  outgoing: { readonly durationFrames: number },
  incoming: { readonly durationFrames: number },
  fps: number,
): number {
  const rate = Number.isFinite(fps) && fps > 0 ? fps : 30;
  const frames = Math.floor(Math.min(MAX_TRANSITION_SECONDS * rate, outgoing.durationFrames, incoming.durationFrames));
  return Number.isFinite(frames) ? Math.max(1, frames) : 1;
}

/** One clip effect: its default strength and the length it gets when put at a single moment. */
export interface EffectEntry {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
  readonly strength: number;
  readonly hitSeconds: number;
  readonly motion: boolean;
}

/** Every clip effect, in picker order. */
export const EFFECTS = deepFreeze([
  { id: 'punch_zoom', label: 'Punch zoom', hint: 'A fast zoom in and back out, for a beat or a punch line', strength: 0.6, hitSeconds: 0.35, motion: true },
  { id: 'shake', label: 'Shake', hint: 'A camera shake that fades out, for a hit or a drop', strength: 0.6, hitSeconds: 0.4, motion: true },
  { id: 'flash', label: 'Flash', hint: 'A white flash that fades, for a beat or a reveal', strength: 0.7, hitSeconds: 0.25, motion: false },
  { id: 'strobe', label: 'Strobe', hint: 'Fast flashes of light, for a drop or a party moment', strength: 0.5, hitSeconds: 0.8, motion: false },
  { id: 'glow', label: 'Glow', hint: 'A soft bloom around the bright parts, dreamy or cinematic', strength: 0.5, hitSeconds: 1, motion: false },
  { id: 'rgb_split', label: 'RGB split', hint: 'Red and blue drift apart at the edges, for an energetic hit', strength: 0.5, hitSeconds: 0.3, motion: false },
  { id: 'glitch', label: 'Glitch', hint: 'Slices jump sideways with a colour split, like a broken signal', strength: 0.6, hitSeconds: 0.4, motion: false },
  { id: 'zoom_blur', label: 'Zoom blur', hint: 'A blur that rushes out from the middle, for speed', strength: 0.6, hitSeconds: 0.35, motion: false },
  { id: 'grain', label: 'Film grain', hint: 'Fine moving film grain, for a film or vintage look', strength: 0.4, hitSeconds: 1, motion: false },
  { id: 'light_leak', label: 'Light leak', hint: 'Warm light that drifts across the frame, for a film or summer look', strength: 0.5, hitSeconds: 1.5, motion: false },
  { id: 'vignette_pulse', label: 'Vignette pulse', hint: 'The corners darken and breathe, for tension or a heartbeat', strength: 0.5, hitSeconds: 0.8, motion: false },
  { id: 'camcorder', label: 'Camcorder', hint: 'A VHS camcorder look: scan lines, colour bleed and soft noise', strength: 0.6, hitSeconds: 1, motion: false },
] as const satisfies readonly EffectEntry[]);

/** A clip effect kind id. */
export type EffectKind = (typeof EFFECTS)[number]['id'];

/** The effect ids in picker order. */
export const EFFECT_KINDS: readonly EffectKind[] = deepFreeze(EFFECTS.map((e) => e.id));

/** The effects that move the picture (the only ones a text item takes). */
export const MOTION_EFFECT_KINDS: readonly EffectKind[] = deepFreeze(EFFECTS.filter((e) => e.motion).map((e) => e.id));

/** The most effects one item holds. */
export const MAX_ITEM_EFFECTS = 64;

const effectIndex = indexById<EffectEntry>(EFFECTS);

/** True only for a text that is an effect id. */
export function isEffectKind(value: unknown): value is EffectKind {
  return isKnownId(effectIndex, value);
}

/** The catalogue entry of an effect kind, or undefined. */
export function effectById(id: unknown): EffectEntry | undefined {
  return entryOf(effectIndex, id);
}

/** The label of an effect kind; "Effect" for anything else. */
export function effectLabel(kind: unknown): string {
  return entryOf(effectIndex, kind)?.label ?? 'Effect';
}

/** Whether an item of this kind may carry the effect: pictures take all, text only the motion kinds. */
export function effectFitsItem(item: { readonly kind: string }, kind: unknown): boolean {
  if (!isEffectKind(kind)) return false;
  if (item.kind === 'video' || item.kind === 'image') return true;
  if (item.kind === 'text') return MOTION_EFFECT_KINDS.includes(kind);
  return false;
}

/** A free "fx_<n>" id for a new effect on an item. */
export function nextEffectId(effects: readonly { readonly id: string }[] | undefined): string {
  const taken = new Set((effects ?? []).map((e) => e.id));
  let n = taken.size + 1;
  while (taken.has(`fx_${n}`)) n += 1;
  return `fx_${n}`;
}

/** The lower-case labels of the effect kinds present, in catalogue order ("punch zoom, film grain"). */
export function effectKindsText(effects: readonly { readonly kind: string }[] | undefined): string {
  const present = new Set((effects ?? []).map((e) => e.kind));
  return EFFECTS.filter((e) => present.has(e.id))
    .map((e) => e.label.toLowerCase())
    .join(', ');
}

/** An entrance or exit motion of a text item. */
export interface TextMotionEntry {
  readonly id: string;
  readonly label: string;
  readonly hint: string;
}

/** Every text motion, in picker order. */
export const TEXT_MOTIONS = deepFreeze([
  { id: 'pop', label: 'Pop', hint: 'grows in fast with a little overshoot, the default for hooks' },
  { id: 'blur_in', label: 'Blur in', hint: 'comes out of a blur into focus, soft and cinematic' },
  { id: 'slide_mask', label: 'Slide up', hint: 'slides up into view from behind an edge, clean and modern' },
  { id: 'tracking', label: 'Tracking', hint: 'letters drift together from wide apart, elegant' },
  { id: 'word', label: 'Word by word', hint: 'each word pops in after the one before' },
  { id: 'letter', label: 'Letter by letter', hint: 'each letter appears after the one before, quick' },
  { id: 'glitch', label: 'Glitch in', hint: 'flickers in with a colour split, techy or edgy' },
  { id: 'bounce', label: 'Bounce', hint: 'drops in and bounces, playful' },
  { id: 'fade', label: 'Fade', hint: 'a plain fade, calm' },
] as const satisfies readonly TextMotionEntry[]);

/** A text motion id. */
export type TextMotionId = (typeof TEXT_MOTIONS)[number]['id'];

/** The text motion ids in picker order. */
export const TEXT_MOTION_IDS: readonly TextMotionId[] = deepFreeze(TEXT_MOTIONS.map((m) => m.id));

const motionIndex = indexById<TextMotionEntry>(TEXT_MOTIONS);

/** True only for a text that is a text motion id. */
export function isTextMotion(value: unknown): value is TextMotionId {
  return isKnownId(motionIndex, value);
}

/** The catalogue entry of a text motion, or undefined. */
export function textMotionById(id: unknown): TextMotionEntry | undefined {
  return entryOf(motionIndex, id);
}

/** A font family the renderer loads for text items. */
export interface FontEntry {
  readonly id: string;
  readonly family: string;
  readonly label: string;
  readonly use: string;
  readonly licence: string;
  /** The family has a single weight: heavy text asks for 400 instead of 900. */
  readonly oneWeight: boolean;
}

/** Every text font, in picker order. */
export const FONTS = deepFreeze([
  { id: 'anton', family: 'Anton', label: 'Anton', use: 'heavy condensed capitals, the reel hook look', licence: 'OFL-1.1', oneWeight: true },
  { id: 'bebas', family: 'Bebas Neue', label: 'Bebas Neue', use: 'tall condensed capitals, sporty and bold', licence: 'OFL-1.1', oneWeight: true },
  { id: 'archivo_black', family: 'Archivo Black', label: 'Archivo Black', use: 'heavy wide sans, loud and punchy', licence: 'OFL-1.1', oneWeight: true },
  { id: 'hanken', family: 'Hanken Grotesk Variable', label: 'Hanken Grotesk', use: 'clean modern sans, the default', licence: 'OFL-1.1', oneWeight: false },
  { id: 'onest', family: 'Onest Variable', label: 'Onest', use: 'friendly modern sans', licence: 'OFL-1.1', oneWeight: false },
  { id: 'mona', family: 'Mona Sans Variable', label: 'Mona Sans', use: 'crisp tech sans', licence: 'OFL-1.1', oneWeight: false },
  { id: 'playfair', family: 'Playfair Display Variable', label: 'Playfair Display', use: 'elegant high contrast serif, luxury and fashion', licence: 'OFL-1.1', oneWeight: false },
  { id: 'dm_serif', family: 'DM Serif Display', label: 'DM Serif Display', use: 'warm display serif, editorial', licence: 'OFL-1.1', oneWeight: true },
  { id: 'marker', family: 'Permanent Marker', label: 'Permanent Marker', use: 'hand drawn marker, casual and fun', licence: 'Apache-2.0', oneWeight: true },
  { id: 'caveat', family: 'Caveat Variable', label: 'Caveat', use: 'handwriting, personal notes', licence: 'OFL-1.1', oneWeight: false },
  { id: 'mono', family: 'Chivo Mono Variable', label: 'Chivo Mono', use: 'monospace, code, data or a typed feel', licence: 'OFL-1.1', oneWeight: false },
] as const satisfies readonly FontEntry[]);

/** A font id (what a text item stores in `font`). */
export type FontId = (typeof FONTS)[number]['id'];

/** The font ids in picker order. */
export const FONT_IDS: readonly FontId[] = deepFreeze(FONTS.map((f) => f.id));

const fontIndex = indexById<FontEntry>(FONTS);
const fontFamilyIndex: ReadonlyMap<string, FontEntry> = new Map(FONTS.map((f) => [f.family, f]));

/** True only for a text that is a font id. */
export function isFontId(value: unknown): value is FontId {
  return isKnownId(fontIndex, value);
}

/** The font entry of an id, or undefined. */
export function fontById(id: unknown): FontEntry | undefined {
  return entryOf(fontIndex, id);
}

/** The font entry whose family name is exactly `family`, or undefined. */
export function fontByFamily(family: unknown): FontEntry | undefined {
  return entryOf(fontFamilyIndex, family);
}

/** Slowest rate of a speed ramp. */
export const RETIME_MIN_RATE = 0.25;
/** Fastest rate of a speed ramp. */
export const RETIME_MAX_RATE = 4;
/** Longest freeze-frame hold a tool may ask for, in seconds. */
export const FREEZE_MAX_SECONDS = 10;

/** A short label of an item's retime ("Speed ramp 0.5x to 2x"); "Normal playback" without one. */
export function retimeLabel(retime: { readonly kind: string; readonly from?: number; readonly to?: number } | null | undefined): string {
  switch (retime?.kind) {
    case 'freeze':
      return 'Freeze frame';
    case 'reverse':
      return 'Reversed';
    case 'ramp':
      return `Speed ramp ${retime.from}x to ${retime.to}x`;
    default:
      return 'Normal playback';
  }
}

/** The frame formats a video can be given, in the order menus list them. */
export const FORMAT_PRESETS = deepFreeze([
  { id: '16:9', name: 'Landscape', width: 1920, height: 1080 },
  { id: '9:16', name: 'Vertical', width: 1080, height: 1920 },
  { id: '1:1', name: 'Square', width: 1080, height: 1080 },
  { id: '4:5', name: 'Portrait', width: 1080, height: 1350 },
  { id: '4:3', name: 'Classic', width: 1440, height: 1080 },
] as const);

/** One frame format. */
export type FormatPreset = (typeof FORMAT_PRESETS)[number];

/** The format whose ratio is within 0.01 of the frame's, else null. */
export function formatOf(width: number, height: number): FormatPreset | null {
  if (!(width > 0) || !(height > 0)) return null;
  const ratio = width / height;
  return FORMAT_PRESETS.find((p) => Math.abs(p.width / p.height - ratio) <= 0.01) ?? null;
}
