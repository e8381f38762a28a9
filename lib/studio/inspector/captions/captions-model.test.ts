/*
 * Checks three pure parts of the captions inspector through tables of cases: naming the preset a
 * style matches, finding the line at a frame, and giving edited text its word timings. Style cases
 * lay a patch over a copy of the default style, so each row shows only what differs. Timing cases
 * compare a compact printed form of the words, which keeps a whole line readable in one string.
 */
import { describe, expect, it } from 'vitest';
import { CAPTION_PRESETS, DEFAULT_CAPTION_STYLE, type CaptionStyle, type CaptionWord, type TimelineItem } from '@kestrova/timeline';
import { changedStyle, currentPreset, lineAt } from './captions-model';
import { retimeCaptionWords } from './retime-words';

const base: CaptionStyle = { ...DEFAULT_CAPTION_STYLE };
/**
 * An unknown preset id throws here, so a renamed preset fails loudly.
 */
const presetStyle = (id: string) => CAPTION_PRESETS.find((p) => p.id === id)!.style;

describe('preset matching', () => {
  // Each row is a title, a patch and the expected preset id. The stored preset name is only a
  // hint: all of hype's fields under the name "classic" must still give "hype".
  it.each<[string, Partial<CaptionStyle>, string]>([
    ['the default style is Classic', {}, 'classic'],
    ['its own preset while it still matches', { ...presetStyle('pop'), preset: 'pop' }, 'pop'],
    ['a stale preset name gives way to the one that matches', { ...presetStyle('hype'), preset: 'classic' }, 'hype'],
    ['colours compare without case or blanks', { ...presetStyle('karaoke'), highlightColor: ' #ffd400 ', preset: 'custom' }, 'karaoke'],
    ['a missing word motion reads as still', { ...presetStyle('minimal'), wordAnimation: undefined, preset: 'x' }, 'minimal'],
    ['one field off is custom', { ...presetStyle('subtitle'), fontSizePx: 45, preset: 'subtitle' }, 'custom'],
    ['position and margin do not count', { position: 'top', marginPercent: 20 }, 'classic'],
  ])('%s', (_what, patch, expected) => {
    expect(currentPreset({ ...base, ...patch })).toBe(expected);
  });

  it('a style edited away from a preset and back shows that preset again; a non-preset field keeps the name', () => {
    const hype: CaptionStyle = { ...base, ...presetStyle('hype'), preset: 'hype' };
    // At 70 px no preset matches, so the name becomes "custom"; putting the size back finds "hype"
    // again. Each step checks both the stored name and the one derived from the fields.
    const away = changedStyle(hype, { fontSizePx: 70 });
    expect([away.preset, currentPreset(away)]).toEqual(['custom', 'custom']);
    const back = changedStyle(away, { fontSizePx: presetStyle('hype').fontSizePx });
    expect([back.preset, currentPreset(back)]).toEqual(['hype', 'hype']);
    expect(changedStyle(hype, { position: 'middle' }).preset).toBe('hype');
  });
});

describe('the line under the playhead', () => {
  // The cast is enough because lineAt reads only the start and the duration.
  const line = (id: string, startFrame: number, durationFrames: number) => ({ id, startFrame, durationFrames }) as TimelineItem;
  // Ends are exclusive: a covers 0-29, b 30-59 and c 90-99, with a gap at 60-89. Frame 30
  // therefore belongs to b, and 60 to no line.
  const lines = [line('a', 0, 30), line('b', 30, 30), line('c', 90, 10)];
  it.each<[number, string | null]>([[0, 'a'], [29, 'a'], [30, 'b'], [59, 'b'], [60, null], [95, 'c'], [100, null], [-1, null]])('frame %i', (frame, id) => {
    expect(lineAt(lines, frame)?.id ?? null).toBe(id);
  });
  it('finds nothing in an empty list', () => expect(lineAt([], 5)).toBeNull());
});

const w = (text: string, startFrame: number, endFrame: number): CaptionWord => ({ text, startFrame, endFrame });
const timed = (words: CaptionWord[]) => words.map((x) => `${x.text}@${x.startFrame}-${x.endFrame}`).join(' ');

describe('retimeCaptionWords', () => {
  const old = [w('we', 0, 10), w('open', 10, 20), w('the', 20, 24), w('settings', 24, 40)];
  // Replacement words divide the span they take over: "shut down" gets the 14 frames from 10 to
  // 24, so 7 each. Three words cannot fit the 2 frames of "hi", so all four words are spread over
  // the line's 40 frames, 10 each.
  it.each<[string, CaptionWord[], string, number, string]>([
    ['unchanged words keep their times', old, 'we open the settings', 40, 'we@0-10 open@10-20 the@20-24 settings@24-40'],
    ['case and punctuation still match', old, 'We open the Settings.', 40, 'We@0-10 open@10-20 the@20-24 Settings.@24-40'],
    ['one word replaced by two shares its span', old, 'we open my own settings', 40, 'we@0-10 open@10-20 my@20-22 own@22-24 settings@24-40'],
    ['a replaced word takes its span', old, 'we close the settings', 40, 'we@0-10 close@10-20 the@20-24 settings@24-40'],
    ['two new words share the two they replace', old, 'we shut down settings', 40, 'we@0-10 shut@10-17 down@17-24 settings@24-40'],
    ['a dropped word leaves the rest in place', old, 'we open settings', 40, 'we@0-10 open@10-20 settings@24-40'],
    ['a word added in a gap takes the gap', [w('one', 0, 10), w('three', 20, 30)], 'one two three', 30, 'one@0-10 two@10-20 three@20-30'],
    ['a word added where there is no room spreads the line', [w('a', 0, 2), w('b', 2, 4)], 'a x b', 6, 'a@0-2 x@2-4 b@4-6'],
    ['too many words for a span spread the line', [w('hi', 0, 2), w('there', 2, 30)], 'oh my goodness there', 40, 'oh@0-10 my@10-20 goodness@20-30 there@30-40'],
    ['a line without timings is spread evenly', [], 'one two', 10, 'one@0-5 two@5-10'],
    ['the longest run wins over an earlier single match', [w('a', 0, 5), w('b', 5, 10), w('c', 10, 15), w('a', 15, 20), w('b', 20, 25)], 'x b c a', 25, 'x@0-5 b@5-10 c@10-15 a@15-20'],
  ])('%s', (_what, before, text, frames, expected) => {
    // The array and its words are frozen, so a retiming that changed its input would throw instead
    // of passing.
    expect(timed(retimeCaptionWords(Object.freeze(before.map((x) => Object.freeze(x))) as CaptionWord[], text, frames))).toBe(expected);
  });

  it('empty text gives no words', () => expect(retimeCaptionWords(old, '   ', 40)).toEqual([]));
});
