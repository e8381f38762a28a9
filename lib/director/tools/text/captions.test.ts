// replace_caption_text and the caption colour of add_captions.
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAPTION_STYLE, type CaptionLine, type CaptionStyle, type Composition, type TimelineItem } from '@kestrova/timeline';
import { deepFreeze, expectOneStep, expectRefused, historyContext, mixFixture, talkFixture } from '../../testing';
import { requireTimelineChange } from '../entry';
import type { ToolArgs } from '../types';
import { captionColorPatch } from './caption-color';

/** Captions on c1 (timed when given words), over the talk fixture's other items. */
function captions(lines: Record<string, CaptionLine>, locked = false): Composition {
  // The fixture's lanes and its other items stay, so a replacement runs beside titles and clips
  // rather than on a bare timeline.
  const base = talkFixture();
  // Lines sit back to back, 60 frames each in the order of the keys: the first starts at 0, the
  // second at 60, the third at 120. The word frames in the tables below stay under 60, so they fit
  // inside their own line.
  const caps: TimelineItem[] = Object.entries(lines).map(([id, caption], i) => ({ id, trackId: 'c1', kind: 'caption', startFrame: i * 60, durationFrames: 60, caption }));
  // The fixture's own captions are dropped, so counts such as replaced: 3 come from the given
  // lines alone. Tracks and items are built as new arrays, which leaves the base fixture as it
  // was.
  return deepFreeze({
    ...base,
    tracks: base.tracks.map((t) => (t.id === 'c1' && locked ? { ...t, locked: true } : t)),
    items: [...base.items.filter((it) => it.kind !== 'caption'), ...caps],
  });
}

/**
 * The text is joined from the same words that carry the timing, so the two cannot disagree.
 * timed(['Hi', 0, 5], ['Kayden,', 6, 14]) gives the text 'Hi Kayden,' and two timed words, and an
 * expectation built this way checks both at once.
 */
const timed = (...list: [string, number, number][]): CaptionLine => ({ text: list.map(([t]) => t).join(' '), words: list.map(([text, startFrame, endFrame]) => ({ text, startFrame, endFrame })) });
/**
 * Gives undefined when the item is gone, which is how a row states that a whole line was removed.
 */
const line = (comp: Composition, id: string) => comp.items.find((it) => it.id === id)?.caption;

