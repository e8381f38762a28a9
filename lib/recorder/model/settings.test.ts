/*
 * Covers reading, cleaning and storing the recorder settings. Most cases turn a few fields into
 * JSON, parse them and compare the result with the defaults or with the fields expected to
 * survive. The last test goes through a Map posing as storage, then through a store whose calls
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { defaultRecorderSettings, loadRecorderSettings, parseRecorderSettings, saveRecorderSettings, serializeRecorderSettings, SETTINGS_KEY } from './settings';

/**
 * Fields left out of the argument are missing from the JSON, so they come back as defaults.
 */
const stored = (fields: Record<string, unknown>) => parseRecorderSettings(JSON.stringify(fields));

describe('parseRecorderSettings', () => {
  // Null and the empty text return before parsing, 'not json' throws inside it, and the last three
  // are valid JSON but not plain objects.
  it.each([null, '', 'not json', '[1,2]', '"text"', '42'])('gives the defaults for %j', (text) => {
    expect(parseRecorderSettings(text)).toEqual(defaultRecorderSettings());
  });

  // A null microphone is a stored choice and stays, while a wrong type falls back to ''. The long
  // label is a space and 299 letters; cutting at 200 characters leaves the space and 199, which
  // shows that labels are not trimmed.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['values outside their lists', { fps: 45, maxHeight: '1080', countdownSec: 7 }, { fps: 30, maxHeight: 1080, countdownSec: 3 }],
    ['values inside their lists', { fps: 60, maxHeight: 1440, countdownSec: 0 }, { fps: 60, maxHeight: 1440, countdownSec: 0 }],
    ['a microphone switched off', { microphoneId: null }, { microphoneId: null }],
    ['a microphone id that is a number', { microphoneId: 4 }, { microphoneId: '' }],
    ['a camera id that is an object', { cameraId: { id: 'x' } }, { cameraId: null }],
    ['a camera chosen', { cameraId: 'cam-1' }, { cameraId: 'cam-1' }],
    ['a stored source', { sourceId: 'screen:1:0' }, { sourceId: null }],
    ['a label of spaces', { microphoneLabel: '   ', cameraLabel: 'Desk cam' }, { microphoneLabel: null, cameraLabel: 'Desk cam' }],
    ['a long label', { cameraLabel: ` ${'c'.repeat(299)}` }, { cameraLabel: ` ${'c'.repeat(199)}` }],
    ['booleans as text', { startSound: 'true', askNoMic: false }, { startSound: false, askNoMic: false }],
    ['an unknown target kind', { lastTargetKind: 'tab' }, { lastTargetKind: 'screen' }],
    ['remembered areas as a list', { rememberedAreas: [{ x: 0, y: 0, width: 5, height: 5 }] }, { rememberedAreas: {} }],
  ])('%s', (_name, fields, expected) => {
    // Compares just the fields a row names, so rows need not repeat the other defaults.
    expect(stored(fields)).toMatchObject(expected);
  });

  it('keeps only the last 16 remembered areas, and only sound ones', () => {
    const areas: Record<string, unknown> = {};
    for (let i = 0; i < 20; i++) areas[`d${i}:1920x1080`] = { x: i, y: 0, width: 100, height: 100, extra: true };
    // Overwriting a key keeps its place in the order, so the bad box still uses up one of the 16
    // places.
    areas['d18:1920x1080'] = { x: -1, y: 0, width: 100, height: 100 };
    // One character over the limit of 80 for a key.
    areas[`${'k'.repeat(81)}`] = { x: 0, y: 0, width: 10, height: 10 };
    const kept = stored({ rememberedAreas: areas }).rememberedAreas;
    // The over-long key is the last entry, so it takes one of the 16 places and is then dropped.
    const expected = Array.from({ length: 15 }, (_, n) => n + 5).filter((i) => i !== 18).map((i) => `d${i}:1920x1080`);
    // The 21 entries are cut to d5 to d19 and the long key; without d18 that leaves 14, still in
    // order.
    expect(Object.keys(kept)).toEqual(expected);
    // The extra field is gone because only the four numbers are copied.
    expect(kept['d5:1920x1080']).toEqual({ x: 5, y: 0, width: 100, height: 100 });
  });

  it('round-trips through storage without the source, and survives a failing store', () => {
    const map = new Map<string, string>();
    const storage = { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
    // The source is set so that its loss can be seen; the other changed values must survive.
    const settings = { ...defaultRecorderSettings(), sourceId: 'window:7:0', fps: 60, rememberedAreas: { 'a:10x10': { x: 1, y: 2, width: 3, height: 4 } } };
    saveRecorderSettings(settings, storage);
    // Looks at the raw text, because loading ignores a stored source and would hide one that had
    // been written.
    expect(JSON.parse(map.get(SETTINGS_KEY)!).sourceId).toBeNull();
    expect(loadRecorderSettings(storage)).toEqual({ ...settings, sourceId: null });
    // Throws on both calls, as a blocked or full storage can.
    const broken = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); } };
    expect(() => saveRecorderSettings(settings, broken)).not.toThrow();
    expect(loadRecorderSettings(broken)).toEqual(defaultRecorderSettings());
    expect(parseRecorderSettings(serializeRecorderSettings(settings))).toEqual({ ...settings, sourceId: null });
  });
});
