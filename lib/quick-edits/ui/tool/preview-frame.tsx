// The clip as the tool editors show it: a real frame of the source at the clip's shape, with the
// editor's own drawing on top, and the layout that moves an editor's preview into the dialog's
// preview region so the controls keep their own column.
import { Pause, Play } from 'lucide-react';
import { Children, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { formatClock } from '../../../media/text-format';
import { ToolPreviewSlot } from './slots';
import './controls.css';

/** The clip's width over its height, 16:9 when either is unknown. */
export function clipAspect(meta: { width: number; height: number } | undefined): number {
  return meta && meta.width > 0 && meta.height > 0 ? meta.width / meta.height : 16 / 9;
}

/** Props of ToolPreviewFrame. */
export interface ToolPreviewFrameProps {
  /** Object URL of the source. */
  src: string | undefined;
  /** Width over height of the box; 16:9 when missing. */
  aspect?: number;
  /** Drawn over the picture, in a box of the picture's size. */
  overlay?: ReactNode;
  /** A CSS filter on the picture, such as a look's imitation. */
  filter?: string;
  /** A CSS transform on the picture, such as a rotation. */
  transform?: string;
  /** Told the playhead's time whenever it moves. */
  onTime?(seconds: number): void;
  disabled?: boolean;
}

/**
 * A muted video of the source at the clip's shape. It opens on a frame a little way in, so the
 * first frame (often black) is not what the person judges by, and pauses when it goes away.
 */
export function ToolPreviewFrame({ src, aspect, overlay, filter, transform, onTime, disabled = false }: ToolPreviewFrameProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const [duration, setDuration] = useState(0);
  const [time, setTime] = useState(0);
  const [playing, setPlaying] = useState(false);
  const report = useRef(onTime);
  report.current = onTime;

  useEffect(() => {
    setFailed(false);
    setDuration(0);
    setTime(0);
  }, [src]);
  // The ref is cleared before effects clean up, so the last element is kept to pause it.
  const shown = useRef<HTMLVideoElement | null>(null);
  useEffect(() => () => shown.current?.pause(), []);

  const moved = (seconds: number) => {
    setTime(seconds);
    report.current?.(seconds);
  };
  const box: CSSProperties = { aspectRatio: String(aspect && aspect > 0 ? aspect : 16 / 9) };
  const known = !failed && Number.isFinite(duration) && duration > 0;

  return (
    <div className="tool-preview">
      <div className="tool-preview-box" style={box}>
        {failed || !src ? (
          <div className="tool-preview-unavailable">Frame unavailable</div>
        ) : (
          <video
            ref={(element) => {
              video.current = element;
              if (element) shown.current = element;
            }}
            className="tool-preview-video"
            src={src}
            muted
            playsInline
            preload="auto"
            style={{ filter, transform }}
            onLoadedMetadata={(e) => {
              const length = e.currentTarget.duration;
              setDuration(Number.isFinite(length) ? length : 0);
              if (Number.isFinite(length) && length > 0) e.currentTarget.currentTime = Math.min(1, length / 10);
            }}
            onTimeUpdate={(e) => moved(e.currentTarget.currentTime)}
            onSeeked={(e) => moved(e.currentTarget.currentTime)}
            onPlay={() => setPlaying(true)}
            onPause={() => setPlaying(false)}
            onEnded={() => setPlaying(false)}
            onError={() => setFailed(true)}
          />
        )}
        {overlay ? <div className="tool-preview-overlay">{overlay}</div> : null}
      </div>
      {known ? (
        <div className="tool-transport">
          <button
            type="button"
            className="tool-transport-button"
            aria-label={playing ? 'Pause' : 'Play'}
            disabled={disabled}
            onClick={() => {
              const element = video.current;
              if (!element) return;
              if (element.paused) void element.play().catch(() => undefined);
              else element.pause();
            }}
          >
            {playing ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
          </button>
          <input
            className="tool-range"
            type="range"
            aria-label="Scrub the clip"
            min={0}
            max={duration}
            step={0.05}
            value={Math.min(duration, time)}
            disabled={disabled}
            style={{ '--fill': `${(Math.min(duration, time) / duration) * 100}%` } as CSSProperties}
            onChange={(e) => {
              const next = Number(e.currentTarget.value);
              if (video.current && Number.isFinite(next)) video.current.currentTime = next;
              moved(next);
            }}
          />
          <span className="tool-transport-time">
            {formatClock(time)} / {formatClock(duration)}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/** Props of ToolPreviewLayout. */
export interface ToolPreviewLayoutProps {
  /** Width over height of the clip; the preview is kept no wider than this allows. */
  aspect: number;
  /** The editor's preview first, then its controls. */
  children: ReactNode;
}

/**
 * In a dialog with a preview region the first child goes into that region, no wider than its
 * height allows at the clip's shape, and the rest stay where they are; elsewhere all stack.
 */
export function ToolPreviewLayout({ aspect, children }: ToolPreviewLayoutProps) {
  const region = useContext(ToolPreviewSlot);
  const [first, ...rest] = Children.toArray(children);
  if (!region) return <div className="tool-stack">{Children.toArray(children)}</div>;
  const width = region.maxHeight > 0 ? region.maxHeight * (aspect > 0 ? aspect : 16 / 9) : undefined;
  return (
    <>
      {region.element && first !== undefined
        ? createPortal(
            <div className="tool-preview-slot" style={{ maxWidth: width }}>
              {first}
            </div>,
            region.element,
          )
        : null}
      {rest}
    </>
  );
}
