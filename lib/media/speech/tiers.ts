// The three accuracy levels offered for captions and transcripts, the languages the picker shows,
// and the desktop whisper model a tier and a language need.

/** A tier id. */
export type CaptionTierId = 'fast' | 'accurate' | 'max';

/** One accuracy level. */
export interface CaptionModelTier {
  id: CaptionTierId;
  label: string;
  description: string;
  /** The in-page runtime's whisper model. */
  webModelId: string;
  /** Registry ids of the desktop models (English / any other language). */
  desktopModelId: string;
  desktopModelIdMultilingual: string;
  approxWebMB: number;
  approxDesktopMB: number;
  multilingual: boolean;
}

/** The tiers, in the order they are offered. */
export const CAPTION_MODEL_TIERS: readonly CaptionModelTier[] = [
  {
    id: 'fast', label: 'Fast', description: 'Quickest results, good for clear speech',
    webModelId: 'onnx-community/whisper-tiny_timestamped', desktopModelId: 'tiny', desktopModelIdMultilingual: 'tiny-ml',
    approxWebMB: 40, approxDesktopMB: 75, multilingual: true,
  },
  {
    id: 'accurate', label: 'Accurate', description: 'The everyday default, handles accents and background noise',
    webModelId: 'onnx-community/whisper-base_timestamped', desktopModelId: 'base', desktopModelIdMultilingual: 'base-ml',
    approxWebMB: 80, approxDesktopMB: 148, multilingual: true,
  },
  {
    id: 'max', label: 'Max accuracy', description: 'Best local accuracy, strongest on names and non-English',
    webModelId: 'onnx-community/whisper-small_timestamped', desktopModelId: 'large-v3-turbo', desktopModelIdMultilingual: 'large-v3-turbo',
    approxWebMB: 250, approxDesktopMB: 574, multilingual: true,
  },
];

/** The tier a first run uses. */
export const DEFAULT_CAPTION_TIER: CaptionTierId = 'accurate';
/** Tiers that need GPU acceleration on the desktop. */
export const GPU_TIERS: readonly CaptionTierId[] = ['max'];
/** Languages that take the full model on Max. */
export const LARGE_MODEL_LANGUAGES: readonly string[] = ['hi', 'th', 'zh', 'vi'];

/** Approximate download sizes (MB) of the desktop models. */
export const WHISPER_MODEL_MB: Readonly<Record<string, number>> = {
  tiny: 78, 'tiny-ml': 78, base: 148, 'base-ml': 148, 'large-v3-turbo': 574, 'large-v3': 1081,
};

/** The languages of the picker, in its order. */
export const CAPTION_LANGUAGES: readonly { code: string; label: string }[] = [
  { code: 'auto', label: 'Auto-detect' }, { code: 'en', label: 'English' }, { code: 'es', label: 'Spanish' },
  { code: 'fr', label: 'French' }, { code: 'de', label: 'German' }, { code: 'pt', label: 'Portuguese' },
  { code: 'it', label: 'Italian' }, { code: 'hi', label: 'Hindi' }, { code: 'ja', label: 'Japanese' },
  { code: 'ko', label: 'Korean' }, { code: 'zh', label: 'Chinese' }, { code: 'ar', label: 'Arabic' },
  { code: 'ru', label: 'Russian' }, { code: 'nl', label: 'Dutch' }, { code: 'tr', label: 'Turkish' },
  { code: 'pl', label: 'Polish' }, { code: 'id', label: 'Indonesian' }, { code: 'vi', label: 'Vietnamese' },
  { code: 'th', label: 'Thai' }, { code: 'uk', label: 'Ukrainian' },
];

/** The tier of an id, or nothing for an id no tier has. */
export function captionTier(id: unknown): CaptionModelTier | undefined {
  return CAPTION_MODEL_TIERS.find((t) => t.id === id);
}

/** The desktop model a tier needs for a language; Max without a GPU runs as Accurate. */
export function desktopWhisperModel(
  tier: unknown,
  options: { language?: string | null; gpuAccelerated?: boolean } = {},
): { modelId: string; tier: CaptionTierId; downgraded: boolean } {
  let used = captionTier(tier) ?? captionTier(DEFAULT_CAPTION_TIER)!;
  let downgraded = false;
  if ((options.gpuAccelerated ?? true) === false && GPU_TIERS.includes(used.id)) {
    used = captionTier('accurate')!;
    downgraded = true;
  }
  const language = options.language ?? undefined;
  if (used.id === 'max' && language && LARGE_MODEL_LANGUAGES.includes(language)) {
    return { modelId: 'large-v3', tier: used.id, downgraded };
  }
  return { modelId: language === 'en' ? used.desktopModelId : used.desktopModelIdMultilingual, tier: used.id, downgraded };
}
