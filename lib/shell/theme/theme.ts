/** The person's theme choice. */
export type Theme = 'light' | 'dark' | 'system';

/** The page-storage key of the saved theme. */
export const THEME_KEY = 'kestrova-theme';

/** The saved theme, "system" when none or page storage is missing. */
export function readSavedTheme(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): Theme {
  try {
    const value = storage?.getItem(THEME_KEY);
    return value === 'light' || value === 'dark' || value === 'system' ? value : 'system';
  } catch {
    return 'system';
  }
}

/** Sets the root's `dark` class and colour scheme; "system" follows the device's preference. */
export function setThemeClass(theme: Theme, root: HTMLElement = document.documentElement): void {
  const prefersDark = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  const resolved = theme === 'system' ? (prefersDark ? 'dark' : 'light') : theme;
  root.classList.toggle('dark', resolved === 'dark');
  root.style.colorScheme = resolved;
}

/** Applies the saved theme; runs at start and when the studio layout goes away. */
export function applyTheme(): void {
  setThemeClass(readSavedTheme());
}
