// The feature pictures under public/: one small, self-contained SVG per feature, accented in its
// group's lane colour. Chromium's own reading of them is checked where the built app serves them.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GROUP_LANES, QUICK_EDITS, QUICK_EDIT_PICTURE } from './index';

/**
 * Without a trailing slash, resolving a relative path against this URL would replace `public`
 * itself, which is why later uses append one.
 */
const PUBLIC = new URL('../../public', import.meta.url);
const THEME = readFileSync(new URL('../shell/styles/app.css', import.meta.url), 'utf8');
/**
 * Reads the colour from the stylesheet so the pictures follow the theme. It matches six lower-case
 * hex digits only and gives undefined when the lane has no such line.
 */
const laneColour = (lane: string) => new RegExp(`--lane-${lane}:\\s*(#[0-9a-f]{6});`).exec(THEME)?.[1];

/**
 * An allow list of elements: `text`, `image`, `style` and `script` are not on it, so a picture
 * using one fails.
 */
const SHAPES = ['svg', 'defs', 'g', 'use', 'rect', 'circle', 'path', 'clipPath', 'linearGradient', 'stop', 'filter', 'feColorMatrix', 'feComponentTransfer', 'feFuncR', 'feFuncG', 'feFuncB'];

interface Tag {
  name: string;
  attrs: Map<string, string>;
}

/**
 * Reads markup made only of tags (no text, comments or entities), every attribute quoted once,
 * every tag closed in order; throws at the first fault.
 */
function readTags(markup: string): Tag[] {
  const tags: Tag[] = [];
  // A stack of the elements still open, innermost last.
  const open: string[] = [];
  // The sticky flag makes a match start exactly at `lastIndex`, so stray text is an error instead
  // of being skipped over. Values may not hold `&`, which rules out entities.
  const re = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[\w:-]+="[^"<>&]*")*)\s*(\/?)>/y;
  let at = markup.search(/\S/);
  while (at >= 0 && at < markup.length) {
    re.lastIndex = at;
    const m = re.exec(markup);
    if (!m) throw new Error(`not a tag at ${at}: ${markup.slice(at, at + 30)}`);
    const [, closing, name, attrText, selfClosing] = m;
    if (closing) {
      // On an empty stack `pop` gives undefined, so a closing tag with nothing open fails here
      // too.
      if (open.pop() !== name) throw new Error(`</${name}> closes nothing open`);
    } else {
      const attrs = new Map<string, string>();
      for (const a of attrText!.matchAll(/([\w:-]+)="([^"]*)"/g)) {
        if (attrs.has(a[1]!)) throw new Error(`${name} repeats ${a[1]}`);
        attrs.set(a[1]!, a[2]!);
      }
      tags.push({ name: name!, attrs });
      if (!selfClosing) open.push(name!);
    }
    // Skips white space to the next tag. The `$` alternative makes the search give the end of the
    // text where it would otherwise give -1.
    at = re.lastIndex + markup.slice(re.lastIndex).search(/\S|$/);
    // Stops once the root is closed, so a second root is left over for the check after the loop.
    if (open.length === 0) break;
  }
  if (open.length > 0) throw new Error(`left open: ${open.join(', ')}`);
  if (markup.slice(at).trim() !== '') throw new Error('markup after the root');
  return tags;
}

describe('the reader of the pictures', () => {
  it.each([
    ['<svg><rect></svg>', /closes nothing/],
    ['<svg><g></g>', /left open/],
    ['<svg>hello</svg>', /not a tag/],
    ['<svg a="1" a="2"/>', /repeats a/],
    ['<svg a=1/>', /not a tag/],
    ['<svg/><svg/>', /after the root/],
  ])('refuses %j', (markup, fault) => {
    expect(() => readTags(markup)).toThrow(fault);
  });
});

describe('the feature pictures', () => {
  it('are exactly one file per feature', () => {
    const files = readdirSync(new URL('quick-edits', `${PUBLIC.href}/`)).sort();
    // Sorting both sides removes the directory's own order; a missing picture and a leftover one
    // both fail.
    expect(files).toEqual(QUICK_EDITS.map((f) => `${f.id}.svg`).sort());
  });

  it.each(QUICK_EDITS.map((f) => [f.id, f.group] as const))('%s is a small, well-formed picture without words or outside links', (id, group) => {
    // The added dot makes a path with a leading slash relative to `public/`; without it the path
    // would resolve from the root of the file system.
    const markup = readFileSync(new URL(`.${QUICK_EDIT_PICTURE[id]}`, `${PUBLIC.href}/`), 'utf8');
    expect(markup.length).toBeLessThan(4096);
    const tags = readTags(markup);
    const root = tags[0]!;
    expect(root.name).toBe('svg');
    expect(root.attrs.get('xmlns')).toBe('http://www.w3.org/2000/svg');
    expect(root.attrs.get('viewBox')).toBe('0 0 160 100');
    // Filtering down to the names not allowed makes a failure list exactly those.
    expect(tags.map((t) => t.name).filter((n) => !SHAPES.includes(n))).toEqual([]);

    // Every reference points inside the file, at something it defines.
    const ids = new Set(tags.map((t) => t.attrs.get('id')).filter(Boolean));
    for (const t of tags) {
      for (const [name, value] of t.attrs) {
        // The value must both start with `#` and name an id, since a bare `a` would pass the id
        // test once the optional `#` is stripped.
        if (name === 'href' || name === 'xlink:href') expect(ids.has(value.replace(/^#/, '')) && value.startsWith('#'), `${name}=${value}`).toBe(true);
        for (const ref of value.matchAll(/url\(([^)]*)\)/g)) expect(ids.has(ref[1]!.replace(/^#/, '')) && ref[1]!.startsWith('#'), value).toBe(true);
        // The namespace is exempt because it is itself an http address.
        if (name !== 'xmlns') expect(value, name).not.toMatch(/javascript:|data:|https?:/i);
      }
    }
    // The markup is lowered because the theme's colour is read in lower case.
    expect(markup.toLowerCase()).toContain(laneColour(GROUP_LANES[group])!);
  });
});
