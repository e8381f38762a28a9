// Where the picture ends and which audio lane is free: what the voice-over and the script fit
// check read of the timeline.
import type { Composition, Track } from '@kestrova/timeline';

/** The end of the video in frames: the last end on a video track, else the last end of all. */
export function videoEnd(comp: Composition): number {
  const video = new Set(comp.tracks.filter((t) => t.kind === 'video').map((t) => t.id));
  let onVideo = 0;
  let any = 0;
  for (const it of comp.items) {
    const end = it.startFrame + it.durationFrames;
    any = Math.max(any, end);
    if (video.has(it.trackId)) onVideo = Math.max(onVideo, end);
  }
  return onVideo > 0 ? onVideo : any;
}

/** The Composition's frame rate, 30 when it has none. */
export function fpsOf(comp: Composition): number {
  return Number.isFinite(comp.fps) && comp.fps > 0 ? comp.fps : 30;
}

/**
 * An audio lane free over every range: of the unlocked, unmuted audio tracks with no item
 * overlapping any range, the one named `name`, else an empty one, else the first.
 */
export function freeAudioLane(comp: Composition, ranges: readonly (readonly [number, number])[], name: string): Track | undefined {
  const free = comp.tracks.filter((t) => {
    if (t.kind !== 'audio' || t.locked || t.muted) return false;
    return !comp.items.some((it) => it.trackId === t.id && ranges.some(([from, to]) => it.startFrame < to && it.startFrame + it.durationFrames > from));
  });
  return free.find((t) => t.name === name) ?? free.find((t) => !comp.items.some((it) => it.trackId === t.id)) ?? free[0];
}
