// The chat's captions: the review flow, its texts and helpers, and the shared transcription call.
export * from './transcripts';
