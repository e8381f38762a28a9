// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToolPreviewFrame } from './preview-frame';

// The last test spies on a prototype shared by all media elements, so the spy has to be undone
// before another test runs.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * No real media is loaded here, so the length is defined on the element itself. It must be in
 * place before the event fires, because the component reads `duration` inside its metadata
 * handler.
 */
function withLength(video: HTMLVideoElement, seconds: number) {
  Object.defineProperty(video, 'duration', { configurable: true, value: seconds });
  fireEvent.loadedMetadata(video);
}

describe('ToolPreviewFrame', () => {
  // The opening time is a tenth of the length, capped at one second: 20 s would give 2 and is held
  // to 1, while 4 s gives 0.4.
  it.each([
    [20, 1],
    [4, 0.4],
  ])('a %s s clip opens at %s s, with its transport, and reports where it is', (length, at) => {
    const onTime = vi.fn();
    const { container } = render(<ToolPreviewFrame src="blob:clip" aspect={16 / 9} onTime={onTime} />);
    const video = container.querySelector('video')!;
    withLength(video, length);
    expect(video.currentTime).toBeCloseTo(at);
    fireEvent.timeUpdate(video);
    expect(onTime).toHaveBeenLastCalledWith(video.currentTime);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    const scrub = screen.getByRole('slider', { name: 'Scrub the clip' }) as HTMLInputElement;
    expect([scrub.min, scrub.max, scrub.step]).toEqual(['0', String(length), '0.05']);
    // The clock drops the fraction, so 0.4 s reads 0:00.
    expect(screen.getByText(`0:0${Math.floor(at)} / 0:${String(length).padStart(2, '0')}`)).toBeTruthy();
  });

  it('shows "Frame unavailable" and no transport when the source cannot be decoded', () => {
    const { container } = render(<ToolPreviewFrame src="blob:broken" />);
    const video = container.querySelector('video')!;
    // Giving a valid length first means the transport could be shown, so its absence below is down
    // to the error and not to an unknown duration.
    withLength(video, 20);
    fireEvent.error(video);
    expect(screen.getByText('Frame unavailable')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(screen.queryByRole('slider', { name: 'Scrub the clip' })).toBeNull();
  });

  it('pauses the video when it goes away', () => {
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause');
    const { unmount } = render(<ToolPreviewFrame src="blob:clip" />);
    // Forgets any pause made while mounting, so the assertion can only be met by the unmount.
    pause.mockClear();
    unmount();
    expect(pause).toHaveBeenCalled();
  });
});
