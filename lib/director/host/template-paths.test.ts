/*
 * Pins which preview paths are put behind the API base and which are left alone, first for a
 * single path, then for a whole template card. Cards that need no change must come back as the
 * same object.
 */
import { describe, expect, it } from 'vitest';
import { templatePreviewsOnBase, withApiBase } from './template-paths';

describe('withApiBase', () => {
  // Only a path with exactly one leading slash is joined to the base. Trailing slashes of the base
  // are cut first, so the join never doubles them.
  it.each([
    ['a site path gets the base', 'https://site.test', '/templates/a/poster.jpg', 'https://site.test/templates/a/poster.jpg'],
    ['the base loses its trailing slashes', 'https://site.test//', '/templates/a/poster.jpg', 'https://site.test/templates/a/poster.jpg'],
    ['a protocol-relative path stays', 'https://site.test', '//cdn.test/a.jpg', '//cdn.test/a.jpg'],
    ['a path without a slash stays', 'https://site.test', 'a/poster.jpg', 'a/poster.jpg'],
    ['a full address stays', 'https://site.test', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['no base leaves the path', '', '/templates/a/poster.jpg', '/templates/a/poster.jpg'],
  ])('%s', (_name, base, path, expected) => {
    expect(withApiBase(base, path)).toBe(expected);
  });
});

describe('templatePreviewsOnBase', () => {
  // Object.freeze is shallow, so the preview is frozen separately; a write into either object
  // would throw in a module.
  const card = Object.freeze({ slug: 'a', title: 'A', preview: Object.freeze({ video: '/templates/a/preview.mp4', poster: '//cdn.test/a.jpg' }) });

  it('bases a copy of the previews and keeps the rest', () => {
    expect(templatePreviewsOnBase(card, 'https://site.test/')).toEqual({
      slug: 'a',
      title: 'A',
      preview: { video: 'https://site.test/templates/a/preview.mp4', poster: '//cdn.test/a.jpg' },
    });
  });

  // toBe demands the same object, not an equal copy. A string preview is truthy, so it takes the
  // typeof check to turn it away.
  it.each([
    ['without a base', card, ''],
    ['without a preview', { slug: 'b' }, 'https://site.test'],
    ['with a preview that is not an object', { slug: 'c', preview: 'x' }, 'https://site.test'],
  ])('answers the same object %s', (_name, template, base) => {
    expect(templatePreviewsOnBase(template, base)).toBe(template);
  });

  // Each field is based only when it holds a string, so a card with just a poster gains no video.
  it('adds no preview field the card did not have', () => {
    expect(templatePreviewsOnBase({ preview: { poster: '/p.jpg' } }, 'https://s.test').preview).toEqual({ poster: 'https://s.test/p.jpg' });
  });
});
