// The two views of styled captions: the page of a caption on a styled caption lane, and the
// giant word of a text item that carries a Styled record. Nothing is drawn until the design's
// faces are loaded, so no frame is measured or captured with a fallback face.
import { memo, useMemo } from 'react';
import { talkCaptionDesignById, type CaptionLine, type CaptionStyle, type Composition, type Styled } from '@kestrova/timeline';
import { FRAME_LAYER } from './draw';
import { useStyledFonts } from './fonts';
import { giantWordsOver } from './giant-index';
import { animOf, fadeOut, frameGeometry, framesOf } from './maths';
import { buildStyledPage } from './page';
import { BEHIND_LAYERS, ownEntry, STYLED_RENDERERS } from './tables';

/** Props of a styled caption page. */
export interface StyledCaptionViewProps {
  caption: CaptionLine;
  /** The caption lane's style. */
  style: CaptionStyle;
  comp: Composition;
  /** Timeline frame of the caption's first frame. */
  from: number;
  localFrame: number;
  lengthFrames: number;
}

/** A caption drawn as a page of its lane's talk caption design. */
export const StyledCaptionView = memo(function StyledCaptionView({ caption, style, comp, from, localFrame, lengthFrames }: StyledCaptionViewProps) {
  const design = talkCaptionDesignById(style.styled);
  const ready = useStyledFonts(design, caption.text ?? '');
  const page = useMemo(
    () => (design && ready ? buildStyledPage(design, caption, style, frameGeometry(comp.width, comp.height, comp.fps), lengthFrames) : null),
    [design, ready, caption, style.emphasisWords, style.emphasisColor, comp.width, comp.height, comp.fps, lengthFrames],
  );
  const giants = useMemo(
    () => (design?.behind ? giantWordsOver(comp, design.id, from, lengthFrames) : []),
    [comp, design, from, lengthFrames],
  );
  const Renderer = design ? ownEntry(STYLED_RENDERERS, design.id) : undefined;
  if (!page || !Renderer) return null;
  return (
    <div style={FRAME_LAYER} data-styled-caption={page.design.id}>
      <Renderer page={page} giants={giants} frame={localFrame} />
    </div>
  );
});

/** Props of a giant-word layer. */
export interface StyledTextLayerProps {
  styled: Styled;
  text: string;
  comp: Composition;
  localFrame: number;
  lengthFrames: number;
  /** The item's start frame: picks the slide direction and the like. */
  seed: number;
}

/** The giant word of a text item drawn with its design's layer (behind the person when the cut-out is above it). */
export const StyledTextLayer = memo(function StyledTextLayer({ styled, text, comp, localFrame, lengthFrames, seed }: StyledTextLayerProps) {
  const design = talkCaptionDesignById(styled.style);
  const ready = useStyledFonts(design, text);
  const Layer = design ? ownEntry(BEHIND_LAYERS, design.id) : undefined;
  if (!design?.behind || !Layer || !ready || !text.trim()) return null;
  const f = frameGeometry(comp.width, comp.height, comp.fps);
  const fade = fadeOut(lengthFrames - localFrame, framesOf(f, animOf(design, 'bigOut', 5))) * (design.behind.bigOpacity ?? 1);
  return (
    <div style={FRAME_LAYER} data-styled-word={design.id}>
      <Layer design={design} f={f} styled={styled} text={text.trim()} local={localFrame} length={lengthFrames} seed={seed} fade={fade} />
    </div>
  );
});
