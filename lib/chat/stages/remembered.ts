// The choices remembered from earlier applies, in one JSON object of the page's local storage.
// Storage is optional and fallible: a missing store or a bad text reads as nothing remembered, and
// a write that fails is dropped, since a forgotten choice costs the person one click.
import type { RememberedStageParams } from './types';

/** The local-storage key of the remembered stage choices. */
export const REMEMBERED_STAGE_KEY = 'kestrova.tool-stage-choices';

/** The part of local storage the remembered choices use. */
export interface StagePrefsStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The remembered choices; an empty object without storage or when the stored text is not a JSON object. */
export function readRememberedStageParams(storage: StagePrefsStorage | null | undefined): RememberedStageParams {
  try {
    const text = storage?.getItem(REMEMBERED_STAGE_KEY);
    if (!text) return {};
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as RememberedStageParams) : {};
  } catch {
    return {};
  }
}

/** Merges the fields over what is stored; a storage failure is ignored. */
export function writeRememberedStageParams(storage: StagePrefsStorage | null | undefined, fields: RememberedStageParams): void {
  if (!storage) return;
  try {
    storage.setItem(REMEMBERED_STAGE_KEY, JSON.stringify({ ...readRememberedStageParams(storage), ...fields }));
  } catch {
    // A full or blocked storage forgets the choice.
  }
}
