// Applying a text look to a text block: the look's fields replace those of any
// earlier look, the words stay, and a size a person chose survives re-applying
// the same look.
import { LOOK_FIELDS, lookFontSize, TEXT_COLORS, textLookById, textOrientation, TEXT_LOOKS } from './catalogues-text';
import type { TextBlock } from './types';

/** A text block styled with a look, and where the look places the item (when it has a place). */
export interface AppliedTextLook {
  text: TextBlock;
  place?: { x: number; y: number };
}

/** Applies a look (box when unknown) in a colour (the look's default when not offered) for a frame size. */
export function applyTextLook(
  text: TextBlock,
  lookId: unknown,
  colorKey: unknown,
  frame: { readonly width: number; readonly height: number },
): AppliedTextLook {
  const look = textLookById(lookId) ?? TEXT_LOOKS[0];
  const colorId = look.colors.find((id) => id === colorKey) ?? look.defaultColor;
  const cleared: Record<string, unknown> = { ...text };
  for (const field of LOOK_FIELDS) delete cleared[field];
  // A named colour replaces any custom colour of an earlier look.
  delete cleared.lookHex;
  const keepSize = text.look === look.id && typeof text.fontSizePx === 'number' && Number.isFinite(text.fontSizePx);
  const styled: TextBlock = {
    ...(cleared as unknown as TextBlock),
    ...look.values(TEXT_COLORS[colorId]),
    text: text.text,
    fontSizePx: keepSize ? text.fontSizePx : lookFontSize(look, frame.width, frame.height),
    look: look.id,
    lookColor: colorId,
  };
  const orientation = textOrientation(frame.width, frame.height);
  if (look.width) styled.widthPercent = look.width[orientation];
  if (look.align) styled.align = look.align[orientation];
  const place = look.place?.[orientation];
  return place ? { text: styled, place: { x: place.x, y: place.y } } : { text: styled };
}
