import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useTimeState } from '../timing.js';
import { useFrameEnvironment } from '../env.js';
import { volumeAt, type Volume } from './sound.js';
import { mediaStyle, type Fit } from './fit.js';

/** Drift beyond which playing media is re-seeked to the player's clock. */
const MAX_DRIFT_SECONDS = 0.2;
/** Drift corrected smoothly by nudging the playback rate. */
const NUDGE_DRIFT_SECONDS = 0.04;

/** Props shared by the live (preview) video and audio. */
export interface LiveMediaProps {
  src: string;
  startFrom?: number;
  rate?: number;
  volume?: Volume;
  muted?: boolean;
  /** Load errors of the element; ignored when missing. */
  onError?: (error: { src: string; message: string }) => void;
}

function useLiveSync(ref: React.RefObject<HTMLMediaElement | null>, { src, startFrom = 0, rate = 1, volume, muted = false, onError }: LiveMediaProps) {
  const time = useTimeState();
  const env = useFrameEnvironment();
  const target = (startFrom + time.frame * rate) / time.fps;
  const onErrorRef = useRef(onError);
  onErrorRef.current = onError;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fail = () => onErrorRef.current?.({ src, message: el.error?.message || `could not load ${src}` });
    el.addEventListener('error', fail);
    return () => el.removeEventListener('error', fail);
  }, [ref, src]);

  // An element leaving the page (its sequence ended) gives up its decoder and connection at once.
  const srcRef = useRef(src);
  srcRef.current = src;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (!el.hasAttribute('src') && srcRef.current) el.src = srcRef.current; // mounted again (development double mount)
    return () => {
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [ref]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const silent = muted || env.muted || time.frozen;
    el.muted = silent;
    el.volume = silent ? 0 : volumeAt(volume, time.frame) * env.playerVolume;
    const drift = el.currentTime - target;
    if (env.playing && !time.frozen) {
      // A seek under way is left to finish: seeking again every frame would restart it for ever.
      if (!el.seeking && (Math.abs(drift) > MAX_DRIFT_SECONDS || el.readyState < 2 && Math.abs(drift) > 0.5 / time.fps)) {
        el.currentTime = Math.max(0, target);
      }
      // Small drift: lean the speed against it so sound does not jump.
      const nudge = Math.abs(drift) > NUDGE_DRIFT_SECONDS ? Math.max(-0.1, Math.min(0.1, -drift)) : 0;
      const speed = Math.max(0.0625, Math.min(16, rate * (1 + nudge)));
      if (Math.abs(el.playbackRate - speed) > 1e-3) el.playbackRate = speed;
      if (el.paused) {
        const from = el.currentTime;
        let refused = false;
        void el.play().catch(() => void (refused = true));
        env.holdStart?.(() => (refused || el.ended || el.error || el.paused || !el.isConnected ? null : Math.max(0, el.currentTime - from) / (rate > 0 ? rate : 1)));
      }
    } else {
      if (!el.paused) el.pause();
      if (Math.abs(drift) > 0.5 / time.fps) el.currentTime = Math.max(0, target);
    }
  });
}

/** Plain preview video: the browser's own element, kept in step with the player's clock. */
export function LiveVideo(props: LiveMediaProps & { fit?: Fit; style?: CSSProperties; className?: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  useLiveSync(ref, props);
  return <video ref={ref} src={props.src} crossOrigin="anonymous" playsInline preload="auto" className={props.className} style={mediaStyle(props.fit ?? 'contain', props.style)} />;
}

/** Plain preview audio, kept in step with the player's clock. */
export function LiveAudio(props: LiveMediaProps) {
  const ref = useRef<HTMLAudioElement>(null);
  useLiveSync(ref, props);
  return <audio ref={ref} src={props.src} crossOrigin="anonymous" preload="auto" />;
}
