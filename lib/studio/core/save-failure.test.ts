/*
 * Checks which plain sentence a failed save is given, for errors told apart by their name or by
 * their message, with unrelated errors falling back to the general refusal.
 */
import { describe, expect, it } from 'vitest';
import { saveFailureSentence } from './autosave';

describe('the sentence of a failed save', () => {
  it.each([
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'this device is out of storage'],
    // Chromium's blob store reports a full disk this way.
    [new Error('Failed to write blobs (IOError)'), 'this device is out of storage'],
    [new DOMException('denied', 'SecurityError'), 'the browser is blocking storage'],
    [new Error('Internal error opening backing store for indexedDB.open.'), 'the browser refused to store them'],
    [new Error('the timeline is not valid'), 'the browser refused to store them'],
  ])('%s', (error, words) => {
    // Matches a part of the sentence, so the words around it may change.
    expect(saveFailureSentence(error)).toContain(words);
  });
});
