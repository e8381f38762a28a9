// The studio's layout state: narrow and phone widths, the panel shown over the stage, the side
// tab and the stored panel sizes, and the editor's measured size.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { StudioLayoutState } from './types';
import { DIRECTOR_WIDTH, INSPECTOR_WIDTH, defaultTimelineHeight, loadPanelPrefs, savePanelPref, type PanelPrefs } from '../chrome';
import { loadSideTab, saveSideTab, type SideTab } from './side-tab';

/**
 * The first render uses these sizes, and the stored ones replace them once the mount effect has
 * run. A null timelineH means no height has been chosen, so the default has to be worked out from
 * the editor's height.
 */
const DEFAULT_PANEL_PREFS: PanelPrefs = { directorW: DIRECTOR_WIDTH.default, inspectorW: INSPECTOR_WIDTH.default, timelineH: null, directorHidden: false };

/**
 * The limit sits just under 1100 px, so a fractional width such as 1099.5 still counts as narrow
 * while 1100 does not. Whatever matches PHONE_QUERY matches this one too, so phone implies narrow.
 */
export const NARROW_QUERY = '(max-width: 1099.98px)';
export const PHONE_QUERY = '(max-width: 759.98px)';

function useMedia(query: string): boolean {
  // Where matchMedia does not exist, as in a server render, the answer is false and the wide
  // layout is used.
  const [match, setMatch] = useState(() => typeof matchMedia === 'function' && matchMedia(query).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const list = matchMedia(query);
    const on = () => setMatch(list.matches);
    // Reads the list again on subscribing, because the width may have changed between the render
    // and this effect, and a changed query needs a new answer.
    on();
    list.addEventListener('change', on);
    return () => list.removeEventListener('change', on);
  }, [query]);
  return match;
}

export interface StudioLayout extends StudioLayoutState {
  prefs: PanelPrefs;
  setPrefs(change: Partial<PanelPrefs>): void;
  size: { w: number; h: number };
}

/** The layout state of one studio root element. */
export function useStudioLayout(root: RefObject<HTMLElement | null>): StudioLayout {
  const narrow = useMedia(NARROW_QUERY);
  const phone = useMedia(PHONE_QUERY);
  const [openPanel, setOpenPanel] = useState<'director' | 'inspector' | null>(null);
  const [sideTab, setSideTabState] = useState<SideTab>('media');
  const [prefs, setPrefsState] = useState<PanelPrefs>(DEFAULT_PANEL_PREFS);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Mirrors the measured height so that setPrefs can read the current one while keeping a stable
  // identity.
  const editorH = useRef(0);
  editorH.current = size.h;

  useEffect(() => {
    setPrefsState(loadPanelPrefs());
    setSideTabState(loadSideTab());
  }, []);
  // Widening past the narrow layout closes the panel shown over the stage.
  useEffect(() => {
    if (!narrow) setOpenPanel(null);
  }, [narrow]);
  useEffect(() => {
    const el = root.current;
    if (!el || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(([entry]) => {
      const w = Math.round(entry!.contentRect.width);
      const h = Math.round(entry!.contentRect.height);
      // Handing back the old object lets React skip the render: a width going from 800.2 to 800.4
      // rounds to 800 both times.
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [root]);

  const setSideTab = useCallback((tab: SideTab) => {
    setSideTabState(tab);
    saveSideTab(tab);
  }, []);
  const setPrefs = useCallback((change: Partial<PanelPrefs>) => {
    // State takes the change as given; only storage swaps a default timeline height for null. With
    // the editor at 900, a timelineH equal to defaultTimelineHeight(900) is kept as that number
    // here and saved as null. Before the first measurement the height is 0, so 720 stands in.
    setPrefsState((p) => ({ ...p, ...change }));
    for (const [key, value] of Object.entries(change) as Array<[keyof PanelPrefs, never]>) {
      // The timeline's default height depends on the editor's; it is stored as no value.
      const atDefault = key === 'timelineH' && value === defaultTimelineHeight(editorH.current || 720);
      savePanelPref(key, atDefault ? (null as never) : value);
    }
  }, []);
  const setDirectorHidden = useCallback((hidden: boolean) => setPrefs({ directorHidden: hidden }), [setPrefs]);

  return {
    narrow,
    phone,
    openPanel,
    setOpenPanel,
    sideTab,
    setSideTab,
    showMedia: () => {
      setSideTab('media');
      if (narrow) setOpenPanel('inspector');
    },
    directorHidden: prefs.directorHidden,
    setDirectorHidden,
    prefs,
    setPrefs,
    size,
  };
}
