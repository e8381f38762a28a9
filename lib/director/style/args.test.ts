// What apply_style makes of the model's arguments and of the person's request: repaired fields,
// the wishes read at word boundaries, and the parts of the style they leave on.
import { describe, expect, it } from 'vitest';
import type { ToolArgs } from '../tools/types';
import { readStyleArgs, styleParts } from './args';
import type { StyleFields, StyleParts, StyleWishes } from './types';
import { readStyleWishes } from './wishes';

/**
 * The result for an empty argument object, so a row below names just the fields its input changes.
 * There is no brandHex here because readStyleArgs adds that key only when the colour passes its
 * pattern.
 */
const PLAIN: StyleFields = { hook: '', endLine: '', brand: '', momentLine: '', emphasisWords: [], seconds: 0, aspect: 'keep' };
/**
 * The list exercises the skip rules of emphasisWords in turn: " speed " trims to a repeat, the two
 * blanks trim to nothing, and 7 is not text. The thirty letters are cut to 24, and "percent" is
 * the eighth word kept, so the loop stops before it reaches "why".
 */
const twelve = ['speed', 'price', ' speed ', 'design', '', '   ', 'a'.repeat(30), 7, 'fell', 'twenty', 'five', 'percent', 'why'];

describe('readStyleArgs', () => {
  // Seconds above zero are clamped to 3 to 600, so 0.01 rises to 3, while zero or less gives 0,
  // which means no target length. Texts are trimmed before they are cut, so the spaces around the
  // 80 letters of the hook do not use up its 70. In the last row the brand has 41 characters but
  // 43 UTF-16 units; cutting by units at 40 would leave half an emoji, while cutting by code
  // points keeps 39 letters and one whole emoji.
  it.each<[string, ToolArgs, Partial<StyleFields>]>([
    ['nothing given', {}, {}],
    ['seconds 2 becomes 3', { seconds: 2 }, { seconds: 3 }],
    ['seconds 700 becomes 600', { seconds: 700 }, { seconds: 600 }],
    ['seconds 0.01 becomes 3', { seconds: 0.01 }, { seconds: 3 }],
    ['seconds 45 stays', { seconds: 45 }, { seconds: 45 }],
    ['negative seconds keep the length', { seconds: -5 }, { seconds: 0 }],
    ['seconds written as text keep the length', { seconds: '20' }, { seconds: 0 }],
    ['seconds not finite keep the length', { seconds: Infinity }, { seconds: 0 }],
    ['an aspect outside the list is keep', { aspect: '3:4' }, { aspect: 'keep' }],
    ['an aspect of the list', { aspect: '4:5' }, { aspect: '4:5' }],
    ['an aspect that is not text', { aspect: 916 }, { aspect: 'keep' }],
    ['twelve emphasis words keep the first 8 distinct, each at most 24 characters', { emphasisWords: twelve },
      { emphasisWords: ['speed', 'price', 'design', 'a'.repeat(24), 'fell', 'twenty', 'five', 'percent'] }],
    ['emphasis words that are not a list', { emphasisWords: 'speed, price' }, {}],
    ['a brand colour in upper case', { brandHex: '#1f6bff' }, { brandHex: '#1F6BFF' }],
    ['a brand colour of three digits is missing', { brandHex: '#FFF' }, {}],
    ['a brand colour without its hash is missing', { brandHex: '1F6BFF' }, {}],
    ['a brand colour name is missing', { brandHex: 'blue' }, {}],
    ['texts trimmed and cut to their limits', { hook: `  ${'h'.repeat(80)} `, endLine: 'e'.repeat(71), brand: ` ${'b'.repeat(45)}`, momentLine: 'm'.repeat(41) },
      { hook: 'h'.repeat(70), endLine: 'e'.repeat(70), brand: 'b'.repeat(40), momentLine: 'm'.repeat(40) }],
    ['texts that are not text are empty', { hook: 5, endLine: null, brand: ['Acme'], momentLine: {} }, {}],
    ['a cut never splits a character made of two units', { brand: `${'b'.repeat(39)}😀😀` }, { brand: `${'b'.repeat(39)}😀` }],
  ])('%s', (_what, args, fields) => {
    // The whole object is compared, so a repair that also disturbed another field, or let a bad
    // brandHex through, would fail the row.
    expect(readStyleArgs(args)).toEqual({ ...PLAIN, ...fields });
  });
});

