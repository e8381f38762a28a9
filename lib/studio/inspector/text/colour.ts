/** The box colour of a title: stored as rgba(r, g, b, a), edited as a hex colour and an opacity. */

const RGBA = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/i;
const HEX = /^#([0-9a-f]{6})$/i;

const hex2 = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');

/** The colour's hex and alpha; a missing or unreadable colour reads as transparent black. */
export function rgbaOf(colour: string | undefined): { hex: string; alpha: number } {
  const text = (colour ?? '').trim();
  const m = RGBA.exec(text);
  if (m) {
    const alpha = m[4] === undefined ? 1 : Number(m[4]);
    return { hex: `#${hex2(+m[1]!)}${hex2(+m[2]!)}${hex2(+m[3]!)}`, alpha: Number.isFinite(alpha) ? Math.max(0, Math.min(1, alpha)) : 0 };
  }
  const h = HEX.exec(text);
  if (h) return { hex: `#${h[1]!.toLowerCase()}`, alpha: 1 };
  return { hex: '#000000', alpha: 0 };
}

/** The alpha of a box colour (0 without one). */
export const boxAlpha = (colour: string | undefined): number => rgbaOf(colour).alpha;

/** rgba(r, g, b, a) of a hex colour with the alpha in two decimals. */
export function withAlpha(hex: string, alpha: number): string {
  const h = HEX.exec(hex.trim());
  const v = h ? h[1]! : '000000';
  const a = Math.round(Math.max(0, Math.min(1, alpha)) * 100) / 100;
  return `rgba(${parseInt(v.slice(0, 2), 16)}, ${parseInt(v.slice(2, 4), 16)}, ${parseInt(v.slice(4, 6), 16)}, ${a})`;
}
