/*
 * Checks the saved looks from storage to display: saving, listing, deleting, fitting a look to a
 * Composition and naming its background. The functions take their storage as an argument, so the
 * tests hand them a small in-memory one, or one that throws, and never touch the page's local
 * storage. Looks are built from the default screen demo with a zoom and a crop added, which lets
 * the tests see that both are removed. Save times are passed in where the order of the list
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SCREEN_DEMO, type DemoBackground, type ScreenDemo } from '@kestrova/timeline';
import {
  backgroundName, deleteSavedLook, listSavedLooks, lookForComposition, lookOf, saveLook, SAVED_LOOKS_KEY, SAVED_LOOKS_MAX,
  type LookStorage, type ScreenLook,
} from './saved-looks';

/**
 * Holds a single Map per call, so tests do not see one another's looks. The initial text is stored
 * raw under the list's key, which lets a case begin with broken JSON, and a missing key answers
 * null as local storage does.
 */
function memoryStorage(initial?: string): LookStorage & { value(): unknown } {
  const data = new Map<string, string>(initial === undefined ? [] : [[SAVED_LOOKS_KEY, initial]]);
  return {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    value: () => JSON.parse(data.get(SAVED_LOOKS_KEY) ?? 'null'),
  };
}

/**
 * The default is cloned because one test changes a nested shadow, which must not reach the shared
 * constant. The extra fields are spread last, so they win over the zoom and crop set here.
 */
const demo = (extra: Partial<ScreenDemo> = {}): ScreenDemo => ({
  ...structuredClone(DEFAULT_SCREEN_DEMO) as ScreenDemo,
  zooms: [{ id: 'zm_1', startFrame: 0, endFrame: 30, x: 0.5, y: 0.5, level: 2 }],
  sourceCrop: { x: 0.1, y: 0, width: 0.8, height: 1 },
  ...extra,
});
const look = (background: DemoBackground): ScreenLook => lookOf(demo({ background }));

describe('lookForComposition', () => {
  // Stands for the assets of the Composition in use. One picture below is in the set and one is
  // not, so both answers of hasAsset are covered.
  const held = new Set(['asset_here']);
  const cases: Array<[string, DemoBackground, DemoBackground]> = [
    ['a picture from another project becomes the Ink scene', { type: 'image', assetId: 'asset_gone', dim: 0.15 }, { type: 'scene', id: 'ink' }],
    ['a picture this Composition holds stays', { type: 'image', assetId: 'asset_here', dim: 0.15 }, { type: 'image', assetId: 'asset_here', dim: 0.15 }],
    ['a scene stays', { type: 'scene', id: 'moss', dim: 0.3 }, { type: 'scene', id: 'moss', dim: 0.3 }],
    ['a colour stays', { type: 'color', color: '#1B4DFF' }, { type: 'color', color: '#1B4DFF' }],
    ['the blurred recording stays', { type: 'ambient', blurPx: 60 }, { type: 'ambient', blurPx: 60 }],
  ];
  it.each(cases)('%s', (_name, background, expected) => {
    const out = lookForComposition(look(background), (id) => held.has(id));
    expect(out.background).toEqual(expected);
    // The padding comes from the default demo and shows that swapping the background leaves the
    // rest of the look alone.
    expect(out.paddingPercent).toBe(4);
  });
});

