// Puts a saved take at the end of a Composition in one batch, so one undo removes all of it: the
// screen clip with its synthetic cursor and pending crop, zooms planned from the pointer track,
// the microphone, and the camera as a bubble where the person had it, all linked.
import type { Composition, CursorTrack as TimelineCursorTrack, EditorCommands } from '@kestrova/timeline';
import type { CursorTrack } from '../backends/types';
import type { SavedRecording } from './save-take';

/** What placing needs. */
export interface PlaceRecordingInput {
  commands: Pick<EditorCommands, 'batch'>;
  comp: Composition;
  recording: SavedRecording;
  events?: CursorTrack | null;
  /** Where the take starts; the end of the whole timeline when not given. */
  atFrame?: number;
}

/** What placing added: the item ids, the screen's first. */
export interface PlacedItems {
  screenItemId: string;
  itemIds: string[];
}

const fpsOf = (comp: Composition) => (comp.fps > 0 ? comp.fps : 30);
const lengthFrames = (seconds: number, fps: number) => Math.max(1, Math.round(seconds * fps));
const offsetFrames = (seconds: number, fps: number) => Math.max(0, Math.round(seconds * fps));

const size = (track: { width?: number; height?: number }) => (track.width && track.height ? { width: track.width, height: track.height } : {});

const pointerTrack = (events: CursorTrack): TimelineCursorTrack => ({
  durationMs: events.durationMs,
  samples: events.samples.map((s) => ({ t: s.t, x: s.x, y: s.y, down: s.down === true })),
});

/** The frame after the last item of every track; 0 on an empty timeline. */
export function timelineEnd(comp: Pick<Composition, 'items'>): number {
  return comp.items.reduce((end, item) => Math.max(end, item.startFrame + item.durationFrames), 0);
}

/** Places a saved take at the end of the timeline as one undo step. */
export function placeRecordingOnTimeline({ commands, comp, recording, events, atFrame }: PlaceRecordingInput): PlacedItems {
  const fps = fpsOf(comp);
  const end = typeof atFrame === 'number' && Number.isFinite(atFrame) && atFrame >= 0 ? Math.round(atFrame) : timelineEnd(comp);
  const { screen, microphone, camera } = recording;
  const placed: PlacedItems = { screenItemId: '', itemIds: [] };
  commands.batch((c) => {
    if (comp.items.length === 0 && screen.width && screen.height) c.resizeComposition(screen.width, screen.height, fps);
    const screenAsset = `asset_${screen.mediaId}`;
    c.addAsset({
      id: screenAsset,
      name: 'Screen recording',
      kind: 'video',
      durationFrames: lengthFrames(screen.durationSec, fps),
      ...size(screen),
      source: { type: 'media', mediaId: screen.mediaId },
    });
    const screenItem = c.addClip({ assetId: screenAsset, atFrame: end });
    placed.screenItemId = screenItem;
    placed.itemIds.push(screenItem);
    c.setDemoStyle(screenItem, {
      ...(recording.cursorFreeVideo && events ? { cursor: { mode: 'synthetic', smoothing: 0.5, clickHighlight: recording.hasClickEvents } } : {}),
      ...(recording.pendingCrop ? { sourceCrop: { ...recording.pendingCrop } } : {}),
    });
    // A visible pointer still tells where the person worked, so zooms come from any pointer track.
    if (events) c.autoZoom(screenItem, pointerTrack(events));
    if (microphone) {
      const id = `asset_${microphone.mediaId}`;
      c.addAsset({ id, name: 'Microphone', kind: 'audio', durationFrames: lengthFrames(microphone.durationSec, fps), source: { type: 'media', mediaId: microphone.mediaId } });
      placed.itemIds.push(c.addClip({ assetId: id, atFrame: end + offsetFrames(microphone.offsetSec, fps) }));
    }
    if (camera) {
      const id = `asset_${camera.mediaId}`;
      const durationFrames = lengthFrames(camera.durationSec, fps);
      c.addAsset({ id, name: 'Camera', kind: 'video', durationFrames, ...size(camera), source: { type: 'media', mediaId: camera.mediaId } });
      placed.itemIds.push(
        c.addCameraBubble({ assetId: id, atFrame: end + offsetFrames(camera.offsetSec, fps), durationFrames, ...(recording.cameraLayout ? { camera: { ...recording.cameraLayout } } : {}) }),
      );
    }
    const added = placed.itemIds.filter(Boolean);
    if (added.length > 1) for (const itemId of added) c.updateItem(itemId, { linkId: `link_${screen.mediaId}` });
  });
  return placed;
}
