// A caption as a styled page: its words timed, set on balanced lines, emphasised and laid out
// in the design. Built once per caption, style and frame size; the renderers only read it.
import type { CaptionLine, CaptionStyle, TalkCaptionDesign } from '@kestrova/timeline';
import { layoutStyledPage, type PageLayout, type WordSpec } from './layout';
import { styledSize, type FrameGeometry } from './maths';
import { balanceCaptionLines, captionPageWords, pickEmphasis, type PageWord } from './words';

/** A laid-out page of a styled caption. */
export interface StyledPage {
  design: TalkCaptionDesign;
  f: FrameGeometry;
  words: PageWord[];
  layout: PageLayout;
  /** The caption's length in frames. */
  length: number;
}

/** The colour of emphasised words: the design's emphasis colour, else its own colour. */
export function emphasisColour(design: TalkCaptionDesign): string {
  return design.emphasis.color ?? design.color;
}

function wordSpecs(design: TalkCaptionDesign, words: readonly PageWord[]): Array<WordSpec | undefined> {
  if (design.id === 'cover') {
    return words.map((w) => (w.emphasis ? { font: design.emphasis.font, scale: design.emphasis.scale ?? 1.3, case: 'own' } : undefined));
  }
  if (design.id === 'frost') return words.map((w) => (w.emphasis ? { font: design.emphasis.font } : undefined));
  return words.map(() => undefined);
}

/** The page of a caption in a design. */
export function buildStyledPage(
  design: TalkCaptionDesign,
  caption: CaptionLine,
  style: Pick<CaptionStyle, 'emphasisWords' | 'emphasisColor'>,
  f: FrameGeometry,
  lengthFrames: number,
): StyledPage {
  const timed = captionPageWords(caption, lengthFrames);
  const texts = timed.map((w) => w.text);
  const lines = balanceCaptionLines(texts, design.lineChars, design.maxLines);
  const emphasis = pickEmphasis(texts, style);
  const words: PageWord[] = timed.map((w, i) => ({ ...w, line: lines[i]!, emphasis: emphasis[i]! }));
  const padding = design.id === 'frost' && design.container ? design.container.padX * styledSize(f, design, design.size) : 0;
  const layout = layoutStyledPage(words, design, f, { specs: wordSpecs(design, words), padding });
  return { design, f, words, layout, length: Math.max(1, lengthFrames) };
}
