/**
 * Spoken numbers: speech transcripts write numbers as words, so a run such as "twenty five
 * percent" becomes one word "25%" before key words are picked. Numbers already in digits are
 * normalised too (digit groups, plain years, lakh and crore grouping for Indian amounts).
 */
import type { BigNumberWord, SpokenNumber, TalkWord } from './types';

/**
 * The value of a word is its position in the joined list, from zero at 0 to nineteen at 19, so
 * inserting or moving a word shifts the values after it.
 */
const UNITS: ReadonlyMap<string, number> = new Map(
  [
    'zero one two three four five six seven eight nine ten eleven twelve thirteen fourteen fifteen',
    'sixteen seventeen eighteen nineteen',
  ]
    .join(' ')
    .split(' ')
    .map((word, value) => [word, value]),
);

/**
 * The values are multiples of ten from 20 to 90; the reader relies on this when it adds a unit, as
 * in 40 + 2.
 */
const TENS: ReadonlyMap<string, number> = new Map([
  ['twenty', 20],
  ['thirty', 30],
  ['forty', 40],
  ['fourty', 40],
  ['fifty', 50],
  ['sixty', 60],
  ['seventy', 70],
  ['eighty', 80],
  ['ninety', 90],
]);

const HUNDREDS = new Set(['hundred', 'sau']);
const THOUSANDS = new Set(['thousand', 'hazaar', 'hazar']);

/**
 * Spellings fold into one output word. The number is not multiplied by it: "ten lacs" is kept as
 * 10 with "lakh" and written "10 lakh".
 */
const BIG_WORDS: ReadonlyMap<string, BigNumberWord> = new Map([
  ['million', 'million'],
  ['billion', 'billion'],
  ['trillion', 'trillion'],
  ['lakh', 'lakh'],
  ['lakhs', 'lakh'],
  ['lac', 'lakh'],
  ['lacs', 'lakh'],
  ['crore', 'crore'],
  ['crores', 'crore'],
  ['karod', 'crore'],
  ['cr', 'crore'],
]);

const CURRENCY_AFTER: ReadonlyMap<string, string> = new Map([
  ...['dollar', 'dollars', 'bucks', 'usd'].map((w) => [w, '$'] as const),
  ...['rupee', 'rupees', 'rupaye', 'rupay', 'rupiya', 'rupaiye', 'inr', 'rs'].map((w) => [w, '₹'] as const),
  ['euro', '€'],
  ['euros', '€'],
  ['pound', '£'],
  ['pounds', '£'],
]);

const CURRENCY_BEFORE: ReadonlyMap<string, string> = new Map([
  ['rs', '₹'],
  ['inr', '₹'],
  ['rupees', '₹'],
  ['usd', '$'],
]);

const PERCENT_WORDS = new Set(['percent', 'percentage', 'pct', 'porciento']);
const PERCENT_PAIRS: readonly (readonly [string, string])[] = [
  ['per', 'cent'],
  ['por', 'ciento'],
];

const SIGNS = '$₹€£';
/**
 * Commas may stand anywhere after the first digit, so both "150,000" and "1,50,000" pass. "$5",
 * "25%" and "3x" do not.
 */
const DIGIT_TOKEN = /^[0-9][0-9,]*(?:\.[0-9]+)?$/;
const SIGNED_DIGITS = /^([$₹€£]?)([0-9][0-9,]*(?:\.[0-9]+)?)(%|x|k|K|M|B)?$/;
/**
 * Stops at a currency sign, so "($5" keeps "$5" together. It can match nothing, so exec gives a
 * match for any text.
 */
const LEAD = /^[^\p{L}\p{Nd}_$₹€£]*/u;
/**
 * Leaves "%" in the core: "25%." splits into "25%" and ".". It too can match nothing.
 */
const TRAIL = /[^\p{L}\p{Nd}_%]*$/u;
/** Marks in a trail that end a number. */
const STOPS = /[.,!?;:…]/;
/** Marks in a trail that keep a currency word from the number after it (a dot may follow "Rs"). */
const CURRENCY_STOPS = /[,!?;:…]/;

interface WordParts {
  readonly lead: string;
  readonly core: string;
  readonly trail: string;
}

/**
 * Lead, core and trail put together give the text back unchanged. A word of punctuation alone goes
 * wholly into the lead and has an empty core.
 */
function splitWord(text: string): WordParts {
  const lead = LEAD.exec(text)![0];
  const rest = text.slice(lead.length);
  const trail = TRAIL.exec(rest)![0];
  return { lead, core: rest.slice(0, rest.length - trail.length), trail };
}

