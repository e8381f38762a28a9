// The kits' shared look: their font, the two tones' colours and the plate under chips, cards and
// search bars.
import type { CSSProperties } from 'react';
import { kitEntrance } from '@kestrova/timeline';

/** The kits' font stack. */
export const KIT_FONT_STACK = "'Hanken Grotesk Variable', 'Hanken Grotesk', system-ui, sans-serif";

/** The colours of a kit tone. */
export interface KitPalette {
  plate: string;
  line: string;
  ink: string;
  soft: string;
  row: string;
}

const LIGHT: KitPalette = Object.freeze({
  plate: 'rgba(250,248,243,0.96)', line: 'rgba(255,255,255,0.9)', ink: '#141217', soft: 'rgba(20,18,23,0.56)', row: 'rgba(20,18,23,0.06)',
});
const DARK: KitPalette = Object.freeze({
  plate: 'rgba(14,15,20,0.9)', line: 'rgba(255,255,255,0.2)', ink: '#FFFFFF', soft: 'rgba(255,255,255,0.64)', row: 'rgba(255,255,255,0.08)',
});

/** The colours of a tone: `light`, or dark for anything else. */
export function kitPalette(tone: unknown): KitPalette {
  return tone === 'light' ? LIGHT : DARK;
}

/** The plate of a chip, card or search bar at a local frame: palette, border, shadow and entrance. */
export function kitPlateStyle(palette: KitPalette, u: number, localFrame: number, fps: number): CSSProperties {
  const enter = kitEntrance(localFrame, fps);
  return {
    fontFamily: KIT_FONT_STACK, color: palette.ink, background: palette.plate,
    border: `${Math.max(1, 1.5 * u)}px solid ${palette.line}`, boxSizing: 'border-box',
    boxShadow: `0 ${20 * u}px ${56 * u}px rgba(0,0,0,0.38)`,
    transform: `scale(${enter.scale.toFixed(4)})`, opacity: enter.opacity,
  };
}
