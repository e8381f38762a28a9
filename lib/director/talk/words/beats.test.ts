/*
 * Runs sentences through the word timing and phrase grouping helpers and checks the list, search
 * and chip beats that findListPhrases builds from them. Beats name phrases by index, so the
 * helpers turn those indices back into text and the tables can state which words a beat covers.
 * Chip labels are tested with a hand-made phrase instead, because their outcome depends on which
 * word is the key. The last table calls chipIcon directly, to pin its word matching and its turn
 * order apart from the grouping.
 */
import { describe, expect, it } from 'vitest';
import { chipIcon, findListPhrases } from './beats';
import { phraseWordsIn } from './phrases';
import { spanText, timed } from './test-words';
import type { TalkBeat, TalkPhrase, TalkWord } from './types';

/**
 * The words and phrases come back along with the beats, because a beat holds phrase indices that
 * mean nothing without them.
 */
function beatsOf(sentence: string): { words: TalkWord[]; phrases: TalkPhrase[]; beats: TalkBeat[] } {
  const words = timed(sentence);
  const phrases = phraseWordsIn(words, { start: 0, end: 1000 });
  return { words, phrases, beats: findListPhrases(words, phrases) };
}

/**
 * Gives undefined when no list was found, which the table uses as the expected value for sentences
 * that must not read as lists. The row times are dropped here; the first test checks them.
 */
function listOf(sentence: string): { title: string; rows: string[]; from: string; to: string } | undefined {
  const { words, phrases, beats } = beatsOf(sentence);
  const list = beats.find((b) => b.kind === 'list');
  if (!list) return undefined;
  return {
    title: list.title,
    rows: list.rows.map((r) => r.text),
    from: spanText(words, phrases[list.phrase]!),
    to: spanText(words, phrases[list.toPhrase]!),
  };
}

describe('spoken lists', () => {
  it('reads the rows, their times and the title of a list after a long lead-in', () => {
    // The part before the colon has six words, too long to be a title whole. Its last three begin
    // with the stop word "that", so the title falls back to the last two. The "and" at index 8 is
    // dropped from the third row, which therefore takes its time from word 9.
    const { words, phrases, beats } = beatsOf('The three things that matter most: speed, price, and quality.');
    expect(beats).toEqual([
      {
        kind: 'list',
        phrase: 0,
        toPhrase: phrases.length - 1,
        title: 'Matter most',
        rows: [
          { text: 'Speed', at: words[6]!.start },
          { text: 'Price', at: words[7]!.start },
          { text: 'Quality', at: words[9]!.start },
        ],
      },
    ]);
    // Phrase 0 starts at the first word, so the list covers the whole lead-in and not just the two
    // words used as its title.
    expect(words[phrases[0]!.from]!.text).toBe('The');
  });

  // sentence -> title, rows, the first and the last phrase the list covers
  const rows: readonly (readonly [string, string, ReturnType<typeof listOf>])[] = [
    [
      'a first part that is itself an item gives no title',
      'You need eggs, milk, flour and sugar.',
      { title: '', rows: ['You need eggs', 'Milk', 'Flour and sugar'], from: 'You need eggs,', to: 'milk, flour and sugar.' },
    ],
    [
      'a title of the last three words',
      'We sell great fresh fruit: apples, pears, plums.',
      { title: 'Great fresh fruit', rows: ['Apples', 'Pears', 'Plums'], from: 'We sell great', to: 'plums.' },
    ],
    [
      'no title when the last three and two begin with stop words; the list begins at its rows',
      'So here is what I got from them: apples, pears, plums.',
      { title: '', rows: ['Apples', 'Pears', 'Plums'], from: 'apples, pears,', to: 'plums.' },
    ],
    [
      'no title from a part of stop words',
      'And so on: apples, pears, plums.',
      { title: '', rows: ['Apples', 'Pears', 'Plums'], from: 'apples, pears,', to: 'plums.' },
    ],
    [
      'at most four rows, ending at the fourth',
      'Buy eggs, milk, tea, jam, rice.',
      { title: '', rows: ['Buy eggs', 'Milk', 'Tea', 'Jam'], from: 'Buy eggs,', to: 'jam, rice.' },
    ],
    [
      'the longest run wins',
      'Red, blue, we really loved it all, cats, dogs, birds, fish.',
      { title: 'Loved it all', rows: ['Cats', 'Dogs', 'Birds', 'Fish'], from: 'we really loved', to: 'birds, fish.' },
    ],
    [
      'an "or" before the last item goes',
      'Pick red, blue, or green.',
      { title: '', rows: ['Pick red', 'Blue', 'Green'], from: 'Pick red,', to: 'blue, or green.' },
    ],
    ['two items are no list', 'Tea, coffee.', undefined],
    ['items of stop words are no items', 'We, they, them, us.', undefined],
    ['an item over three words breaks the run', 'Red, the big blue one, green.', undefined],
    ['a sentence end closes the run', 'Red, blue. Green, pink.', undefined],
  ];
  // In the longest-run case "Red, blue," gives a run of two, the five words of "we really loved it
  // all," are too many for an item, and the four animals win. The part that broke the run then
  // supplies the title from its last three words.
  it.each(rows)('%s', (_, sentence, list) => {
    expect(listOf(sentence)).toEqual(list);
  });
});