function isDigitToken(core: string): boolean {
  return DIGIT_TOKEN.test(core);
}

function digitValue(core: string): number {
  return Number(core.replace(/,/g, ''));
}

function isWhole(value: number | undefined, low: number, high: number): value is number {
  return value !== undefined && Number.isInteger(value) && value >= low && value <= high;
}

/**
 * True for 100, 300 or 1200, the values that may still take a smaller number after them; 0 and 105
 * are not among them.
 */
function isHundreds(value: number | undefined): boolean {
  return value !== undefined && Number.isInteger(value) && value >= 100 && value % 100 === 0;
}

/** Reads an English (or romanised Hindi) number from cores[index], or undefined. */
export function readSpokenNumberEn(cores: readonly string[], index: number): SpokenNumber | undefined {
  // total holds the finished thousands and current the group being read. "twelve thousand five
  // hundred" moves 12 into total as 12000, then builds 500 in current.
  let total = 0;
  let current: number | undefined;
  let float = false;
  let yearHead: number | undefined;
  let big: BigNumberWord | undefined;
  let spelled = false;
  // Counts the words that carry the number, without "and"; the caller uses it to leave a lone
  // spelled word as it is.
  let used = 0;
  let i = index;
  const word = (at: number): string => (cores[at] ?? '').toLowerCase();
  const isNumberWord = (w: string): boolean => UNITS.has(w) || TENS.has(w);

  while (i < cores.length) {
    const w = word(i);
    const began = i > index;
    if (isDigitToken(w)) {
      // Digits can only open a number, so "5 6" stays two numbers.
      if (began) break;
      current = digitValue(w);
      float = w.includes('.');
      used += 1;
      i += 1;
      continue;
    }
    const unit = UNITS.get(w);
    const tens = TENS.get(w);
    // "zero" may only open a number here; after "one" it ends the run. Decimals read their zeros
    // in the "point" branch.
    if (unit !== undefined && !(w === 'zero' && began)) {
      if (current === undefined) current = unit;
      else if (isWhole(current, 20, 90) && current % 10 === 0 && unit >= 1 && unit <= 9) current += unit;
      else if (isHundreds(current)) current += unit;
      else if (isWhole(current, 10, 99) && unit >= 10 && yearHead === undefined && total === 0) {
        // Two numbers of two digits side by side are taken as the halves of a year: "nineteen
        // eighty" keeps 19 here and 80 in current, and a following "four" makes it 84.
        yearHead = current;
        current = unit;
      } else break;
    } else if (tens !== undefined) {
      if (current === undefined) current = tens;
      else if (isHundreds(current)) current += tens;
      else if (isWhole(current, 10, 99) && yearHead === undefined && total === 0) {
        yearHead = current;
        current = tens;
      } else break;
    } else if (HUNDREDS.has(w) && current !== undefined) {
      // A year pair or a decimal takes no "hundred"; the run ends before that word.
      if (yearHead !== undefined || float) break;
      current *= 100;
    } else if (THOUSANDS.has(w) && current !== undefined) {
      total += current * 1000;
      // Clearing current lets the next number word start a new group. Clearing float lets that
      // group take a "hundred": "1.5 thousand two hundred" gives 1700.
      current = undefined;
      float = false;
    } else if (BIG_WORDS.has(w) && current !== undefined) {
      // A big word closes the run, so nothing after it is added to the value.
      big = BIG_WORDS.get(w);
      spelled = true;
      used += 1;
      i += 1;
      break;
    } else if (
      w === 'and' &&
      began &&
      isNumberWord(word(i + 1)) &&
      word(i + 1) !== 'zero' &&
      (isHundreds(current) || (current === undefined && total > 0))
    ) {
      // "zero" never goes on a begun number, so an "and" before it is no part of the number
      i += 1;
      // Skips the shared lines at the end of the loop, so "and" adds to count but not to used.
      continue;
    } else if (w === 'point' && current !== undefined) {
      // Digits are gathered as text to keep zeros in place: "three point zero five" collects "05"
      // and gives 3.05.
      let digits = '';
      let j = i + 1;
      for (; j < cores.length; j += 1) {
        const d = word(j);
        const u = UNITS.get(d);
        if (u !== undefined && u < 10) digits += String(u);
        else if (isDigitToken(d)) digits += d.replace(/[^0-9]/g, '');
        else break;
        used += 1;
      }
      // With no digit after "point", i still stands on that word, so it is left out of the run.
      if (digits === '') break;
      current = Number(`${Math.trunc(current)}.${digits}`);
      float = true;
      used += 1;
      i = j;
      continue;
    } else break;
    spelled = true;
    used += 1;
    i += 1;
  }

  const count = i - index;
  if (count === 0) return undefined;
  if (yearHead !== undefined) {
    // "nineteen eighty thousand" ends here: the 80 has moved into total, and the pair is no longer
    // a year.
    if (current === undefined || total > 0) return undefined;
    const year = yearHead * 100 + current;
    // "ten twenty" would give 1020 and is refused. The caller then copies "ten" alone and tries
    // again from "twenty".
    if (year < 1100 || year > 2099) return undefined;
    return { value: year, ...(big ? { big } : {}), count, spelled, used, isYear: true };
  }
  return { value: total + (current ?? 0), ...(big ? { big } : {}), count, spelled, used, isYear: false };
}

