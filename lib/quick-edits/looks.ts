// The fixed filter tables of the quick edits: looks, audio chains, resolutions, rotations, corners
// and centred crops. No free text ever reaches a filter graph: a row names one of these keys, and
// the few filters built from numbers (`lumaAdjustFilter`, `stabilizeFilter`) write only finite
// numbers they format themselves.
import { frozenTable } from './table-lookup';

export type LookCategory = 'color' | 'retro' | 'style' | 'correction';

/** One look: its name for the person and the video filter that makes it. */
export interface LookFilter {
  readonly effect: string;
  readonly label: string;
  readonly description: string;
  readonly filter: string;
  readonly category: LookCategory;
}

// At most `decimals` decimals, trailing zeros dropped, never "-0".
function decimalText(value: number, decimals: number): string {
  const text = String(Number(value.toFixed(decimals)));
  return text === '-0' ? '0' : text;
}

const finiteOr = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/**
 * A `lutyuv` filter for brightness (-1 to 1 of the full range), contrast and saturation factors;
 * "null" when nothing changes. A value that is not a finite number takes its default.
 */
export function lumaAdjustFilter(brightness: number = 0, contrast: number = 1, saturation: number = 1): string {
  const b = finiteOr(brightness, 0);
  const c = finiteOr(contrast, 1);
  const s = finiteOr(saturation, 1);
  const parts: string[] = [];
  if (c !== 1 || b !== 0) parts.push(`y='clip((val-128)*${decimalText(c, 4)}+${decimalText(128 + b * 255, 4)},0,255)'`);
  if (s !== 1) {
    const chroma = `'clip((val-128)*${decimalText(s, 4)}+128,0,255)'`;
    parts.push(`u=${chroma}`, `v=${chroma}`);
  }
  return parts.length > 0 ? `lutyuv=${parts.join(':')}` : 'null';
}

const look = (effect: string, label: string, description: string, filter: string, category: LookCategory): LookFilter => ({
  effect,
  label,
  description,
  filter,
  category,
});

/** The looks, keyed by effect, in the order the look stage offers them. */
export const LOOK_FILTERS = frozenTable({
  grayscale: look('grayscale', 'Black & White', 'Classic monochrome look', 'colorchannelmixer=.3:.4:.3:0:.3:.4:.3:0:.3:.4:.3', 'color'),
  sepia: look('sepia', 'Sepia', 'Warm brownish vintage tone', 'colorchannelmixer=.393:.769:.189:0:.349:.686:.168:0:.272:.534:.131', 'retro'),
  vintage: look('vintage', 'Vintage', 'Faded retro aesthetic', 'curves=vintage', 'retro'),
  vignette: look('vignette', 'Vignette', 'Darkened edges for focus', 'vignette=PI/4', 'style'),
  sharpen: look('sharpen', 'Sharpen', 'Increase edge definition', 'unsharp=5:5:1.0:5:5:0.0', 'correction'),
  blur: look('blur', 'Soft Focus', 'Gentle blur effect', 'gblur=sigma=2', 'style'),
  warm: look('warm', 'Warm', 'Add warmth to colors', 'colorchannelmixer=1.1:0:0:0:0:1.0:0:0:0:0:0.9:0', 'color'),
  cool: look('cool', 'Cool', 'Add cool blue tones', 'colorchannelmixer=0.9:0:0:0:0:1.0:0:0:0:0:1.1:0', 'color'),
  high_contrast: look('high_contrast', 'High Contrast', 'Punchy, bold look', lumaAdjustFilter(0, 1.3, 1.1), 'correction'),
  low_contrast: look('low_contrast', 'Low Contrast', 'Soft, muted tones', lumaAdjustFilter(0.05, 0.8, 1), 'correction'),
  negative: look('negative', 'Negative', 'Inverted colors', 'negate', 'style'),
  // lutrgb's `val/64` is not an integer division: without the floor the expression is the identity.
  posterize: look('posterize', 'Posterize', 'Reduced color palette', "lutrgb=r='floor(val/64)*64':g='floor(val/64)*64':b='floor(val/64)*64'", 'style'),
  vibrant: look('vibrant', 'Vibrant', 'Boosted colors', lumaAdjustFilter(0, 1.1, 1.5), 'color'),
  cinematic: look(
    'cinematic',
    'Cinematic',
    'Film-like color grading',
    "curves=master='0/0 0.25/0.20 0.5/0.5 0.75/0.80 1/1':red='0/0 0.5/0.45 1/1':blue='0/0.05 0.5/0.5 1/0.95'",
    'style',
  ),
  film_grain: look('film_grain', 'Film Grain', 'Analog film texture', 'noise=alls=20:allf=t+u', 'retro'),
  vhs: look('vhs', 'VHS', 'Retro VHS tape look', `noise=alls=30:allf=t,chromashift=cbh=3:cbv=3:crh=-3:crv=-3,${lumaAdjustFilter(0, 1.1, 0.8)}`, 'retro'),
});

/** A look's key. */
export type LookEffect = keyof typeof LOOK_FILTERS;

