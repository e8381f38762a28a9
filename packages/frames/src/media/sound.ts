import { useContext, useEffect, useId, useRef } from 'react';
import { TimeContext } from '../timing.js';
import { useFrameEnvironment } from '../env.js';

/** A volume: a fixed level, or a function of the element's local frame. */
export type Volume = number | ((localFrame: number) => number);

/** One mounted sound source at one timeline frame. */
export interface SoundSample {
  /** Identifies the element instance across frames. */
  key: string;
  src: string;
  /** Timeline frame. */
  frame: number;
  /** Source position in seconds at this frame. */
  sourceSeconds: number;
  rate: number;
  volume: number;
}

/** A stretch of one source's sound on the timeline, for the mix outside the page. */
export interface SoundEntry {
  src: string;
  /** Timeline frame at which it starts sounding. */
  startFrame: number;
  lengthFrames: number;
  /** Source position of the first frame, in seconds and in composition frames. */
  sourceStartSeconds: number;
  sourceStartFrame: number;
  rate: number;
  /** Volume at each of its frames (length = lengthFrames). */
  volumes: number[];
}

/** The sound of a whole composition: every mounted sound source, in order of first appearance. */
export interface SoundSchedule {
  fps: number;
  durationInFrames: number;
  entries: SoundEntry[];
}

type Reader = () => SoundSample | null;
const sources = new Map<string, Reader>();

/** Every sound source mounted now, at the frame just drawn. */
export function collectSoundSamples(): SoundSample[] {
  const out: SoundSample[] = [];
  for (const read of sources.values()) {
    const s = read();
    if (s) out.push(s);
  }
  return out;
}

/** Reads a volume at a local frame, clamped to 0..1. */
export function volumeAt(volume: Volume | undefined, localFrame: number): number {
  const v = typeof volume === 'function' ? volume(localFrame) : volume ?? 1;
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/**
 * Registers a sound-making element for the sound schedule. Frozen or muted elements and those
 * outside renders report nothing.
 */
export function useSoundSource(src: string | undefined, startFrom: number, rate: number, volume: Volume | undefined, muted: boolean): void {
  const key = useId();
  const time = useContext(TimeContext);
  const env = useFrameEnvironment();
  const latest = useRef({ src, startFrom, rate, volume, muted, time, env });
  latest.current = { src, startFrom, rate, volume, muted, time, env };
  useEffect(() => {
    const read: Reader = () => {
      const { src: s, startFrom: from, rate: r, volume: vol, muted: m, time: t, env: e } = latest.current;
      if (!s || m || t.frozen || e.mode !== 'render') return null;
      return {
        key, src: s, frame: t.offset + t.frame, rate: r,
        sourceSeconds: (from + t.frame * r) / t.fps,
        volume: volumeAt(vol, t.frame),
      };
    };
    sources.set(key, read);
    return () => { sources.delete(key); };
  }, [key]);
}

/**
 * Joins per-frame samples into schedule entries: one entry per run of consecutive frames of one
 * element whose source position advances by its rate. Silent frames still belong to the run.
 */
export function buildSoundSchedule(frames: SoundSample[][], fps: number, durationInFrames: number): SoundSchedule {
  const open = new Map<string, { entry: SoundEntry; lastFrame: number; lastSeconds: number }>();
  const entries: SoundEntry[] = [];
  for (const samples of frames) {
    for (const s of samples) {
      const run = open.get(s.key);
      const expected = run ? run.lastSeconds + s.rate / fps : 0;
      if (run && s.frame === run.lastFrame + 1 && s.src === run.entry.src && s.rate === run.entry.rate && Math.abs(s.sourceSeconds - expected) < 1e-6) {
        run.entry.lengthFrames++;
        run.entry.volumes.push(s.volume);
        run.lastFrame = s.frame;
        run.lastSeconds = s.sourceSeconds;
        continue;
      }
      const entry: SoundEntry = {
        src: s.src, startFrame: s.frame, lengthFrames: 1, rate: s.rate,
        sourceStartSeconds: s.sourceSeconds, sourceStartFrame: s.sourceSeconds * fps, volumes: [s.volume],
      };
      entries.push(entry);
      open.set(s.key, { entry, lastFrame: s.frame, lastSeconds: s.sourceSeconds });
    }
  }
  return { fps, durationInFrames, entries: entries.filter((e) => e.volumes.some((v) => v > 0)) };
}

/** Whether two schedules sound the same: a schedule read ahead stands for the drawn one only then. */
export function sameSoundSchedule(a: SoundSchedule, b: SoundSchedule): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Joins the schedules of consecutive frame ranges (rendered apart) into one. */
export function joinSoundSchedules(parts: SoundSchedule[], fps: number, durationInFrames: number): SoundSchedule {
  const entries: SoundEntry[] = [];
  for (const part of parts) {
    for (const e of part.entries) {
      const prev = entries.find((p) => p.src === e.src && p.rate === e.rate && p.startFrame + p.lengthFrames === e.startFrame
        && Math.abs(p.sourceStartSeconds + (p.lengthFrames * p.rate) / fps - e.sourceStartSeconds) < 1e-6);
      if (prev) {
        prev.lengthFrames += e.lengthFrames;
        prev.volumes.push(...e.volumes);
      } else entries.push({ ...e, volumes: [...e.volumes] });
    }
  }
  return { fps, durationInFrames, entries };
}