/** No mark of a sentence or clause between word `at` and the next one. */
function joined(parts: readonly WordParts[], at: number): boolean {
  // The last word has no next one and gives false, so after a true answer the word at + 1 is sure
  // to exist.
  const next = parts[at + 1];
  return next !== undefined && !STOPS.test(parts[at]!.trail) && next.lead.trim() === '';
}

/** A new list in which each run of number words is one word in digits; other words are copied. */
export function spokenNumbers<W extends TalkWord>(words: readonly W[]): W[] {
  // parts, lower and words share their indexes, so one position finds the split, the lower-case
  // core and the timing of a word.
  const parts = words.map((w) => splitWord(w.text));
  const lower = parts.map((p) => p.core.toLowerCase());
  const out: W[] = [];
  let b = 0;
  while (b < words.length) {
    // The answer is at least b + 1, which is what ends this loop.
    const end = convertAt(words, parts, lower, b, out);
    b = end;
  }
  return out;
}

/** Converts the run at word b (or copies word b) into `out`; answers the next word to look at. */
function convertAt<W extends TalkWord>(
  words: readonly W[],
  parts: readonly WordParts[],
  lower: readonly string[],
  b: number,
  out: W[],
): number {
  // A copy for this call, since a sign may be cut off or "a" replaced below, while lower is shared
  // by all calls.
  const cores = [...lower];
  let currency = '';
  let from = b;
  const before = CURRENCY_BEFORE.get(lower[b]!.replace(/\.+$/, ''));
  const next = lower[b + 1];
  if (
    before !== undefined &&
    next !== undefined &&
    !CURRENCY_STOPS.test(parts[b]!.trail) &&
    (isDigitToken(next) || UNITS.has(next) || TENS.has(next))
  ) {
    currency = before;
    // Reading starts after the currency word, but b stays on it, so "Rs 500" merges into one word
    // with the lead and start of "Rs".
    from = b + 1;
  } else if (SIGNS.includes(lower[b]!.charAt(0)) && isDigitToken(lower[b]!.slice(1))) {
    currency = lower[b]!.charAt(0);
    cores[b] = lower[b]!.slice(1);
  } else if (lower[b] === 'a' && joined(parts, b) && readsAsOne(parts, lower, b + 1)) {
    cores[b] = 'one';
  }

  let read = readSpokenNumberEn(cores, from);
  if (!read) {
    out.push(copyDigits(words[b]!, parts[b]!));
    return b + 1;
  }
  let clean = 1;
  // The reader sees no punctuation, so the run is cut here at the first break. In "two hundred.
  // Five" it took three words, and clean stops at 2.
  while (clean < read.count && joined(parts, from + clean - 1)) clean += 1;
  if (clean < read.count) {
    // The shorter run is read anew, because a value of 205 cannot tell which part came from which
    // word.
    read = readSpokenNumberEn(cores.slice(0, from + clean), from);
    if (!read) {
      out.push(words[b]!);
      return b + 1;
    }
  }

  // Uses the count of the latest read, not clean: in "two hundred and, five" the second read stops
  // after "hundred", and "and," stays a word of its own.
  let last = from + read.count - 1;
  let percent = false;
  if (joined(parts, last)) {
    const after = lower[last + 1]!;
    const pair = PERCENT_PAIRS.some(([one, two]) => after === one && lower[last + 2] === two) && joined(parts, last + 1);
    // A currency found before the number wins, so a currency word after it is then not taken in.
    if (!currency && CURRENCY_AFTER.has(after)) {
      currency = CURRENCY_AFTER.get(after)!;
      last += 1;
    } else if (PERCENT_WORDS.has(after)) {
      percent = true;
      last += 1;
    } else if (pair) {
      percent = true;
      last += 2;
    }
  }

  const singleDigits = read.count === 1 && !read.spelled && isDigitToken(cores[from]!);
  // Keeps "five" as a word, while "5", "five dollars", "five percent" and "five million" go on to
  // be written in digits.
  if (!currency && !percent && !read.big && read.used < 2 && !singleDigits) {
    out.push(words[b]!);
    return b + 1;
  }
  const indian = currency === '₹' || read.big === 'lakh' || read.big === 'crore';
  // "2019" stays plain, "1,999" keeps its comma, and "2019 dollars" is an amount, so it becomes
  // "$2,019".
  const plainYear = ((singleDigits && !cores[from]!.includes(',')) || read.isYear) && !currency && !percent && !read.big;
  // Two decimals are for bare amounts: "$3.5" becomes "$3.50", but "$1.5 million" keeps one
  // decimal.
  const money = currency !== '' && !percent && !read.big;
  const text =
    parts[b]!.lead +
    currency +
    formatTalkNumber(read.value, indian, plainYear, money) +
    (read.big ? ` ${read.big}` : '') +
    (percent ? '%' : '') +
    parts[last]!.trail;
  let endSeconds = words[b]!.end;
  // Takes the latest end over the whole run, since the last word need not be the one that ends
  // last.
  for (let k = b; k <= last; k += 1) endSeconds = Math.max(endSeconds, words[k]!.end);
  out.push({ ...words[b]!, text, end: endSeconds });
  return last + 1;
}

