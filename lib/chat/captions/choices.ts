// The choices the Captions modal offers, in the order it shows them.
import { TEXT_COLOR_IDS, TEXT_COLORS } from '@kestrova/timeline';
import { ASS_STYLE_LABELS, type AssStyleName } from '../../media/captions/ass-file';
import type { CaptionSize } from './review';

/** The caption styles with their labels. */
export const CAPTION_STYLE_CHOICES: readonly { id: AssStyleName; label: string }[] = (Object.keys(ASS_STYLE_LABELS) as AssStyleName[]).map((id) => ({
  id,
  label: ASS_STYLE_LABELS[id],
}));

/** The caption sizes; a review without a size shows Medium. */
export const CAPTION_SIZE_CHOICES: readonly { value: CaptionSize; label: string }[] = [
  { value: 's', label: 'Small' },
  { value: 'm', label: 'Medium' },
  { value: 'l', label: 'Large' },
];

/** The colour and box swatches: the text colours with their labels and hex. */
export const CAPTION_SWATCHES: readonly { id: string; label: string; hex: string }[] = TEXT_COLOR_IDS.map((id) => ({
  id,
  label: TEXT_COLORS[id].label,
  hex: TEXT_COLORS[id].hex,
}));
