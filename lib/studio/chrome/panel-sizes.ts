/**
 * Panel sizes: the limits, the clamps against the room the editor has, the
 * stored preferences, and the solver that fits both side panels beside the
 * stage.
 */

/** A panel width's limits in px. */
export const DIRECTOR_WIDTH = Object.freeze({ min: 280, max: 480, default: 340 });
export const INSPECTOR_WIDTH = Object.freeze({ min: 280, max: 560, default: 340 });
/** The timeline's height: at least 160 px, at most 70% of the editor, 38% by default. */
export const TIMELINE_HEIGHT = Object.freeze({ min: 160, maxRatio: 0.7, defaultRatio: 0.38 });
export const STAGE_MIN_WIDTH = 240;
export const PANEL_GUTTER = 14;
export const DIRECTOR_RAIL_WIDTH = 48;
/** The editor height assumed before it is measured. */
export const UNMEASURED_EDITOR_HEIGHT = 720;

type Limits = { min: number; max: number; default: number };

function clampWidth(limits: Limits, width: number, room: { editorW?: number; otherW?: number }): number {
  const s = Number.isFinite(width) ? Math.min(limits.max, Math.max(limits.min, Math.round(width))) : limits.min;
  const editorW = room.editorW ?? 0;
  const space = editorW > 0 ? editorW - (room.otherW ?? 0) - STAGE_MIN_WIDTH - 4 * PANEL_GUTTER : Infinity;
  return Math.max(limits.min, Math.min(s, space));
}

/** The Director width within its limits and the room the other panel leaves. */
export function clampDirectorWidth(width: number, room: { editorW?: number; otherW?: number } = {}): number {
  return clampWidth(DIRECTOR_WIDTH, width, room);
}

/** The inspector width within its limits and the room the other panel leaves. */
export function clampInspectorWidth(width: number, room: { editorW?: number; otherW?: number } = {}): number {
  return clampWidth(INSPECTOR_WIDTH, width, room);
}

/** The timeline height for an editor height: the stored one clamped, else 38% of the editor. */
export function clampTimelineHeight(height: number | null | undefined, editorH: number): number {
  const top = Math.max(TIMELINE_HEIGHT.min, Math.floor(editorH * TIMELINE_HEIGHT.maxRatio));
  const wanted = typeof height === 'number' && Number.isFinite(height) ? Math.round(height) : Math.round(editorH * TIMELINE_HEIGHT.defaultRatio);
  return Math.min(top, Math.max(TIMELINE_HEIGHT.min, wanted));
}

/** The timeline height an editor of that height starts with. */
export function defaultTimelineHeight(editorH: number): number {
  return clampTimelineHeight(null, editorH);
}

/** The panel sizes a person chose. */
export interface PanelPrefs {
  directorW: number;
  inspectorW: number;
  /** null: the default for the editor's height. */
  timelineH: number | null;
  directorHidden: boolean;
}

export type PanelPrefKey = keyof PanelPrefs;

const PREFIX = 'kestrova:editor:';
const KEYS: Record<PanelPrefKey, string> = {
  directorW: `${PREFIX}director-w`,
  inspectorW: `${PREFIX}inspector-w`,
  timelineH: `${PREFIX}timeline-h`,
  directorHidden: `${PREFIX}director-hidden`,
};

/** The storage the preferences live in (the page's local storage). */
export type PrefsStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function pageStorage(): PrefsStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored panel sizes; what cannot be read (or was never stored) gives the defaults. */
export function loadPanelPrefs(storage: PrefsStorage | null = pageStorage()): PanelPrefs {
  const read = (key: PanelPrefKey): string | null => {
    try {
      return storage?.getItem(KEYS[key]) ?? null;
    } catch {
      return null;
    }
  };
  const width = (key: 'directorW' | 'inspectorW', clamp: (w: number) => number, fallback: number) => {
    const raw = read(key);
    const value = raw === null ? Number.NaN : Number(raw);
    return Number.isFinite(value) && value > 0 ? clamp(value) : fallback;
  };
  const rawHeight = read('timelineH');
  const height = rawHeight === null ? Number.NaN : Number(rawHeight);
  return {
    directorW: width('directorW', (w) => clampDirectorWidth(w), DIRECTOR_WIDTH.default),
    inspectorW: width('inspectorW', (w) => clampInspectorWidth(w), INSPECTOR_WIDTH.default),
    timelineH: Number.isFinite(height) && height > 0 ? Math.max(TIMELINE_HEIGHT.min, Math.round(height)) : null,
    directorHidden: read('directorHidden') === '1',
  };
}

/**
 * Stores one preference: sizes as whole numbers, the hidden flag as "1".
 * A size equal to its default (or null), or a flag that is off, removes the key.
 */
export function savePanelPref<K extends PanelPrefKey>(key: K, value: PanelPrefs[K], storage: PrefsStorage | null = pageStorage()): void {
  if (!storage) return;
  const defaults: Partial<Record<PanelPrefKey, number>> = { directorW: DIRECTOR_WIDTH.default, inspectorW: INSPECTOR_WIDTH.default };
  try {
    if (key === 'directorHidden') {
      if (value === true) storage.setItem(KEYS[key], '1');
      else storage.removeItem(KEYS[key]);
      return;
    }
    if (typeof value !== 'number' || !Number.isFinite(value) || Math.round(value) === defaults[key]) storage.removeItem(KEYS[key]);
    else storage.setItem(KEYS[key], String(Math.round(value)));
  } catch {}
}

/** The inputs of solvePanelWidths. */
export interface PanelWidthInput {
  editorW: number;
  directorW: number;
  inspectorW: number;
  directorHidden: boolean;
}

/**
 * The widths both side panels get: each within its limits, then, when the
 * editor is too narrow for them and the stage, shrunk (the inspector first,
 * then a shown Director) down to their minimums.
 */
export function solvePanelWidths({ editorW, directorW, inspectorW, directorHidden }: PanelWidthInput): { directorW: number; inspectorW: number } {
  let director = directorHidden ? DIRECTOR_RAIL_WIDTH : clampDirectorWidth(directorW);
  let inspector = clampInspectorWidth(inspectorW);
  if (editorW > 0) {
    let excess = director + inspector + STAGE_MIN_WIDTH + 4 * PANEL_GUTTER - editorW;
    if (excess > 0) {
      const fromInspector = Math.min(excess, inspector - INSPECTOR_WIDTH.min);
      inspector -= fromInspector;
      excess -= fromInspector;
    }
    if (excess > 0 && !directorHidden) director -= Math.min(excess, director - DIRECTOR_WIDTH.min);
  }
  return { directorW: Math.round(director), inspectorW: Math.round(inspector) };
}