describe('replace_caption_text', () => {
  // Each row holds its name, the lines before, the arguments, the exact result and the lines
  // after. In the um row, 'So' inherits the comma of the removed 'um,' and keeps frames 0 to 5,
  // while line b has no words left and goes, though it still counts in lines: 3. In the york row
  // one word spans both old ones, from the first start 0 to the second end 12. In the row of stars
  // and brackets only the 'a' is swapped: the marks around it stay, and 'aaa' is another whole
  // word.
  it.each<[string, Record<string, CaptionLine>, ToolArgs, Record<string, unknown>, Record<string, CaptionLine | undefined>]>([
    ['a name keeps the comma and the timing', { k: timed(['Hi', 0, 5], ['Cayden,', 6, 14], ['welcome', 15, 25]) }, { find: 'cayden', replace: 'Kayden' },
      { replaced: 1, lines: 1 }, { k: timed(['Hi', 0, 5], ['Kayden,', 6, 14], ['welcome', 15, 25]) }],
    ['an empty replace takes every um out and a line of only um goes', { a: timed(['So', 0, 5], ['um,', 6, 9], ['yes', 10, 20]), b: timed(['Um', 0, 10]), c: { text: 'well um ok' } },
      { find: 'um', replace: '' }, { replaced: 3, lines: 3, linesRemoved: 1 }, { a: timed(['So,', 0, 5], ['yes', 10, 20]), b: undefined, c: { text: 'well ok' } }],
    ['capitals carry over to a longer replacement', { a: timed(['PITCH', 0, 10], ['Pitch', 11, 20], ['pitch.', 21, 30]) }, { find: 'pitch', replace: 'pitch deck' },
      { replaced: 3, lines: 1 }, { a: timed(['PITCH DECK', 0, 10], ['Pitch deck', 11, 20], ['pitch deck.', 21, 30]) }],
    ['a replacement with a capital is written as given', { a: timed(['PITCH', 0, 10]), b: { text: 'the pitch' } }, { find: 'pitch', replace: 'iPhone' },
      { replaced: 2, lines: 2 }, { a: timed(['iPhone', 0, 10]), b: { text: 'the iPhone' } }],
    ['two words in a row become one timed word', { a: timed(['new', 0, 5], ['york', 6, 12], ['city', 13, 20]) }, { find: ' New  York ', replace: 'Manhattan' },
      { replaced: 1, lines: 1 }, { a: timed(['Manhattan', 0, 12], ['city', 13, 20]) }],
    ['plain lines match whole words only; runs of blanks close up', { a: { text: 'Cats  and\tcatsup, CATS!' } }, { find: 'cats', replace: 'dogs' },
      { replaced: 2, lines: 1 }, { a: { text: 'Dogs and\tcatsup, DOGS!' } }],
    ['plain lines match across any white space', { a: { text: 'new\n york' } }, { find: 'new york', replace: 'NYC' },
      { replaced: 1, lines: 1 }, { a: { text: 'NYC' } }],
    ['a find with pattern marks matches them as written', { a: { text: 'see a.b and axb' }, b: timed(['a.b', 0, 5], ['axb', 6, 9]) }, { find: 'a.b', replace: 'A-B' },
      { replaced: 2, lines: 2 }, { a: { text: 'see A-B and axb' }, b: timed(['A-B', 0, 5], ['axb', 6, 9]) }],
    ['an open bracket inside a word is only a letter of the find', { a: { text: 'x a(b y' } }, { find: 'a(b', replace: 'z' },
      { replaced: 1, lines: 1 }, { a: { text: 'x z y' } }],
    ['a find of stars and brackets is matched by its core, as written', { a: { text: 'x (a+)* y and aaa' } }, { find: '(a+)*', replace: 'z' },
      { replaced: 1, lines: 1 }, { a: { text: 'x (z+)* y and aaa' } }],
  ])('%s', (_what, lines, args, result, after) => {
    const before = captions(lines);
    const ctx = historyContext(before);
    const answer = requireTimelineChange('replace_caption_text', args, ctx);
    // The state from before the call is handed over with the answer, so the change can be held
    // against where it started.
    expectOneStep(ctx, answer, before, 0);
    // toEqual passes over keys whose value is undefined, so a row without linesRemoved would fail
    // on a 0 there but not on an undefined one.
    expect(answer).toEqual({ ok: true, result });
    // The lines are read from the context after the call, since before still holds the old ones.
    // Only ids named in the row are checked, so a removed line has to be listed as undefined to be
    // tested.
    for (const [id, want] of Object.entries(after)) expect(line(ctx.getState(), id)).toEqual(want);
  });

  // Compositions come as functions, so each row builds its own when it runs. A null replace is
  // refused while an empty one is taken, because empty means taking the words out and a missing
  // value must not do that by accident. Close words are offered for a single word one edit away:
  // 'thinks' and 'things' differ in one letter, as do 'prise' and 'price'. A find of two words, or
  // one far from all, gets the plain message.
  it.each<[string, () => Composition, ToolArgs, string]>([
    ['no find', () => captions({ a: { text: 'x' } }), { replace: 'y' }, 'find must name the words to change'],
    ['a blank find', () => captions({ a: { text: 'x' } }), { find: '   ', replace: 'y' }, 'find must name the words to change'],
    ['a find that is a list', () => captions({ a: { text: 'x' } }), { find: ['x'], replace: 'y' }, 'find must name the words to change'],
    ['no replace', () => captions({ a: { text: 'x' } }), { find: 'x' }, 'replace is required (an empty replace takes the words out)'],
    ['a null replace', () => captions({ a: { text: 'x' } }), { find: 'x', replace: null }, 'replace is required (an empty replace takes the words out)'],
    ['a number as replace', () => captions({ a: { text: 'x' } }), { find: 'x', replace: 3 }, 'replace is required (an empty replace takes the words out)'],
    ['no captions', mixFixture, { find: 'x', replace: 'y' }, 'there are no captions on the timeline yet; call add_captions first'],
    ['a word one letter away', talkFixture, { find: 'thinks', replace: 'x' }, '"thinks" is not in the captions as a whole word; close words in them: things'],
    ['a short word within one edit', talkFixture, { find: 'prise', replace: 'x' }, '"prise" is not in the captions as a whole word; close words in them: price'],
    ['two words get no close words', talkFixture, { find: 'thre things', replace: 'x' }, '"thre things" is not in the captions as a whole word'],
    ['a word far from all', talkFixture, { find: 'zebra', replace: 'x' }, '"zebra" is not in the captions as a whole word'],
    ['a part of a word', talkFixture, { find: 'des', replace: 'x' }, '"des" is not in the captions as a whole word'],
    ['a find of marks alone', talkFixture, { find: '(', replace: 'x' }, '"(" is not in the captions as a whole word'],
    ['a locked captions lane', () => captions({ a: { text: 'the cat' } }, true), { find: 'cat', replace: 'dog' }, 'The captions lane is locked. Unlock it in its header to edit.'],
  ])('refuses %s', (_what, make, args, error) => {
    const before = make();
    const ctx = historyContext(before);
    // The call is an argument, so it has already run by the time expectRefused gets the context,
    // the expected error and the state from before.
    expectRefused(ctx, requireTimelineChange('replace_caption_text', args, ctx), error, before, 0);
  });

  // cart, card, care, cars and carp are all one letter away from carx. The first three in reading
  // order are named, and cars and carp fall past the limit.
  it('offers at most three close words, in the order they first appear', () => {
    const before = captions({ a: { text: 'cart card care cars cart carp' } });
    const ctx = historyContext(before);
    expect(requireTimelineChange('replace_caption_text', { find: 'carx', replace: 'y' }, ctx)).toEqual({ ok: false, error: '"carx" is not in the captions as a whole word; close words in them: cart, card, care' });
  });
});

