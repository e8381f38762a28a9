// How the watermark's text looks on a still preview: the same colour, strength and style the
// drawtext filter uses, as CSS, so the dialog shows what the render will draw.
import { TEXT_COLORS, rgbaText } from '@kestrova/timeline';
import { watermarkColorKey } from './watermark';

/** The CSS of a preview text: plain property names, so any surface can spread it into a style. */
export interface CaptionTextStyle {
  color: string;
  padding: number;
  backgroundColor?: string;
  WebkitTextStroke?: string;
  textShadow?: string;
}

/** Held between 0.2 and 1, 0.8 when not a number. */
const previewOpacity = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0.2, value)) : 0.8;

/** The preview text's CSS for a watermark style, a TEXT_COLORS key, an opacity and the preview's scale. */
export function captionTextStyle(style: unknown, colour: unknown, opacity: unknown, scale: unknown): CaptionTextStyle {
  const entry = TEXT_COLORS[watermarkColorKey(colour)];
  const alpha = previewOpacity(opacity);
  const k = typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : 0.25;
  const color = rgbaText(entry.hex, alpha);
  switch (style) {
    case 'plain':
      return { color, padding: 5 * k };
    case 'outline':
      return { color, padding: 5 * k, WebkitTextStroke: '1px rgba(0, 0, 0, 0.85)' };
    case 'shadow':
      return { color, padding: 5 * k, textShadow: '2px 2px 2px rgba(0, 0, 0, 0.6)' };
    case 'tag':
      return { color: rgbaText(entry.ink, alpha), padding: 12 * k, backgroundColor: color };
    default:
      return { color, padding: 5 * k, backgroundColor: 'rgba(0, 0, 0, 0.4)' };
  }
}
