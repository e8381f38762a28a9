// The body of a highlight request to the hosted chat endpoint: the timed words as lines the
// model can quote times from, cut to a length the endpoint takes.

/** The longest transcript a highlight request carries, in characters. */
export const HIGHLIGHTS_TRANSCRIPT_CHARS = 12000;

/** A timed line of the transcript, in seconds. */
export interface TimedLine {
  start: number;
  end: number;
  text: string;
}

/** The JSON body of a highlight request. */
export interface HighlightsRequestBody {
  mode: 'highlights';
  transcript: string;
  count: number;
  duration: number;
  targetSeconds?: number;
}

/** The request for `count` moments of a clip of `duration` seconds; `targetSeconds` only when given. */
export function highlightsRequest(
  lines: readonly TimedLine[],
  { count, duration, targetSeconds }: { count: number; duration: number; targetSeconds?: number },
): HighlightsRequestBody {
  const transcript = lines
    .map((line) => `[${line.start.toFixed(2)}-${line.end.toFixed(2)}] ${line.text}`)
    .join('\n')
    .slice(0, HIGHLIGHTS_TRANSCRIPT_CHARS);
  return { mode: 'highlights', transcript, count, duration, ...(targetSeconds !== undefined ? { targetSeconds } : {}) };
}
