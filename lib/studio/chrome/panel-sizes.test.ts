import { describe, expect, it } from 'vitest';
import {
  clampDirectorWidth, clampInspectorWidth, clampTimelineHeight, defaultTimelineHeight, loadPanelPrefs, savePanelPref, solvePanelWidths,
  type PrefsStorage,
} from './panel-sizes';

/**
 * Exposes the Map as data so a test can look at what was written or removed without going through
 * the loader.
 */
function memory(initial: Record<string, string> = {}): PrefsStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // Storage returns null for a missing key where a Map gives undefined.
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  };
}

/**
 * Repeats the module's unexported key prefix, so changing the prefix there fails these tests.
 */
const K = 'kestrova:editor:';

// Zero, negative and non-finite widths fall back to 340, while a positive one out of range is
// clamped: 100 becomes 280.
describe('stored panel sizes read back within their limits', () => {
  it.each([
    ['600', 480], ['100', 280], ['abc', 340], ['0', 340], ['-5', 340], ['Infinity', 340], ['350.6', 351], [null, 340],
  ])('a stored Director width %j reads %i', (stored, width) => {
    expect(loadPanelPrefs(memory(stored === null ? {} : { [`${K}director-w`]: stored })).directorW).toBe(width);
  });

  it.each([['600', 560], ['100', 280], ['abc', 340]])('a stored inspector width %j reads %i', (stored, width) => {
    expect(loadPanelPrefs(memory({ [`${K}inspector-w`]: stored })).inspectorW).toBe(width);
  });

  // No editor height is known at load, so only the 160 minimum applies here.
  it.each([['50', 160], ['420.4', 420], ['abc', null], ['0', null]])('a stored timeline height %j reads %j', (stored, height) => {
    expect(loadPanelPrefs(memory({ [`${K}timeline-h`]: stored })).timelineH).toBe(height);
  });

  it.each([['1', true], ['true', false], [null, false]])('a stored hidden flag %j reads %s', (stored, hidden) => {
    expect(loadPanelPrefs(memory(stored === null ? {} : { [`${K}director-hidden`]: stored })).directorHidden).toBe(hidden);
  });

  it('unreadable storage gives the defaults', () => {
    const broken: PrefsStorage = { getItem: () => { throw new Error('denied'); }, setItem: () => {}, removeItem: () => {} };
    expect(loadPanelPrefs(broken)).toEqual({ directorW: 340, inspectorW: 340, timelineH: null, directorHidden: false });
    // An explicit null is needed, since undefined would select the default parameter, the page's
    // storage.
    expect(loadPanelPrefs(null)).toEqual({ directorW: 340, inspectorW: 340, timelineH: null, directorHidden: false });
  });
});

describe('savePanelPref', () => {
  it.each([
    ['directorW', 340, undefined],
    ['directorW', 400.4, '400'],
    ['inspectorW', 340, undefined],
    ['timelineH', null, undefined],
    ['timelineH', 300, '300'],
    ['directorHidden', true, '1'],
    ['directorHidden', false, undefined],
  ] as const)('%s = %j stores %j', (key, value, stored) => {
    // Every key starts with a non-default value, so an undefined result proves the key was
    // removed.
    const storage = memory({ [`${K}director-w`]: '420', [`${K}inspector-w`]: '300', [`${K}timeline-h`]: '200', [`${K}director-hidden`]: '1' });
    savePanelPref(key, value, storage);
    const name = { directorW: 'director-w', inspectorW: 'inspector-w', timelineH: 'timeline-h', directorHidden: 'director-hidden' }[key];
    expect(storage.data.get(`${K}${name}`)).toBe(stored);
  });

  it('a storage that refuses writes is ignored', () => {
    const full: PrefsStorage = { getItem: () => null, setItem: () => { throw new Error('quota'); }, removeItem: () => {} };
    // 400 differs from the default of 340, which would call removeItem and never reach the
    // throwing setItem.
    expect(() => savePanelPref('directorW', 400, full)).not.toThrow();
  });
});

// With an editor of 1000 and the other panel at 340, the room is 1000 - 340 - 240 - 4 × 14 = 364.
// An editor width of 0 sets no room limit.
describe('panel clamps', () => {
  it.each([
    [600, {}, 480], [100, {}, 280], [Number.NaN, {}, 280], [400, { editorW: 900, otherW: 340 }, 280],
    [400, { editorW: 1200, otherW: 340 }, 400], [400, { editorW: 1000, otherW: 340 }, 364], [400, { editorW: 0, otherW: 340 }, 400],
  ])('clampDirectorWidth(%j, %j) is %i', (w, room, out) => {
    expect(clampDirectorWidth(w, room)).toBe(out);
  });

  it('clampInspectorWidth allows up to 560', () => {
    expect(clampInspectorWidth(700)).toBe(560);
  });

  // At a height of 200, 70% is 140, so the ceiling is raised to 160 and the minimum wins.
  it.each([
    [null, 1000, 380], [2000, 1000, 700], [50, 1000, 160], [300.6, 1000, 301], [Number.NaN, 1000, 380], [null, 720, 274], [null, 300, 160], [500, 200, 160],
  ])('clampTimelineHeight(%j, %i) is %i', (h, H, out) => {
    expect(clampTimelineHeight(h, H)).toBe(out);
  });

  it('the default timeline at an editor height of 1000 is 380', () => {
    expect(defaultTimelineHeight(1000)).toBe(380);
  });
});

describe('solvePanelWidths', () => {
  // In the first row the panels, stage and gutters need 976 px, 76 too many: the inspector gives
  // 60 to reach 280, then the Director gives 16. A hidden Director keeps its 48 px rail.
  it.each([
    // editor, Director, inspector, hidden → Director, inspector
    [900, 340, 340, false, 324, 280],
    [1400, 340, 340, false, 340, 340],
    [0, 600, 100, false, 480, 280],
    [700, 340, 340, false, 280, 280],
    [900, 340, 340, true, 48, 340],
    [600, 340, 400, true, 48, 280],
    [1000, 340.4, 339.6, false, 340, 340],
  ])('%i px with %i and %i (hidden %s) gives %i and %i', (editorW, directorW, inspectorW, directorHidden, d, i) => {
    expect(solvePanelWidths({ editorW, directorW, inspectorW, directorHidden })).toEqual({ directorW: d, inspectorW: i });
  });
});
