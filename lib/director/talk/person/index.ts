/**
 * Person layers and word placement: how a talking clip fits the talk frame, where the head lands,
 * how big a word may be, and where a word sits so the person hides part of it but not all.
 */
export {
  DEFAULT_TALK_SUBJECT,
  TALK_FONT_WIDTHS,
  talkFrameFit,
  headBox,
  talkGlyphWidth,
  fitTalkFontPx,
  bigWordPx,
  wordRowBesideHead,
  type TalkFrameFit,
  type HeadBox,
  type BigWordFit,
} from './geometry';
export {
  bestWordRow,
  personCoverageAt,
  personBandsNear,
  defaultPersonBands,
  frameBands,
  wordRowFromTrack,
  type WordRow,
  type PersonCoverage,
} from './coverage';
export { NUMBER_WORD_DIGITS, bestBigWords, behindWords, type BigRun } from './big-words';
export { trimLaneOverlaps } from './lanes';
export { maskBands, bandCoverAt, bandPeakAt, TALK_BAND_SHARE } from '@kestrova/timeline';
