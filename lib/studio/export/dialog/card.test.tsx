// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CARD_MS, ExportOverlayCard } from './card';
import { createNoticeStore, showExportNotice } from './store';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const shown = () => screen.queryByText('That\'s a wrap') !== null;

function setup() {
  const notices = createNoticeStore();
  render(<ExportOverlayCard notices={notices} />);
  const show = (filename: string, extra: { format?: 'mp4' | 'gif'; fastCopy?: boolean } = {}) =>
    act(() => showExportNotice(notices, { filename, format: extra.format ?? 'mp4', fastCopy: extra.fastCopy ?? false }));
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { notices, show, wait };
}

describe('the finished-export card', () => {
  it('leaves 4200 ms after it shows', () => {
    const t = setup();
    t.show('Demo.mp4');
    expect(screen.getByRole('status').textContent).toContain('Your video is saved to your downloads.');
    t.wait(CARD_MS - 1);
    expect(shown()).toBe(true);
    t.wait(1);
    expect(shown()).toBe(false);
    expect(t.notices.get()).toBeNull();
  });

  it('a new export restarts its time and shows the new file', () => {
    const t = setup();
    t.show('One.mp4');
    t.wait(3000);
    t.show('Two.gif', { format: 'gif', fastCopy: false });
    t.wait(3000);
    expect(screen.getByRole('status').textContent).toContain('Two.gif');
    expect(screen.getByRole('status').textContent).toContain('Your GIF is saved');
    t.wait(CARD_MS - 3000);
    expect(shown()).toBe(false);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['Keep editing', () => fireEvent.click(screen.getByRole('button', { name: 'Keep editing' }))],
  ])('%s closes it at once', (_n, close) => {
    const t = setup();
    t.show('Demo.mp4', { fastCopy: true });
    expect(screen.getByRole('status').textContent).toContain('as a fast lossless copy');
    act(close);
    expect(shown()).toBe(false);
  });
});
