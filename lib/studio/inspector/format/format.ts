/** What the Format panel says: the marked format, its note, and the speech settings' note. */
import { CAPTION_MODEL_TIERS, DEFAULT_CAPTION_TIER, captionTier, desktopWhisperModel, type CaptionTierId } from '../../../media/speech';
import { formatOf, type FormatPreset } from '@kestrova/timeline';

export { FORMAT_PRESETS as FORMAT_CHOICES } from '@kestrova/timeline';

/** The format whose shape the video has, or null. */
export function markedFormat(width: number, height: number): FormatPreset | null {
  return formatOf(width, height);
}

/** The note under the format choices. */
export function formatNote(width: number, height: number): string {
  const current = markedFormat(width, height);
  return `${current ? `${current.name}. ` : ''}Changes the whole video. To crop one clip, select it and open Frame.`;
}

/** The speech settings as the captions run keeps them, with their defaults. */
export function speechSettings(prefs: Record<string, unknown>): { tier: CaptionTierId; language: string } {
  const tier = captionTier(prefs.tier)?.id ?? DEFAULT_CAPTION_TIER;
  const language = typeof prefs.language === 'string' && prefs.language ? prefs.language : 'en';
  return { tier, language };
}

/** What the desktop said of its speech models; null in the page or until it answers. */
export interface DesktopModels {
  installed: ReadonlySet<string>;
  gpu: boolean;
}

/** The note under the speech settings. */
export function accuracyNote(tier: CaptionTierId, language: string, desktop: boolean, models: DesktopModels | null): string {
  const entry = captionTier(tier) ?? CAPTION_MODEL_TIERS[0]!;
  let size: string;
  if (desktop) {
    const picked = desktopWhisperModel(tier, { language, gpuAccelerated: models?.gpu ?? true });
    size = models?.installed.has(picked.modelId) ? 'Already on this device.' : `About ${entry.approxDesktopMB.toLocaleString('en-US')} MB, downloaded once.`;
  } else {
    size = `About ${entry.approxWebMB.toLocaleString('en-US')} MB, downloaded once.`;
  }
  const use = tier === 'fast' ? ' Quickest.' : tier === 'max' ? ' Best for names, accents and other languages.' : ' Good for most speech.';
  const slow = desktop && models && !models.gpu && tier === 'max' ? ' This computer cannot speed it up, so it runs as Accurate.' : '';
  return size + use + slow;
}
