/**
 * The beats of a talk that graphics follow: spoken lists (three or more short items between
 * commas), spoken questions, and a short chip label with an icon for every other phrase.
 */
import { endsClauseTrimmed, endsSentenceTrimmed, keyForm, keyWordText, plainForm } from './forms';
import { KEY_STOP_WORDS } from './lists';
import type { ChipIconName, TalkBeat, TalkListRow, TalkPhrase, TalkWord } from './types';

/**
 * The words must be plain forms, lower case without marks, and parted by single spaces, since
 * chipIcon looks them up by plain form. A double space would add an empty form, which a text of
 * marks alone would then match.
 */
function iconWords(words: string): ReadonlySet<string> {
  return new Set(words.split(' '));
}

/** The chip icons and the plain forms that call them, in the order they are tried. */
export const CHIP_ICONS: readonly { readonly icon: ChipIconName; readonly words: ReadonlySet<string> }[] = [
  {
    icon: 'clock',
    words: iconWords(
      'day days week weeks month months year years hour hours minute minutes time today tomorrow morning night daily',
    ),
  },
  { icon: 'search', words: iconWords('find search look looking discover explore explorer question why how') },
  {
    icon: 'arrow',
    words: iconWords('grow growth growing money sales revenue profit views up more bigger scale rise faster'),
  },
  {
    icon: 'person',
    words: iconWords(
      'people person team friends audience followers customers clients users everyone nobody somebody you',
    ),
  },
  { icon: 'heart', words: iconWords('love like feel feeling care favorite favourite happy enjoy') },
  { icon: 'play', words: iconWords('video videos watch play reel reels clip clips edit editor content post posts') },
  { icon: 'bolt', words: iconWords('fast quick quickly power powerful energy instant instantly easy simple speed') },
  { icon: 'check', words: iconWords('done right yes exactly finished ready works correct true honest') },
  { icon: 'spark', words: iconWords('new idea ideas ai magic secret best better great amazing real unreal') },
];

/** The icons a chip takes in turn when none of its words names one. */
const CHIP_ICON_TURNS: readonly ChipIconName[] = ['spark', 'arrow', 'bolt', 'check', 'dot'];

const LIST_MIN_ROWS = 3;
/**
 * The cap cuts a longer run after the minimum has been checked; it does not refuse it.
 */
const LIST_MAX_ROWS = 4;
/**
 * Also the length up to which titleOf takes a part whole.
 */
const ITEM_MAX_WORDS = 3;
const QUESTION_MIN_WORDS = 3;
/**
 * Measured after the closing sentence marks are stripped.
 */