/** One audio preset: its name for the person and its audio filter chain. */
export interface AudioEnhancement {
  readonly type: string;
  readonly label: string;
  readonly description: string;
  readonly filter: string;
}

const audio = (type: string, label: string, description: string, filter: string): AudioEnhancement => ({ type, label, description, filter });

/** The audio presets, keyed by type. */
export const AUDIO_ENHANCEMENTS = frozenTable({
  noise_reduction: audio('noise_reduction', 'Noise Reduction', 'Reduce background noise and hiss', 'afftdn=nf=-25:nt=w'),
  normalize: audio('normalize', 'Volume Normalize', 'Balance audio levels to broadcast standard', 'loudnorm=I=-16:TP=-1.5:LRA=11'),
  voice_boost: audio(
    'voice_boost',
    'Voice Boost',
    'Enhance voice clarity and presence',
    'highpass=f=80,lowpass=f=8000,equalizer=f=1000:t=q:w=1:g=3,equalizer=f=3000:t=q:w=1:g=2',
  ),
  bass_boost: audio('bass_boost', 'Bass Boost', 'Add depth and punch to low frequencies', 'bass=g=6:f=100:w=0.6'),
  clarity: audio(
    'clarity',
    'Clarity Boost',
    'Improve overall audio clarity',
    'highpass=f=60,acompressor=threshold=-20dB:ratio=3:attack=5:release=50,equalizer=f=4000:t=q:w=1:g=2',
  ),
  podcast: audio(
    'podcast',
    'Podcast Preset',
    'Optimized for spoken word content',
    'highpass=f=80,afftdn=nf=-20,acompressor=threshold=-18dB:ratio=4:attack=3:release=100,equalizer=f=200:t=q:w=1:g=-2,equalizer=f=3000:t=q:w=1:g=2,loudnorm=I=-16:TP=-1.5:LRA=7',
  ),
  broadcast: audio(
    'broadcast',
    'Broadcast Quality',
    'Professional broadcast standard processing',
    'highpass=f=60,lowpass=f=15000,afftdn=nf=-25,acompressor=threshold=-24dB:ratio=3:attack=5:release=50,alimiter=limit=0.95:attack=5:release=50,loudnorm=I=-16:TP=-1.5:LRA=11',
  ),
});

/** An audio preset's key. */
export type AudioEnhancementType = keyof typeof AUDIO_ENHANCEMENTS;

/** The centred crops of a whole frame (ffmpeg centres a crop given no x and y). */
export const ASPECT_CROPS = Object.freeze({
  '9:16': 'crop=min(iw\\,ih*9/16):min(ih\\,iw*16/9)',
  '1:1': 'crop=min(iw\\,ih):min(iw\\,ih)',
  '16:9': 'crop=min(iw\\,ih*16/9):min(ih\\,iw*9/16)',
  '4:5': 'crop=min(iw\\,ih*4/5):min(ih\\,iw*5/4)',
});

/** A crop aspect's key. */
export type CropAspect = keyof typeof ASPECT_CROPS;

/** The same aspects as width / height ratios, for the crop rectangle helpers. */
export const CROP_ASPECTS: Readonly<Record<CropAspect, number>> = Object.freeze({
  '9:16': 9 / 16,
  '1:1': 1,
  '16:9': 16 / 9,
  '4:5': 4 / 5,
});

/** The resize targets: pixels of the short side. */
export const RESOLUTIONS = Object.freeze({
  '360p': 360,
  '480p': 480,
  '720p': 720,
  '1080p': 1080,
  '1440p': 1440,
  '4k': 2160,
});

/** A resize target's key. */
export type Resolution = keyof typeof RESOLUTIONS;

/** The rotations and flips. */
export const ROTATIONS = Object.freeze({
  '90cw': 'transpose=1',
  '90ccw': 'transpose=2',
  '180': 'transpose=1,transpose=1',
  flip_h: 'hflip',
  flip_v: 'vflip',
});

/** A rotation's key. */
export type Rotation = keyof typeof ROTATIONS;

/** Overlay positions of a picture-in-picture, 20 pixels in from the edges. */
export const PIP_CORNERS = Object.freeze({
  'top-left': '20:20',
  'top-right': 'W-w-20:20',
  'bottom-left': '20:H-h-20',
  'bottom-right': 'W-w-20:H-h-20',
});

/** A picture-in-picture corner's key. */
export type PipCorner = keyof typeof PIP_CORNERS;

/**
 * The shake filter for a strength of 1 to 10 (rounded and clamped; one that rounds to 0 or is not
 * a finite number counts as 5): the stronger, the wider the search for motion.
 */
export function stabilizeFilter(strength: number = 5): string {
  let level = typeof strength === 'number' && Number.isFinite(strength) ? Math.round(strength) : 0;
  if (level === 0) level = 5;
  level = Math.min(10, Math.max(1, level));
  const range = level <= 2 ? 16 : level <= 5 ? 32 : level <= 8 ? 48 : 64;
  return `deshake=rx=${range}:ry=${range}:edge=mirror`;
}
