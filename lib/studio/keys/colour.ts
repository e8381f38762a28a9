/** Spoken names for colour swatches: the palette's own labels, else a hue and shade in words. */
import { TEXT_COLORS } from '@kestrova/timeline';

/**
 * Lookups use lower case with a leading "#", so the keys must have that form too.
 */
const PALETTE = new Map(Object.values(TEXT_COLORS).map((c) => [c.hex.toLowerCase(), c.label]));
const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/;
/**
 * Upper bounds in degrees, not included in their band. They must stay ascending because the first
 * match wins, and red stands at both ends of the circle.
 */
const HUES: [number, string][] = [
  [15, 'red'], [40, 'orange'], [65, 'yellow'], [160, 'green'], [190, 'teal'],
  [255, 'blue'], [290, 'violet'], [335, 'pink'], [360, 'red'],
];

function shade(name: string, lightness: number): string {
  if (lightness < 0.25) return `Dark ${name}`;
  if (lightness > 0.75) return `Light ${name}`;
  return name[0]!.toUpperCase() + name.slice(1);
}

/**
 * Chroma must not be zero; colourName returns for greys before calling this.
 */
function hueOf(r: number, g: number, b: number, max: number, chroma: number): number {
  let h: number;
  // The remainder keeps its sign: #ff0080 gives about -0.5, so -30 degrees, which becomes 330, a
  // pink.
  if (max === r) h = ((g - b) / chroma) % 6;
  else if (max === g) h = (b - r) / chroma + 2;
  else h = (r - g) / chroma + 4;
  const degrees = h * 60;
  return degrees < 0 ? degrees + 360 : degrees;
}

/** A colour's spoken name, such as "Green", "Dark blue" or "Grey"; "Colour" for a text that is no hex colour. */
export function colourName(text: string): string {
  const value = String(text ?? '').trim().toLowerCase();
  const known = PALETTE.get(value.startsWith('#') ? value : `#${value}`);
  if (known) return known;
  const match = HEX.exec(value);
  if (!match) return 'Colour';
  const digits = match[1]!.length === 3 ? [...match[1]!].map((d) => d + d).join('') : match[1]!;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const lightness = (max + min) / 2;
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  // Near black or white, saturation is high even for a trace of colour. #000005 has saturation 1
  // but chroma 0.02, so the second test makes it "Black".
  if (saturation < 0.15 || chroma < 0.06) {
    if (lightness < 0.12) return 'Black';
    if (lightness > 0.94) return 'White';
    return shade('grey', lightness);
  }
  const hue = hueOf(r, g, b, max, chroma);
  // For example, #000060 has hue 240, under the 255 bound, and lightness 0.19, so it reads "Dark
  // blue".
  const name = HUES.find(([bound]) => hue < bound)?.[1] ?? 'red';
  return shade(name, lightness);
}
