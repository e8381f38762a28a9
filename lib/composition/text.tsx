// A text item's words at a frame: font, fill, stroke, glow, one plate or one per line, accent bar,
// width frame, typewriter and text motion. The layout constants are exported because the stage
// sizes a text's box with the same numbers, and the inspector's look previews use this view.
import { Fragment, memo, type CSSProperties, type ReactNode } from 'react';
import { FONTS, graphemes, itemEnvelope, textTypedCount, type TextBlock, type TimelineItem } from '@kestrova/timeline';
import { cssFamily, useFontReady } from './fonts';
import { MotionUnits } from './motion-units';
import { motionStyle, NEUTRAL_MOTION, textMotionPlan, type TextMotionPlan } from './text-motion';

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
/** How each alignment places lines in a column, and the block in its width frame. */
export const TEXT_ALIGN_FLEX: Readonly<Record<TextBlock['align'], 'flex-start' | 'center' | 'flex-end'>> = Object.freeze({
  left: 'flex-start', center: 'center', right: 'flex-end',
});
/** The inspector's font menu: each family and its label; the first is shown for a family not in the list. */
export const TEXT_FONT_CHOICES: readonly { value: string; label: string }[] = Object.freeze(FONTS.map((f) => Object.freeze({ value: f.family, label: f.label })));

/** The base font of a text block: the quoted family, the weight (at least 700 when bold) and the style. */
export function baseTextStyle(block: Pick<TextBlock, 'fontFamily' | 'fontWeight' | 'bold' | 'fontStyle'>): { fontFamily: string; fontWeight: number; fontStyle: 'normal' | 'italic' } {
  const weight = Number.isFinite(block.fontWeight) && block.fontWeight > 0 ? block.fontWeight : 400;
  const family = typeof block.fontFamily === 'string' && block.fontFamily.trim() !== '' ? block.fontFamily : 'sans-serif';
  return { fontFamily: cssFamily(family), fontWeight: block.bold ? Math.max(700, weight) : weight, fontStyle: block.fontStyle === 'italic' ? 'italic' : 'normal' };
}

/** True when the block draws one plate per line. */
export function hasLinePlates(block: Pick<TextBlock, 'boxShape' | 'backgroundColor'>): boolean {
  return block.boxShape === 'lines' && !!block.backgroundColor;
}

/** A part of the text at a frame: what is typed and what is still to come. */
export interface TextPart {
  shown: string;
  hidden: string;
}

/** The layout of a text block at one frame. */
export interface TextBlockLayout {
  /** The width frame (a row placing the block by its alignment), or null. */
  frame: CSSProperties | null;
  block: CSSProperties;
  /** The style of one per-line plate, or null in single-plate mode. */
  strip: CSSProperties | null;
  /** One part per line with per-line plates, else one for the whole text. */
  parts: TextPart[];
  /** The style of characters not typed yet: they keep their place, unseen. */
  hidden: CSSProperties;
  /** The font size in pixels. */
  fontPx: number;
}

const HIDDEN: CSSProperties = Object.freeze({ color: 'transparent', WebkitTextStrokeColor: 'transparent', textShadow: 'none' });

function typedParts(lines: string[], typewriter: boolean | undefined, frame: number, fps: number, lengthFrames: number): TextPart[] {
  if (!typewriter) return lines.map((shown) => ({ shown, hidden: '' }));
  const units = lines.map(graphemes);
  let left = textTypedCount(units.reduce((n, u) => n + u.length, 0), frame, fps, lengthFrames);
  return units.map((u) => {
    const take = Math.min(u.length, left);
    left -= take;
    return { shown: u.slice(0, take).join(''), hidden: u.slice(take).join('') };
  });
}

