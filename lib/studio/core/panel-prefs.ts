// Panel sizes and the side tab, kept in the page's local storage. Storage that cannot be read or
// written leaves the defaults in force.

/** Widths and height of the studio's resizable panels. */
export interface PanelPrefs {
  directorW: number;
  inspectorW: number;
  /** null: the default share of the editor height. */
  timelineH: number | null;
  directorHidden: boolean;
}

export const DIRECTOR_WIDTH = Object.freeze({ min: 280, max: 480, default: 340 });
export const INSPECTOR_WIDTH = Object.freeze({ min: 280, max: 560, default: 340 });
export const TIMELINE_HEIGHT = Object.freeze({ min: 160, maxRatio: 0.7, defaultRatio: 0.38 });
export const STAGE_MIN_WIDTH = 240;
export const PANEL_GUTTER = 14;
export const DIRECTOR_RAIL_WIDTH = 48;
/** Editor height assumed until the root is measured. */
export const UNMEASURED_EDITOR_HEIGHT = 720;

export const DEFAULT_PANEL_PREFS: Readonly<PanelPrefs> = Object.freeze({
  directorW: DIRECTOR_WIDTH.default,
  inspectorW: INSPECTOR_WIDTH.default,
  timelineH: null,
  directorHidden: false,
});

const PREFIX = 'kestrova:editor:';
/** Local-storage keys of the panel prefs. */
export const PANEL_PREF_KEYS: Readonly<Record<keyof PanelPrefs, string>> = Object.freeze({
  directorW: `${PREFIX}director-w`,
  inspectorW: `${PREFIX}inspector-w`,
  timelineH: `${PREFIX}timeline-h`,
  directorHidden: `${PREFIX}director-hidden`,
});
export const SIDE_TAB_KEY = `${PREFIX}side-tab`;

export type SideTab = 'media' | 'inspector';
export const SIDE_TABS: ReadonlyArray<{ id: SideTab; label: string }> = Object.freeze([
  { id: 'media', label: 'Media' },
  { id: 'inspector', label: 'Inspector' },
]);

type Limits = { min: number; max: number; default: number };
interface Room {
  editorW?: number;
  otherW: number;
}

function clampWidth(limits: Limits, width: number, { editorW, otherW }: Room): number {
  const s = Number.isFinite(width) ? Math.min(limits.max, Math.max(limits.min, Math.round(width))) : limits.min;
  const room = editorW === undefined || !(editorW > 0) ? Infinity : editorW - otherW - STAGE_MIN_WIDTH - 4 * PANEL_GUTTER;
  return Math.max(limits.min, Math.min(s, room));
}

/** A Director width within its limits and the room the editor leaves beside the other panel. */
export const clampDirectorWidth = (width: number, room: Room) => clampWidth(DIRECTOR_WIDTH, width, room);
/** An inspector width within its limits and the room the editor leaves beside the other panel. */
export const clampInspectorWidth = (width: number, room: Room) => clampWidth(INSPECTOR_WIDTH, width, room);

/** A timeline height between 160 px and 70% of the editor; the default share when none is stored. */
export function clampTimelineHeight(height: number | null | undefined, editorH: number): number {
  const top = Math.max(TIMELINE_HEIGHT.min, Math.floor(editorH * TIMELINE_HEIGHT.maxRatio));
  const wanted = typeof height === 'number' && Number.isFinite(height) ? height : editorH * TIMELINE_HEIGHT.defaultRatio;
  return Math.min(top, Math.max(TIMELINE_HEIGHT.min, Math.round(wanted)));
}

export const defaultTimelineHeight = (editorH: number) => clampTimelineHeight(null, editorH);

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function read(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

const positive = (text: string | null) => {
  const n = text === null ? NaN : Number(text);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/** The stored panel prefs; defaults for what is missing or unreadable. */
export function loadPanelPrefs(): PanelPrefs {
  const dir = positive(read(PANEL_PREF_KEYS.directorW));
  const ins = positive(read(PANEL_PREF_KEYS.inspectorW));
  const tl = positive(read(PANEL_PREF_KEYS.timelineH));
  return {
    directorW: dir === null ? DIRECTOR_WIDTH.default : clampDirectorWidth(dir, { otherW: 0 }),
    inspectorW: ins === null ? INSPECTOR_WIDTH.default : clampInspectorWidth(ins, { otherW: 0 }),
    timelineH: tl === null ? null : Math.max(TIMELINE_HEIGHT.min, Math.round(tl)),
    directorHidden: read(PANEL_PREF_KEYS.directorHidden) === '1',
  };
}

/**
 * Stores one pref. A size equal to its default, a null height and a false flag remove the key.
 * `editorH` decides the timeline's default height.
 */
export function savePanelPref<K extends keyof PanelPrefs>(key: K, value: PanelPrefs[K], editorH = UNMEASURED_EDITOR_HEIGHT): void {
  const s = storage();
  if (!s) return;
  const name = PANEL_PREF_KEYS[key];
  let text: string | null;
  if (key === 'directorHidden') text = value ? '1' : null;
  else if (key === 'timelineH') text = value === null || value === defaultTimelineHeight(editorH) ? null : String(Math.round(value as number));
  else {
    const fallback = key === 'directorW' ? DIRECTOR_WIDTH.default : INSPECTOR_WIDTH.default;
    text = value === fallback ? null : String(Math.round(value as number));
  }
  try {
    if (text === null) s.removeItem(name);
    else s.setItem(name, text);
  } catch {}
}

/** The stored side tab; "media" for anything else. */
export function loadSideTab(): SideTab {
  return read(SIDE_TAB_KEY) === 'inspector' ? 'inspector' : 'media';
}

export function saveSideTab(tab: SideTab): void {
  try {
    storage()?.setItem(SIDE_TAB_KEY, tab);
  } catch {}
}
