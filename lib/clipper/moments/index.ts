/** Finding moments of a long video: here, the highlight request the hosted chat endpoint answers. */
export { HIGHLIGHTS_TRANSCRIPT_CHARS, highlightsRequest, type HighlightsRequestBody, type TimedLine } from './highlights-request';
