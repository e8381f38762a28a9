// The large timeline the Director's benchmarks work on.
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { benchBase } from '../../../packages/timeline/bench/setup';

const FPS = 30;

/** 100 pieces of a screen recording on the main lane, each with its microphone and camera, with overlays, music and captions. */
export function bigComposition(): Composition {
  const base = benchBase();
  const items: TimelineItem[] = [];
  let at = 0;
  for (let k = 0; k < 100; k++) {
    // Lengths vary from 60 to 179 frames without any randomness, so every run gets the same
    // timeline: k = 0 gives 60, k = 1 gives 97, k = 4 gives 60 + 148 % 120 = 88.
    const length = 60 + ((k * 37) % 120);
    // The source in-point equals the timeline start, so the pieces play their recording straight
    // through.
    const common = { startFrame: at, durationFrames: length, srcInFrame: at, linkId: `link_p${k}` };
    items.push({ id: `p${k}`, trackId: 'v1', kind: 'video', assetId: 'screen', ...common });
    items.push({ id: `p${k}m`, trackId: 'a1', kind: 'audio', assetId: 'mic', ...common });
    items.push({ id: `p${k}c`, trackId: 'v4', kind: 'camera', assetId: 'cam', ...common });
    items.push({ id: `k${k}`, trackId: 'c1', kind: 'caption', startFrame: at, durationFrames: Math.min(length, 40), caption: { text: 'a few words' } });
    at += length;
  }
  // The loop above made 400 items, so this adds o0 to o99, every fourth one on the same lane.
  for (let k = 0; items.length < 500; k++) {
    const track = ['v2', 'v3', 'a2', 'a3'][k % 4]!;
    const kind = track === 'v3' ? 'text' : track === 'v2' ? 'image' : 'audio';
    // By now at is the end of the last piece, so the remainder keeps each start inside the
    // recording.
    items.push({ id: `o${k}`, trackId: track, kind, startFrame: (k * 97) % at, durationFrames: 90, ...(kind === 'text' ? { text: { text: `note ${k}`, fontFamily: 'Inter', fontSizePx: 48, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF' } } : {}) });
  }
  const assets = ['screen', 'mic', 'cam'].map((id) => ({
    id,
    name: id,
    kind: id === 'mic' ? ('audio' as const) : ('video' as const),
    durationFrames: at + 1000,
    source: { type: 'media' as const, mediaId: id },
  }));
  return { ...base, fps: FPS, items, assets };
}
