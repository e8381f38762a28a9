/*
 * Checks how runs of number words turn into digits, from the reading of one run up to the writing
 * of digit groups. The first block sends timed words through the whole conversion, the second
 * calls the reader alone on bare words with a start index, and the third calls the two formatters
 * with their flags set by hand. The cases sit mainly in tables, so new wording needs a row and not
 * a new test. When a row of the first block fails while the other two blocks pass, look at the
 * step that joins words and adds currency or percent signs.
 */
import { describe, expect, it } from 'vitest';
import { formatTalkNumber, groupDigits, readSpokenNumberEn, spokenNumbers } from './numbers';
import { texts, timed } from './test-words';

// Rows that look alike can take different paths. "eleven fifty" is read as a year pair, 11 * 100 +
// 50 = 1150, yet gets a comma because plain years are written only from 1900 to 2100. "two
// thousand and twenty" is a sum, not a year pair, so 2020 comes out as "2,020", while "twenty
// twenty" stays "2020".
describe('spokenNumbers', () => {
  // Input words (split at blanks) -> the words that come out, joined by " | ".
  const rows: readonly (readonly [string, string])[] = [
    // cardinals, teens, tens: a single spelled word stays a word
    ['one', 'one'],
    ['five', 'five'],
    ['zero', 'zero'],
    ['fifteen', 'fifteen'],
    ['forty two', '42'],
    ['fourty two', '42'],
    ['ninety nine bottles', '99 | bottles'],
    ['one zero', 'one | zero'],
    // hundreds and thousands
    ['three hundred', '300'],
    ['one hundred and five', '105'],
    ['two hundred and zero', '200 | and | zero'],
    ['two hundred twelve', '212'],
    ['a hundred', '100'],
    ['a thousand', '1,000'],
    ['five sau', '500'],
    ['two thousand and five', '2,005'],
    ['twelve thousand five hundred', '12,500'],
    ['three hazaar rupees', '₹3,000'],
    // big words, which need a currency after them when the number is "a"
    ['two million dollars', '$2 million'],
    ['a million dollars', '$1 million'],
    ['a million', 'a | million'],
    ['a lot', 'a | lot'],
    ['three billion', '3 billion'],
    ['1.5 million', '1.5 million'],
    ['$1.5 million', '$1.5 million'],
    // lakh and crore, Indian grouping
    ['five lakh rupees', '₹5 lakh'],
    ['ten lacs', '10 lakh'],
    ['two crores', '2 crore'],
    ['three karod', '3 crore'],
    ['Rs 500000', '₹5,00,000'],
    ['Rs. 500000', '₹5,00,000'],
    ['INR 12345678', '₹1,23,45,678'],
    ['₹1200', '₹1,200'],
    ['1500000 rupees', '₹15,00,000'],
    ['Rs, 500', 'Rs, | 500'],
    // decimals
    ['three point five', '3.5'],
    ['three point one four', '3.14'],
    ['one point ten', 'one | point | ten'],
    ['point five', 'point | five'],
    ['3.14159', '3.1416'],
    ['2.50000', '2.5'],
    ['1.00001', '1'],
    ['$3.5', '$3.50'],
    ['zero point five percent', '0.5%'],
    // percent
    ['twenty five percent', '25%'],
    ['fifty per cent', '50%'],
    ['ten pct', '10%'],
    ['five percentage', '5%'],
    ['20 por ciento', '20%'],
    ['25%', '25%'],
    // money
    ['five dollars', '$5'],
    ['five bucks', '$5'],
    ['twenty euros', '€20'],
    ['ten pounds', '£10'],
    ['USD 40', '$40'],
    ['$5k', '$5k'],
    ['about 50 dollars.', 'about | $50.'],
    ['five dollars!', '$5!'],
    // years and plain digits
    ['nineteen eighty four', '1984'],
    ['twenty twenty', '2020'],
    ['nineteen fifteen', '1915'],
    ['two thousand and twenty', '2,020'],
    ['ten twenty', 'ten | twenty'],
    ['eleven fifty', '1,150'],
    ['2019', '2019'],
    ['1,999', '1,999'],
    ['1850', '1,850'],
    ['50000', '50,000'],
    ['3x', '3x'],
    ['12000M', '12,000M'],
    // punctuation ends a number; a single spelled word left over stays a word
    ['twenty, five', 'twenty, | five'],
    ['two hundred. Five', '200. | Five'],
    ['twenty "five"', 'twenty | "five"'],
    ['a, hundred', 'a, | hundred'],
    ['(twenty five)', '(25)'],
    ['We grew to 10000 users', 'We | grew | to | 10,000 | users'],
  ];
  it.each(rows)('%s -> %s', (input, output) => {
    // The separators are part of the check: "99 | bottles" shows that three words became two, and
    // "one | point | ten" that nothing was merged, since "ten" is no single decimal digit.
    expect(texts(spokenNumbers(timed(input)))).toBe(output);
  });

  // The third word ends at 1.7, before the second one at 1.9, so taking the end of the last word
  // would fail here.
  it('gives a merged word the first start and the latest end, keeping the first word’s other fields', () => {
    const words = [
      { text: ' twenty', start: 1, end: 1.2, speaker: 'a' },
      { text: ' five', start: 1.3, end: 1.9, speaker: 'b' },
      { text: ' percent.', start: 1.95, end: 1.7, speaker: 'c' },
      { text: ' Done', start: 2, end: 2.2, speaker: 'd' },
    ];
    // The leading blank comes from " twenty" and the full stop from " percent.", the two outer
    // words of the run.
    const out = spokenNumbers(words);
    expect(out).toEqual([
      { text: ' 25%.', start: 1, end: 1.9, speaker: 'a' },
      { text: ' Done', start: 2, end: 2.2, speaker: 'd' },
    ]);
    // Identity, not just equality: a word without digits is passed on as the same object.
    expect(out[1]).toBe(words[3]);
  });

  // The blank before each word must not count as a mark that parts two numbers, and it must
  // survive in the output.
  it('reads numbers across the leading blanks a transcript stores', () => {
    const words = ['Two', ' million', ' dollars', ' in', ' nineteen', ' ninety'].map((text, i) => ({
      text,
      start: i,
      end: i + 0.5,
    }));
    // Two blanks after a separator are right: one belongs to the separator, the other to the word.
    expect(texts(spokenNumbers(words))).toBe('$2 million |  in |  1990');
  });

  it('leaves the input list and its words as they were', () => {
    // Both the list and its words are frozen, and module code runs in strict mode, so a write to
    // either would throw.
    const words = Object.freeze(timed('five dollars').map((w) => Object.freeze(w)));
    expect(() => spokenNumbers(words)).not.toThrow();
    expect(texts(words)).toBe('five | dollars');
  });
});

