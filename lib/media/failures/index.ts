// Failures that come from the browser, read once and turned into codes.
export { browserFailureCode, isFetchFailure, isUnreachable, storageFailureCode, type BrowserFailureCode } from './browser-failures';
