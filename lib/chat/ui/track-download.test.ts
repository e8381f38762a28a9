/*
 * Calls trackDownloadClick with a stubbed matchMedia and compares the whole list of tracker calls,
 * so a second event or a stray property fails too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { trackDownloadClick } from './track-download';

// Without this the stubbed matchMedia would stay in place for later tests.
afterEach(() => vi.unstubAllGlobals());

describe('trackDownloadClick', () => {
  it.each([
    ['a phone-sized window', 'chat_result', true, {}, { surface: 'chat_result', platform: 'web', phone: true }],
    ['all parts at once carry their count, rounded', 'chat_parts_all', false, { parts: 2.6 }, { surface: 'chat_parts_all', platform: 'web', phone: false, parts: 3 }],
    ['a missing count is 0', 'chat_parts_all', false, {}, { surface: 'chat_parts_all', platform: 'web', phone: false, parts: 0 }],
    ['one part carries no count', 'chat_part', false, { parts: 4 }, { surface: 'chat_part', platform: 'web', phone: false }],
  ] as const)('%s', (_name, surface, phone, extra, want) => {
    // Matches one exact query text, so a different breakpoint in the module would fail the phone
    // row.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: phone && q === '(max-width: 767px)' }));
    const track = vi.fn();
    trackDownloadClick(track, surface, extra);
    expect(track.mock.calls).toEqual([['download_clicked', want]]);
  });
});
