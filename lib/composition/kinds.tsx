// A camera's picture in a bubble of its shape.
import { type CSSProperties, type ReactNode } from 'react';
import { cameraBubbleRect, type CameraSettings } from '@kestrova/timeline';
import type { MotionState } from './motion';

/** Props of a camera bubble. */
export interface CameraBubbleProps {
  camera: CameraSettings;
  canvasWidth: number;
  canvasHeight: number;
  /** The zoom scale of the screen recording under it. */
  zoomScale: number;
  motion: MotionState;
  children?: ReactNode;
}

/** A camera's picture inside its bubble, with the item's entrance and exit motion. */
export function CameraBubble({ camera, canvasWidth, canvasHeight, motion, children }: CameraBubbleProps) {
  const rect = cameraBubbleRect({ canvasWidth, canvasHeight, sizePercent: camera.sizePercent, marginPercent: camera.marginPercent, position: camera.position });
  const radius = camera.shape === 'circle' ? '50%' : camera.shape === 'rounded' ? '18%' : 0;
  const style: CSSProperties = {
    position: 'absolute', left: rect.left, top: rect.top, width: rect.size, height: rect.size, overflow: 'hidden', borderRadius: radius,
    opacity: motion.opacity, transform: `translateY(${motion.riseY * canvasHeight}px) scale(${motion.scale})`,
    ...(camera.borderWidthPx ? { boxShadow: `0 0 0 ${camera.borderWidthPx * (canvasHeight / 1080)}px ${camera.borderColor ?? '#fff'}` } : null),
  };
  return (
    <div style={style}>
      <div style={{ position: 'absolute', inset: 0, transform: camera.mirrored ? 'scaleX(-1)' : undefined }}>{children}</div>
    </div>
  );
}
