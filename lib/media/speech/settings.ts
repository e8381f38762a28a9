// The person's caption choices, one JSON object in the page's local storage. Storage that is
// missing, full or holding something unreadable never stops a run: it reads as no choice made.
import { DEFAULT_CAPTION_TIER, captionTier, type CaptionTierId } from './tiers';

/** The local-storage key of the caption settings. */
export const CAPTION_SETTINGS_KEY = 'kestrova:caption-settings:v1';

/** The saved caption choices (other fields belong to the chat's captions flow). */
export interface CaptionSettings {
  tier?: string;
  language?: string;
  [field: string]: unknown;
}

/** The storage the settings live in. */
export type SettingsStorage = Pick<Storage, 'getItem' | 'setItem'>;

function pageStorage(): SettingsStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The saved settings, or an empty object. */
export function loadCaptionSettings(storage: SettingsStorage | undefined = pageStorage()): CaptionSettings {
  try {
    const value = JSON.parse(storage?.getItem(CAPTION_SETTINGS_KEY) ?? '');
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** Merges the fields into the saved settings; a failure to store is ignored. */
export function saveCaptionSettings(fields: CaptionSettings, storage: SettingsStorage | undefined = pageStorage()): void {
  try {
    storage?.setItem(CAPTION_SETTINGS_KEY, JSON.stringify({ ...loadCaptionSettings(storage), ...fields }));
  } catch {}
}

/** The saved tier, else the default one. */
export function savedCaptionTier(storage: SettingsStorage | undefined = pageStorage()): CaptionTierId {
  return captionTier(loadCaptionSettings(storage).tier)?.id ?? DEFAULT_CAPTION_TIER;
}

/** True when the person has ever chosen a tier. */
export function hasSavedCaptionTier(storage: SettingsStorage | undefined = pageStorage()): boolean {
  return captionTier(loadCaptionSettings(storage).tier) !== undefined;
}
