// The follow-up tip a finished chat edit may add: a hint of what to ask for next.
import { QUICK_EDITS } from '../../quick-edits/catalogue';
import type { ToolOperation } from '../../quick-edits/types';

/** The tips by catalogue feature id (and by platform for the exports). */
export const FOLLOW_UP_TIPS: Readonly<Record<string, string>> = Object.freeze({
  compress: 'Want it even smaller? Try saying "make the file small enough to email" or "compress for Discord."',
  discord: 'Need it tinier? Say "compress more" or "make it small enough for Discord uploads."',
  twitter: 'We kept your frame shape for X. For vertical clips, try "Export for TikTok" or "Crop to 9:16."',
  tiktok: 'Want a different look? Try "add bold captions" or "give it a cinematic look" before you export.',
  reels: 'Tip: "Add captions" and "make colors pop" are popular next steps for Reels.',
  shorts: 'Tip: Try "trim the intro" or "add captions" to polish Shorts faster.',
  gif: 'Want a shorter loop? Trim first, then say "make it a GIF" again.',
  'crop-9-16': 'Want to fine-tune the framing? Try "zoom in a little" or "smart crop to 9:16" to follow faces.',
  'crop-1-1': 'Tip: Say "move the crop up" or "smart crop to square" if the framing feels off.',
  'crop-16-9': 'Tip: For a tighter frame, try "trim the edges" or "smart crop to widescreen."',
  captions: 'Want a different vibe? Try "big bold captions" or "minimal subtitles" on the next pass.',
  'face-blur': 'Tip: "Smart crop to 9:16" works well after blurring faces for privacy edits.',
  'smart-crop': 'Happy with the frame? Try "add captions" or "export for TikTok" next.',
  watermark: 'Tip: Say "move the watermark to the top" or use your own text like "Add watermark MyBrand."',
  trim: 'Tip: You can be specific, like "trim from 0:05 to 0:20" or "cut the first 3 seconds."',
  volume: 'Tip: Try "normalize audio" or "boost my voice" if levels still feel uneven.',
  denoise: 'Tip: "Enhance voice clarity" is a good follow-up if speech still sounds muddy.',
  cinematic: 'Tip: Pair it with "add a 1 second fade in and out" for a polished finish.',
  stabilize: 'Heavy on memory? Trim first or say "resize to 720p" then stabilize again.',
});

/** The tip key of each operation that has one. */
export const TIP_BY_OPERATION: Readonly<Record<string, string>> = Object.freeze({
  compress: 'compress',
  export_preset: 'twitter',
  crop: 'crop-9-16',
  smart_reframe: 'smart-crop',
  add_subtitles: 'captions',
  face_blur: 'face-blur',
  watermark: 'watermark',
  trim: 'trim',
  volume: 'volume',
  audio_enhance: 'denoise',
  effect: 'cinematic',
  stabilize: 'stabilize',
});

// Export platforms whose tip goes by the feature's shorter name; any other goes by its own.
const PLATFORM_TIP_KEYS: Readonly<Record<string, string>> = Object.freeze({
  instagram_reels: 'reels',
  youtube_shorts: 'shorts',
});

const reduce = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');

const tipOf = (key: string | undefined) => (key !== undefined && Object.hasOwn(FOLLOW_UP_TIPS, key) ? FOLLOW_UP_TIPS[key] : undefined);

/** What a finished edit knows of itself for its tip. */
export interface TipRequest {
  operation: unknown;
  platform?: unknown;
  prompt?: unknown;
}

/**
 * The follow-up tip of a finished edit: the tip of the catalogue feature whose prompt the person
 * typed, else the export platform's, else the operation's; undefined when none fits.
 */
export function followUpTip({ operation, platform, prompt }: TipRequest): string | undefined {
  if (typeof prompt === 'string') {
    const asked = reduce(prompt);
    const feature = QUICK_EDITS.find((f) => reduce(f.prompt) === asked && Object.hasOwn(FOLLOW_UP_TIPS, f.id));
    if (feature) return FOLLOW_UP_TIPS[feature.id];
  }
  if (operation === 'export_preset' && typeof platform === 'string') {
    const name = platform.toLowerCase();
    const tip = tipOf(Object.hasOwn(PLATFORM_TIP_KEYS, name) ? PLATFORM_TIP_KEYS[name] : name);
    if (tip) return tip;
  }
  return typeof operation === 'string' && Object.hasOwn(TIP_BY_OPERATION, operation) ? tipOf(TIP_BY_OPERATION[operation]) : undefined;
}

/** The operation's `platform` when it is text. */
export function platformOf(operation: ToolOperation): string | undefined {
  return typeof operation?.platform === 'string' ? operation.platform : undefined;
}
