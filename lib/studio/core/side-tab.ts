// The right side panel's tab, kept in the page's local storage.

export type SideTab = 'media' | 'inspector';

export const SIDE_TAB_KEY = 'kestrova:editor:side-tab';
export const SIDE_TABS: ReadonlyArray<{ id: SideTab; label: string }> = Object.freeze([
  { id: 'media', label: 'Media' },
  { id: 'inspector', label: 'Inspector' },
]);

/** The stored side tab; "media" for anything else, nothing stored, or unreadable storage. */
export function loadSideTab(): SideTab {
  try {
    return globalThis.localStorage?.getItem(SIDE_TAB_KEY) === 'inspector' ? 'inspector' : 'media';
  } catch {
    return 'media';
  }
}

/** Stores the side tab; storage that refuses leaves it for this page only. */
export function saveSideTab(tab: SideTab): void {
  try {
    globalThis.localStorage?.setItem(SIDE_TAB_KEY, tab);
  } catch {}
}
