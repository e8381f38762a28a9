/*
 * Checks how a selection becomes a panel and a key, which sounds count as a recorded voice, and
 * how a switch's kept value is handed back. The routing tables run one shared Composition, or a
 * copy with a single thing changed, through the pure functions and compare the plain results, so
 * nothing is rendered. The fixture's ids and its first item matter to many rows.
 */
import { describe, expect, it } from 'vitest';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import type { EditorSelection } from '../core/types';
import { isRecordingVoice, routeInspector, SwitchMemory } from './routing';
import { fixtureItem, inspectorFixture } from './test-support';

const comp = inspectorFixture();
/**
 * The same items with every zoom list emptied, as after an edit that deletes a zoom while it is
 * still selected.
 */
const withoutZoom: Composition = {
  ...comp,
  items: comp.items.map((it) => (it.screenDemo ? { ...it, screenDemo: { ...it.screenDemo, zooms: [] } } : it)),
};
/**
 * The cast lets in a kind the router has no case for, which exercises its default branch.
 */
const withOdd: Composition = { ...comp, items: [...comp.items, { ...fixtureItem('odd', 'video', 'v2', 0, 10), kind: 'shape' as TimelineItem['kind'] }] };

describe('the inspector router', () => {
  const item = (itemId: string): EditorSelection => ({ kind: 'item', itemId });
  // Columns: what is selected, the Composition, the selection, then the expected panel and key.
  // Both caption rows expect the key "captions", while other items expect their own id.
  it.each<[string, Composition, EditorSelection, string, string]>([
    ['the caption lane', comp, { kind: 'captions' }, 'captions', 'captions'],
    ['a zoom that exists', comp, { kind: 'zoom', itemId: 'rec1', zoomId: 'zm_1' }, 'zoom', 'zoom-zm_1'],
    ['a zoom an edit removed', withoutZoom, { kind: 'zoom', itemId: 'rec1', zoomId: 'zm_1' }, 'format', 'project'],
    ['a zoom of an item that is gone', comp, { kind: 'zoom', itemId: 'gone', zoomId: 'zm_1' }, 'format', 'project'],
    ['a zoom of an item without a recording look', comp, { kind: 'zoom', itemId: 'title', zoomId: 'zm_1' }, 'format', 'project'],
    ['an item that no longer exists', comp, item('gone'), 'format', 'project'],
    ['a video', comp, item('rec2'), 'clip', 'rec2'],
    ['a caption line', comp, item('cap1'), 'captions', 'captions'],
    ['a title', comp, item('title'), 'text', 'title'],
    ['a camera', comp, item('cam1'), 'camera', 'cam1'],
    ['a recorded voice', comp, item('voice1'), 'voice', 'voice1'],
    ['music', comp, item('music'), 'music', 'music'],
    ['a picture', comp, item('logo1'), 'picture', 'logo1'],
    ['an item of a kind without a panel', withOdd, item('odd'), 'format', 'project'],
    ['nothing', comp, { kind: 'none' }, 'format', 'project'],
  ])('%s opens the %s panel as %j', (_what, c, selection, panel, key) => {
    const route = routeInspector(c, selection);
    expect([route.panel, route.key]).toEqual([panel, key]);
  });

  it('gives the zoom panel the present item and zoom, and the captions panel its line', () => {
    const zoom = routeInspector(comp, { kind: 'zoom', itemId: 'rec1', zoomId: 'zm_1' });
    // The && narrows the route's type so item and zoom can be read. On a wrong panel the
    // expression is false and the comparison fails.
    expect(zoom.panel === 'zoom' && [zoom.item.id, zoom.zoom.id]).toEqual(['rec1', 'zm_1']);
    const line = routeInspector(comp, { kind: 'item', itemId: 'cap1' });
    expect(line.panel === 'captions' && line.item?.id).toBe('cap1');
  });
});

describe('isRecordingVoice', () => {
  // The id "sound" is fixed because the test below finds the item under test by it.
  const audio = (extra: Partial<TimelineItem>) => fixtureItem('sound', 'audio', 'a2', 0, 30, extra);
  // Shares link "K" with the linked sounds. The recording look is borrowed from the fixture's
  // first item, which must have one, or the screen recording rows would test a plain video.
  const linkedClip = (screen: boolean) => fixtureItem('clip', 'video', 'v1', 0, 30, { linkId: 'K', assetId: 'rec', ...(screen ? { screenDemo: comp.items[0]!.screenDemo } : {}) });
  const compWith = (...items: TimelineItem[]): Composition => ({ ...comp, items });
  // The name has to be exactly "Microphone", and the item has to be audio: "Microphone 2" without
  // a link and a video named "Microphone" both give false.
  it.each<[string, Composition, boolean]>([
    ['a sound named Microphone, linked to nothing', compWith(audio({ assetId: 'mic' })), true],
    ['a sound linked to a screen recording', compWith(audio({ assetId: 'talk', linkId: 'K' }), linkedClip(true)), true],
    ['a sound linked to a plain video', compWith(audio({ assetId: 'talk', linkId: 'K' }), linkedClip(false)), false],
    ['a sound whose link nothing else shares', compWith(audio({ assetId: 'talk', linkId: 'K' })), false],
    ['a sound without an asset', compWith(audio({})), false],
    ['a sound whose asset is not in the project', compWith(audio({ assetId: 'lost', linkId: 'K' }), linkedClip(true)), false],
    ['a name that only starts with Microphone', { ...comp, assets: [...comp.assets, { ...comp.assets[1]!, id: 'mic2', name: 'Microphone 2' }], items: [audio({ assetId: 'mic2' })] }, false],
    ['a video named Microphone', compWith({ ...audio({ assetId: 'mic' }), kind: 'video' }), false],
  ])('%s: %s', (_what, c, expected) => {
    expect(isRecordingVoice(c, c.items.find((it) => it.id === 'sound')!)).toBe(expected);
  });
});

describe('SwitchMemory', () => {
  it('gives back what a switch kept once, then the fallback; keeping nothing forgets', () => {
    const memory = new SwitchMemory<number>();
    memory.keep('t1', 0.3);
    // Zero is a real value to keep. A truthiness test in take would lose it and answer 0.55.
    memory.keep('t2', 0);
    expect(memory.take('t1', 0.55)).toBe(0.3);
    // The first take forgot the key, so the same call now gives the fallback.
    expect(memory.take('t1', 0.55)).toBe(0.55);
    expect(memory.take('t2', 0.55)).toBe(0);
    memory.keep('t3', 0.8);
    // Keeping null wipes the earlier 0.8 instead of storing null.
    memory.keep('t3', null);
    expect(memory.take('t3', 0.55)).toBe(0.55);
  });
});
