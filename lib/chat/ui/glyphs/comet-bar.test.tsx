// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CometBar } from './comet-bar';

afterEach(cleanup);

describe('the comet bar', () => {
  // The drawn width and the reported value are limited separately: 99.6 is drawn at the 99.00%
  // ceiling yet rounds to 100 for screen readers, and 0.4 sits on the 1.20% floor yet reports 0.
  // NaN counts as 0.
  it.each([
    [-20, '1.20%', '0'],
    [0, '1.20%', '0'],
    [0.4, '1.20%', '0'],
    [42.6, '42.60%', '43'],
    [99.6, '99.00%', '100'],
    [250, '99.00%', '100'],
    [Number.NaN, '1.20%', '0'],
  ])('at %d is drawn at %s and reports %s', (percent, width, value) => {
    render(<CometBar percent={percent} live />);
    const bar = screen.getByRole('progressbar');
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemin'), bar.getAttribute('aria-valuemax')]).toEqual([value, '0', '100']);
    // The fill has to stay the bar's first child element, since it has no role to be found by.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(width);
  });

  it('marks a live bar only while its work runs', () => {
    const { rerender } = render(<CometBar percent={10} live />);
    expect(screen.getByRole('progressbar').classList.contains('is-live')).toBe(true);
    // Rerendering keeps the same bar mounted, so the class must follow the prop.
    rerender(<CometBar percent={10} live={false} />);
    expect(screen.getByRole('progressbar').classList.contains('is-live')).toBe(false);
  });
});
