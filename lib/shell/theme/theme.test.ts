// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { readSavedTheme, setThemeClass, THEME_KEY } from './theme';

describe('theme', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['purple', 'system'],
    [null, 'system'],
  ])('saved %s reads as %s', (value, expected) => {
    // Answers the value under THEME_KEY alone; a read under another key would get null and fail
    // the light and dark rows.
    const storage = { getItem: (k: string) => (k === THEME_KEY ? value : null) };
    expect(readSavedTheme(storage)).toBe(expected);
  });

  it('reads "system" when page storage is missing or throws', () => {
    expect(readSavedTheme(undefined)).toBe('system');
    expect(readSavedTheme({ getItem: () => { throw new Error('denied'); } })).toBe('system');
  });

  it.each([
    ['dark', false, true],
    ['light', true, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('%s with a dark device %s gives the dark class %s', (theme, deviceDark, dark) => {
    // The query text must match exactly for the device to count as dark. In the second row the
    // device is dark but the theme is light, so the class must stay off.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(prefers-color-scheme: dark)' && deviceDark }));
    // A detached element takes the class, leaving the document's own root unchanged between rows.
    const root = document.createElement('html');
    setThemeClass(theme, root);
    expect(root.classList.contains('dark')).toBe(dark);
    expect(root.style.colorScheme).toBe(dark ? 'dark' : 'light');
    vi.unstubAllGlobals();
  });
});
