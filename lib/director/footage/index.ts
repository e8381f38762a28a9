/** What the Director measures of the footage: here, the reader of the hosted highlight answer. */
export { MIN_HIGHLIGHT_SECONDS, parseHighlightRanges, type HighlightRange } from './highlight-ranges';
