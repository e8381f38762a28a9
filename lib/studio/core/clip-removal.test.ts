/*
 * Removes one clip over a fake database and compares the keys left in the store with those that
 * should survive. Records are first written for three versions belonging to two clips, then the
 * wrapped remove runs once. What it deletes arrives later than the call returns, so the final
 * check has to wait for the store.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase } from '../../shell/testing/fake-stores';
import { visualKeys } from '../../shell/storage';
import { createStorageBudget } from '../storage-budget';
import { createVisualRecords } from '../visuals';
import { removeClipWithVisuals } from './clip-removal';
import type { StudioSource } from './types';

const source = (clipId: string, versionId: string, mediaId: string): StudioSource =>
  ({ clipId, versionId, mediaId, name: `${clipId}.mp4`, kind: 'video', durationSec: 3, width: 640, height: 360, isCurrent: false });

describe('removeClipWithVisuals', () => {
  it('removes the clip and forgets the stored visuals of each of its versions, and of no other clip', async () => {
    const { store } = freshDatabase();
    const records = createVisualRecords(store, createStorageBudget({ estimate: async () => ({ quota: 1024 ** 3, usage: 0 }) }));
    // The timeline keeps a clip's visuals under its version ids; the clip's media id is another.
    const sources = [source('walk', 'v-walk', 'm-walk'), source('pier', 'v-pier', 'm-pier'), source('pier', 'v-pier-edit', 'm-pier')];
    // Each put is awaited, so every record exists before the removal starts. The clip pier owns
    // two versions, and both must go in one call.
    for (const { versionId } of sources) for (const key of visualKeys(versionId)) await records.put(key, { peaks: [1], srcInFrame: 0, rate: 1, durationFrames: 90 });
    const removed: string[] = [];
    removeClipWithVisuals((id) => removed.push(id), sources, records.forget)('pier');
    expect(removed).toEqual(['pier']);
    // Forgetting is started but not awaited, hence the poll. Index keys are filtered out, and both
    // sides are sorted so that key order cannot matter.
    await expect.poll(async () => (await store.keys()).filter((k) => k.startsWith('studio-') && !k.includes('index')).sort()).toEqual(visualKeys('v-walk').sort());
  });
});
