/*
 * Checks which ready-made requests the composer offers, how a clip's two sides become a shape, and
 * which feature a typed request names. The suggestions use the other two functions to choose their
 * row, so a change in either can show up in the first table. Expectations run against the real
 * quick-edit catalogue: renaming an entry there or changing its keywords can fail cases here.
 */
import { describe, expect, it } from 'vitest';
import { QUICK_EDITS } from '../quick-edits/catalogue';
import { clipOrientation, featureForPrompt, NEXT_STEP_FEATURES, quickEditSuggestions, type SuggestionInputs } from './suggestions';

const names = (input: SuggestionInputs) => quickEditSuggestions(input).map((f) => f.name);

describe('quickEditSuggestions', () => {
  // Ids are offered in the order they are pushed. At 1920 by 1080 and 50 s that is crop-9-16,
  // cut-silence (over 45 s), captions, tiktok, cinematic, and the default max of 3 keeps the first
  // three. The 10 s portrait clip pushes captions twice; the repeat is skipped, so tiktok takes
  // the third place.
  it.each<[string, SuggestionInputs, string[]]>([
    ['a 50 s landscape clip without an edit', { metadata: { width: 1920, height: 1080, duration: 50 }, hasEdited: false }, ['Go vertical', 'Cut the dead air', 'Captions']],
    ['a 10 s portrait clip: captions once', { metadata: { width: 1080, height: 1920, duration: 10 }, hasEdited: false }, ['Captions', 'Boomerang', 'Ready for TikTok']],
    ['after a vertical crop: its row less nothing', { metadata: { width: 1080, height: 1920, duration: 10 }, lastUserMessage: 'Crop to 9:16 for TikTok', hasEdited: true }, ['Captions', 'Ready for TikTok', 'Trim']],
    ['after a request naming no feature', { lastUserMessage: 'make it nicer please', hasEdited: true }, ['Captions', 'Ready for TikTok', 'Shrink the file']],
    ['a request without an edit yet reads the clip', { metadata: { width: 1000, height: 1000, duration: 90 }, lastUserMessage: 'Add captions', hasEdited: false }, ['Captions', 'Cut the dead air', 'Trim']],
    ['nothing known of the clip', { metadata: null, hasEdited: false }, ['Captions', 'Ready for TikTok', 'Film look']],
  ])('%s', (_, input, expected) => {
    expect(names(input)).toEqual(expected);
  });

  it('drops the last request’s own feature from its row and keeps to max', () => {
    const got = quickEditSuggestions({ lastUserMessage: 'Add captions', hasEdited: true, max: 2 }).map((f) => f.id);
    expect(got).toEqual(['tiktok', 'compress']);
    expect(quickEditSuggestions({ metadata: { width: 1920, height: 1080, duration: 100 }, hasEdited: false, max: 5 }).map((f) => f.id)).toEqual([
      'crop-9-16', 'cut-silence', 'trim', 'captions', 'tiktok',
    ]);
  });

  // An id the catalogue lacks is skipped without an error, so a misspelt follow-up would merely
  // shorten the row. Keys are checked along with the ids they lead to.
  it('names only catalogue features in every follow-up row', () => {
    const ids = new Set(QUICK_EDITS.map((f) => f.id));
    const missing = Object.entries(NEXT_STEP_FEATURES).flatMap(([after, next]) => [after, ...next].filter((id) => !ids.has(id)));
    expect(missing).toEqual([]);
  });
});

describe('clipOrientation', () => {
  // Both bounds are exclusive: 1100 by 1000 is a ratio of 1.1 and still square, 1101 is over it. A
  // zero, missing or NaN side counts as 0 and gives unknown.
  it.each<[unknown, unknown, string]>([
    [1920, 1080, 'landscape'],
    [1080, 1920, 'portrait'],
    [1000, 1000, 'square'],
    [1100, 1000, 'square'],
    [1101, 1000, 'landscape'],
    [900, 1000, 'square'],
    [899, 1000, 'portrait'],
    [0, 1080, 'unknown'],
    [1920, undefined, 'unknown'],
    [Number.NaN, 1080, 'unknown'],
  ])('%s by %s is %s', (w, h, shape) => expect(clipOrientation(w, h)).toBe(shape));
});

describe('featureForPrompt', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['Crop to 9:16 for TikTok', 'crop-9-16'],
    ['please ADD CAPTIONS to this', 'captions'],
    ['some subtitles would be good', 'captions'],
    ['make it nicer please', undefined],
  ])('%j names %j', (text, id) => expect(featureForPrompt(text)).toBe(id));

  // Every prompt is tried before the first keyword, so catalogue order cannot let a broad keyword
  // win over a whole prompt.
  it.each([
    ['Cut the dead air', 'cut-silence'],
    ['Optimize for TikTok', 'tiktok'],
    ['Export for YouTube Shorts', 'shorts'],
  ])('the prompt %j names its own feature before an earlier feature’s keyword', (text, id) => expect(featureForPrompt(text)).toBe(id));
});
