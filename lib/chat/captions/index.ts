// The chat's captions: the review flow, its road from a chat operation, the review's texts and
// helpers, and the transcription call the captions and the transcript cuts share.
export * from './transcripts';
export * from './review';
export * from './flow';
export * from './road';
export * from './lines';
export * from './stage';
export * from './choices';
