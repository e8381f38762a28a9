/*
 * Feeds parseHighlightRanges a table of raw answers, with a count and a duration in each row, and
 * compares the whole returned list, so order and merging are checked together with the values.
 */
import { describe, expect, it } from 'vitest';
import { parseHighlightRanges } from './index';

describe('parseHighlightRanges', () => {
  // Some rows pin the order of the parser's steps. In the first, -2 to 0.3 is 2.3 s long as given
  // but 0.3 s once its start is held at 0, so it goes. In the count row, 9 to 11 and 1 to 3 fill
  // the two places before 5 to 7 is reached; sorting first would have kept 5 to 7 and lost 9 to
  // 11.
  it.each<[string, unknown, { count: number; duration: number }, Array<{ start: number; end: number }>]>([
    ['a short first entry dropped, the rest merged, no duration', [{ start: -2, end: 0.3 }, { start: 5, end: 9 }, { start: 8, end: 12 }], { count: 5, duration: 0 }, [{ start: 5, end: 12 }]],
    ['0.3 s, NaN, text numbers and nulls are passed over', [{ start: 1, end: 1.3 }, { start: Number.NaN, end: 4 }, { start: '2', end: '6' }, null, 7, { start: 10, end: 14 }], { count: 3, duration: 60 }, [{ start: 10, end: 14 }]],
    ['a negative start held at 0, an end past the clip held at its length', [{ start: -3, end: 2 }, { start: 18, end: 99 }], { count: 3, duration: 20 }, [{ start: 0, end: 2 }, { start: 18, end: 20 }]],
    ['a range wholly past the end is gone', [{ start: 25, end: 30 }, { start: 2, end: 4 }], { count: 3, duration: 20 }, [{ start: 2, end: 4 }]],
    ['count taken in answer order, then sorted', [{ start: 9, end: 11 }, { start: 1, end: 3 }, { start: 5, end: 7 }], { count: 2, duration: 20 }, [{ start: 1, end: 3 }, { start: 9, end: 11 }]],
    ['a dropped entry does not use up the count', [{ start: 1, end: 1.2 }, { start: 3, end: 5 }], { count: 1, duration: 20 }, [{ start: 3, end: 5 }]],
    ['touching ranges become one', [{ start: 4, end: 6 }, { start: 2, end: 4 }], { count: 3, duration: 20 }, [{ start: 2, end: 6 }]],
    ['a range inside the previous one leaves its end', [{ start: 2, end: 9 }, { start: 3, end: 5 }, { start: 9, end: 10 }], { count: 3, duration: 20 }, [{ start: 2, end: 10 }]],
    ['a range of exactly 0.5 s is kept', [{ start: 0.2, end: 0.7 }], { count: 3, duration: 20 }, [{ start: 0.2, end: 0.7 }]],
    ['not a list', { ranges: [{ start: 0, end: 5 }] }, { count: 3, duration: 20 }, []],
  ])('%s', (_name, ranges, options, expected) => {
    expect(parseHighlightRanges(ranges, options)).toEqual(expected);
  });
});
