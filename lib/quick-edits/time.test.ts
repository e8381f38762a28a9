/*
 * Pins how typed times are read, how digits are normalised and how clip lengths are worded, by
 * calling the functions directly on literal inputs. The two readers differ on bad input:
 * `parseTime` answers null, while `clockSeconds` answers NaN or 0. Cases share no state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { clockSeconds, formatClipLength, normalizeDigits, normalizeOperationTimes, parseTime, parseTimeSeconds } from './time';

describe('parseTime', () => {
  // `toBe` compares with Object.is, so the -0 row passes only because the reader adds 0 to turn it
  // into plain 0. The '2,movie=in.mp4' row becomes '2.movie=in.mp4', which matches no pattern as a
  // whole, so a leading number alone is not enough.
  it.each<[unknown, number | null]>([
    ['\u0661:\u0663\u0660', 90], // one, colon, three, zero in Arabic-Indic digits
    ['\u06f1:\u06f1\u06f7', 77],
    ['\u0967\u096b', 15], // Devanagari
    ['\u09e8:\u09e6\u09e6', 120], // Bengali
    ['\u0e51\u0e50', 10], // Thai
    ['\uff11\uff1a\uff13\uff10', 90], // full-width digits and colon
    ['\u0661\u066b\u0665', 1.5], // Arabic decimal separator
    ['1,5', 1.5],
    ['the beginning', 0],
    ['Start', 0],
    ['  the start ', 0],
    ['1h', 3600],
    ['90s', 90],
    ['1m 30s', 90],
    ['2 min', 120],
    ['1 hour 2 minutes 3 seconds', 3723],
    ['1h30m', 5400],
    ['1:17', 77],
    ['1:02:03', 3723],
    ['0:10.5', 10.5],
    ['12.345', 12.345],
    ['1.0004', 1],
    [42, 42],
    [-0, 0],
    ['letters', null],
    ['', null],
    ['   ', null],
    ['1:2:3:4', null],
    ['1:234', null],
    ['-5', null],
    ['1ms', null],
    ['2,movie=in.mp4', null],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [{ seconds: 3 }, null],
    [['1:00'], null],
  ])('%j reads as %j', (value, seconds) => {
    expect(parseTime(value)).toBe(seconds);
  });

  it('keeps the unrounded seconds in parseTimeSeconds', () => {
    expect(parseTimeSeconds('1.0004')).toBe(1.0004);
    expect(parseTime('1.0006')).toBe(1.001);
  });
});

describe('normalizeDigits', () => {
  it('maps every listed digit block and leaves other characters', () => {
    // `DIGIT_BLOCKS` is not exported, so a block added there must be added here too.
    const blocks = [0x0660, 0x06f0, 0x0966, 0x09e6, 0x0e50, 0xff10];
    for (const first of blocks) {
      const digits = Array.from({ length: 10 }, (_, i) => String.fromCodePoint(first + i)).join('');
      expect(normalizeDigits(digits)).toBe('0123456789');
    }
    expect(normalizeDigits('a\u066bb\uff1ac \u0669x')).toBe('a.b:c 9x');
    expect(normalizeDigits('\u0a66')).toBe('\u0a66'); // Gurmukhi is not mapped
  });
});

describe('normalizeOperationTimes', () => {
  it('normalises the time texts of the operation and of its cut stretches only, in a copy', () => {
    // The bare 'x' is no valid stretch and must pass through unchanged; `as never` gets it past
    // the type check.
    const op = {
      operation: 'remove_range',
      start: '\u0661:\u0660\u0660',
      end: 5,
      duration: '\u0663s',
      watermark_text: '\u0661',
      remove_ranges: [{ start: '\u0662', end: '\u0663' }, 'x', { start: 4 }],
    };
    const out = normalizeOperationTimes(op as never);
    expect(out).toEqual({
      operation: 'remove_range',
      start: '1:00',
      end: 5,
      duration: '3s',
      watermark_text: '\u0661',
      remove_ranges: [{ start: '2', end: '3' }, 'x', { start: 4 }],
    });
    expect(op.start).toBe('\u0661:\u0660\u0660');
    // `toEqual` ignores keys set to undefined, so an added empty `ranges` key would show only
    // here.
    expect(out).not.toHaveProperty('ranges');
  });
});

describe('clockSeconds', () => {
  // '1e3' gives 1 because the leading-number pattern stops before the exponent.
  it.each<[unknown, number]>([
    ['1:02:03', 3723],
    ['1:30', 90],
    ['1:2:3:4', 0],
    ['12.5 seconds', 12.5],
    ['1e3', 1],
    ['  -2.5x', -2.5],
    ['.5', 0.5],
    [7, 7],
  ])('%j is %j', (value, seconds) => expect(clockSeconds(value)).toBe(seconds));

  it.each(['soon', 'Infinity', '', null])('is NaN for %j, which has no leading decimal number', (value) => expect(clockSeconds(value)).toBeNaN());
});

describe('formatClipLength', () => {
  // 119.6 splits into 1 minute and 59.6 seconds, which rounds to 60 and carries to 2:00; minutes
  // never roll into hours.
  it.each<[number, string]>([
    [1, '1 second'],
    [12.5, '12.5 seconds'],
    [59.94, '59.9 seconds'],
    [0, '0 seconds'],
    [60, '1:00'],
    [65, '1:05'],
    [119.6, '2:00'],
    [3725, '62:05'],
  ])('%j is %j', (seconds, text) => expect(formatClipLength(seconds)).toBe(text));
});
