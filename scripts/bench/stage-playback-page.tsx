// The bare player for the stage benchmark: the runtime's Player drawing the same Composition as
// the stage (one clip from /media/copy.mp4), without the stage's head, overlays or transport.
import { Player, type PlayerHandle } from '@kestrova/frames';
import { createRoot } from 'react-dom/client';
import type { Composition } from '@kestrova/timeline';
import { TimelineComposition } from '../../lib/composition';

/**
 * The benchmark script passes 12 s * 30 fps = 360, the same as the fallback; `??` covers only an
 * absent parameter, so an empty `frames=` would give 0.
 */
const FRAMES = Number(new URLSearchParams(location.search).get('frames') ?? 360);
/**
 * Asset, item and player all take their length from FRAMES, so the one clip fills the timeline
 * from frame 0 at normal speed.
 */
const comp: Composition = {
  version: 1, id: 'bench', name: 'bench', fps: 30, width: 1920, height: 1080,
  assets: [{ id: 'clip', name: 'clip.mp4', kind: 'video', durationFrames: FRAMES, width: 1920, height: 1080, source: { type: 'media', mediaId: 'clip' } }],
  tracks: [{ id: 'v1', kind: 'video', name: 'Video 1' }],
  items: [{ id: 'v', kind: 'video', trackId: 'v1', assetId: 'clip', startFrame: 0, durationFrames: FRAMES, srcInFrame: 0, playbackRate: 1, volume: 1 }],
  transitions: [],
};
/**
 * The `clip` key has to match the asset's id in `comp`.
 */
const props = { comp, assetUrls: { clip: '/media/copy.mp4' }, renderMode: 'player' };
/**
 * Published as a holder because `current` stays null until React mounts the player; the counting
 * script waits for a loaded video before it calls `mute()` and `play()` through it.
 */
const handle: { current: PlayerHandle | null } = { current: null };
(window as unknown as { benchPlayer: typeof handle }).benchPlayer = handle;

document.body.style.cssText = 'margin:0;background:#000;display:grid;place-items:center;height:100vh';
const host = document.createElement('div');
// 880/495 equals 1920/1080, so the 16:9 picture fits the box exactly.
host.style.cssText = 'width:880px;height:495px';
document.body.append(host);
createRoot(host).render(
  <Player ref={(h: PlayerHandle | null) => void (handle.current = h)} component={TimelineComposition} inputProps={props} width={1920} height={1080} fps={30} durationInFrames={FRAMES} />,
);