describe('the caption colour of add_captions', () => {
  // Starts from the default style, so a row only names the fields that matter to it.
  const style = (s: Partial<CaptionStyle> = {}): CaptionStyle => ({ ...DEFAULT_CAPTION_STYLE, ...s });
  // captionColorPatch can only settle the highlight once it knows the style in use, so for good
  // arguments it answers with a function of that style. This helper calls it with a full style.
  const applied = (args: ToolArgs, s?: Partial<CaptionStyle>) => {
    const r = captionColorPatch(args);
    // An error text or undefined is passed on as it is, and then fails the object match in the
    // table below instead of being called.
    return typeof r === 'function' ? r(style(s)) : r;
  };

  // Columns are the name, the arguments, the style fields set beforehand and the fields wanted
  // after. Blue words are #1F6BFF and the highlight in that row is #1f6bff, so the two are
  // compared without regard to case and the highlight turns yellow. With yellow words that
  // fallback would vanish into them as well, so it becomes white.
  it.each<[string, ToolArgs, Partial<CaptionStyle>, Partial<CaptionStyle>]>([
    ['box none and no colour: outlined words on no plate', { box: 'none' }, {}, { preset: 'custom', backgroundOpacity: 0, outline: true, color: '#FFFFFF' }],
    ['a yellow box and no colour: the words take its ink', { box: 'yellow' }, {}, { backgroundColor: '#FFD400', backgroundOpacity: 1, outline: false, color: '#111111' }],
    ['a colour alone', { color: 'red' }, {}, { color: '#E5261F', backgroundOpacity: 0.55, preset: 'custom' }],
    ['a colour and a box', { color: 'white', box: 'blue' }, {}, { color: '#FFFFFF', backgroundColor: '#1F6BFF' }],
    ['a highlight equal to the words turns yellow', { color: 'blue' }, { highlightColor: '#1f6bff' }, { color: '#1F6BFF', highlightColor: '#FFD400' }],
    ['yellow words take a white highlight', { color: 'yellow' }, { highlightColor: '#FFD400' }, { color: '#FFD400', highlightColor: '#FFFFFF' }],
    ['a highlight unlike the words stays', { color: 'yellow' }, { highlightColor: '#2E7DFF' }, { highlightColor: '#2E7DFF' }],
  ])('%s', (_what, args, from, want) => {
    // Only the fields a row names are compared; the answer may hold more.
    expect(applied(args, from)).toMatchObject(want);
  });

  // undefined means there is nothing to change, and a text is the refusal. color is looked at
  // first, so teal is reported even when the box is unknown too. A list as color counts as
  // missing, not as unknown, which is why that row gets the message about the box.
  it.each<[string, ToolArgs, ReturnType<typeof captionColorPatch>]>([
    ['neither', {}, undefined],
    ['empty texts count as missing', { color: '', box: '' }, undefined],
    ['an unknown colour', { color: 'teal' }, 'color must be one of white, black, yellow, orange, red, pink, purple, blue, green'],
    ['an unknown colour is named before an unknown box', { color: 'teal', box: 'glass' }, 'color must be one of white, black, yellow, orange, red, pink, purple, blue, green'],
    ['an unknown box', { box: 'glass' }, 'box must be none or one of white, black, yellow, orange, red, pink, purple, blue, green'],
    ['a colour that is a list', { color: ['red'], box: 'x' }, 'box must be none or one of white, black, yellow, orange, red, pink, purple, blue, green'],
  ])('%s', (_what, args, want) => {
    expect(captionColorPatch(args)).toEqual(want);
  });
});