/**
 * What styleParts returns when no switch is false and no wish is set. The text and endCard parts
 * have no argument of their own, so only a wish can turn them off.
 */
const ALL_ON: StyleParts = { music: true, soundEffects: true, captions: true, text: true, endCard: true };
/**
 * Every wish off: the base that the request rows add to, and the neutral input that lets the
 * switch rows test the arguments alone.
 */
const NO_WISH: StyleWishes = { keepOwnAudio: false, noMusic: false, noSounds: false, noText: false, onlyFootage: false };

describe('the wishes of the request and the parts they leave on', () => {
  // The third column follows from the second. styleParts does not read keepOwnAudio, so music and
  // effects go off there only because noMusic and noSounds are set along with it. By contrast
  // onlyFootage sets neither of those two, and styleParts itself drops music, effects and the end
  // card for it while captions and text stay on. The negation is spelled with a straight
  // apostrophe, a curly one and none, and all three must be understood.
  it.each<[string | undefined, Partial<StyleWishes>, Partial<StyleParts>]>([
    [undefined, {}, {}],
    ['Make it a hype reel', {}, {}],
    ['make it a hype reel but keep my own audio', { keepOwnAudio: true, noMusic: true, noSounds: true }, { music: false, soundEffects: false }],
    ['Use only the original sound please', { keepOwnAudio: true, noMusic: true, noSounds: true }, { music: false, soundEffects: false }],
    ['leave the voice alone', { keepOwnAudio: true, noMusic: true, noSounds: true }, { music: false, soundEffects: false }],
    ['original audio only', { keepOwnAudio: true, noMusic: true, noSounds: true }, { music: false, soundEffects: false }],
    ['no background sound added', { keepOwnAudio: true, noMusic: true, noSounds: true }, { music: false, soundEffects: false }],
    ["don't add any background music", { noMusic: true }, { music: false }],
    ['Don\u2019t use music', { noMusic: true }, { music: false }],
    ['without a soundtrack', {}, {}],
    ['without soundtrack', { noMusic: true }, { music: false }],
    ['no sfx', { noSounds: true }, { soundEffects: false }],
    ['No sound effects, thanks', { noSounds: true }, { soundEffects: false }],
    ['no text', { noText: true }, { captions: false, text: false }],
    ['dont want any subtitles', { noText: true }, { captions: false, text: false }],
    ['no words on screen', { noText: true }, { captions: false, text: false }],
    ['only my footage', { onlyFootage: true }, { music: false, soundEffects: false, endCard: false }],
    ['just my own clips', { onlyFootage: true }, { music: false, soundEffects: false, endCard: false }],
    ['use only my stuff', { onlyFootage: true }, { music: false, soundEffects: false, endCard: false }],
    // Whole words only.
    ['no musicians were harmed', {}, {}],
    ['annotext it', {}, {}],
    ['no textures', {}, {}],
    ['keep my audiobook', {}, {}],
  ])('%j', (request, wishes, parts) => {
    // The wishes are read once and then fed into styleParts, so a row checks both the reading and
    // its effect on the parts.
    const read = readStyleWishes(request);
    expect(read).toEqual({ ...NO_WISH, ...wishes });
    // Empty arguments leave the switches on, so a part that is off here was turned off by the
    // request.
    expect(styleParts({}, read)).toEqual({ ...ALL_ON, ...parts });
  });

  // Turning captions off leaves text on, unlike the noText wish, which takes both away. The text
  // "false", 0 and null count as no answer, so a loosely typed argument cannot silence a part.
  it.each<[ToolArgs, Partial<StyleParts>]>([
    [{ music: false }, { music: false }],
    [{ soundEffects: false }, { soundEffects: false }],
    [{ captions: false }, { captions: false }],
    // Only false switches a part off.
    [{ music: 'false', soundEffects: 0, captions: null }, {}],
    [{ music: true }, {}],
  ])('the switches %j', (args, parts) => {
    expect(styleParts(args, NO_WISH)).toEqual({ ...ALL_ON, ...parts });
  });
});
