// @vitest-environment happy-dom
// Each caller keeps its own revoke delay: a folder zip frees its address after 4 s, an export after 30 s.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offerZip } from './folders/zip';
import { downloadBlob } from '../studio/export';
import { offerDownload, saveDownload } from './download';

describe('offering a file as a download', () => {
  let revoked: string[];
  let clicked: Array<{ href: string; download: string }>;
  beforeEach(() => {
    // Fake timers let a 30 s delay pass at once and stop exactly one millisecond before it.
    vi.useFakeTimers();
    revoked = [];
    clicked = [];
    // Counts from zero again for each test, so the first address made in a test is `blob:test/1`.
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => { revoked.push(url); });
    // Needs a `function`, not an arrow, because the clicked link arrives as `this`. Its address
    // and name are recorded at click time, as the link is gone from the document afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['the shared helper', (f: Blob, name: string) => offerDownload(f, name, 1234), 1234],
    ['a folder zip', (f: Blob, name: string) => offerZip(f, name), 4000],
    ['an export', (f: Blob, name: string) => downloadBlob({ saveDownload }, f, name), 30_000],
  ])('%s clicks a link under the name and frees the address only after its delay', (_label, offer, delay) => {
    offer(new Blob(['x']), 'clip.mp4');
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'clip.mp4' }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // For the folder zip this stops at 3999 ms, with the address still valid; the next millisecond
    // reaches 4000 and frees it.
    vi.advanceTimersByTime(delay - 1);
    expect(revoked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revoked).toEqual(['blob:test/1']);
  });

  // The `landed` stub puts the address it receives into its answer, which proves that
  // `saveDownload` passes on the very address `offerDownload` returned.
  it.each<[string, unknown, { fileName: string; size: number } | null]>([
    ['a plain page, without the bridge', null, null],
    ['a bridge without the downloads answer', { platform: 'linux', app: {} }, null],
    ['the desktop app, once the shell filed it', { platform: 'linux', app: {}, downloads: { landed: async ({ url }: { url: string }) => ({ fileName: `clip (1).mp4 from ${url}`, size: 1 }) } }, { fileName: 'clip (1).mp4 from blob:test/1', size: 1 }],
  ])('saving a file: %s', async (_n, bridge, answer) => {
    // The null bridge is passed explicitly and stays null, since a default parameter replaces only
    // undefined. No timer has to advance, because the answer settles through promises alone.
    await expect(saveDownload(new Blob(['x']), 'clip.mp4', 10, bridge as never)).resolves.toEqual(answer);
    expect(clicked).toEqual([{ href: 'blob:test/1', download: 'clip.mp4' }]);
  });

  it('a download the shell saw cancelled fails the save', async () => {
    const bridge = { platform: 'linux', app: {}, downloads: { landed: async () => { throw new Error('The download of clip.mp4 did not finish.'); } } };
    await expect(saveDownload(new Blob(['x']), 'clip.mp4', 10, bridge as never)).rejects.toThrow('did not finish');
  });
});
