// Keeps a player's place when its source changes: the time and whether it played are taken just
// before the change and given back once the new source knows its length.
import { useCallback, useRef } from 'react';
import { clampResumeTime } from '../../preview';

/** The player's ref, remember() before a source change, onLoadedMetadata() after it. */
export function useKeepTimeAcrossSource() {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const kept = useRef<{ time: number; playing: boolean } | null>(null);

  const remember = useCallback(() => {
    const video = videoRef.current;
    if (video) kept.current = { time: video.currentTime, playing: !video.paused && !video.ended };
  }, []);

  const onLoadedMetadata = useCallback(() => {
    const value = kept.current;
    kept.current = null;
    const video = videoRef.current;
    if (!video || !value) return;
    video.currentTime = clampResumeTime(value.time, video.duration);
    if (value.playing) video.play()?.catch(() => undefined);
  }, []);

  return { videoRef, remember, onLoadedMetadata };
}
