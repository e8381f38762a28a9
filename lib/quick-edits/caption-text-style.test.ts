/*
 * Compares the whole CSS object captionTextStyle returns with a literal one, row by row: the
 * styles, the fallbacks for unknown input and both ends of the opacity range. Because the whole
 * object is compared, a plain row also proves that no background, stroke or shadow slips in.
 */
import { describe, expect, it } from 'vitest';
import { captionTextStyle } from './caption-text-style';

describe('captionTextStyle', () => {
  // Padding is 5 times the scale, or 12 times for tag: tag at 0.5 gives 6, and a missing scale
  // gives 5 * 0.25 = 1.25. The tag rows also show the swap, where the chosen colour fills the
  // background and the entry's ink colours the text.
  it.each([
    // style, colour, opacity, scale → expected
    ['boxed', 'yellow', 0.5, 1, { color: 'rgba(255, 212, 0, 0.5)', padding: 5, backgroundColor: 'rgba(0, 0, 0, 0.4)' }],
    ['plain', 'white', 1, 2, { color: 'rgba(255, 255, 255, 1)', padding: 10 }],
    ['outline', 'red', 0.8, 1, { color: 'rgba(229, 38, 31, 0.8)', padding: 5, WebkitTextStroke: '1px rgba(0, 0, 0, 0.85)' }],
    ['shadow', 'blue', 1, 1, { color: 'rgba(31, 107, 255, 1)', padding: 5, textShadow: '2px 2px 2px rgba(0, 0, 0, 0.6)' }],
    ['tag', 'yellow', 0.5, 1, { color: 'rgba(17, 17, 17, 0.5)', padding: 12, backgroundColor: 'rgba(255, 212, 0, 0.5)' }],
    ['tag', 'purple', 1, 0.5, { color: 'rgba(255, 255, 255, 1)', padding: 6, backgroundColor: 'rgba(124, 77, 255, 1)' }],
    // an unknown style is boxed, an unknown colour white, an unknown scale 0.25
    ['neon', 'chartreuse', 1, undefined, { color: 'rgba(255, 255, 255, 1)', padding: 1.25, backgroundColor: 'rgba(0, 0, 0, 0.4)' }],
    // the opacity is held between 0.2 and 1, 0.8 when not a number
    ['plain', 'white', 0.05, 1, { color: 'rgba(255, 255, 255, 0.2)', padding: 5 }],
    ['plain', 'white', 3, 1, { color: 'rgba(255, 255, 255, 1)', padding: 5 }],
    ['plain', 'white', 'strong', 1, { color: 'rgba(255, 255, 255, 0.8)', padding: 5 }],
    ['plain', 'white', Number.NaN, 1, { color: 'rgba(255, 255, 255, 0.8)', padding: 5 }],
  ])('%s in %s at %s, scale %s', (style, colour, opacity, scale, expected) => {
    expect(captionTextStyle(style, colour, opacity, scale)).toEqual(expected);
  });
});
