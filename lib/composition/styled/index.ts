/** Styled captions: talk caption designs drawn as pages in front and giant words behind the speaker. */
export { StyledCaptionView, StyledTextLayer } from './styled-views';
export type { StyledCaptionViewProps, StyledTextLayerProps } from './styled-views';
export { STYLED_RENDERERS, BEHIND_LAYERS } from './tables';
export type { PageRenderer, BehindLayer } from './tables';
export { useStyledFonts, designFonts, styledFontsLabel } from './fonts';
export { layoutStyledPage, layoutWordRow } from './layout';
export type { PageLayout, WordBox, LineBox, WordSpec, PageLayoutOptions } from './layout';
export { textWidth, spaceWidth, fontMetrics, fontString, fontFamilyStack, clearMeasureCaches } from './measure';
export type { FontMetrics } from './measure';
export {
  balanceCaptionLines, keyWordIndex, pickEmphasis, captionPageWords, smallWordIndices, isCoveredBy, wordKey, STOPWORDS, MAGAZINE_GLUE_WORDS,
} from './words';
export type { PageWord, GiantSpan } from './words';
export { giantWordsOver } from './giant-index';
export type { GiantWord } from './giant-index';
export { buildStyledPage } from './page';
export type { StyledPage } from './page';
export { bandRow, besideHeadLeft, layoutGiantWord, placeGiantBlock } from './placement';
export { frameGeometry, styledSize, wordTiming } from './maths';
export type { FrameGeometry } from './maths';
