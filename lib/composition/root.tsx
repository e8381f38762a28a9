// The composition root: every track in order as full-frame layers, each item in its own timed
// sequence, the letterbox bars just under the first caption track. Nothing is kept between
// frames but the spans and the URL map, which follow the identity of their inputs.
import { memo, useMemo } from 'react';
import { Fill, Sequence } from '@kestrova/frames';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { duckSpans as getDuckSpans, voiceDuckSpans } from './gain';
import { ItemView, type ItemViewProps, type RecordingEventsMap } from './item-view';
import type { MediaErrorHandler } from './item-media';
import { LetterboxBars } from './letterbox';

/** A Composition as the renderer reads it: an older state shown for comparison may carry URLs of its own assets. */
export type DrawnComposition = Composition & { compareUrls?: Readonly<Record<string, string>> };

/** The props of TimelineComposition. */
export interface TimelineCompositionProps {
  comp: DrawnComposition;
  /** Where each asset's media loads from, by asset id. */
  assetUrls: Readonly<Record<string, string>>;
  /** "render" in every render; anything else ("player") is a preview. */
  renderMode: string;
  recordingEvents?: RecordingEventsMap;
  /** Load errors of the preview's plain media elements; ignored when missing. */
  onMediaError?: MediaErrorHandler;
}

/** Props of an item's sequence: those of its view, whose start the sequence supplies. */
export type ItemSequenceProps = Omit<ItemViewProps, 'from'>;

/** The whole frame a sequence starts at (0 for a value that is not a finite number). */
export function sequenceStart(startFrame: unknown): number {
  return typeof startFrame === 'number' && Number.isFinite(startFrame) ? Math.round(startFrame) : 0;
}

/** The whole length of a sequence, at least one frame. */
export function sequenceLength(durationFrames: unknown): number {
  return typeof durationFrames === 'number' && Number.isFinite(durationFrames) ? Math.max(1, Math.round(durationFrames)) : 1;
}

/** The asset URLs with those of `compareUrls` laid over them. */
export function mergeAssetUrls(assetUrls: Readonly<Record<string, string>>, compareUrls?: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  return compareUrls ? { ...assetUrls, ...compareUrls } : assetUrls;
}

/** Places one item in time: nothing on a hidden track, else its view inside a sequence of its own span. */
export const ItemSequence = memo(function ItemSequence(props: ItemSequenceProps) {
  const { item, comp } = props;
  const track = comp.tracks.find((t) => t.id === item.trackId);
  if (!track || track.hidden) return null;
  const from = sequenceStart(item.startFrame);
  return (
    <Sequence from={from} length={sequenceLength(item.durationFrames)} name={item.id}>
      <ItemView {...props} from={from} />
    </Sequence>
  );
});

/** Draws a Composition at the current frame, the same way in previews and renders. */
export function TimelineComposition({ comp, assetUrls, renderMode, recordingEvents, onMediaError }: TimelineCompositionProps) {
  const spans = useMemo(() => ({ duck: getDuckSpans(comp), voice: voiceDuckSpans(comp) }), [comp]);
  const urls = useMemo(() => mergeAssetUrls(assetUrls, comp.compareUrls), [assetUrls, comp.compareUrls]);
  const byTrack = useMemo(() => {
    const map = new Map<string, TimelineItem[]>();
    for (const it of comp.items) {
      const list = map.get(it.trackId);
      if (list) list.push(it); else map.set(it.trackId, [it]);
    }
    return map;
  }, [comp.items]);
  const firstCaption = comp.tracks.find((t) => t.kind === 'caption');
  const shared = { comp, assetUrls: urls, renderMode, recordingEvents, duckSpans: spans.duck, voiceSpans: spans.voice, onMediaError };
  return (
    <Fill color="#000">
      {comp.tracks.map((track) => (
        <TrackLayers key={track.id} items={byTrack.get(track.id)} bars={track === firstCaption} shared={shared} />
      ))}
      {!firstCaption && <LetterboxBars comp={comp} />}
    </Fill>
  );
}

const TrackLayers = memo(function TrackLayers({ items, bars, shared }: { items?: TimelineItem[]; bars: boolean; shared: Omit<ItemSequenceProps, 'item'> }) {
  return (
    <>
      {bars && <LetterboxBars comp={shared.comp} />}
      {items?.map((item) => <ItemSequence key={item.id} item={item} {...shared} />)}
    </>
  );
});
