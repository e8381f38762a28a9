// The facts of a timeline that the style rules and the style ranking read: the main-lane clips
// with their spoken ranges, the loud moments and beats of their sound, the cuts, and how much of
// the video is speech. Gathered again before every rule, so each rule sees the edits before it.
import { compFps, mainLaneItems, sentenceRanges, type Composition } from '@kestrova/timeline';
import { MIN_BEAT_CONFIDENCE } from '../footage/beats';
import { beatFrames } from '../tools/fitting/beats';
import { coveredLength, findLoudOnsets, round2, sourceToTimeline } from './moments';
import type { StyleClip, StyleFacts, StyleMoment, StyleProfiles, StyleSignals } from './types';

/** The facts of the Composition as it stands, with the measured sound of its assets. */
export function gatherStyleFacts(comp: Composition, profiles: StyleProfiles): StyleFacts {
  const fps = compFps(comp);
  const clips: StyleClip[] = mainLaneItems(comp).map((item) => {
    const words = sentenceRanges(comp, item.id).map((s) => ({ startFrame: s.start, endFrame: s.end }));
    return { item, start: item.startFrame / fps, end: (item.startFrame + item.durationFrames) / fps, words, speech: words.length > 0 };
  });
  const end = round2(clips.reduce((latest, c) => Math.max(latest, c.end), 0));

  const moments: StyleMoment[] = [];
  const beats: number[] = [];
  for (const { item } of clips) {
    const profile = item.assetId === undefined ? undefined : profiles.get(item.assetId);
    if (!profile) continue;
    const place = (t: number, strength: number, kind: StyleMoment['kind']) => {
      const at = sourceToTimeline(item, fps, t);
      if (at !== undefined) moments.push({ t: at, strength, kind, itemId: item.id });
    };
    for (const [t, strength] of profile.onsets) place(t, strength, 'onset');
    for (const [t, strength] of findLoudOnsets(profile)) place(t, 0.8 * strength, 'loud');
    const beat = profile.beat;
    if (beat && beat.confidence >= MIN_BEAT_CONFIDENCE && item.retime === undefined) {
      for (const frame of beatFrames(item, beat, fps)) beats.push(frame / fps);
    }
  }
  moments.sort((a, b) => b.strength - a.strength || a.t - b.t);
  beats.sort((a, b) => a - b);

  const spoken = clips.reduce((sum, c) => sum + coveredLength(c.words, (s) => s.startFrame, (s) => s.endFrame), 0);
  return {
    fps,
    width: comp.width,
    height: comp.height,
    landscape: comp.width > 1.1 * comp.height,
    vertical: comp.height > 1.1 * comp.width,
    clips,
    end,
    moments,
    beats,
    cuts: clips.slice(1).map((c) => c.start),
    speechShare: end > 0 ? Math.min(1, spoken / fps / end) : 0,
  };
}

/** What the ranking reads of the facts. */
export function styleSignals(facts: StyleFacts): StyleSignals {
  const hits = facts.moments.filter((m) => m.kind === 'onset' && m.strength >= 10).length;
  return {
    speech: facts.clips.some((c) => c.speech),
    speechShare: facts.speechShare,
    beat: facts.beats.length >= 4,
    hitsPerMinute: facts.end > 0 ? hits / (facts.end / 60) : 0,
    clips: facts.clips.length,
    landscape: facts.landscape,
  };
}
