/*
 * Checks the exact text `buildSrt` returns, both for a whole file and for single times at the
 * rounding and range limits.
 */
import { describe, expect, it } from 'vitest';
import { buildSrt } from './srt-file';

describe('buildSrt', () => {
  it('numbers the blocks from 1 with a blank line between them and ends with the last text\'s line feed', () => {
    expect(buildSrt([{ start: 0, end: 1.25, text: 'Hello there' }, { start: 61.5, end: 3725.2574, text: 'second {\\b1}\nline' }])).toBe(
      '1\n00:00:00,000 --> 00:00:01,250\nHello there\n\n2\n00:01:01,500 --> 01:02:05,257\nsecond {\\b1}\nline\n',
    );
  });

  // Seconds are rounded to whole milliseconds before being split, so 36000.9999 becomes 36001000
  // ms and carries into the seconds field.
  it.each([
    [61.5, '00:01:01,500'],
    [0.0004, '00:00:00,000'],
    [0.0005, '00:00:00,001'],
    [-2, '00:00:00,000'],
    [Number.NaN, '00:00:00,000'],
    [36000.9999, '10:00:01,000'],
  ])('%d s is %s', (seconds, time) => {
    expect(buildSrt([{ start: seconds, end: seconds, text: 't' }])).toBe(`1\n${time} --> ${time}\nt\n`);
  });

  it('an empty list is the empty text', () => {
    expect(buildSrt([])).toBe('');
  });
});
