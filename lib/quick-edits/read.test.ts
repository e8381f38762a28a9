/*
 * Pins down which outside values the readers accept and how numbers are written back as text. Each
 * table pairs an input with its exact result, where undefined means the value counts as missing.
 * The refused inputs matter most, since an accepted text may end up inside an ffmpeg token.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, readFormat, readKey, readNumber, readSubtitleFile } from './read';

describe('readNumber', () => {
  // The Arabic-Indic row is normalized to "2.5" before the pattern check. An array or an object
  // with valueOf is refused by its type, although Number() would turn both into 2.
  it.each<[unknown, number | undefined]>([
    [2, 2],
    [-0.5, -0.5],
    ['2', 2],
    [' +6 ', 6],
    ['-12.25', -12.25],
    ['\u0662\u066b\u0665', 2.5],
    ['2,movie=in.mp4', undefined],
    ['2x', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['.5', undefined],
    ['5.', undefined],
    ['1,5', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NEGATIVE_INFINITY, undefined],
    [Number('1e309'), undefined],
    [true, undefined],
    [null, undefined],
    [[2], undefined],
    [{ valueOf: () => 2 }, undefined],
  ])('%j reads as %j', (value, n) => expect(readNumber(value)).toBe(n));
});

describe('readFormat', () => {
  // Case and outer spaces are forgiven, but the whole text must then equal a listed format.
  it.each<[unknown, string | undefined]>([
    ['mp4', 'mp4'],
    [' WebM ', 'webm'],
    ['GIF', 'gif'],
    ['mov', 'mov'],
    ['mp3', 'mp3'],
    ['wav', 'wav'],
    ['mp4/../../x', undefined],
    ['gif;x', undefined],
    ['mkv', undefined],
    ['', undefined],
    [4, undefined],
  ])('%j reads as %j', (value, format) => expect(readFormat(value)).toBe(format));
});

describe('readSubtitleFile', () => {
  // Unlike a format, a name is not trimmed or lowercased: " a.ass" and "subtitles.ASS" are
  // refused, and so is a bare ".ass".
  it.each<[unknown, string | undefined]>([
    ['subtitles.ass', 'subtitles.ass'],
    ['my captions (v2).ass', 'my captions (v2).ass'],
    ['a.ass:fontsdir=/', undefined],
    ['../a.ass', undefined],
    ['dir/a.ass', undefined],
    ['c:\\a.ass', undefined],
    ["it's.ass", undefined],
    ['a".ass', undefined],
    ['a,b.ass', undefined],
    ['a;b.ass', undefined],
    ['[a].ass', undefined],
    ['a\n.ass', undefined],
    ['-a.ass', undefined],
    [' a.ass', undefined],
    ['.ass', undefined],
    ['subtitles.srt', undefined],
    ['subtitles.ASS', undefined],
    [undefined, undefined],
    [{ name: 'a.ass' }, undefined],
  ])('%j reads as %j', (value, name) => expect(readSubtitleFile(value)).toBe(name));
});

describe('readKey', () => {
  const table = { '9:16': 'a', cinematic: 'b' };
  // Names such as "constructor" exist on any plain object by inheritance, so a simple lookup would
  // find them.
  it.each<[unknown, string | undefined]>([
    ['9:16', '9:16'],
    ['cinematic', 'cinematic'],
    ['Cinematic', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
    ['toString', undefined],
    [['cinematic'], undefined],
  ])('%j reads as %j', (value, key) => expect(readKey(table, value)).toBe(key));
});

describe('formatNumber', () => {
  // Covers both exponent directions: 1.5e-10 becomes nine zeros after the point and then 15, and
  // -2.5e22 pads "25" to 23 digits.
  it.each<[number, string]>([
    [30, '30'],
    [0.5, '0.5'],
    [12.345, '12.345'],
    [-0, '0'],
    [-2.5, '-2.5'],
    [1e-7, '0.0000001'],
    [1.5e-10, '0.00000000015'],
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
  ])('%j is written %j', (n, text) => expect(formatNumber(n)).toBe(text));
});
