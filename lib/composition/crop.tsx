// Crops and rounded corners: the crop window of the source fitted into the canvas, clipping
// its content so only that window shows and fills the box.
import type { CSSProperties, ReactNode } from 'react';
import type { Crop } from '@kestrova/timeline';

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const r4 = (v: number) => Math.round(v * 10000) / 10000;

/** A crop clamped into the source, or null when there is none or it covers the whole source. */
export function normalizeCrop(crop: Partial<Crop> | null | undefined): Crop | null {
  if (!crop) return null;
  const x = Math.min(1, Math.max(0, num(crop.x, 0)));
  const y = Math.min(1, Math.max(0, num(crop.y, 0)));
  const width = Math.max(0.001, Math.min(1 - x, num(crop.width, 1)));
  const height = Math.max(0.001, Math.min(1 - y, num(crop.height, 1)));
  if (x <= 0 && y <= 0 && width >= 1 && height >= 1) return null;
  return { x, y, width, height };
}

/** Arguments of cropBoxPercent. */
export interface CropBoxArgs {
  crop: Crop | null;
  assetWidth?: number;
  assetHeight?: number;
  canvasWidth: number;
  canvasHeight: number;
}

/** The crop box rectangle in percent of the canvas: the cropped source fitted inside the canvas and centred. */
export function cropBoxPercent({ crop, assetWidth, assetHeight, canvasWidth, canvasHeight }: CropBoxArgs): { left: number; top: number; width: number; height: number } {
  const W = canvasWidth > 0 ? canvasWidth : 1920;
  const H = canvasHeight > 0 ? canvasHeight : 1080;
  const known = (assetWidth ?? 0) > 0 && (assetHeight ?? 0) > 0;
  const sw = known ? assetWidth! : W;
  const sh = known ? assetHeight! : H;
  const cw = sw * (crop?.width ?? 1);
  const ch = sh * (crop?.height ?? 1);
  const scale = Math.min(W / cw, H / ch);
  const w = cw * scale;
  const h = ch * scale;
  return { left: ((W - w) / 2 / W) * 100, top: ((H - h) / 2 / H) * 100, width: (w / W) * 100, height: (h / H) * 100 };
}

/** The inner layer of a crop box: the whole source sized and shifted so the crop window fills the box. */
export function cropPreviewStyle(crop: Crop): CSSProperties {
  return {
    position: 'absolute',
    width: `${r4(100 / crop.width)}%`,
    height: `${r4(100 / crop.height)}%`,
    left: `${r4((-crop.x / crop.width) * 100)}%`,
    top: `${r4((-crop.y / crop.height) * 100)}%`,
  };
}

/** Props of a crop box. */
export interface CropBoxProps extends CropBoxArgs {
  radius: number;
  children?: ReactNode;
}

/** A box at the crop rectangle that clips its content, with rounded corners when a radius is given. */
export function CropBox({ radius, children, ...args }: CropBoxProps) {
  const rect = cropBoxPercent(args);
  const box: CSSProperties = {
    position: 'absolute', left: `${rect.left}%`, top: `${rect.top}%`, width: `${rect.width}%`, height: `${rect.height}%`, overflow: 'hidden',
    ...(radius > 0 ? { borderRadius: radius } : null),
  };
  return (
    <div style={box}>
      {args.crop ? <div style={cropPreviewStyle(args.crop)}>{children}</div> : children}
    </div>
  );
}
