// The sentences of the transcript cuts.

/** What the transcript cuts say when no job runs, and how they start. */
export const TRANSCRIPT_TEXTS = {
  /** While the clip is transcribed, by operation. */
  transcribing: (operation: string) =>
    operation === 'find_highlights'
      ? 'Transcribing to find the best moments...'
      : operation === 'remove_filler'
        ? 'Transcribing to find filler words...'
        : 'Transcribing to find silences...',
  noSpeech: "I couldn't hear enough speech to cut on. Try captions first, or a clip with clearer audio.",
  noPauses: (gap: number) => `No pauses longer than ${gap.toFixed(1)}s, so nothing was changed.`,
  noFillers: 'No ums or filler sounds in this clip, so nothing was changed.',
  wholeClipIsHighlight: 'The whole clip already is the highlight, so nothing was changed.',
  nothingToCut: 'Nothing to cut.',
  noRanges: "I couldn't find ranges to keep. Try a different clip.",
  failedLead: "**Couldn't cut from transcript.** ",
} as const;
