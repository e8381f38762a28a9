// One frame of a Composition as a picture, drawn as the export draws it, with no video encoder.
import type { Composition } from '@kestrova/timeline';
import type { CompositionDefinition, InPageStillOptions } from '@kestrova/frames';
import { leaseAssetUrls, TimelineComposition, type AssetBlobSource, type TimelineCompositionProps } from '../../../composition';
import { exportRecordingEvents } from '../plan/pointer-tracks';
import { renderDimensions } from './in-page';
import { withMediaReread } from './orchestrate';
import type { RenderOptions } from '../plan/render-options';

export interface StillOptions {
  format?: string;
  quality?: number;
  scale?: number;
}

export type StillRenderer = (options: InPageStillOptions<TimelineCompositionProps>) => Promise<Blob>;

let loaded: Promise<StillRenderer> | undefined;
const loadStillRenderer = () => (loaded ??= import('@kestrova/frames').then((m) => m.renderStillInPage as StillRenderer));

/** The frame drawn for an asked frame: rounded and held inside the timeline. */
export const stillFrame = (frame: number, length: number) => Math.max(0, Math.min(length - 1, Math.round(Number.isFinite(frame) ? frame : 0)));

/** Draws the frame with the given clip URLs. */
export function drawStill(comp: Composition, frame: number, urls: Record<string, string>, still: StillOptions, render: StillRenderer, recordingEvents: Record<string, unknown> = {}): Promise<Blob> {
  const { fps, length, width, height } = renderDimensions(comp);
  const props: TimelineCompositionProps = { comp, assetUrls: urls, recordingEvents: recordingEvents as TimelineCompositionProps['recordingEvents'], renderMode: 'render' };
  const composition: CompositionDefinition<TimelineCompositionProps> = { id: 'studio-still', component: TimelineComposition, width, height, fps, durationInFrames: length, defaultProps: props };
  const jpeg = still.format === 'jpeg';
  return render({
    composition, inputProps: props, frame: stillFrame(frame, length),
    scale: still.scale ? still.scale : undefined,
    imageFormat: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? (still.quality ?? 0.8) : undefined,
  });
}

/** One frame of the Composition as a PNG (or JPEG) picture, with the given pointer tracks (else the stored ones). */
export async function renderStudioStill(
  comp: Composition, frame: number, options: AssetBlobSource & Pick<RenderOptions, 'recordingEvents' | 'resolveRecordingEvents'>, still: StillOptions = {}, render?: StillRenderer,
): Promise<Blob> {
  const renderer = render ?? (await loadStillRenderer());
  const recordingEvents = await exportRecordingEvents(comp, options);
  const lease = await leaseAssetUrls(comp, withMediaReread(options));
  try {
    return await drawStill(comp, frame, lease.urls, still, renderer, recordingEvents);
  } finally {
    lease.release();
  }
}
