// The caption colour arguments of add_captions.
import type { CaptionStyle } from '@kestrova/timeline';
import type { ToolArgs } from '../types';

/** The CaptionStyle patch; an error; or nothing when neither color nor box was given. */
export type CaptionColor = { patch: Partial<CaptionStyle> } | { error: string } | undefined;

export function captionColorPatch(_args: ToolArgs): CaptionColor {
  return undefined;
}
