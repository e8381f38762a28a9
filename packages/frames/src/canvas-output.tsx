import { useCallback, useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import { useFrameEnvironment } from './env.js';

/** A BMP header for top-down 32-bit pixels in RGBA byte order (the layout of ImageData). */
export function bmpHeader(width: number, height: number): ArrayBuffer {
  const header = new ArrayBuffer(122);
  const v = new DataView(header);
  const size = width * height * 4;
  v.setUint16(0, 0x4d42, true); // "BM"
  v.setUint32(2, 122 + size, true);
  v.setUint32(10, 122, true);
  v.setUint32(14, 108, true); // BITMAPV4HEADER
  v.setInt32(18, width, true);
  v.setInt32(22, -height, true); // top-down
  v.setUint16(26, 1, true);
  v.setUint16(28, 32, true);
  v.setUint32(30, 3, true); // BI_BITFIELDS
  v.setUint32(34, size, true);
  v.setUint32(54, 0x000000ff, true); // red mask
  v.setUint32(58, 0x0000ff00, true);
  v.setUint32(62, 0x00ff0000, true);
  v.setUint32(66, 0xff000000, true); // alpha mask
  v.setUint32(70, 0x73524742, true); // "sRGB"
  return header;
}

/**
 * The visible output of a canvas-drawn element. Normally the canvas itself; for in-page renders
 * (software canvases) the canvas stays hidden and its pixels are shown through a picture, since
 * drawing the page into a canvas leaves nested canvases out.
 */
export function useCanvasOutput(style: CSSProperties, className?: string): {
  canvas: React.RefObject<HTMLCanvasElement | null>;
  element: ReactElement;
  /** Shows what was drawn on the canvas; resolves once it is on screen. */
  publish(): Promise<void>;
} {
  const env = useFrameEnvironment();
  const mirror = !!env.softwareCanvases;
  const canvas = useRef<HTMLCanvasElement>(null);
  const img = useRef<HTMLImageElement>(null);
  const url = useRef<string | null>(null);

  useEffect(() => () => { if (url.current) URL.revokeObjectURL(url.current); }, []);

  const publish = useCallback(async () => {
    const c = canvas.current;
    const picture = img.current;
    if (!mirror || !c || !picture || c.width === 0 || c.height === 0) return;
    const data = c.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, c.width, c.height);
    const next = URL.createObjectURL(new Blob([bmpHeader(c.width, c.height), data.data.buffer as ArrayBuffer], { type: 'image/bmp' }));
    picture.src = next;
    await picture.decode();
    if (url.current) URL.revokeObjectURL(url.current);
    url.current = next;
  }, [mirror]);

  const element = mirror
    ? <><canvas ref={canvas} style={{ display: 'none' }} /><img ref={img} alt="" className={className} style={style} /></>
    : <canvas ref={canvas} className={className} style={style} />;
  return { canvas, element, publish };
}
