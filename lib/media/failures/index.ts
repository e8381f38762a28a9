// Failures that come from the browser or another program with no code of ours, read once and turned into codes.
export { browserFailureCode, isFetchFailure, isUnreachable, storageFailureCode, type BrowserFailureCode } from './browser-failures';
export {
  editWordsCode, exportWordsCode, failureMessageText, isUnreadableFile, namedFailureText, speechWordsCode,
  type EditWordsCode, type ExportWordsCode, type SpeechWordsCode,
} from './outside-words';
