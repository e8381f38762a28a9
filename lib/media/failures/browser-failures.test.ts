/*
 * Checks how a failure without a code is sorted into a network code, one of three storage codes or
 * null. `browserFailureCode` asks about the network first and falls back to the storage reader, so
 * each row passes through that order. Null matters as much as a match: cancellations and ordinary
 * code errors must not be mistaken for either kind.
 */
import { describe, expect, it } from 'vitest';
import { browserFailureCode } from './browser-failures';

/**
 * The message defaults to empty, so in rows built from a name alone the name must decide.
 */
const named = (name: string, message = '') => Object.assign(new Error(message), { name });
const abort = named('AbortError', 'The operation was aborted');

describe('failures without a code of ours', () => {
  // Some rows depend on order or type. The backing store message also contains "indexeddb", yet
  // gives storage-failed because those words are tried before the blocked ones. A DataCloneError
  // counts when its message mentions IDBObjectStore, otherwise it is null. A bare text is no
  // Error, so it skips the network check and is read by its words.
  it.each([
    ['a quota failure by name', named('QuotaExceededError'), 'storage-full'],
    ['a quota failure by its words', new Error('Quota exceeded for origin'), 'storage-full'],
    ['a blob store that could not write', new Error('Failed to write blobs (IOError)'), 'storage-full'],
    ['a storage abort by name', named('StorageAbortError'), 'storage-failed'],
    ['a backing store that would not open', new Error('Internal error opening backing store for indexedDB.open.'), 'storage-failed'],
    ['a private window', named('SecurityError'), 'storage-blocked'],
    ['a closed database', named('InvalidStateError'), 'storage-blocked'],
    ['an object store refusing a value', named('DataCloneError', "Failed to execute 'put' on 'IDBObjectStore'"), 'storage-blocked'],
    ['another clone failure', named('DataCloneError', 'could not clone'), null],
    ['a database that is gone', new Error('IndexedDB is gone'), 'storage-blocked'],
    ['a request the web view could not make', new TypeError('Failed to fetch'), 'network'],
    ['the same in another web view', new TypeError('Load failed'), 'network'],
    ['a type error of code', new TypeError('x is not a function'), null],
    ['a host that has no address, passed on by a channel', new Error('getaddrinfo ENOTFOUND api.example'), 'network'],
    ['a refused connection, passed on by a channel', new Error('connect ECONNREFUSED 127.0.0.1:9'), 'network'],
    ['a cancellation', abort, null],
    ['a bare text', 'quota', 'storage-full'],
    ['nothing', undefined, null],
    ['a failure of our own', new Error('the session patch is not a record'), null],
  ])('%s', (_name, failure, code) => {
    expect(browserFailureCode(failure)).toBe(code);
  });
});