/** The layout of a text block at an envelope frame, its sizes scaled by `scale` (Composition height / 1080). */
export function textBlockLayout(text: TextBlock, scale: number, frame: number, fps: number, lengthFrames: number): TextBlockLayout {
  const f = (text.fontSizePx || 64) * scale;
  const em = (v: number) => `${Math.round(v * f * 100) / 100}px`;
  const perLine = hasLinePlates(text);
  const block: CSSProperties = { ...baseTextStyle(text), color: text.color };
  if (text.uppercase) block.textTransform = 'uppercase';
  if (text.strokeColor && (text.strokeWidthEm ?? 0) > 0) {
    block.WebkitTextStroke = `${em(text.strokeWidthEm!)} ${text.strokeColor}`;
    block.paintOrder = 'stroke fill';
  }
  if (text.glowColor) block.textShadow = [0.05, 0.2, 0.45].map((b) => `0 0 ${em(b)} ${text.glowColor}`).join(', ');
  const plate: CSSProperties | null = text.backgroundColor
    ? { background: text.backgroundColor, ...((text.boxRadiusEm ?? 0) > 0 ? { borderRadius: em(text.boxRadiusEm!) } : null) }
    : null;
  Object.assign(block, {
    fontSize: `${f}px`, lineHeight: TEXT_LINE_HEIGHT, textAlign: text.align, maxWidth: text.widthPercent ? '100%' : '90%',
    whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', boxSizing: 'border-box',
  } satisfies CSSProperties);
  let strip: CSSProperties | null = null;
  if (perLine) {
    Object.assign(block, { display: 'flex', flexDirection: 'column', alignItems: TEXT_ALIGN_FLEX[text.align], gap: em(TEXT_LINE_PLATE_GAP_EM) });
    const pad = TEXT_LINE_PLATE_PADDING_EM;
    strip = { ...plate, display: 'block', maxWidth: '100%', padding: `${em(pad.y)} ${em(pad.x)}`, boxSizing: 'border-box' };
  } else {
    if (plate) Object.assign(block, plate, { padding: `${em(TEXT_BOX_PADDING_EM.y)} ${em(TEXT_BOX_PADDING_EM.x)}` });
    if (text.accentColor) block.borderLeft = `${em(ACCENT_BAR_EM)} solid ${text.accentColor}`;
  }
  const lines = perLine ? text.text.split('\n') : [text.text];
  const frameStyle: CSSProperties | null = text.widthPercent
    ? { width: `${text.widthPercent}%`, display: 'flex', justifyContent: TEXT_ALIGN_FLEX[text.align] }
    : null;
  return { frame: frameStyle, block, strip, parts: typedParts(lines, text.typewriter, frame, fps, lengthFrames), hidden: HIDDEN, fontPx: f };
}

/** Props of a text item's view. */
export interface TextItemViewProps {
  text: TextBlock;
  item: Pick<TimelineItem, 'durationFrames' | 'envelope'>;
  /** Composition height / 1080. */
  scaleFactor: number;
  /** Frame within the item's sequence. */
  localFrame: number;
  fps: number;
}

const LAYER: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };

function drawPart(part: TextPart, plan: TextMotionPlan, layout: TextBlockLayout): ReactNode {
  if (plan.unit && !part.hidden) return <MotionUnits text={part.shown} plan={plan.unit} fontPx={layout.fontPx} />;
  return <>{part.shown}{part.hidden ? <span style={layout.hidden}>{part.hidden}</span> : null}</>;
}

/** The block's style at a frame: the layout's, the motion over it, and the mask's shift behind its edge. */
function movedBlock(layout: TextBlockLayout, plan: TextMotionPlan): CSSProperties {
  if (plan.block === NEUTRAL_MOTION) return layout.block;
  const style = { ...layout.block, ...motionStyle(plan.block, layout.fontPx) };
  if (plan.block.mask > 0) {
    style.maxWidth = '100%';
    style.transform = [style.transform, `translateY(${(plan.block.mask * 110).toFixed(2)}%)`].filter(Boolean).join(' ');
  }
  return style;
}

/** Props of a drawn text block. */
export interface TextBlockDrawingProps {
  layout: TextBlockLayout;
  plan: TextMotionPlan;
}

/** A text block drawn from its layout and motion plan: the parts, the motion, the mask and the width frame. */
export function TextBlockDrawing({ layout, plan }: TextBlockDrawingProps) {
  const content = layout.strip
    ? layout.parts.map((part, i) => <div key={i} style={layout.strip!}>{part.shown || part.hidden ? drawPart(part, plan, layout) : ' '}</div>)
    : <Fragment>{drawPart(layout.parts[0]!, plan, layout)}</Fragment>;
  let drawn = <div style={movedBlock(layout, plan)} data-text-block="">{content}</div>;
  if (plan.block.mask > 0) drawn = <div style={{ overflow: 'hidden', maxWidth: layout.block.maxWidth }} data-text-mask="">{drawn}</div>;
  if (layout.frame) drawn = <div style={layout.frame}>{drawn}</div>;
  return <div style={LAYER}>{drawn}</div>;
}

/** A text item's words at the current frame. */
export const TextItemView = memo(function TextItemView({ text, item, scaleFactor, localFrame, fps }: TextItemViewProps) {
  const base = baseTextStyle(text);
  useFontReady(`${base.fontStyle} ${base.fontWeight} 40px ${base.fontFamily}`, text.text || 'A');
  const env = itemEnvelope(item as TimelineItem, localFrame);
  return <TextBlockDrawing layout={textBlockLayout(text, scaleFactor, env.frame, fps, env.length)} plan={textMotionPlan(text, env.frame, fps, env.length)} />;
});
