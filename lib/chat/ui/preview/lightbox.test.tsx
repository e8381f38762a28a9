// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Lightbox } from './lightbox';

afterEach(() => {
  cleanup();
  // The desktop case sets this global, and leaving it behind would make a later web case look like
  // the desktop app.
  delete (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop;
});

const payload = { videoUrl: 'blob:after', beforeUrl: 'blob:before', title: 'take.mp4', downloadName: 'take.mp4', subtitle: 'Slower' };

describe('the lightbox save link', () => {
  it.each([
    ['a web page', false, 'web'],
    ['the desktop app', true, 'desktop'],
  ])('in %s sends download_clicked with its surface, platform and window size', async (_name, desktop, platform) => {
    if (desktop) (globalThis as { pelmoraDesktop?: unknown }).pelmoraDesktop = { platform: 'linux' };
    const track = vi.fn();
    render(<Lightbox payload={payload} onClose={() => undefined} track={track} />);
    // An empty async act lets effects and pending promise work settle before the page is queried.
    await act(async () => undefined);
    const save = screen.getByRole('link', { name: 'Save to device' });
    // The name comes from the payload's downloadName, so the URL's own ending is not used.
    expect(save.getAttribute('download')).toBe('take.mp4');
    fireEvent.click(save);
    expect(track).toHaveBeenCalledWith('download_clicked', { surface: 'lightbox', platform, phone: false });
  });

  // The save link points at the edited file, so it is rendered on the After side only.
  it('is gone on the before side, which plays the before file', async () => {
    const track = vi.fn();
    render(<Lightbox payload={payload} onClose={() => undefined} track={track} />);
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Before' }));
    expect(track).toHaveBeenCalledWith('chat_compare', { side: 'before' });
    expect(screen.queryByRole('link', { name: 'Save to device' })).toBeNull();
    // The dialog renders through a portal outside the test's container, so the video is looked up
    // in the whole document.
    expect(document.querySelector('video')?.getAttribute('src')).toBe('blob:before');
  });
});