// count is how far the reader moved, used is how many of those words carry the number. They differ
// by the "and" in "two hundred and five": count 4, used 3. A big word is reported beside the value
// and not multiplied in, so "one point five million" has value 1.5.
describe('readSpokenNumberEn', () => {
  const rows: readonly (readonly [string, number, object | undefined])[] = [
    ['two hundred and five', 0, { value: 205, count: 4, used: 3, spelled: true, isYear: false }],
    ['two thousand and five', 0, { value: 2005, count: 4, used: 3, spelled: true, isYear: false }],
    ['nineteen eighty four', 0, { value: 1984, count: 3, used: 3, spelled: true, isYear: true }],
    ['3 point 1 4', 0, { value: 3.14, count: 4, used: 4, spelled: false, isYear: false }],
    ['one point five million', 0, { value: 1.5, big: 'million', count: 4, used: 4, spelled: true, isYear: false }],
    ['five lakh rupees', 0, { value: 5, big: 'lakh', count: 2, used: 2, spelled: true, isYear: false }],
    ['I have six', 2, { value: 6, count: 1, used: 1, spelled: true, isYear: false }],
    ['5 6', 0, { value: 5, count: 1, used: 1, spelled: false, isYear: false }],
    ['twenty zero', 0, { value: 20, count: 1, used: 1, spelled: true, isYear: false }],
    ['Twenty Five', 0, { value: 25, count: 2, used: 2, spelled: true, isYear: false }],
    ['nineteen eighty thousand', 0, undefined],
    ['ten twenty', 0, undefined],
    ['and five', 0, undefined],
    ['hundred', 0, undefined],
    ['million', 0, undefined],
    ['hello', 0, undefined],
    ['five', 1, undefined],
  ];
  // An undefined result covers three cases: no number starts at the index, the index is past the
  // end, or a year pair fails, as "ten twenty" does with 1020.
  it.each(rows)('%s from %i', (input, index, expected) => {
    expect(readSpokenNumberEn(input.split(' '), index)).toEqual(expected);
  });
});

// The fraction rows keep two behaviours apart: groupDigits cuts 1234.9 to "1,234", while
// formatTalkNumber rounds 3.14159 to "3.1416".
describe('formatTalkNumber and groupDigits', () => {
  const grouped: readonly (readonly [number, boolean, string])[] = [
    [0, false, '0'],
    [999, true, '999'],
    [1000, true, '1,000'],
    [100000, true, '1,00,000'],
    [12345678, true, '1,23,45,678'],
    [1234567, false, '1,234,567'],
    [1234.9, false, '1,234'],
  ];
  // 12345678 shows the Indian pattern in full: three digits at the right, then pairs, giving
  // "1,23,45,678".
  it.each(grouped)('groupDigits(%d, indian %s) = %s', (value, indian, text) => {
    expect(groupDigits(value, indian)).toBe(text);
  });

  // value, indian, plainYear, money -> text
  const formatted: readonly (readonly [number, boolean, boolean, boolean, string])[] = [
    [1984, false, true, false, '1984'],
    [1900, false, true, false, '1900'],
    [2100, false, true, false, '2100'],
    [1899, false, true, false, '1,899'],
    [2101, false, true, false, '2,101'],
    [1984, false, false, false, '1,984'],
    [5, false, false, true, '5'],
    [3.5, false, false, true, '3.50'],
    [1234.5, false, false, true, '1,234.50'],
    [150000.25, true, false, true, '1,50,000.25'],
    [3.14159, false, false, false, '3.1416'],
    [2.00001, false, false, false, '2'],
    [0.1 + 0.2, false, false, false, '0.3'],
  ];
  // 1900 and 2100 are the inclusive limits for a plain year, with 1899 and 2101 just outside.
  // Whole money stays "5", but 3.5 becomes "3.50"; 0.1 + 0.2 shows that floating-point noise is
  // rounded away.
  it.each(formatted)('formatTalkNumber(%d, %s, %s, %s) = %s', (value, indian, plainYear, money, text) => {
    expect(formatTalkNumber(value, indian, plainYear, money)).toBe(text);
  });
});
