/*
 * Checks how panel sizes, the hidden flag and the side tab pass through local storage, and how
 * sizes are held within their limits. A fresh in-memory Storage replaces the global one before
 * each test; the code under test looks the global up whenever it reads or writes, so swapping it
 * even mid-test takes effect. Storage cases plant raw text and read it through a loader, or save a
 * value and inspect the raw text. The clamp tables pass their sizes in directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  clampDirectorWidth, clampInspectorWidth, clampTimelineHeight, defaultTimelineHeight, loadPanelPrefs, loadSideTab,
  PANEL_PREF_KEYS, savePanelPref, saveSideTab, SIDE_TAB_KEY,
} from './panel-prefs';

/**
 * With `broken` set, reading, writing and removing throw a SecurityError, as a browser does when
 * it denies storage.
 */
function memoryStorage(broken = false): Storage {
  const map = new Map<string, string>();
  const fail = () => {
    if (broken) throw new DOMException('denied', 'SecurityError');
  };
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    // The comma runs fail() first, so a broken storage throws before the map is touched.
    getItem: (k) => (fail(), map.get(k) ?? null),
    setItem: (k, v) => (fail(), void map.set(k, String(v))),
    removeItem: (k) => (fail(), void map.delete(k)),
    clear: () => map.clear(),
  };
}

let storage: Storage;
beforeEach(() => {
  storage = memoryStorage();
  (globalThis as { localStorage?: Storage }).localStorage = storage;
});
afterEach(() => {
  delete (globalThis as { localStorage?: Storage }).localStorage;
});

describe('stored panel sizes read back within their limits', () => {
  // Out-of-range numbers are clamped, but text that is no positive number gives the default: '100'
  // reads 280 while '-5' reads 340. Loading knows no editor height, so the timeline gets only its
  // lower limit.
  it.each([
    ['directorW', '600', 480],
    ['directorW', '100', 280],
    ['directorW', 'abc', 340],
    ['directorW', '-5', 340],
    ['inspectorW', '900', 560],
    ['inspectorW', '300.6', 301],
    ['timelineH', '50', 160],
    ['timelineH', '420.4', 420],
    ['timelineH', 'nope', null],
  ] as const)('%s stored as %s reads %s', (key, stored, expected) => {
    storage.setItem(PANEL_PREF_KEYS[key], stored);
    expect(loadPanelPrefs()[key]).toBe(expected);
  });

  it('only the text "1" hides the Director; unreadable storage gives the defaults', () => {
    storage.setItem(PANEL_PREF_KEYS.directorHidden, 'true');
    expect(loadPanelPrefs().directorHidden).toBe(false);
    storage.setItem(PANEL_PREF_KEYS.directorHidden, '1');
    expect(loadPanelPrefs().directorHidden).toBe(true);
    (globalThis as { localStorage?: Storage }).localStorage = memoryStorage(true);
    expect(loadPanelPrefs()).toEqual({ directorW: 340, inspectorW: 340, timelineH: null, directorHidden: false });
  });
});

describe('clamps', () => {
  // NaN gives the minimum, not the default. In 1200 the room is 564, so 470 stays; in 700 it is
  // only 64, and the minimum wins.
  it.each([
    // width, editorW, otherW, expected
    [400, undefined, 0, 400],
    [Number.NaN, undefined, 0, 280],
    [470, 1200, 340, 470],
    [470, 1000, 340, 364], // 1000 - 340 - 240 - 56
    [470, 700, 340, 280], // never below the minimum
  ])('Director %s in %s beside %s → %s', (w, editorW, otherW, expected) => {
    expect(clampDirectorWidth(w, { editorW, otherW })).toBe(expected);
  });

  it('the inspector takes its own upper limit', () => {
    expect(clampInspectorWidth(700, { otherW: 0 })).toBe(560);
  });

  // The default share is 38%: 720 gives 273.6, rounded to 274, while 300 gives 114, raised to 160.
  // The upper limit is 70%, so 2000 in 1000 becomes 700.
  it.each([
    [null, 1000, 380],
    [2000, 1000, 700],
    [100, 1000, 160],
    [null, 300, 160],
    [null, 720, 274],
  ])('timeline %s in an editor %s high → %s', (h, H, expected) => {
    expect(clampTimelineHeight(h, H)).toBe(expected);
  });
});

describe('saving a pref', () => {
  it('stores whole numbers and removes a value equal to its default', () => {
    savePanelPref('directorW', 401.7);
    expect(storage.getItem(PANEL_PREF_KEYS.directorW)).toBe('402');
    savePanelPref('directorW', 340);
    expect(storage.getItem(PANEL_PREF_KEYS.directorW)).toBeNull();
    savePanelPref('timelineH', 300, 1000);
    expect(storage.getItem(PANEL_PREF_KEYS.timelineH)).toBe('300');
    // The same editor height must be passed to both calls: the default is 380 at 1000 but 274 at
    // the assumed 720, where 380 would be stored.
    savePanelPref('timelineH', defaultTimelineHeight(1000), 1000);
    expect(storage.getItem(PANEL_PREF_KEYS.timelineH)).toBeNull();
    savePanelPref('directorHidden', true);
    expect(storage.getItem(PANEL_PREF_KEYS.directorHidden)).toBe('1');
    savePanelPref('directorHidden', false);
    expect(storage.getItem(PANEL_PREF_KEYS.directorHidden)).toBeNull();
  });

  it('the side tab reads "media" for anything but "inspector"', () => {
    expect(loadSideTab()).toBe('media');
    saveSideTab('inspector');
    expect(loadSideTab()).toBe('inspector');
    storage.setItem(SIDE_TAB_KEY, 'timeline');
    expect(loadSideTab()).toBe('media');
  });
});
