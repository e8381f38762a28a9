// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Holds the resolve function of each pending poster by media key, so a test decides when a poster
 * arrives and in what order.
 */
const made = new Map<string, (poster: string) => void>();
const calls: Array<[string, string, string]> = [];
/**
 * One object for every render: the hook's effect depends on it, so a fresh one each time would run
 * the effect again after each render.
 */
const visuals = {
  cachedPoster: async (key: string) => (key === 'stored' ? 'data:stored' : ''),
  assetPoster: (key: string, url: string, kind: string) => {
    calls.push([key, url, kind]);
    return new Promise<string>((resolve) => made.set(key, resolve));
  },
};
vi.mock('./page', () => ({ usePageVisuals: () => visuals }));
const { useAssetPoster } = await import('./hooks');

// `key` is React's own prop, so the tile takes the media key under another name.
function Tile({ media, ...rest }: Omit<Parameters<typeof useAssetPoster>[0], 'key'> & { media: string }) {
  return <output>{useAssetPoster({ key: media, ...rest }) || 'none'}</output>;
}
const shown = (view: ReturnType<typeof render>) => view.container.querySelector('output')!.textContent;
/**
 * A zero-delay timer lets the hook's chain of awaits run as far as it can, and act applies the
 * state it sets before the next check.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

afterEach(() => {
  cleanup();
  made.clear();
  calls.length = 0;
});

describe('useAssetPoster', () => {
  it('shows a stored poster, makes none for sound, and draws pictures as images', async () => {
    const view = render(<Tile media="stored" kind="video" url="u" />);
    await settle();
    expect(shown(view)).toBe('data:stored');
    view.rerender(<Tile media="song" kind="audio" url="u" />);
    await settle();
    expect(shown(view)).toBe('none');
    view.rerender(<Tile media="pic" kind="image" url="u" />);
    await settle();
    // Only the picture got this far: the stored poster answered first, and sound left the effect
    // before asking for anything.
    expect(calls).toEqual([['pic', 'u', 'image']]);
  });

  it('a poster that arrives after the tile changed media is not shown for the new one', async () => {
    const view = render(<Tile media="one" kind="video" url="u1" />);
    await settle();
    view.rerender(<Tile media="two" kind="video" url="u2" />);
    await settle();
    // The change of media already ran the first effect's cleanup, so its late answer finds `live`
    // false and sets no state.
    await act(async () => made.get('one')!('data:one'));
    expect(shown(view)).toBe('none');
    await act(async () => made.get('two')!('data:two'));
    expect(shown(view)).toBe('data:two');
  });

  it('without a URL it reads the blob, and lets its object URL go when done', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:made');
    const view = render(<Tile media="b" kind="video" loadBlob={async () => new Blob(['x'])} />);
    await settle();
    expect(calls).toEqual([['b', 'blob:made', 'video']]);
    // The object URL must outlive the poster call that reads from it, so it is released only once
    // that promise ends.
    expect(revoke).not.toHaveBeenCalled();
    await act(async () => made.get('b')!('data:b'));
    expect(shown(view)).toBe('data:b');
    expect(revoke).toHaveBeenCalledWith('blob:made');
    // A new reader each render is not a new media: nothing is made again.
    view.rerender(<Tile media="b" kind="video" loadBlob={async () => new Blob(['y'])} />);
    await settle();
    // The reader sits in a ref and is not among the effect's dependencies, so a new closure starts
    // no second run.
    expect(calls).toHaveLength(1);
    create.mockRestore();
    revoke.mockRestore();
  });
});
