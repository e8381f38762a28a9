// One tile's moving picture: two pretend clips looping through the transition while the tile is
// hovered or focused from the keyboard; a still otherwise, and always under reduced motion.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { PREVIEW_FPS } from '../timeline';
import { previewFrame, previewTiming } from './transition-model';

/**
 * Tests for matchMedia first because it is missing when rendering on a server. The setting is read
 * at each render with no listener, so a change to it shows at the next render.
 */
const prefersStill = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Props of TransitionPreview. */
export interface TransitionPreviewProps {
  type: string;
  seconds: number;
  playing: boolean;
}

/** The looping preview of one transition. */
export function TransitionPreview({ type, seconds, playing }: TransitionPreviewProps) {
  const timing = previewTiming(seconds);
  // Starts on the still frame, so the first paint shows a resting picture even if playing is
  // already true.
  const [frame, setFrame] = useState(timing.still);
  const box = useRef<HTMLDivElement>(null);
  const animate = playing && typeof requestAnimationFrame === 'function' && !prefersStill();

  // Depends on the two numbers and not on the timing object, so a new object with equal numbers
  // doesn't restart the run on every frame's render.
  useEffect(() => {
    if (!animate) {
      setFrame(timing.still);
      return;
    }
    let raf = 0;
    let began: number | null = null;
    const step = (now: number) => {
      // The first callback's time counts as zero, so a run begins exactly at timing.start; 500 ms
      // later the frame is start + 15 at 30 fps. The number only grows here, and wrapping it is
      // left to previewFrame.
      began ??= now;
      setFrame(timing.start + ((now - began) / 1000) * PREVIEW_FPS);
      raf = requestAnimationFrame(step);
    };
    raf = requestAnimationFrame(step);
    // Each step stores its newest request in raf, so this cancels the one still pending on a stop
    // or unmount.
    return () => cancelAnimationFrame(raf);
  }, [animate, timing.start, timing.still]);

  const { second, state } = previewFrame(type, timing, frame);
  // The box has no element on the first render, so 54 px stands in. Blur is a share of this
  // height: 0.1 gives 5.4 px at 54.
  const height = box.current?.clientHeight ?? 54;
  const layer: CSSProperties = {
    opacity: state.opacity,
    transform: `translate(${state.x}%, ${state.y}%) scale(${state.scale * state.scaleX}, ${state.scale}) rotate(${state.rotate}deg)`,
    clipPath: state.clipPath,
    filter: state.blur > 0 ? `blur(${state.blur * height}px)` : undefined,
  };
  return (
    <div ref={box} className="tc-preview" aria-hidden="true">
      <div className={`tc-preview-clip ${second ? 'tc-preview-b' : 'tc-preview-a'}`} style={layer}>{second ? 'B' : 'A'}</div>
      <div className="tc-preview-wash" style={{ opacity: state.wash }} />
    </div>
  );
}