const QUESTION_MAX_CHARS = 44;
const CHIP_MAX_CHARS = 18;
const QUESTION_END = /\?['")\]]?$/;

/** The icon of a chip label: the first word that names one, else one of five by n. */
export function chipIcon(label: readonly (string | { readonly text: string })[], n: number): ChipIconName {
  for (const word of label) {
    const form = plainForm(typeof word === 'string' ? word : word.text);
    // plainForm has already removed separators, so "10,000" is tested as "10000" and counts as
    // digits.
    if (/^[0-9]+$/.test(form)) return 'clock';
    // The outer loop goes over the label, so word order outranks table order: "new video" gives
    // spark although play stands earlier in the table.
    const found = CHIP_ICONS.find((entry) => entry.words.has(form));
    if (found) return found.icon;
  }
  // Adding 5 before the second modulo keeps a negative n in range: -1 gives 4, the dot. The 5 must
  // equal the length of CHIP_ICON_TURNS, or the lookup could skip icons or run past the end.
  return CHIP_ICON_TURNS[((n % 5) + 5) % 5]!;
}

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

function isKeyStop(word: TalkWord): boolean {
  return KEY_STOP_WORDS.has(plainForm(word.text));
}

/** Words written as a row, a title or a label: their key texts, the first letter in upper case. */
function shownText(words: readonly TalkWord[]): string {
  return upperFirst(words.map((w) => keyWordText(w.text)).join(' '));
}

/**
 * A stretch of words with its end excluded. It is closed when a comma, semicolon or colon ended
 * it, and open when a sentence mark or the end of the range did; an open part can end a run of
 * items but not continue it.
 */
interface Part {
  readonly from: number;
  readonly to: number;
  readonly closed: boolean;
}

/**
 * Here from can lie one past the start of the part, when a leading "and" or "or" was dropped.
 */
interface Item {
  readonly from: number;
  readonly to: number;
  readonly row: TalkListRow;
}

function itemOf(words: readonly TalkWord[], part: Part): Item | undefined {
  let from = part.from;
  const lead = keyForm(words[from]!.text);
  // The conjunction goes only if another word follows, so the body is never emptied. It goes
  // before the length check, so "or three little pigs" still fits the limit of three words.
  if (part.to - from > 1 && (lead === 'and' || lead === 'or')) from += 1;
  const body = words.slice(from, part.to);
  if (body.length < 1 || body.length > ITEM_MAX_WORDS || body.every(isKeyStop)) return undefined;
  return { from, to: part.to, row: { text: shownText(body), at: body[0]!.start } };
}

/** A title over a list, from the part just before it; empty when none reads as one. */
function titleOf(words: readonly TalkWord[], part: Part): string {
  const body = words.slice(part.from, part.to);
  // A short part serves whole unless it consists of stop words. "And so on:" fails here, and then
  // again below, where neither "And" nor "so" may open a title.
  if (body.length <= ITEM_MAX_WORDS && !body.every(isKeyStop)) return shownText(body);
  for (const size of [3, 2]) {
    const tail = body.slice(-size);
    // The length check is needed because slice with a negative size returns the whole body when it
    // is shorter than that size.
    if (body.length >= size && !isKeyStop(tail[0]!)) return shownText(tail);
  }
  return '';
}

function phraseHolding(phrases: readonly TalkPhrase[], word: number): number {
  return phrases.findIndex((p) => word >= p.from && word < p.to);
}

/**
 * Cuts the words from "from" up to but excluding "to" into parts, then takes the longest run of
 * neighbouring parts that are items. The part just before the run may give the title. In "We sell
 * great fresh fruit: apples, pears, plums." the five-word first part is no item, the next three
 * form the run, and the title is "Great fresh fruit".
 */
function findList(
  words: readonly TalkWord[],
  phrases: readonly TalkPhrase[],
  from: number,
  to: number,
): TalkBeat | undefined {
  const parts: Part[] = [];
  let start = from;
  for (let i = from; i < to; i += 1) {
    const closed = endsClauseTrimmed(words[i]!.text);
    // The last word closes a part even without a mark, so the tail of an unpunctuated talk is not
    // lost.
    if (closed || endsSentenceTrimmed(words[i]!.text) || i === to - 1) {
      parts.push({ from: start, to: i + 1, closed });
      start = i + 1;
    }
  }
  const items = parts.map((part) => itemOf(words, part));
  let best: { at: number; items: Item[] } | undefined;
  for (let p = 0; p < parts.length; p += 1) {
    const run: Item[] = [];
    for (let q = p; q < parts.length; q += 1) {
      const item = items[q];
      if (!item) break;
      run.push(item);
      // The item of an open part is kept, being pushed already, but nothing after it may join the
      // run.
      if (!parts[q]!.closed) break;
    }
    // The strict comparison keeps the earliest of several runs of equal length.
    if (!best || run.length > best.items.length) best = { at: p, items: run };
  }
  if (!best || best.items.length < LIST_MIN_ROWS) return undefined;
  const rows = best.items.slice(0, LIST_MAX_ROWS);
  const before = best.at > 0 ? parts[best.at - 1]! : undefined;
  const title = before ? titleOf(words, before) : '';
  // With a title the list starts at the beginning of the lead-in, even if the title uses just its
  // last words. Without one it starts at the first row, which leaves the phrases before it free
  // for chips.
  const first = title && before ? before.from : rows[0]!.from;
  const last = rows[rows.length - 1]!.to - 1;
  return {
    kind: 'list',
    phrase: phraseHolding(phrases, first),
    toPhrase: phraseHolding(phrases, last),
    title,
    rows: rows.map((item) => item.row),
  };
}

function findQuestion(words: readonly TalkWord[], from: number, to: number): string | undefined {
  // The last word decides whether this is a question, with at most one closing mark allowed after
  // the question mark.
  if (to - from < QUESTION_MIN_WORDS || !QUESTION_END.test(words[to - 1]!.text.trim())) return undefined;
  const text = words
    .slice(from, to)
    .map((w) => w.text.trim())
    .join(' ')
    .replace(/[?!.…]+$/, '');
  return text.length <= QUESTION_MAX_CHARS ? lowerFirst(text) : undefined;
}

function chipLabel(words: readonly TalkWord[], phrase: TalkPhrase): readonly TalkWord[] | undefined {
  for (const size of [3, 2]) {
    // Tries the windows that hold the key word, leftmost first, without leaving the phrase. For a
    // phrase of words 0 to 3 with key 2, size three starts at 0, then at 1; a start at 2 would run
    // past the end.
    for (let a = Math.max(phrase.from, phrase.key - size + 1); a <= phrase.key && a + size <= phrase.to; a += 1) {
      const window = words.slice(a, a + size);
      const texts = window.map((w) => keyWordText(w.text));
      // Stop words are refused at the edges but allowed in the middle. A word of marks alone has
      // an empty text and would leave a gap in the label. The last word may carry a comma or full
      // stop, since its closing marks are stripped when shown.
      if (
        !isKeyStop(window[0]!) &&
        !isKeyStop(window[size - 1]!) &&
        texts.every(Boolean) &&
        texts.join(' ').length <= CHIP_MAX_CHARS &&
        window.slice(0, -1).every((w) => !endsClauseTrimmed(w.text) && !endsSentenceTrimmed(w.text))
      ) {
        return window;
      }
    }
  }
  return undefined;
}

/** The list, search and chip beats of the phrases, sorted by their first phrase. */
export function findListPhrases(words: readonly TalkWord[], phrases: readonly TalkPhrase[]): TalkBeat[] {
  const beats: TalkBeat[] = [];
  const covered = new Set<number>();
  let first = 0;
  phrases.forEach((phrase, p) => {
    // Phrases are gathered until one ends a sentence; the last phrase closes the group even
    // without a mark. Lists and questions therefore never reach across two groups.
    const closes = p === phrases.length - 1 || endsSentenceTrimmed(words[phrase.to - 1]!.text);
    if (!closes) return;
    const from = phrases[first]!.from;
    const to = phrase.to;
    const list = findList(words, phrases, from, to);
    if (list && list.kind === 'list') {
      beats.push(list);
      // Just the phrases from the title or first row to the last row shown are covered. The others
      // in the sentence can still get chips, but a question is not looked for once a list is
      // found.
      for (let q = list.phrase; q <= list.toPhrase; q += 1) covered.add(q);
    } else {
      const question = findQuestion(words, from, to);
      if (question !== undefined) {
        beats.push({ kind: 'search', phrase: first, toPhrase: p, text: question });
        for (let q = first; q <= p; q += 1) covered.add(q);
      }
    }
    first = p + 1;
  });

  let chips = 0;
  phrases.forEach((phrase, p) => {
    if (covered.has(p)) return;
    const label = chipLabel(words, phrase);
    if (!label) return;
    beats.push({ kind: 'chip', phrase: p, label: shownText(label), icon: chipIcon(label, chips) });
    // Counts chips made, not phrases seen, so a phrase without a label does not use up a turn.
    chips += 1;
  });
  // Chips were added after all lists and questions, so the sort is what brings the beats into
  // spoken order.
  return beats.sort((a, b) => a.phrase - b.phrase);
}
