// A caption drawn as one centred block of text, with word marking, word animation and
// emphasis words when the style asks for them.
import { memo, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import { useFont } from '@kestrova/frames';
import type { CaptionLine, CaptionStyle } from '@kestrova/timeline';
import {
  animatesWords, CAPTION_LINE_HEIGHT, CAPTION_MAX_WIDTH_SHARE, captionFontStack, captionLetterSpacingEm, captionJustify, captionOutlineShadow, captionPadding, captionPlateStyle,
  emphasisColorOf, readableInk, wordAnimationAt,
} from './caption-style';
import { ensureShippedFonts } from './fonts';

/** Props of a plain caption. */
export interface PlainCaptionProps {
  caption: CaptionLine;
  style: CaptionStyle;
  /** The design unit, height / 1080. */
  scaleFactor: number;
  localFrame: number;
  fps: number;
}

const SERIF = captionFontStack('serif');

/** The words of a caption as spans, each styled by marking, animation and emphasis. */
function captionWords({ caption, style, scaleFactor: k, localFrame, fps }: PlainCaptionProps, size: number, pad: number): ReactNode[] {
  const words = caption.words ?? [];
  const pill = style.activeWord === 'pill';
  return words.map((word, i) => {
    const st = wordAnimationAt(style, word, localFrame, fps);
    const marked = style.activeWord !== 'none' && st.spoken;
    const e = emphasisColorOf(style, word.text);
    const block = !!e && style.emphasisLook === 'block';
    const italic = !!e && style.emphasisLook === 'italic';
    const css: CSSProperties = { display: 'inline-block', whiteSpace: 'pre' };
    css.color = marked && !pill ? style.highlightColor : block ? readableInk(e!) : e ?? style.color;
    if (marked && pill) css.background = style.highlightColor;
    else if (block) css.background = e;
    if ((marked && pill) || block) css.borderRadius = Math.round(8 * k);
    if (italic) Object.assign(css, { fontFamily: SERIF, fontStyle: 'italic', textTransform: 'none' });
    if (pill || block) css.padding = `0 ${pad}px`;
    if (pill) css.margin = `0 ${-0.25 * pad}px`;
    if (st.opacity < 1) css.opacity = st.opacity;
    if (st.scale !== 1) Object.assign(css, { fontSize: size * st.scale, lineHeight: `${1.25 * size}px` });
    return (
      <span key={i}>
        <span style={css}>{word.text}</span>
        {i < words.length - 1 ? ' ' : null}
      </span>
    );
  });
}

/** A caption of a caption track whose style is not a styled design. */
export const PlainCaption = memo(function PlainCaption(props: PlainCaptionProps) {
  const { caption, style, scaleFactor: k } = props;
  const size = style.fontSizePx * k;
  const pad = Math.round(0.14 * size);
  const family = captionFontStack(style.fontFamily);
  // The stack names the app's own faces: declared before the font load below asks for them.
  useLayoutEffect(() => ensureShippedFonts(), []);
  useFont(`${style.fontWeight} ${Math.round(size)}px ${family}`, caption.text);
  const layer: CSSProperties = {
    position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center',
    justifyContent: captionJustify(style.position), padding: captionPadding(style, k * 1080), pointerEvents: 'none', boxSizing: 'border-box',
  };
  const text: CSSProperties = {
    ...captionPlateStyle(style, k),
    fontFamily: family, fontWeight: style.fontWeight, fontSize: size, lineHeight: CAPTION_LINE_HEIGHT,
    letterSpacing: `${captionLetterSpacingEm(style.uppercase)}em`, textTransform: style.uppercase ? 'uppercase' : undefined,
    color: style.color, textAlign: 'center', textShadow: captionOutlineShadow(style.outline), maxWidth: `${CAPTION_MAX_WIDTH_SHARE * 100}%`,
    whiteSpace: 'pre-wrap', boxSizing: 'border-box',
  };
  const perWord = !!caption.words?.length && animatesWords(style);
  return (
    <div style={layer} data-caption="">
      <div style={text}>{perWord ? captionWords(props, size, pad) : caption.text}</div>
    </div>
  );
});
