/*
 * Checks that the side tab is read back from storage, with "media" for missing or unknown values,
 * and that throwing storage disturbs neither reading nor saving.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadSideTab, saveSideTab, SIDE_TAB_KEY } from './side-tab';

/**
 * Replaces the global storage. Null leaves it undefined, which the optional chaining in
 * `side-tab.ts` accepts.
 */
function install(storage: Partial<Storage> | null) {
  (globalThis as { localStorage?: unknown }).localStorage = storage ?? undefined;
}
afterEach(() => install(null));

describe('the side tab', () => {
  it.each([
    [null, 'media'],
    ['inspector', 'inspector'],
    ['media', 'media'],
    ['timeline', 'media'],
  ])('stored %j reads %s', (stored, tab) => {
    install({ getItem: (k: string) => (k === SIDE_TAB_KEY ? stored : null) });
    expect(loadSideTab()).toBe(tab);
  });

  it('storage that throws reads "media" and refuses a save quietly', () => {
    const fail = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    install({ getItem: fail, setItem: fail });
    expect(loadSideTab()).toBe('media');
    expect(() => saveSideTab('inspector')).not.toThrow();
  });
});