/** "a" counts as "one" before a multiplier, or before a big word that a currency word follows. */
function readsAsOne(parts: readonly WordParts[], lower: readonly string[], at: number): boolean {
  const w = lower[at];
  if (w === undefined) return false;
  if (HUNDREDS.has(w) || THOUSANDS.has(w)) return true;
  // The joined check comes first: it proves that a next word exists, and it keeps "a million,
  // dollars" from being read as money.
  return BIG_WORDS.has(w) && joined(parts, at) && CURRENCY_AFTER.has(lower[at + 1]!);
}

/** A word in digits that the reader did not take ("25%", "$5k", "3x"), written with digit groups. */
function copyDigits<W extends TalkWord>(word: W, parts: WordParts): W {
  const match = SIGNED_DIGITS.exec(parts.core);
  // Hands back the same object when there is nothing to rewrite.
  if (!match) return word;
  const [, sign = '', digits = '', suffix = ''] = match;
  const text =
    parts.lead +
    sign +
    formatTalkNumber(digitValue(digits), sign === '₹', !sign && !suffix && !digits.includes(','), sign !== '' && !suffix) +
    suffix +
    parts.trail;
  return { ...word, text };
}

/** Writes a number for a talk look: plain years, digit groups, money with two decimals. */
export function formatTalkNumber(value: number, indian: boolean, plainYear: boolean, money: boolean): string {
  // Must come before the grouping, as BigInt throws on NaN and infinity.
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) {
    return plainYear && value >= 1900 && value <= 2100 ? String(value) : groupDigits(value, indian);
  }
  // The sign is set aside because the whole part of -0.5 is just "0", and the minus would be lost
  // with it.
  const sign = value < 0 ? '-' : '';
  // Rounding comes before the split so that a carry reaches the whole part: 999.999 as money gives
  // "1000.00", then "1,000.00".
  const fixed = Math.abs(value).toFixed(money ? 2 : 4);
  const [whole = '0', decimals = ''] = fixed.split('.');
  // Trailing zeros go unless it is money. 2.00001 rounds to "2.0000", is left with no decimals,
  // and is written "2" without a dot.
  const shown = money ? decimals : decimals.replace(/0+$/, '');
  const grouped = groupDigits(Number(whole), indian);
  return shown ? `${sign}${grouped}.${shown}` : `${sign}${grouped}`;
}

/** The whole part of a value with digit groups (Indian lakh and crore grouping with `indian`). */
export function groupDigits(value: number, indian: boolean): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  // BigInt writes out every digit, where String would turn a value such as 1e21 into exponent
  // form.
  const digits = BigInt(Math.trunc(Math.abs(value))).toString();
  if (digits.length <= 3) return sign + digits;
  // A comma goes wherever a multiple of three digits remains to the right; \B keeps one from the
  // very front, so 123456 gives "123,456".
  if (!indian) return sign + digits.replace(/\B(?=(\d{3})+$)/g, ',');
  // The last three digits stand alone and the rest is cut into pairs from the right: 12345678
  // splits into "12345" and "678", giving "1,23,45,678".
  const head = digits.slice(0, -3);
  return `${sign}${head.replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`;
}