describe('spoken questions', () => {
  // The 44 and 45 in the names count the text without its final question mark. In the quoted case
  // the mark stays, since the closing quote stands after it.
  const rows: readonly (readonly [string, string, string | undefined])[] = [
    ['a short question', 'What is the best way to grow?', 'what is the best way to grow'],
    ['44 characters', 'How do I make a video that people will watch?', 'how do I make a video that people will watch'],
    ['45 characters', 'How do I make videos that people will rewatch?', undefined],
    ['two words', 'Why not?', undefined],
    ['one closing mark', 'He asked "why is it so?"', 'he asked "why is it so?"'],
    ['two closing marks', 'He asked ("why is it so?")', undefined],
    ['no question mark', 'What a day this is!', undefined],
    ['a list wins', 'Is it red, blue, or green?', undefined],
  ];
  it.each(rows)('%s', (_, sentence, text) => {
    const { phrases, beats } = beatsOf(sentence);
    // Sentences refused as questions can still produce chips or a list, so the other kinds are
    // filtered out before comparing.
    const search = beats.filter((b) => b.kind === 'search');
    expect(search).toEqual(text === undefined ? [] : [{ kind: 'search', phrase: 0, toPhrase: phrases.length - 1, text }]);
  });

  it('covers only its own sentence; the phrases around it get chips', () => {
    const { words, phrases, beats } = beatsOf('Grow fast today. Why do we even bother? Love daily reels.');
    // The search beat is shown by its first phrase, "Why do". The remaining words of that question
    // have no entry, which shows that its later phrases get no chips.
    expect(beats.map((b) => [b.kind, spanText(words, phrases[b.phrase]!)])).toEqual([
      ['chip', 'Grow fast today.'],
      ['search', 'Why do'],
      ['chip', 'Love daily reels.'],
    ]);
  });
});

describe('chips', () => {
  /** One phrase over all the words of a sentence, keyed at `key`. */
  function chipFor(sentence: string, key: number): TalkBeat[] {
    const words = timed(sentence);
    // The start and end are arbitrary, as findListPhrases reads just from, to and key of a phrase.
    return findListPhrases(words, [{ from: 0, to: words.length, start: 0, end: 1, key }]);
  }

  // sentence, key index -> label and icon, or no chip
  const rows: readonly (readonly [string, string, number, string | undefined])[] = [
    ['three words first', 'grew fast today', 1, 'Grew fast today bolt'],
    ['the leftmost window', 'we grew fast today', 2, 'Grew fast today bolt'],
    ['two words when three do not fit', 'to 10,000 users.', 1, '10,000 users clock'],
    ['no stop word at an edge', 'we grew to them', 1, undefined],
    ['at most 18 characters', 'extraordinary wonderful cakes', 1, 'Wonderful cakes spark'],
    ['no clause end inside', 'Apple, Google rocks', 1, 'Google rocks spark'],
    ['no word without text', 'big — news', 0, undefined],
    ['a stop-word key between stop words', 'for US and', 1, undefined],
    ['a one-word phrase has no chip', 'Hello', 0, undefined],
  ];
  // "Grew fast today" gets the bolt of "fast", not the clock of "today", because the earlier word
  // of a label decides. In "10,000 users" the digits come first, so the clock beats the person.
  it.each(rows)('%s', (_, sentence, key, chip) => {
    const beats = chipFor(sentence, key);
    expect(beats.map((b) => (b.kind === 'chip' ? `${b.label} ${b.icon}` : b.kind))).toEqual(chip ? [chip] : []);
  });

  it('gives icons in turn to labels that name none, counting chips made so far', () => {
    const { beats } = beatsOf('Brown bears. Green frogs. Pink pigs. Grey wolves. Black cats. White owls.');
    // The sixth chip has count 5, and 5 modulo 5 is 0, so the turn starts again at spark.
    expect(beats.map((b) => (b.kind === 'chip' ? b.icon : b.kind))).toEqual(['spark', 'arrow', 'bolt', 'check', 'dot', 'spark']);
  });
});

describe('chipIcon', () => {
  // Each row holds a label, the count n and the icon. The count matters only when no word of the
  // label names an icon: "cats" with 7 gives 7 modulo 5 = 2, the bolt. Words match whole, so
  // "growing" is found while "grown" falls through to the turn.
  const rows: readonly (readonly [readonly (string | { text: string })[], number, string])[] = [
    [['3', 'days'], 0, 'clock'],
    [['cats', 'weekly', '2024'], 0, 'clock'],
    [['Why?'], 0, 'search'],
    [['grow'], 0, 'arrow'],
    [['You'], 0, 'person'],
    [['love'], 0, 'heart'],
    [['reels'], 0, 'play'],
    [['easy'], 0, 'bolt'],
    [['done'], 0, 'check'],
    [['AI'], 0, 'spark'],
    [['new', 'video'], 0, 'spark'],
    [['cats', { text: ' video,' }], 0, 'play'],
    [['growing'], 0, 'arrow'],
    [['growth!'], 0, 'arrow'],
    [['grown'], 0, 'spark'],
    [['cats'], 1, 'arrow'],
    [['cats'], 2, 'bolt'],
    [['cats'], 3, 'check'],
    [['cats'], 4, 'dot'],
    [['cats'], 7, 'bolt'],
  ];
  it.each(rows)('%j, %i -> %s', (label, n, icon) => {
    expect(chipIcon(label, n)).toBe(icon);
  });
});
