// The composer's ready-made requests: what to offer next after an edit, or for a fresh clip by
// its shape and length; and which catalogue feature a typed request names.
import { QUICK_EDITS } from '../quick-edits/catalogue';
import type { QuickEditFeature } from '../quick-edits/types';
import { MEDIA_ACCEPT } from '../media/intake/refusals';

/** The three follow-ups after an edit whose feature is known. */
export const NEXT_STEP_FEATURES: Readonly<Record<string, readonly string[]>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, readonly string[]>, {
    trim: ['fade', 'speed-up', 'tiktok'],
    'cut-silence': ['cut-ums', 'captions', 'trim'],
    'cut-ums': ['cut-silence', 'captions', 'trim'],
    highlights: ['captions', 'tiktok', 'trim'],
    'crop-9-16': ['captions', 'tiktok', 'trim'],
    'crop-1-1': ['captions', 'reels', 'fade'],
    'crop-16-9': ['captions', 'shorts', 'fade'],
    captions: ['tiktok', 'compress', 'trim'],
    'face-blur': ['captions', 'crop-9-16', 'tiktok'],
    'smart-crop': ['captions', 'tiktok', 'trim'],
    'speed-up': ['captions', 'fade', 'tiktok'],
    'slow-mo': ['captions', 'fade', 'reels'],
    stabilize: ['crop-9-16', 'captions', 'tiktok'],
    cinematic: ['fade', 'captions', 'shorts'],
    vhs: ['fade', 'tiktok', 'compress'],
    warm: ['fade', 'captions', 'tiktok'],
    cool: ['fade', 'captions', 'tiktok'],
    bw: ['fade', 'captions', 'cinematic'],
    vibrant: ['captions', 'tiktok', 'fade'],
    fade: ['captions', 'tiktok', 'compress'],
    boomerang: ['tiktok', 'reels', 'compress'],
    tiktok: ['captions', 'compress', 'gif'],
    reels: ['captions', 'compress', 'gif'],
    shorts: ['captions', 'compress', 'gif'],
    gif: ['compress', 'tiktok', 'reels'],
    compress: ['tiktok', 'reels', 'gif'],
  }),
);

const DEFAULT_NEXT = ['captions', 'tiktok', 'compress'] as const;

/** The chip that always ends the row. */
export const ADD_MUSIC_CHIP: Readonly<QuickEditFeature> = Object.freeze({
  id: 'make-music',
  group: 'audio',
  name: 'Add music',
  desc: 'Background music that fits this video.',
  spec: '',
  color: 'var(--lane-audio)',
  prompt: 'Add background music that fits this video',
  hint: '',
  keywords: ['music'],
});

/** What the composer's Add button takes: the media kinds the editor places, and a few containers by name. */
export const EDITOR_FILE_ACCEPT = `${MEDIA_ACCEPT},.mp3,.wav,.m4a,.mov,.mkv`;

/** The Add button's title. */
export const ADD_MEDIA_LABEL = 'Add a video, music or a picture';

/** The shape of a picture by its ratio; "unknown" without both sides. */
export function clipOrientation(width: unknown, height: unknown): 'landscape' | 'portrait' | 'square' | 'unknown' {
  const w = typeof width === 'number' && Number.isFinite(width) ? width : 0;
  const h = typeof height === 'number' && Number.isFinite(height) ? height : 0;
  if (!w || !h) return 'unknown';
  const ratio = w / h;
  if (ratio > 1.1) return 'landscape';
  if (ratio < 0.9) return 'portrait';
  return 'square';
}

/** The catalogue feature a request names: by its whole prompt first, then by a keyword. */
export function featureForPrompt(text: string | null | undefined): string | undefined {
  if (!text) return undefined;
  const lower = text.toLowerCase();
  const byPrompt = QUICK_EDITS.find((f) => f.prompt && lower.includes(f.prompt.toLowerCase()));
  if (byPrompt) return byPrompt.id;
  return QUICK_EDITS.find((f) => f.keywords.some((k) => k && lower.includes(k.toLowerCase())))?.id;
}

/** What quickEditSuggestions reads. */
export interface SuggestionInputs {
  metadata?: { width?: unknown; height?: unknown; duration?: unknown } | null;
  lastUserMessage?: string | null;
  hasEdited: boolean;
  max?: number;
}

function lookUp(ids: readonly string[], max: number, skip?: string): QuickEditFeature[] {
  const out: QuickEditFeature[] = [];
  for (const id of ids) {
    if (out.length >= max) break;
    if (id === skip || out.some((f) => f.id === id)) continue;
    const feature = QUICK_EDITS.find((f) => f.id === id);
    if (feature) out.push(feature);
  }
  return out;
}

/** Up to `max` catalogue features to offer as the next request. */
export function quickEditSuggestions({ metadata, lastUserMessage, hasEdited, max = 3 }: SuggestionInputs): QuickEditFeature[] {
  if (hasEdited && lastUserMessage) {
    const feature = featureForPrompt(lastUserMessage);
    const next = (feature && NEXT_STEP_FEATURES[feature]) || DEFAULT_NEXT;
    return lookUp(next, max, feature);
  }
  const ids: string[] = [];
  const shape = clipOrientation(metadata?.width, metadata?.height);
  if (shape === 'landscape') ids.push('crop-9-16');
  else if (shape === 'portrait' || shape === 'square') ids.push('captions');
  const duration = typeof metadata?.duration === 'number' && Number.isFinite(metadata.duration) ? metadata.duration : 0;
  if (duration > 45) ids.push('cut-silence');
  if (duration > 60) ids.push('trim');
  if (duration > 0 && duration <= 15) ids.push('boomerang');
  ids.push('captions', 'tiktok', 'cinematic');
  return lookUp(ids, max);
}
