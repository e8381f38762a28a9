// One live camera picture for a preview: opens the device, watches its track, and gives up on a
// camera that sends nothing within 1200 ms. Only one stream is held; a late one is stopped at once.
import { useEffect, useRef, useState } from 'react';

export type CameraPictureState = 'loading' | 'live' | 'blocked' | 'failed';
export const NO_PICTURE_MS = 1200;

export interface CameraMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

const pageMedia = (): CameraMedia | null => {
  const md = (globalThis as { navigator?: { mediaDevices?: CameraMedia } }).navigator?.mediaDevices;
  return md && typeof md.getUserMedia === 'function' ? md : null;
};

/** Video only, at an ideal size, naming the device unless it is the default (the empty id). */
export const cameraConstraints = (deviceId: string, width: number, height: number): MediaStreamConstraints => ({
  audio: false,
  video: { width: { ideal: width }, height: { ideal: height }, ...(deviceId ? { deviceId: { exact: deviceId } } : {}) },
});

/** The picture of `deviceId` (null opens nothing) in the returned video ref, and its state. */
export function useCameraPicture(deviceId: string | null, size: { width: number; height: number }, media: CameraMedia | null = pageMedia()) {
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<CameraPictureState>('loading');
  const { width, height } = size;
  useEffect(() => {
    if (deviceId === null) return;
    let ended = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    setState('loading');
    if (!media) {
      setState('failed');
      return;
    }
    media.getUserMedia(cameraConstraints(deviceId, width, height)).then((s) => {
      if (ended) return s.getTracks().forEach((t) => t.stop());
      stream = s;
      const track = s.getVideoTracks()[0];
      const v = video.current;
      if (v) {
        try {
          v.srcObject = s;
          void v.play()?.catch(() => {});
        } catch {}
      }
      if (track) {
        track.addEventListener('mute', () => !ended && setState('blocked'));
        track.addEventListener('unmute', () => !ended && setState('live'));
      }
      timer = setTimeout(() => {
        if (ended) return;
        const dark = !track || track.muted || !(video.current?.videoWidth);
        setState(dark ? 'blocked' : 'live');
      }, NO_PICTURE_MS);
    }, (err: unknown) => {
      if (ended) return;
      const name = (err as { name?: string })?.name;
      setState(name === 'NotAllowedError' || name === 'SecurityError' ? 'blocked' : 'failed');
    });
    return () => {
      ended = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      if (video.current) video.current.srcObject = null;
    };
  }, [deviceId, width, height, media]);
  return { video, state };
}
