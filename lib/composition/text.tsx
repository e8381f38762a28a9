// A text item's block: its font, fill, stroke, plate (one for the block or one per line), accent
// bar and width frame. The layout constants are exported because the stage sizes a text's box
// with the same numbers.
import { memo, type CSSProperties } from 'react';
import { useFont } from '@kestrova/frames';
import type { TextBlock } from '@kestrova/timeline';

/** Line height of text items, in font sizes. */
export const TEXT_LINE_HEIGHT = 1.2;
/** Padding of the single plate, in em. */
export const TEXT_BOX_PADDING_EM: Readonly<{ x: number; y: number }> = Object.freeze({ x: 0.5, y: 0.25 });
/** Padding of each per-line plate, in em. */
export const TEXT_LINE_PLATE_PADDING_EM: Readonly<{ x: number; y: number }> = Object.freeze({ x: 0.35, y: 0.12 });
/** Gap between per-line plates, in em. */
export const TEXT_LINE_PLATE_GAP_EM = 0.1;
/** Width of the accent bar on the plate's left edge, in em. */
export const ACCENT_BAR_EM = 0.18;
/** How each alignment places lines in a column. */
export const TEXT_ALIGN_FLEX: Readonly<Record<TextBlock['align'], 'flex-start' | 'center' | 'flex-end'>> = Object.freeze({
  left: 'flex-start', center: 'center', right: 'flex-end',
});

/** The base font of a text block: family, weight (bold at least 700) and style. */
export function baseTextStyle(block: Pick<TextBlock, 'fontFamily' | 'fontWeight' | 'bold' | 'fontStyle'>): { fontFamily: string; fontWeight: number; fontStyle: 'normal' | 'italic' } {
  const weight = Number.isFinite(block.fontWeight) && block.fontWeight > 0 ? block.fontWeight : 400;
  return { fontFamily: block.fontFamily, fontWeight: block.bold ? Math.max(700, weight) : weight, fontStyle: block.fontStyle === 'italic' ? 'italic' : 'normal' };
}

/** True when the block draws one plate per line. */
export function hasLinePlates(block: Pick<TextBlock, 'boxShape' | 'backgroundColor'>): boolean {
  return block.boxShape === 'lines' && !!block.backgroundColor;
}

const em = (v: number, f: number) => Math.round(v * f * 100) / 100;

/** A text block drawn in its font, size (design pixels × k), colour and plate, centred in the frame. */
export const TextBlockView = memo(function TextBlockView({ block, k }: { block: TextBlock; k: number }) {
  const f = (block.fontSizePx || 64) * k;
  const base = baseTextStyle(block);
  useFont(`${base.fontStyle === 'italic' ? 'italic ' : ''}${base.fontWeight} ${Math.round(f)}px ${base.fontFamily}`, block.text || 'A');
  const perLine = hasLinePlates(block);
  const layer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const plate: CSSProperties | null = block.backgroundColor
    ? { background: block.backgroundColor, ...((block.boxRadiusEm ?? 0.2) > 0 ? { borderRadius: `${em(block.boxRadiusEm ?? 0.2, f)}px` } : null) }
    : null;
  const text: CSSProperties = {
    ...base, fontSize: f, color: block.color, textAlign: block.align, whiteSpace: 'pre-wrap', lineHeight: TEXT_LINE_HEIGHT,
    maxWidth: block.widthPercent ? '100%' : '90%', boxSizing: 'border-box', overflowWrap: 'anywhere',
    textTransform: block.uppercase ? 'uppercase' : undefined,
    ...(block.strokeColor && block.strokeWidthEm ? { WebkitTextStroke: `${block.strokeWidthEm}em ${block.strokeColor}`, paintOrder: 'stroke fill' } : null),
  };
  let inner;
  if (perLine) {
    Object.assign(text, { display: 'flex', flexDirection: 'column', alignItems: TEXT_ALIGN_FLEX[block.align], gap: `${em(TEXT_LINE_PLATE_GAP_EM, f)}px` });
    const pad = `${em(TEXT_LINE_PLATE_PADDING_EM.y, f)}px ${em(TEXT_LINE_PLATE_PADDING_EM.x, f)}px`;
    inner = block.text.split('\n').map((line, i) => (
      <div key={i} style={{ ...plate, display: 'block', maxWidth: '100%', padding: pad, boxSizing: 'border-box' }}>{line || ' '}</div>
    ));
  } else {
    if (plate) Object.assign(text, plate, { padding: `${em(TEXT_BOX_PADDING_EM.y, f)}px ${em(TEXT_BOX_PADDING_EM.x, f)}px` });
    if (block.accentColor) text.borderLeft = `${em(ACCENT_BAR_EM, f)}px solid ${block.accentColor}`;
    inner = block.text;
  }
  const drawn = <div style={text}>{inner}</div>;
  if (!block.widthPercent) return <div style={layer}>{drawn}</div>;
  const frame: CSSProperties = { width: `${block.widthPercent}%`, display: 'flex', justifyContent: TEXT_ALIGN_FLEX[block.align] };
  return <div style={layer}><div style={frame}>{drawn}</div></div>;
});
