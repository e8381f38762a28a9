/*
 * Checks the composer's "@" handling as one path: whether a menu may open, what the Clip button
 * appends, and how a chosen clip's token lands in the text. The last test also runs the real
 * tokens and parser over the result.
 */
import { describe, expect, it } from 'vitest';
import { clipMentionTokens, parseMentions } from './messages';
import { endsWithMentionStart, insertMention, withMentionStart } from './mention-text';

describe('the composer’s mention text', () => {
  it.each<[string, boolean]>([
    ['@', true],
    ['cut @', true],
    ['cut\n@', true],
    ['cut@', false],
    ['mail@', false],
    ['cut @intro', false],
    ['', false],
  ])('%j may open the menu: %s', (text, open) => expect(endsWithMentionStart(text)).toBe(open));

  // "a@" gains a second mark because its own "@" follows a letter: no mention could begin there,
  // so a blank and a fresh "@" are added.
  it.each<[string, string]>([
    ['', '@'],
    ['stitch ', 'stitch @'],
    ['stitch', 'stitch @'],
    ['stitch @', 'stitch @'],
    ['a@', 'a@ @'],
  ])('the Clip button turns %j into %j', (text, out) => expect(withMentionStart(text)).toBe(out));

  it('a chosen clip replaces the typed "@" and is read back as a mention', () => {
    const tokens = clipMentionTokens({ clips: [{ id: 'c1', mediaId: 'm1', createdAt: 1 }, { id: 'c2', mediaId: 'm2', createdAt: 2 }] }, [
      { id: 'm1', metadata: { filename: 'Main take.mp4' } },
      { id: 'm2', metadata: { filename: 'Intro.mov' } },
    ] as never);
    const text = insertMention('stitch @', tokens.get('c2')!);
    expect(text).toBe('stitch @intro ');
    expect(parseMentions(text, tokens)).toEqual(['c2']);
    // Chosen after the Clip button's own "@": still exactly one.
    expect(insertMention(withMentionStart('stitch'), 'intro')).toBe('stitch @intro ');
  });
});
