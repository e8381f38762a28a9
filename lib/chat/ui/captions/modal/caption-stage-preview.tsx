// The stage of the Captions modal: a frame of the clip with one caption line drawn on it as it will
// be burnt in. The line is dragged into one of the nine zones, or moved by the arrow keys; a
// slider picks another moment (and so another line). The clip under it is muted and never plays.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type RefObject } from 'react';
import type { SpeechSegment } from '../../../../media/speech/segments';
import { nudgeCaptionPlacement, type CaptionPlacement, type CaptionReview } from '../../../captions/review';
import { captionBlockPlace, captionDropPlacement, captionLineAt, captionPreviewStart, captionTextLook, captionZone } from '../../../captions/stage';

/** The stage's inputs. */
export interface CaptionStagePreviewProps {
  review: CaptionReview;
  /** The lines to draw, or the sample line. */
  segments: readonly SpeechSegment[];
  disabled: boolean;
  onUpdate(fields: Partial<CaptionReview>): void;
  /** A css length the stage's height stays within. */
  maxHeight?: string;
}

/** How far the pointer must go before a press counts as a drag. */
const DRAG_SLOP_PX = 3;
const ARROWS: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

type Drag = { pointerId: number; startX: number; startY: number; moved: boolean; x: number; y: number; zone: ReturnType<typeof captionZone> };

/** The size of an element, kept up to date. */
function useElementSize(ref: RefObject<HTMLElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setSize((was) => (was.width === el.clientWidth && was.height === el.clientHeight ? was : { width: el.clientWidth, height: el.clientHeight }));
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The caption stage: the clip's frame, the line as it will look, and its placement by drag or arrow keys. */
export function CaptionStagePreview({ review, segments, disabled, onUpdate, maxHeight = '17rem' }: CaptionStagePreviewProps) {
  const stageRef = useRef<HTMLDivElement>(null);
  const blockRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const stage = useElementSize(stageRef);
  const [time, setTime] = useState(() => captionPreviewStart(segments));
  const [clip, setClip] = useState<{ loaded: boolean; failed: boolean; duration: number }>({ loaded: false, failed: false, duration: 0 });
  // The drag is read by the next pointer event before React draws again, so it lives in a ref.
  const dragRef = useRef<Drag | null>(null);
  const [drag, setDragState] = useState<Drag | null>(null);
  const setDrag = (next: Drag | null) => {
    dragRef.current = next;
    setDragState(next);
  };

  const { width: w, height: h } = review.videoDims ?? { width: 0, height: 0 };
  const aspect = w > 0 && h > 0 ? w / h : 16 / 9;
  const length = Number.isFinite(clip.duration) && clip.duration > 0 ? clip.duration : (segments.at(-1)?.end ?? 0);
  const line = captionLineAt(segments, time);

  // A new clip loads afresh.
  useEffect(() => setClip({ loaded: false, failed: false, duration: 0 }), [review.previewUrl]);

  const seek = (to: number) => {
    setTime(to);
    const video = videoRef.current;
    if (video && clip.loaded) video.currentTime = to;
  };

  const moving = drag?.moved ? drag : null;
  const place = captionBlockPlace(review, stage, moving?.zone.horizontal);
  const look = captionTextLook(review, stage.height);
  // The block takes the text's size and line height, so its height is the lines' own.
  const blockStyle: CSSProperties = { left: place.inset, right: place.inset, textAlign: place.textAlign, fontSize: look.fontSize, lineHeight: look.lineHeight };
  if (moving) Object.assign(blockStyle, { top: moving.y, transform: 'translateY(-50%)' });
  else if (place.vertical === 'top') blockStyle.top = place.edge;
  else if (place.vertical === 'bottom') blockStyle.bottom = place.edge;
  else Object.assign(blockStyle, { top: '50%', transform: 'translateY(-50%)' });

  const pointAt = (e: PointerEvent) => {
    const rect = stageRef.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top, width: rect.width, height: rect.height };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || e.button !== 0 || !stageRef.current) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    const p = pointAt(e);
    setDrag({ pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, moved: false, x: p.x, y: p.y, zone: captionZone(p.x, p.y, p.width, p.height) });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || e.pointerId !== drag.pointerId) return;
    const moved = drag.moved || Math.hypot(e.clientX - drag.startX, e.clientY - drag.startY) > DRAG_SLOP_PX;
    const p = pointAt(e);
    setDrag({ ...drag, moved, x: p.x, y: p.y, zone: captionZone(p.x, p.y, p.width, p.height) });
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || e.pointerId !== drag.pointerId) return;
    setDrag(null);
    if (!drag.moved) return;
    const p = pointAt(e);
    const blockHeight = blockRef.current?.getBoundingClientRect().height ?? 0;
    onUpdate({ placement: captionDropPlacement({ ...p, blockHeight }) });
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!ARROWS.has(e.key)) return;
    e.preventDefault();
    if (disabled) return;
    const next: CaptionPlacement | null = nudgeCaptionPlacement(review.placement, e.key);
    if (next) onUpdate({ placement: next });
  };

  const zoneIndex = moving ? ['top', 'middle', 'bottom'].indexOf(moving.zone.vertical) * 3 + ['left', 'center', 'right'].indexOf(moving.zone.horizontal) : -1;

  return (
    <div className="cap-stage-wrap" style={{ maxWidth: `calc(${maxHeight} * ${aspect})` }}>
      <div ref={stageRef} className="cap-stage" style={{ aspectRatio: String(aspect) }} data-dragging={moving ? '' : undefined}>
        {review.previewUrl && !clip.failed && (
          <video
            ref={videoRef}
            className="cap-stage-video"
            src={review.previewUrl}
            muted
            playsInline
            preload="metadata"
            aria-hidden="true"
            tabIndex={-1}
            onLoadedMetadata={(e) => {
              const video = e.currentTarget;
              setClip({ loaded: true, failed: false, duration: video.duration });
              video.currentTime = time;
            }}
            onError={() => setClip({ loaded: false, failed: true, duration: 0 })}
          />
        )}
        {moving && (
          <div className="cap-stage-grid" aria-hidden="true">
            {Array.from({ length: 9 }, (_, i) => (
              <span key={i} className={i === zoneIndex ? 'is-lit' : undefined} />
            ))}
          </div>
        )}
        {line && stage.height > 0 && (
          <div
            ref={blockRef}
            className="cap-stage-line"
            style={blockStyle}
            role="button"
            tabIndex={disabled ? -1 : 0}
            aria-label="Caption position. Drag to move, or use the arrow keys."
            aria-disabled={disabled || undefined}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={() => setDrag(null)}
            onKeyDown={onKeyDown}
          >
            <span className="cap-stage-text" style={look as CSSProperties}>
              {line.text}
            </span>
          </div>
        )}
      </div>
      {clip.loaded && length > 0 && (
        <input
          type="range"
          className="tool-range cap-stage-time"
          aria-label="Preview a different moment"
          min={0}
          max={length}
          step={0.05}
          disabled={disabled}
          value={Math.min(time, length)}
          style={{ '--fill': `${(Math.min(time, length) / length) * 100}%` } as CSSProperties}
          onChange={(e) => seek(Number(e.currentTarget.value))}
        />
      )}
    </div>
  );
}
