/*
 * Checks how placed media gets its length and start frame, and what is selected and announced
 * afterwards. The rescaling is tested alone first, then through placeMediaNow, which applies it to
 * the asset before placing it.
 */
import { describe, expect, it } from 'vitest';
import { createComposition, type Asset } from '@kestrova/timeline';
import { counting, deepFreeze } from '../operations/test-support';
import { placeMediaNow, rescaledLength } from './media-placer';

describe('the media placer', () => {
  // Length is frames times composition rate over source rate: 300 at 60 becomes 150 at 30, and 300
  // at 24 becomes 375. One frame at 120 would round to 0 and is raised to 1. A missing, zero, NaN
  // or equal source rate leaves the length alone.
  it.each([
    [300, 60, 30, 150], [300, 24, 30, 375], [1, 120, 30, 1], [90, undefined, 30, 90], [90, 30, 30, 90], [90, 0, 30, 90], [90, Number.NaN, 30, 90],
  ])('%i frames at %s fps are %i at %i fps', (frames, sourceFps, compFps, want) => {
    expect(rescaledLength(frames, sourceFps, { fps: compFps })).toBe(want);
  });

  const comp = deepFreeze({ ...createComposition({ id: 'c', name: 'c', width: 1920, height: 1080, fps: 30 }), tracks: [{ id: 'v1', kind: 'video' as const, name: 'Video 1' }] });
  const sound: Asset = { id: 'asset_s', name: 's.wav', kind: 'audio', durationFrames: 600, source: { type: 'media', mediaId: 's' } };

  it.each([
    ['music from the start, with its note', 'music.generate', 0, 'Music added from the start, lowered under speech.'],
    ['a generated sound at the playhead', 'sound.generate', 45, 'Sound added at the playhead.'],
    ['an import without a capability at the playhead', undefined, 45, 'Sound added at the playhead.'],
  ])('places %s, selects it and says so', (_name, capability, start, note) => {
    const { commands, getState } = counting(comp);
    const said: string[] = [];
    const selected: unknown[] = [];
    // The playhead 45.4 rounds to frame 45, while music ignores it and starts at 0.
    const id = placeMediaNow({ commands, getState, getPlayhead: () => 45.4, select: (s) => selected.push(s), toast: { success: (t) => said.push(t) } }, { mediaId: 's', kind: 'audio', asset: sound }, 60, capability);
    const item = getState().items.find((it) => it.id === id)!;
    expect([item.startFrame, item.durationFrames >= 1, said, selected]).toEqual([start, true, [note], [{ kind: 'item', itemId: id }]]);
    // The source rate of 60 against the composition's 30 halves the 600 frames to 300.
    expect(getState().assets.find((a) => a.id === 'asset_s')?.durationFrames).toBe(300);
  });
});
