import type { CSSProperties } from 'react';

/** The brand picture. */
export const BRAND_MARK_SRC = '/brand/mark-3d.webp';

/** The brand mark of the top bar: fades in when shown, pulses while `processing`. */
export function BrandMark({ size = 28, animateIn = true, processing = false, className, style }: {
  size?: number;
  animateIn?: boolean;
  processing?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  const classes = ['brand-mark', animateIn && 'brand-mark-in', processing && 'brand-mark-processing', className].filter(Boolean).join(' ');
  return (
    <img
      src={BRAND_MARK_SRC}
      width={size}
      height={size}
      alt=""
      aria-hidden="true"
      draggable={false}
      className={classes}
      style={style}
    />
  );
}
