import { memo, type CSSProperties } from 'react';
import type { Composition } from '@kestrova/timeline';

/** The height of each letterbox bar in percent of the frame, or 0 when the frame needs no bars. */
export function letterboxBarPercent(comp: Pick<Composition, 'width' | 'height' | 'letterbox'>): number {
  const ratio = comp.letterbox;
  if (!ratio || !Number.isFinite(ratio) || ratio <= 0 || !(comp.width > 0) || !(comp.height > 0)) return 0;
  const picture = comp.width / ratio;
  if (picture >= comp.height) return 0;
  return ((comp.height - picture) / 2 / comp.height) * 100;
}

const LAYER: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' };

/** Black cinema bars at the top and bottom that bring the visible picture to `comp.letterbox`. */
export const LetterboxBars = memo(function LetterboxBars({ comp }: { comp: Pick<Composition, 'width' | 'height' | 'letterbox'> }) {
  const bar = letterboxBarPercent(comp);
  if (bar <= 0) return null;
  const common: CSSProperties = { position: 'absolute', left: 0, width: '100%', height: `${bar}%`, background: '#000' };
  return (
    <div style={LAYER} data-letterbox="">
      <div style={{ ...common, top: 0 }} />
      <div style={{ ...common, bottom: 0 }} />
    </div>
  );
});
