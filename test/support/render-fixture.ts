// The export fixture: a clip that shows its frame number as blocks, a title, a 1 s cross-dissolve
// into the same clip further on, and music; small, so a real render of it takes seconds.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { Composition } from '@kestrova/timeline';
import { blockLevels, makeIndexClip, readFadedIndex, readGreyFrames } from '@kestrova/frames/test-helpers';

/** The fixture's size, rate and length. */
export const RENDER_FIXTURE = { width: 640, height: 360, fps: 30, frames: 120 } as const;

/** Writes the fixture's media into `dir`: clip.mp4 (150 index frames) and music.m4a (6 s). */
export function makeRenderMedia(dir: string): { clip: string; music: string } {
  const clip = path.join(dir, 'clip.mp4');
  const music = path.join(dir, 'music.m4a');
  makeIndexClip(clip, { frames: 150, fps: 30, width: 640, height: 360 });
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=6', '-c:a', 'aac', music]);
  return { clip, music };
}

/** The fixture Composition; its assets are media m-clip and m-music. */
export function renderComposition(): Composition {
  return {
    version: 1, id: 'comp_render', name: 'Render fixture', width: 640, height: 360, fps: 30,
    assets: [
      { id: 'clip', name: 'clip.mp4', kind: 'video', durationFrames: 150, width: 640, height: 360, source: { type: 'media', mediaId: 'm-clip' } },
      { id: 'music', name: 'music.m4a', kind: 'audio', durationFrames: 180, source: { type: 'media', mediaId: 'm-music' } },
    ],
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video 1' },
      { id: 'v2', kind: 'video', name: 'Titles' },
      { id: 'a1', kind: 'audio', name: 'Music' },
    ],
    items: [
      { id: 'first', trackId: 'v1', kind: 'video', assetId: 'clip', startFrame: 0, durationFrames: 60 },
      { id: 'second', trackId: 'v1', kind: 'video', assetId: 'clip', startFrame: 60, durationFrames: 60, srcInFrame: 80 },
      { id: 'title', trackId: 'v2', kind: 'text', startFrame: 0, durationFrames: 120, transform: { x: 0, y: 0, scale: 1, rotation: 0, opacity: 1 },
        text: { text: 'Export', fontFamily: 'DejaVu Sans', fontSizePx: 48, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFE066' } },
      { id: 'song', trackId: 'a1', kind: 'audio', assetId: 'music', startFrame: 0, durationFrames: 120, volume: 0.8 },
    ],
    transitions: [{ id: 'trn_dissolve01', type: 'cross-dissolve', trackId: 'v1', outgoingItemId: 'first', incomingItemId: 'second', durationFrames: 30 }],
  } as Composition;
}

/** ffprobe's facts of a file's video and sound streams. */
export function probeExport(file: string): { video: Record<string, string>; audio: Record<string, string> | null } {
  const out = execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_entries',
    'stream=codec_type,codec_name,pix_fmt,color_space,color_primaries,color_transfer,color_range,width,height,nb_read_frames', '-of', 'json', file]).toString();
  const streams = (JSON.parse(out) as { streams: Record<string, string | number>[] }).streams.map((s) => Object.fromEntries(Object.entries(s).map(([k, v]) => [k, String(v)])));
  return { video: streams.find((s) => s.codec_type === 'video')!, audio: streams.find((s) => s.codec_type === 'audio') ?? null };
}

/**
 * What each frame of a render of the fixture must show, as `frame: source@opacity in fifteenths`:
 * "first" fades out over frames 45–59 and "second" (from source frame 80) in over 60–74.
 */
export function dissolveWanted(): string[] {
  return Array.from({ length: RENDER_FIXTURE.frames }, (_, n) => {
    if (n === 0 || n === 60) return `${n}: -`; // source frame 0 is all black; "second" starts at opacity 0
    return n < 60 ? `${n}: ${n}@${15 - Math.max(0, n - 45)}` : `${n}: ${20 + n}@${Math.min(15, n - 60)}`;
  });
}

/** What each frame of a rendered fixture shows, read as `dissolveWanted` says it, with the frames' grey planes. */
export function dissolveReadings(file: string): { shown: string[]; grey: Uint8Array[] } {
  const { width, height } = RENDER_FIXTURE;
  const box = { x: 0, y: 0, w: width, h: height };
  const grey = readGreyFrames(file, width, height);
  const opaque = blockLevels(grey[1]!, width, box); // source frame 1: block 0 white, the rest black
  return { shown: grey.map((g, n) => `${n}: ${readFadedIndex(g, width, box, opaque[1]!, opaque[0]!)}`), grey };
}
