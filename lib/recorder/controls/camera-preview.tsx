// A small round, mirrored preview of a camera in the settings rows.
import { useEffect, useRef } from 'react';
import { CameraOff } from 'lucide-react';
import { useCameraPicture, type CameraPictureState } from '../camera-stream';

const PREVIEW = { width: 640, height: 360 };

/** Reports each state after the first loading: null for live, else the state. */
export function CameraPreview({ deviceId, onUnavailable }: { deviceId: string; onUnavailable?(state: Exclude<CameraPictureState, 'live'> | null): void }) {
  const { video, state } = useCameraPicture(deviceId, PREVIEW);
  const first = useRef(true);
  const report = useRef(onUnavailable);
  report.current = onUnavailable;
  useEffect(() => {
    if (first.current && state === 'loading') return;
    first.current = false;
    report.current?.(state === 'live' ? null : state);
  }, [state]);
  const dark = state === 'blocked' || state === 'failed';
  return (
    <span className="rc-preview" data-state={state}>
      <video ref={video} muted playsInline autoPlay aria-label="Camera preview" hidden={dark} />
      {dark && <span className="rc-preview-off" role="img" aria-label="The camera is not sending a picture" title="The camera is not sending a picture"><CameraOff className="rc-warn" aria-hidden /></span>}
    </span>
  );
}
