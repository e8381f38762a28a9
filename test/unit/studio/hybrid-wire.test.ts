// The page plans the hybrid export and the main process checks the plan, each with its own types
// (the main process may not import page code). This holds the two in agreement: whatever the
// page's planners make, after the trip over the bridge, the main side's checks take unchanged.
import { describe, expect, it } from 'vitest';
import { compositionLength, type Composition, type TimelineItem } from '@kestrova/timeline';
import { MAX_STRETCHES, MIN_FOOTAGE_SHARE, hybridPlans, type HybridRequest } from '../../../lib/studio/export';
import { clip, music, timeline, title } from '../../../lib/studio/export/hybrid/test-fixtures';
import { MAX_SEGMENTS, MIN_FOOTAGE_SHARE as MAIN_FOOTAGE_SHARE, readPlan } from '../../../src/main/studio/hybrid/hybrid-checks';
import { fpsFraction, samplesAt, type Stretch } from '../../../src/main/studio/hybrid/hybrid-graph';
import { isSilent, readSoundItem, type SoundItem } from '../../../src/main/studio/hybrid/hybrid-sound';

/** The request as the main process receives it: structured data without prototypes or undefined members. */
const overTheBridge = (request: HybridRequest): { plan: unknown; sound: unknown } => JSON.parse(JSON.stringify(request));

const dissolve = (out: TimelineItem, into: TimelineItem, durationFrames = 30) =>
  ({ id: `trn_${out.id}`, type: 'cross-dissolve', trackId: 'v1', outgoingItemId: out.id, incomingItemId: into.id, durationFrames });

function cutsAndDissolve(): Composition {
  const a = clip(0, 300);
  const b = clip(300, 300, { srcInFrame: 450, assetId: 'c2' });
  return timeline([a, b, music(0, 600, { fadeInFrames: 45, fadeOutFrames: 60, volume: 0.7 })], { transitions: [dissolve(a, b)] as Composition['transitions'] });
}

const CASES: Array<[string, Composition]> = [
  ['a plain clip with a title over it and ducked music', timeline([
    clip(0, 1800, { srcInFrame: 90 }), { ...title(300, 90), trackId: 'v2' }, music(0, 1800, { duck: 0.3 }),
    music(600, 120, { assetId: 'c2', voiceDuck: 0.2, trackId: 'v2' }),
  ])],
  ['two clips of different files with a cross-dissolve and faded music', cutsAndDissolve()],
  ['a 29.97 fps timeline with a fractional in-frame', timeline([clip(0, 900, { srcInFrame: 12.5 }), title(900, 45), clip(945, 300, { srcInFrame: 1000 })], { fps: 29.97 })],
  ['the most stretches a plan may hold', timeline(Array.from({ length: MAX_STRETCHES / 2 }, (_, i) => [clip(i * 75, 60, { srcInFrame: i * 100 }), title(i * 75 + 60, 15)]).flat())],
];

describe('the page\'s hybrid plans as the main process reads them', () => {
  it.each(CASES)('%s', (_name, comp) => {
    const request = hybridPlans(comp);
    expect(request).not.toBeNull();
    const { plan, sound } = overTheBridge(request!);
    const total = compositionLength(comp);
    const assets = new Set(comp.assets.map((a) => a.id));

    // The stretches come back exactly as planned, in timeline frames of the composition the main process selects.
    const stretches: Stretch[] = readPlan(plan, { total, hasFile: (id) => assets.has(id) });
    expect(stretches).toEqual(request!.plan.segments);

    // Every sound item passes the main side's check unchanged and ends within the composition.
    const items = (sound as unknown[]).map(readSoundItem);
    expect(items).toEqual(request!.sound);
    for (const item of items as SoundItem[]) {
      expect(item.from + item.frames).toBeLessThanOrEqual(total);
      expect(isSilent(item)).toBe(false);
    }
  });

  it('puts a 29.97 fps sound item where the join delays it', () => {
    const comp = timeline([clip(0, 900), music(301, 300)], { fps: 29.97 });
    const { sound } = overTheBridge(hybridPlans(comp)!);
    const item = readSoundItem((sound as unknown[]).find((s) => (s as SoundItem).assetId === 'song'))!;
    // The page's frame 301 is the main side's 301 frames at exactly 30000/1001.
    expect(samplesAt(item.from, fpsFraction(comp.fps))).toBe(482_082);
  });

  it('agrees on the limits both sides apply', () => {
    expect(MAX_STRETCHES).toBe(MAX_SEGMENTS);
    expect(MIN_FOOTAGE_SHARE).toBe(MAIN_FOOTAGE_SHARE);
  });
});
