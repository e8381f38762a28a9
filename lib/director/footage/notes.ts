// The footage notes: the plain text in which the model learns how the footage sounds and what is
// said in it. (Being built: this stand-in says nothing.)
import type { Asset, Composition } from '@kestrova/timeline';
import type { FootageFound } from './types';

/** The default size budget of the notes, characters. */
export const FOOTAGE_NOTES_CHARS = 20000;

/** The notes of every clip, within the budget; the empty text when there is nothing to say. */
export function footageNotes(_comp: Composition, _footageOf: (asset: Asset) => FootageFound | undefined, _options: { maxChars?: number } = {}): string {
  return '';
}
