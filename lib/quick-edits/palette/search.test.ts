/*
 * Checks the palette search against the real catalogue, so changing a feature's name, keywords or
 * texts can move the scores expected here. A query is split into words, each word takes the score
 * of the first tier it meets, and the mean ranks the features. The edit distance behind the typo
 * tier, the place of the Generate row and the keyboard shortcut are tested on their own with plain
 * values.
 */
import { describe, expect, it, vi } from 'vitest';
import { QUICK_EDITS } from '../catalogue';
import { generateRowPlace, paletteShortcut, queryScore, quickEditSearchIndex, searchQuickEdits, searchWords, withinEdits } from './search';

/**
 * Gathers the texts a feature is searched by, apart from its group's label, which the index also
 * reads.
 */
const texts = (f: (typeof QUICK_EDITS)[number]) => [f.name, ...f.keywords, f.desc, f.spec, f.hint, f.prompt].join(' ').toLowerCase();
const byId = (id: string) => QUICK_EDITS.find((f) => f.id === id)!;
const ids = (query: string) => searchQuickEdits(query).map((f) => f.id);

describe('searchQuickEdits', () => {
  // The last case holds characters but no letters or digits, so it yields no words and counts as
  // blank.
  it.each(['', '   ', '-- !'])('a blank query %j gives the whole catalogue in order', (q) => {
    expect(ids(q)).toEqual(QUICK_EDITS.map((f) => f.id));
  });

  // Words shorter than MIN_FUZZY_LENGTH get a budget of 0, otherwise `trm` would reach `trim` by
  // one insertion.
  it('a 3-letter word carries no typing budget: "trm" finds only texts that contain it', () => {
    // No catalogue text holds "trm": a fixture feature whose hint does stands beside them.
    const extra = { ...byId('mute'), id: 'strm', name: 'Stream', keywords: [], hint: 'Upload to a strm server' };
    const found = searchQuickEdits('trm', [...QUICK_EDITS, extra]);
    expect(found.map((f) => f.id)).toEqual(['strm']);
    for (const f of found) expect(texts(f)).toContain('trm');
  });

  // Five letters allow one edit, and dropping the extra m is one.
  it('"trimm" finds Trim by the one-edit budget, at 0.5', () => {
    expect(ids('trimm')).toContain('trim');
    expect(queryScore(['trimm'], byId('trim'))).toBe(0.5);
  });

  // One case or more for each tier, best first. `multiple` scores 0.8 because it starts a word of
  // the group's label, which is not part of the name and keyword text. `backwrads` has nine
  // letters and a budget of 2, and its swap costs one; `trimmmm` also has 2 but needs three
  // deletions, so it scores 0.
  it.each([
    ['trim', 'trim', 1],
    ['tri', 'trim', 0.95],
    ['shorten', 'trim', 0.85],
    ['cu', 'trim', 0.85],
    ['backwards', 'reverse', 0.85],
    ['multiple', 'concat', 0.8],
    ['range', 'trim', 0.6],
    ['backwrads', 'reverse', 0.5],
    ['bakwards', 'reverse', 0.5],
    ['revrese', 'reverse', 0.5],
    ['zzzz', 'trim', 0],
    ['trimmmm', 'trim', 0],
  ] as const)('the word %j scores %s against %s at %s', (word, id, score) => {
    expect(queryScore([word], byId(id))).toBe(score);
  });

  it('a two-word query drops every feature where either word scores 0, and scores the rest by the mean', () => {
    const one = searchQuickEdits('cut').map((f) => f.id);
    const both = searchQuickEdits('cut zzzz');
    expect(one.length).toBeGreaterThan(0);
    expect(both).toEqual([]);
    const mixed = searchQuickEdits('trim range');
    expect(mixed.map((f) => f.id)).toEqual(['trim']);
    // The mean of 1 for `trim` and 0.6 for `range` is 0.8, compared loosely because it is a
    // floating-point sum.
    expect(queryScore(['trim', 'range'], byId('trim'))).toBeCloseTo(0.8);
  });

  it('ranks by score, equal scores in catalogue order', () => {
    const found = searchQuickEdits('vertical');
    const scores = found.map((f) => queryScore(['vertical'], f));
    // The copy matters, since `sort` works in place and would otherwise reorder the very array it
    // is compared with.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    for (let i = 1; i < found.length; i++) {
      // Only neighbours with equal scores are compared, and those must keep their catalogue order.
      if (scores[i] === scores[i - 1]) expect(QUICK_EDITS.indexOf(found[i]!)).toBeGreaterThan(QUICK_EDITS.indexOf(found[i - 1]!));
    }
  });

  it('searches a given list, and builds each index once', () => {
    const list = [byId('mute'), byId('trim')];
    expect(searchQuickEdits('silent', list).map((f) => f.id)).toEqual(['mute']);
    // `toBe` compares identity, so this passes only if the second call returns the stored index
    // and not an equal new one.
    expect(quickEditSearchIndex(list[0]!)).toBe(quickEditSearchIndex(list[0]!));
  });

  it('words split at anything other than a to z and 0 to 9', () => {
    expect(searchWords('Crop-9:16  for TikTok!')).toEqual(['crop', '9', '16', 'for', 'tiktok']);
    expect(quickEditSearchIndex(byId('crop-9-16')).names).toContain('crop');
  });
});

