// Drawing primitives of styled captions: a full-frame layer, and a run of text set on a
// baseline at a measured left edge. The text's line box is its font box (ascent + descent), so
// its baseline lands where the layout put it, whatever the face.
import type { CSSProperties, ReactNode } from 'react';
import type { DesignFont } from '@kestrova/timeline';
import { fontFamilyStack, fontMetrics } from './measure';

/** A full-frame layer that takes no pointer events. */
export const FRAME_LAYER: CSSProperties = Object.freeze({
  position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none', overflow: 'hidden',
});

/** The CSS font fields of a design font at `fs` px. */
export function fontCss(font: DesignFont, fs: number): CSSProperties {
  return { fontFamily: fontFamilyStack(font.family), fontWeight: font.weight, fontStyle: font.italic ? 'italic' : 'normal', fontSize: fs };
}

/** Props of a run of text on a baseline. */
export interface TextAtProps {
  text: string;
  font: DesignFont;
  fs: number;
  /** Letter spacing in em. */
  ls: number;
  left: number;
  baseline: number;
  color: string;
  /** The measured width; the element takes it so clip boxes are exact. */
  width?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The top of a text's font box and its height, for a font at `fs` px set on `baseline`. */
export function fontBox(font: DesignFont, fs: number, baseline: number): { top: number; height: number } {
  const m = fontMetrics(font);
  return { top: baseline - m.ascent * fs, height: (m.ascent + m.descent) * fs };
}

const r2 = (v: number) => Math.round(v * 100) / 100;

/** A run of text whose baseline sits at `baseline` and whose first letter starts at `left`. */
export function TextAt({ text, font, fs, ls, left, baseline, color, width, style, children }: TextAtProps) {
  const box = fontBox(font, fs, baseline);
  const css: CSSProperties = {
    position: 'absolute', left: r2(left), top: r2(box.top), height: r2(box.height), lineHeight: `${r2(box.height)}px`,
    ...fontCss(font, r2(fs)), letterSpacing: ls ? `${r2(ls * fs)}px` : undefined, color, whiteSpace: 'pre',
    ...(width !== undefined ? { width: r2(width) } : null),
    ...style,
  };
  return <div style={css}>{children ?? text}</div>;
}
