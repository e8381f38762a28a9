// The hybrid export's sound plan: every item the renderer would play, with its level on every
// frame from the renderer's own gain function, run-length coded so the main process mixes the
// very levels a full render would.
import { compFps, safeFrame, safeFrameCount, type Composition } from '@kestrova/timeline';
import { DUCK_RAMP_SECONDS, duckSpans, itemGainAt, voiceDuckSpans } from '../../../composition';
import { isGoodInFrame, isSoundingItem, playsAtOwnSpeed } from './items';
import type { GainRun, SoundPlan } from './wire';

/** The most level runs a SoundPlan may hold over all its items. */
export const MAX_SOUND_RUNS = 100_000;

/** The SoundPlan of a Composition up to frame `total`, or null when its sound cannot be mixed outside the composition. */
export function planHybridSound(comp: Composition, total: number): SoundPlan | null {
  const ctx = { duckSpans: duckSpans(comp), voiceSpans: voiceDuckSpans(comp), duckRamp: DUCK_RAMP_SECONDS * compFps(comp) };
  const plan: SoundPlan = [];
  let runs = 0;
  for (const track of comp.tracks) {
    if (track.hidden) continue;
    for (const item of comp.items) {
      if (item.trackId !== track.id || !isSoundingItem(item, comp)) continue;
      const from = safeFrame(item.startFrame);
      const frames = Math.min(total, from + safeFrameCount(item.durationFrames)) - from;
      if (!(frames > 0)) continue;
      const gains: GainRun[] = [];
      const options = { ...ctx, muted: !!track.muted, from };
      for (let w = 0; w < frames; w++) {
        const level = itemGainAt(item, w, options);
        if (!Number.isFinite(level)) return null;
        const last = gains[gains.length - 1];
        if (last && last[1] === level) last[0] += 1;
        else gains.push([1, level]);
      }
      if (gains.every(([, level]) => level === 0)) continue;
      runs += gains.length;
      if (!playsAtOwnSpeed(item) || !isGoodInFrame(item.srcInFrame) || runs > MAX_SOUND_RUNS) return null;
      plan.push({ assetId: item.assetId!, from, sourceFrom: item.srcInFrame ?? 0, frames, gains });
    }
  }
  return plan;
}