describe('saving looks', () => {
  it('the 25th save drops the oldest entry and keeps the newest first', () => {
    const storage = memoryStorage();
    // With a limit of 24 this saves 25 looks at times 1001 to 1025. The last save puts Look 25 in
    // front of the 24 already there and cuts the list back to 24, so Look 1 falls off the end.
    for (let i = 1; i <= SAVED_LOOKS_MAX + 1; i++) saveLook({ id: `pre_${i}`, name: `Look ${i}`, demo: demo() }, storage, 1000 + i);
    const names = listSavedLooks(storage).map((l) => l.name);
    expect(names).toHaveLength(24);
    expect(names[0]).toBe('Look 25');
    expect(names.at(-1)).toBe('Look 2');
    expect(names).not.toContain('Look 1');
  });

  it('keeps no zooms or crop, copies deeply, and never changes the demo it was given', () => {
    const storage = memoryStorage();
    const given = demo();
    const before = structuredClone(given);
    const camera = { shape: 'circle', sizePercent: 22, position: 'bottom-right', marginPercent: 4, mirrored: false } as const;
    const saved = saveLook({ name: '  Launch  ', demo: given, camera: { ...camera } }, storage, 5);
    expect(saved).toMatchObject({ name: 'Launch', savedAt: 5, camera });
    // No id was given, so one is made: eight random bytes, each reduced modulo 36 to a digit or a
    // lower-case letter, after the fixed prefix.
    expect(saved.id).toMatch(/^pre_[0-9a-z]{8}$/);
    expect(Object.keys(saved.look)).not.toContain('zooms');
    expect(Object.keys(saved.look)).not.toContain('sourceCrop');
    // Changes a nested object of the returned look. Had saveLook made a shallow copy, the shadow
    // would be shared with the given demo and the comparison below would fail.
    (saved.look.shadow as { opacity: number }).opacity = 0.9;
    expect(given).toEqual(before);
  });

  it('a blank name is "Untitled look"; saving an id again replaces that entry', () => {
    const storage = memoryStorage();
    saveLook({ id: 'pre_a', name: 'First', demo: demo() }, storage, 1);
    saveLook({ id: 'pre_b', name: '   ', demo: demo() }, storage, 2);
    // The third save removes the older pre_a and puts the new one first with time 3. That places
    // it ahead of pre_b, saved at time 2, and leaves two entries instead of three.
    saveLook({ id: 'pre_a', name: 'First again', demo: demo() }, storage, 3);
    expect(listSavedLooks(storage).map((l) => [l.id, l.name])).toEqual([['pre_a', 'First again'], ['pre_b', 'Untitled look']]);
    deleteSavedLook('pre_a', storage);
    expect(listSavedLooks(storage).map((l) => l.id)).toEqual(['pre_b']);
  });

  it('a storage that refuses writes still answers the saved look', () => {
    // Writing throws as a full storage does. saveLook must swallow that and still return its
    // entry, while the list, read back from storage, stays empty.
    const storage: LookStorage = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    expect(saveLook({ name: 'Kept', demo: demo() }, storage).name).toBe('Kept');
    expect(listSavedLooks(storage)).toEqual([]);
  });
});

describe('listSavedLooks', () => {
  const good = { id: 'pre_1', name: 'One', look: { paddingPercent: 4 }, savedAt: 1 };
  // In the last case four entries are dropped: a numeric id, a missing look, null and a bare
  // string. The others sort by savedAt as 9, 1 and then the undated one, which counts as 0 and so
  // comes last without being rejected.
  const cases: Array<[string, LookStorage | null, string[]]> = [
    ['no storage', null, []],
    ['nothing stored', memoryStorage(), []],
    ['unreadable JSON', memoryStorage('{oops'), []],
    ['an object, not a list', memoryStorage(JSON.stringify({ looks: [good] })), []],
    ['only well-formed entries, newest first', memoryStorage(JSON.stringify([
      good, { id: 2, name: 'Bad id', look: {} }, { id: 'pre_3', name: 'No look' }, null, 'text',
      { id: 'pre_4', name: 'Newer', look: {}, savedAt: 9 }, { id: 'pre_5', name: 'Undated', look: {} },
    ])), ['Newer', 'One', 'Undated']],
  ];
  it.each(cases)('%s', (_name, storage, names) => {
    expect(listSavedLooks(storage).map((l) => l.name)).toEqual(names);
  });
});

describe('backgroundName', () => {
  // The colour cases show that a listed colour is found whatever the case of its hex digits, and
  // that another colour gets a general name. A wallpaper takes its name from the scene list, and
  // an unknown scene id is called Ink.
  const cases: Array<[DemoBackground | undefined, string]> = [
    [{ type: 'none' }, 'No background'],
    [undefined, 'No background'],
    [{ type: 'ambient' }, 'Blurred video'],
    [{ type: 'image', assetId: 'a' }, 'Your picture'],
    [{ type: 'color', color: '#1b4dff' }, 'Blue'],
    [{ type: 'color', color: '#123456' }, 'Your colour'],
    [{ type: 'scene', id: 'plum' }, 'Plum'],
    [{ type: 'wallpaper', id: 'clay' }, 'Clay'],
    [{ type: 'scene', id: 'nowhere' }, 'Ink'],
  ];
  it.each(cases)('%j is %s', (background, name) => expect(backgroundName(background)).toBe(name));
});
