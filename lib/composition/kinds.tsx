// Plain drawings of the kinds whose full looks are drawn elsewhere: a text block as styled
// text, and a camera in a bubble of its shape.
import { memo, type CSSProperties, type ReactNode } from 'react';
import { useFont } from '@kestrova/frames';
import { cameraBubbleRect, type CameraSettings, type TextBlock } from '@kestrova/timeline';
import type { MotionState } from './motion';

/** A text block drawn in its font, size (design pixels × k), weight, colour, alignment and box. */
export const TextBlockView = memo(function TextBlockView({ block, k }: { block: TextBlock; k: number }) {
  const size = block.fontSizePx * k;
  const weight = block.bold ? Math.max(700, block.fontWeight) : block.fontWeight;
  useFont(`${block.fontStyle === 'italic' ? 'italic ' : ''}${weight} ${Math.round(size)}px ${block.fontFamily}`, block.text);
  const layer: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const text: CSSProperties = {
    fontFamily: block.fontFamily, fontSize: size, fontWeight: weight, fontStyle: block.fontStyle, color: block.color,
    textAlign: block.align, whiteSpace: 'pre-wrap', lineHeight: 1.2, maxWidth: `${block.widthPercent ?? 90}%`,
    textTransform: block.uppercase ? 'uppercase' : undefined,
    ...(block.backgroundColor ? { background: block.backgroundColor, padding: '0.25em 0.5em', borderRadius: `${block.boxRadiusEm ?? 0.2}em` } : null),
    ...(block.strokeColor && block.strokeWidthEm ? { WebkitTextStroke: `${block.strokeWidthEm}em ${block.strokeColor}` } : null),
  };
  return <div style={layer}><div style={text}>{block.text}</div></div>;
});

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
