/*
 * Holds the proxy's path rules in one table and runs each row through the call check, the download
 * check and both URL builders, so they cannot drift apart. In the table, every downloadable path
 * is also callable, but not the reverse: queries, fragments, folders and /templates/ are for calls
 * only.
 */
import { describe, expect, it } from 'vitest';
import { callUrlFor, downloadPathAllowed, downloadUrlFor } from '../../../src/main/api/paths';

const BASE = 'https://api.example.test';

// path, api:call allowed, api:download allowed
const table: Array<[string, boolean, boolean]> = [
  ['/api/chat', true, true],
  ['/api/me', true, true],
  ['/api/gen/jobs/abc-1/result.mp4', true, true],
  ['/api/gen/jobs?status=open', true, false],
  ['/api/files/a%20b.png', true, true],
  ['/templates/x/template.json', true, false],
  ['/templates/index.json', true, false],
  ['/library/effects/whoosh-soft.mp3', true, true],
  ['/library/', true, false],
  ['/library/../api/me', false, false],
  ['/libraryx/a.wav', false, false],
  ['@evil.example/x', false, false],
  ['//evil.example/api/x', false, false],
  ['/api//evil.example', false, false],
  ['/api/%2e%2e/account', false, false],
  ['/api/%2E%2E/account', false, false],
  ['/api/%2e/x', false, false],
  ['/api/../account', false, false],
  ['/api/x/..', false, false],
  ['/api\\..\\x', false, false],
  ['/api/x\\y', false, false],
  ['/api/', true, false],
  ['/api', false, false],
  ['/library/index.json', true, true],
  ['api/chat', false, false],
  ['https://evil.example/api/x', false, false],
  ['/api/x\ny', false, false],
  ['/api/x#y', true, false],
  ['', false, false],
];

describe('proxy paths', () => {
  it.each(table)('%j: call %s, download %s', (path, call, download) => {
    const url = callUrlFor(BASE, path);
    expect(url !== null).toBe(call);
    if (url) expect(url.origin).toBe(BASE);
    expect(downloadPathAllowed(path)).toBe(download);
    expect(downloadUrlFor(BASE, path) !== null).toBe(download);
  });

  it('refuses values that are not text', () => {
    // The array matters: turned into text it would read "/api/x", an allowed path.
    for (const value of [null, undefined, 5, {}, ['/api/x']]) {
      expect(callUrlFor(BASE, value)).toBeNull();
      expect(downloadPathAllowed(value)).toBe(false);
    }
  });

  it('keeps a base with a path prefix and stays under it', () => {
    // Resolving "/api/me" against the base by URL rules would lose "/v1".
    expect(callUrlFor('https://h.test/v1', '/api/me')?.href).toBe('https://h.test/v1/api/me');
  });
});
