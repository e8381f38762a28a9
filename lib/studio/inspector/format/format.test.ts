/*
 * Checks the shape matching, the notes and the default settings behind the Format panel as plain
 * functions, without rendering anything. Sizes and speech settings go in through tables, and the
 * exact sentence or id that comes out is compared. The notes are compared word for word, megabyte
 * figures included, so a change to the wording or to a tier's size has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { accuracyNote, formatNote, markedFormat, speechSettings } from './format';

describe('the format marks', () => {
  // The shape decides, not the pixel count: 1440 × 1080 marks 4:3. 1280 × 1024 has a ratio of
  // 1.25, near 4:3 but not equal, and marks nothing. Zero and NaN must give null instead of
  // throwing.
  it.each<[number, number, string | null]>([
    [1000, 1000, '1:1'],
    [1000, 700, null],
    [1920, 1080, '16:9'],
    [1080, 1920, '9:16'],
    [1280, 1024, null],
    [1080, 1350, '4:5'],
    [1440, 1080, '4:3'],
    [0, 1080, null],
    [Number.NaN, 1080, null],
  ])('%i × %i marks %s', (w, h, id) => {
    expect(markedFormat(w, h)?.id ?? null).toBe(id);
  });

  it('names the marked shape first in the note, and says only what it does when none is marked', () => {
    expect(formatNote(1000, 1000)).toBe('Square. Changes the whole video. To crop one clip, select it and open Frame.');
    expect(formatNote(1000, 700)).toBe('Changes the whole video. To crop one clip, select it and open Frame.');
  });
});

describe('the speech settings note', () => {
  // Builds what the desktop reports; a GPU is assumed unless a row says otherwise.
  const installed = (ids: string[], gpu = true) => ({ installed: new Set(ids), gpu });
  // The desktop model depends on the language as well as the tier: "base" satisfies Accurate for
  // English but not for German. In the last row the size is still that of the tier asked for,
  // although the note says it runs as Accurate.
  it.each<[string, 'fast' | 'accurate' | 'max', string, boolean, ReturnType<typeof installed> | null, string]>([
    ['in the page', 'accurate', 'en', false, null, 'About 80 MB, downloaded once. Good for most speech.'],
    ['in the page, fast', 'fast', 'de', false, null, 'About 40 MB, downloaded once. Quickest.'],
    ['on the desktop before it answers', 'max', 'en', true, null, 'About 574 MB, downloaded once. Best for names, accents and other languages.'],
    ['on the desktop with the model there', 'accurate', 'en', true, installed(['base']), 'Already on this device. Good for most speech.'],
    ['on the desktop with only the English model, for German', 'accurate', 'de', true, installed(['base']), 'About 148 MB, downloaded once. Good for most speech.'],
    ['on the desktop without a GPU', 'max', 'en', true, installed([], false),
      'About 574 MB, downloaded once. Best for names, accents and other languages. This computer cannot speed it up, so it runs as Accurate.'],
  ])('%s', (_what, tier, language, desktop, models, note) => {
    expect(accuracyNote(tier, language, desktop, models)).toBe(note);
  });

  // The tier and the language fall back separately, and a valid pair passes through unchanged.
  it('reads missing or unknown settings as Accurate in English', () => {
    expect(speechSettings({})).toEqual({ tier: 'accurate', language: 'en' });
    expect(speechSettings({ tier: 'huge', language: '' })).toEqual({ tier: 'accurate', language: 'en' });
    expect(speechSettings({ tier: 'fast', language: 'fr' })).toEqual({ tier: 'fast', language: 'fr' });
  });
});