// `tirm` is one swap, where plain substitutions would cost two. `tr` fails on the length
// difference of 2 before any table is built. The last two pairs need three and two swaps against a
// limit of 2.
describe('withinEdits', () => {
  it.each([
    ['trimm', 'trim', 1, true],
    ['tirm', 'trim', 1, true],
    ['trxm', 'trim', 1, true],
    ['tr', 'trim', 1, false],
    ['abcdef', 'badcfe', 2, false],
    ['abcdef', 'badcef', 2, true],
  ] as const)('%s to %s within %s: %s', (a, b, limit, ok) => {
    expect(withinEdits(a, b, limit)).toBe(ok);
  });
});

// The start of the query decides whether there is a row at all, so `add music` gets none even with
// no results. After that, an empty result or a query beginning with `gen` puts the row first.
describe('generateRowPlace', () => {
  it.each([
    ['', 43, 'last'],
    ['music', 0, 'first'],
    ['music', 2, 'last'],
    ['Music video', 3, 'last'],
    ['gen', 0, 'first'],
    ['generate a song', 5, 'first'],
    ['  GENERATE', 5, 'first'],
    ['narration', 1, 'last'],
    ['trim', 1, null],
    ['trim', 0, null],
    ['add music', 0, null],
  ] as const)('%j with %s results: %s', (query, count, place) => {
    expect(generateRowPlace(query, count)).toBe(place);
  });
});

describe('paletteShortcut', () => {
  // Each call makes its own `preventDefault` spy, so call counts do not carry over between cases.
  const key = (over: Partial<{ key: string; metaKey: boolean; ctrlKey: boolean }>) => ({ key: 'k', metaKey: false, ctrlKey: false, preventDefault: vi.fn(), ...over });

  // The last column is the state `setOpen` must receive, with null meaning the shortcut must not
  // act. Holding Shift delivers an upper-case K, so the key is compared in lower case.
  it.each([
    ['Ctrl+K opens', key({ ctrlKey: true }), false, false, true],
    ['Cmd+K opens', key({ metaKey: true }), false, false, true],
    ['Ctrl+Shift+K counts too', key({ ctrlKey: true, key: 'K' }), false, false, true],
    ['Ctrl+K closes an open palette', key({ ctrlKey: true }), true, false, false],
    ['a vetoed opening leaves the key', key({ ctrlKey: true }), false, true, null],
    ['K alone is no shortcut', key({}), false, false, null],
    ['Ctrl+J is no shortcut', key({ ctrlKey: true, key: 'j' }), false, false, null],
  ] as const)('%s', (_label, event, open, vetoed, next) => {
    const setOpen = vi.fn();
    const veto = vi.fn(() => vetoed);
    const acted = paletteShortcut(event, open, setOpen, veto);
    expect(acted).toBe(next !== null);
    // Comparing the whole call list proves one call with the right state, or none at all.
    expect(setOpen.mock.calls).toEqual(next === null ? [] : [[next]]);
    expect(event.preventDefault).toHaveBeenCalledTimes(next === null ? 0 : 1);
    // The veto is asked about the state to come, not the present one, and also when it then
    // refuses.
    if (event.key.toLowerCase() === 'k' && (event.ctrlKey || event.metaKey)) expect(veto).toHaveBeenCalledWith(!open);
  });
});
