// The media elements of an item: frame-exact in renders (and wherever canvas effects, a retime
// or a cut-out need decoded frames), the web view's own elements in the preview.
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { Freeze, FrameAudio, FrameVideo, LiveAudio, LiveVideo, Picture, useCurrentFrame, type CanvasEffect, type Fit, type Volume } from '@kestrova/frames';
import { retimedFrame, type TimelineItem } from '@kestrova/timeline';

/** A load error of a preview element. */
export type MediaErrorHandler = (error: { src: string; message: string }) => void;

const noop: MediaErrorHandler = () => undefined;

/** Props shared by the item's media. */
export interface ItemMediaProps {
  item: TimelineItem;
  src: string;
  /** Frame-exact drawing (renders, effects, retimes, cut-outs) instead of the web view's element. */
  exact: boolean;
  fit: Fit;
  effects?: readonly CanvasEffect[];
  volume?: Volume;
  muted?: boolean;
  /** CSS filter of the preview element (the grade). */
  filter?: string;
  onMediaError?: MediaErrorHandler;
  style?: CSSProperties;
}

/** The retime freeze: children see the source offset the retime shows at this frame. */
export function RetimeFreeze({ item, children }: { item: TimelineItem; children: ReactNode }) {
  const local = useCurrentFrame();
  if (!item.retime) return <>{children}</>;
  return <Freeze frame={retimedFrame(item, local)}>{children}</Freeze>;
}

/** A video item's picture (and sound), frozen by its retime. */
export const ItemVideo = memo(function ItemVideo({ item, src, exact, fit, effects, volume, muted, filter, onMediaError, style }: ItemMediaProps) {
  const startFrom = item.srcInFrame ?? 0;
  const rate = item.playbackRate ?? 1;
  const liveStyle = useMemo(() => (filter ? { ...style, filter } : style), [filter, style]);
  if (exact) {
    return (
      <RetimeFreeze item={item}>
        <FrameVideo src={src} startFrom={startFrom} rate={rate} fit={fit} effects={effects} volume={volume} muted={muted} style={style} />
      </RetimeFreeze>
    );
  }
  return <LiveVideo src={src} startFrom={startFrom} rate={rate} fit={fit} volume={volume} muted={muted} onError={onMediaError ?? noop} style={liveStyle} />;
});

/** An audio item's sound. */
export const ItemAudio = memo(function ItemAudio({ item, src, exact, volume, muted, onMediaError }: Omit<ItemMediaProps, 'fit'>) {
  const startFrom = item.srcInFrame ?? 0;
  const rate = item.playbackRate ?? 1;
  if (exact) return <FrameAudio src={src} startFrom={startFrom} rate={rate} volume={volume} muted={muted} />;
  return <LiveAudio src={src} startFrom={startFrom} rate={rate} volume={volume} muted={muted} onError={onMediaError ?? noop} />;
});

/**
 * A picture item's image, through the clip effects when it has canvas effects. It is the
 * runtime's element in previews too, so its load errors go to the runtime, not to onMediaError.
 */
export const ItemPicture = memo(function ItemPicture({ src, fit, effects, style }: Pick<ItemMediaProps, 'src' | 'fit' | 'effects' | 'style'>) {
  return <Picture src={src} fit={fit} effects={effects} style={style} />;
});
