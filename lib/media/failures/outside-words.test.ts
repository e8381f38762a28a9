/*
 * Runs sample failures through the three word readers and the unreadable-file check. Each reader
 * turns the failure into text and takes the code of the first row that matches, so many samples
 * pin the order of rows as well as their patterns. The export reader puts the error's name into
 * that text, while the speech and edit readers see the message alone.
 */
import { describe, expect, it } from 'vitest';
import { editWordsCode, exportWordsCode, isUnreadableFile, speechWordsCode } from './outside-words';

/**
 * Sets the name on an ordinary Error, which is enough because the readers look at properties and
 * not at the browser's own error classes.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });

describe("an export's failure by what the browser, a runtime or ffmpeg said", () => {
  // The name is what matches in some rows: "NotFoundError: gone" is unreachable although "gone"
  // says nothing. "zoomed" contains the letters "oom", but the pattern wants a whole word, so it
  // must not count as out of memory.
  it.each([
    ['an emscripten abort', named('RuntimeError', 'Aborted(OOM)'), 'out-of-memory'],
    ['a file handle refused', new Error("Failed to execute 'getFileHandle' on 'FileSystemDirectoryHandle'"), 'file-storage'],
    ['a WebCodecs encoding error', named('EncodingError', 'Encoding failed.'), 'encoder-failed'],
    // The encoder row stands before the second decode row, the first decode row before both.
    ['an encoder and a decoder named', 'VideoEncoder failed while the VideoDecoder ran', 'encoder-failed'],
    ['a decoding error and an encoder named', 'Decoding error in the encoder input', 'undecodable'],
    ['a decoder alone', 'VideoDecoder error', 'undecodable'],
    ['a wait that ran out', 'the clip timed out after 28 s', 'timed-out'],
    ['a file that went away', named('NotFoundError', 'gone'), 'unreachable'],
    ['a request the web view could not make', new TypeError('Failed to fetch'), 'unreachable'],
    ['nothing it knows', 'zoomed frames look bad', null],
    ['nothing at all', undefined, null],
  ])('%s', (_name, failure, code) => {
    expect(exportWordsCode(failure)).toBe(code);
  });
});

describe("a transcription's failure by what the tools said", () => {
  // The AbortError row is recognised by "operation was aborted", since the name is not read here.
  // "failed to fetch: out of memory" fits two rows, and the memory row stands before the one with
  // download words. An object without a message is read as JSON, here {"weird":true}, which
  // matches nothing.
  it.each([
    ['an abort of the browser', named('AbortError', 'The operation was aborted.'), 'cancelled'],
    ["Node's missing whisper-cli", new Error('spawn /x/whisper-cli ENOENT'), 'native-unavailable'],
    ['ffmpeg found no sound', 'ffmpeg exited with code 1: Output file is empty, nothing was encoded.', 'no-audio-track'],
    ['an AV1 clip', 'Stream #0:0: Video: av1 (libdav1d)', 'unsupported-video-codec'],
    ['a runtime out of memory, before the download words', 'failed to fetch: out of memory', 'out-of-memory'],
    ['a 404', 'model answered status 404', 'model-download-failed'],
    ['a runtime that could not parse the model', 'Protobuf parsing failed', 'model-download-failed'],
    ['an invalid input', 'Invalid data found when processing input', 'audio-decode-failed'],
    ['nothing it knows', { weird: true }, null],
  ])('%s', (_name, failure, code) => {
    expect(speechWordsCode(failure)).toBe(code);
  });
});

describe("an edit's failure by what the browser, the system or ffmpeg said", () => {
  // The last row matches a mere mention of ffmpeg, so the more specific causes have to be tried
  // before it. The unreadable format sample spans two lines to prove that "unsupported" and
  // "codec" may be separated by a line break.
  it.each([
    ['an abort', named('AbortError', 'The user aborted a request.'), 'cancelled'],
    ['a quota', 'QuotaExceededError: the quota has been exceeded', 'storage-full'],
    ['a full disk', 'No space left on device', 'storage-full'],
    ['a worker out of memory', 'the worker ran OOM', 'out-of-memory'],
    ['a refused connection', 'connect ECONNREFUSED 127.0.0.1:9', 'unreachable'],
    ['a refused permission', 'NotAllowedError: permission denied', 'not-permitted'],
    ['a file gone', 'ENOENT: no such file or directory', 'file-gone'],
    ['a file held elsewhere', 'NotReadableError', 'file-unreadable'],
    ['a format it cannot read', 'unsupported stream\nunknown codec', 'unreadable-format'],
    ['ffmpeg failed', 'ffmpeg exited with code 1', 'edit-failed'],
    ['nothing it knows', 'a zoom in the room', null],
  ])('%s', (_name, failure, code) => {
    expect(editWordsCode(failure)).toBe(code);
  });

  // This check is narrower than the edit reader: "could not be read" gives file-unreadable there,
  // but here the NotReadableError name must appear, either as the error's name or in its message.
  it.each([
    ['the browser by name', named('NotReadableError', 'The requested file could not be read'), true],
    ['the browser by its words', new Error('NotReadableError: busy'), true],
    ['words of ours', new Error('the recording could not be read back'), false],
    ['another failure', named('NotFoundError', 'gone'), false],
  ])('an unreadable file: %s', (_name, failure, unreadable) => {
    expect(isUnreadableFile(failure)).toBe(unreadable);
  });
});
