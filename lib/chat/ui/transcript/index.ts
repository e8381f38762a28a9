// The transcript tools' page side.
export { useTranscriptTools, type TranscriptTools, type TranscriptToolsDeps } from './use-transcript-tools';
