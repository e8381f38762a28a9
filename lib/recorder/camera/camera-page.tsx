// The camera bubble: the chosen camera, mirrored in a circle that drags its window, with Resize
// and Hide while the pointer is over it. It records nothing.
import { useEffect, useState } from 'react';
import { CameraOff, EyeOff, Scaling } from 'lucide-react';
import { useCameraPicture, type CameraMedia } from '../camera-stream';
import type { RecorderCameraBridge } from '../page-bridges';
import { useLostPressClicks, useWindowMove } from '../capsule';
import './camera.css';

const PICTURE = { width: 640, height: 640 };

/** 180, 240, 120, 180 …; any other size joins the cycle. */
export const nextBubbleSize = (size: number) => (size >= 220 ? 120 : size >= 160 ? 240 : 180);

export function CameraPage({ bridge, media }: { bridge: RecorderCameraBridge; media?: CameraMedia | null }) {
  const [deviceId, setDeviceId] = useState<string | null>(null);
  const [size, setSize] = useState(0);
  const [hovered, setHovered] = useState(false);
  useEffect(() => {
    let gone = false;
    const take = (s: { deviceId?: string | null; size?: number } | null | undefined) => {
      if (gone || !s) return;
      if ('deviceId' in s) setDeviceId(s.deviceId ?? null);
      if (typeof s.size === 'number' && s.size > 0) setSize(s.size);
    };
    const off = bridge.onState(take);
    bridge.getState().then(take, () => {});
    return () => {
      gone = true;
      off();
    };
  }, [bridge]);
  const { video, state } = useCameraPicture(deviceId, PICTURE, media);
  useWindowMove(bridge.move, '.cb-bubble');
  // The bubble never takes the keyboard, so a press on its bar may reach it as a release only.
  useLostPressClicks();
  if (!size) return null;
  const failed = deviceId !== null && (state === 'blocked' || state === 'failed');
  return (
    <div className="cb-bubble" style={{ width: size, height: size }} data-failed={failed ? '' : undefined} onPointerEnter={() => setHovered(true)} onPointerLeave={() => setHovered(false)}>
      <video ref={video} muted playsInline autoPlay aria-label="Camera" hidden={failed} />
      {failed && <span className="cb-off" role="img" aria-label="The camera is not sending a picture"><CameraOff aria-hidden /></span>}
      {hovered && (
        <div className="cb-bar">
          <button type="button" aria-label="Resize" title="Resize" onClick={() => {
            const next = nextBubbleSize(size);
            setSize(next);
            bridge.setSize(next);
          }}><Scaling aria-hidden /></button>
          <button type="button" aria-label="Hide" title="Hide" onClick={() => bridge.hide()}><EyeOff aria-hidden /></button>
        </div>
      )}
    </div>
  );
}
