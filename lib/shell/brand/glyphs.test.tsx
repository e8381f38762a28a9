// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Star } from 'lucide-react';
import { forwardRef, useImperativeHandle } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animatedIcon, makeGlyph, makeIcon, type AnimatedIconHandle } from './glyphs';

afterEach(cleanup);

/**
 * Shared by every `Probe` in this module, so call counts carry over from one test to the next
 * unless a test clears them.
 */
const handle = { startAnimation: vi.fn(), stopAnimation: vi.fn() };
/**
 * Stands in for an animated icon: it hands the spies out through its ref and writes the stroke
 * width into the DOM, where a test can read it.
 */
const Probe = forwardRef<AnimatedIconHandle, { strokeWidth?: number }>(function Probe(props, ref) {
  useImperativeHandle(ref, () => handle);
  return <i data-stroke={props.strokeWidth} />;
});
const Glyph = makeGlyph(Probe, { name: 'Probe', flip: true });

describe('glyphs', () => {
  it('plays while its control is hovered or focused', () => {
    const { getByRole, container } = render(<button type="button"><span><Glyph className="x" /></span>Go</button>);
    const button = getByRole('button');
    fireEvent.pointerEnter(button);
    fireEvent.pointerLeave(button);
    fireEvent.focusIn(button);
    fireEvent.focusOut(button);
    // Two starts come from pointerenter and focusin, two stops from pointerleave and focusout.
    expect([handle.startAnimation.mock.calls.length, handle.stopAnimation.mock.calls.length]).toEqual([2, 2]);
    const span = container.querySelector('.glyph-animated')!;
    expect(span.className).toBe('glyph-animated glyph-flip x');
    expect(span.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('i')?.getAttribute('data-stroke')).toBe('1.875');
    expect(Glyph.displayName).toBe('GlyphProbe');
  });

  it('never plays inside a plain container', () => {
    handle.startAnimation.mockClear();
    const { container } = render(<div><Glyph /></div>);
    // A div does not match `GLYPH_TRIGGER_SELECTOR` and neither do its ancestors here, so the
    // glyph's effect returns before it adds a listener.
    fireEvent.pointerEnter(container.firstElementChild!);
    expect(handle.startAnimation).not.toHaveBeenCalled();
  });

  it('the icon library\'s icons animate through the handle', () => {
    const Animated = animatedIcon(Star, 'spin');
    const StarGlyph = makeGlyph(Animated);
    const { getByRole, container } = render(<a href="#x"><StarGlyph /></a>);
    // The link matches through `a[href]`. Its listener calls the handle's `startAnimation`, which
    // sets state in the animated icon, and that render adds `is-playing`.
    fireEvent.pointerEnter(getByRole('link'));
    expect(container.querySelector('svg')?.getAttribute('class')).toContain('is-playing');
  });

  it('makeIcon hides the icon from assistive technology', () => {
    const Icon = makeIcon(Star, 'bold', 'Star');
    const { container } = render(<Icon />);
    expect(container.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    // The name comes from the third argument, which takes precedence over the icon's own
    // `displayName`.
    expect(Icon.displayName).toBe('IconStar');
  });
});
