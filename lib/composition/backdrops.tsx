// What fills the frame around a screen recording: the scenes, the plain colours, the paint record a
// background turns into, and the layer that draws it. The inspector paints its swatches from the
// same records, so a swatch looks like the frame it makes.
import { memo, type CSSProperties, type ReactNode } from 'react';
import { Picture, stillLayerProps } from '@kestrova/frames';
import { DEFAULT_SHADOW, type DemoBackground, type Shadow } from '@kestrova/timeline';

/** One light of a scene: a soft ellipse of colour at a place of the frame, in percent. */
export interface SceneLight {
  color: string;
  x: number;
  y: number;
  size: number;
}

/** A backdrop scene: a base colour under soft lights, a vignette and grain, with the shadow it suits. */
export interface BackdropScene {
  id: string;
  label: string;
  base: string;
  lights: readonly SceneLight[];
  vignette: number;
  grain: number;
  shadow: Readonly<Shadow>;
  light?: true;
}

/** A plain backdrop colour. */
export interface SolidBackdrop {
  id: string;
  label: string;
  color: string;
}

/** What a background draws: its colour, then a picture, the blurred recording or a scene image, then the dim. */
export interface BackdropPaint {
  color: string;
  imageAssetId?: string;
  imageBlurPx?: number;
  ambientBlurPx?: number;
  image?: string;
  grainOpacity?: number;
  dim: number;
  light?: boolean;
}

export const DEFAULT_AMBIENT_BLUR_PX = 120;
export const GRAIN_TILE_PX = 200;
/** The blurred recording is drawn this many times smaller and scaled back up: blur is cheaper so. */
export const AMBIENT_DOWNSCALE = 4;
/** How much of the frame the blurred recording covers, so its soft edges stay outside. */
export const AMBIENT_OVERSCAN = 1.15;
export const LIGHT_SCENE_SHADOW: Readonly<Shadow> = Object.freeze({ blurPx: 48, opacity: 0.18, yOffsetPx: 16 });

const light = (color: string, x: number, y: number, size: number): SceneLight => Object.freeze({ color, x, y, size });
const scene = (id: string, label: string, base: string, lights: SceneLight[], vignette: number, grain: number, isLight = false): BackdropScene =>
  Object.freeze({
    id, label, base, lights: Object.freeze(lights), vignette, grain,
    shadow: isLight ? LIGHT_SCENE_SHADOW : DEFAULT_SHADOW,
    ...(isLight ? { light: true as const } : null),
  });

export const BACKDROP_SCENES: readonly BackdropScene[] = Object.freeze([
  scene('ink', 'Ink', '#08080B', [light('rgba(96, 112, 160, 0.16)', 18, 8, 150)], 0.26, 0.045),
  scene('graphite', 'Graphite', '#17181C', [light('rgba(200, 205, 220, 0.10)', 50, -12, 140)], 0.24, 0.04),
  scene('midnight', 'Midnight', '#0B1226', [light('rgba(64, 92, 200, 0.18)', 12, 2, 155), light('rgba(24, 36, 96, 0.16)', 98, 100, 135)], 0.24, 0.045),
  scene('signal', 'Signal', '#091430', [light('rgba(48, 96, 225, 0.15)', 18, 4, 160)], 0.24, 0.04),
  scene('ember', 'Ember', '#14100C', [light('rgba(200, 112, 48, 0.15)', 88, 94, 148), light('rgba(120, 66, 30, 0.12)', 8, 6, 125)], 0.26, 0.05),
  scene('moss', 'Moss', '#0C1512', [light('rgba(80, 155, 120, 0.14)', 22, 92, 148)], 0.25, 0.045),
  scene('plum', 'Plum', '#150E1B', [light('rgba(140, 88, 180, 0.15)', 84, 8, 148)], 0.25, 0.045),
  scene('bone', 'Bone', '#EDE8DF', [light('rgba(255, 253, 249, 0.35)', 40, -18, 170)], 0.1, 0.035, true),
  scene('paper', 'Paper', '#F6F5F2', [light('rgba(255, 255, 255, 0.30)', 50, -18, 160)], 0.07, 0.03, true),
  scene('clay', 'Clay', '#E3D9CD', [light('rgba(255, 249, 241, 0.30)', 30, -12, 165)], 0.11, 0.04, true),
]);

export const SOLID_BACKDROPS: readonly SolidBackdrop[] = Object.freeze([
  { id: 'ink', label: 'Ink', color: '#0B0B0F' },
  { id: 'slate', label: 'Slate', color: '#1B1D23' },
  { id: 'stone', label: 'Stone', color: '#3A3A3C' },
  { id: 'bone', label: 'Bone', color: '#EDEAE4' },
  { id: 'paper', label: 'Paper', color: '#F7F6F3' },
  { id: 'blue', label: 'Blue', color: '#1B4DFF' },
].map((s) => Object.freeze(s)));

/** The scene of that id; the first (Ink) for any other. */
export function sceneById(id: unknown): BackdropScene {
  return BACKDROP_SCENES.find((s) => s.id === id) ?? BACKDROP_SCENES[0]!;
}

const clamp01 = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  return Math.min(1, Math.max(0, n));
};
const nonNegative = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : fallback);

/** A repeating tile of desaturated fractal noise at an opacity, as a CSS image. */
export function grainTile(opacity: number): string {
  const alpha = clamp01(opacity, 0).toFixed(3);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${GRAIN_TILE_PX}" height="${GRAIN_TILE_PX}">`
    + '<filter id="g"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="3" stitchTiles="stitch"/><feColorMatrix type="saturate" values="0"/></filter>'
    + `<rect width="100%" height="100%" filter="url(#g)" opacity="${alpha}"/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** A scene's layered CSS image, the top layer first: grain, then one gradient per light, then the vignette. */
export function sceneImage(s: BackdropScene): string {
  const layers: string[] = [];
  if (s.grain > 0) layers.push(grainTile(s.grain));
  for (const l of s.lights) layers.push(`radial-gradient(ellipse ${l.size}% ${l.size}% at ${l.x}% ${l.y}%, ${l.color} 0%, rgba(0, 0, 0, 0) 100%)`);
  if (s.vignette > 0) layers.push(`radial-gradient(120% 120% at 50% 50%, rgba(0, 0, 0, 0) 45%, rgba(0, 0, 0, ${s.vignette}) 100%)`);
  return layers.join(', ');
}

const scenePaint = (id: string, dim: number): BackdropPaint => {
  const s = sceneById(id);
  return { color: s.base, image: sceneImage(s), grainOpacity: s.grain, dim, light: !!s.light };
};

/** The paint of a background; null for none and for kinds this version does not know. */
export function backdropPaint(background: DemoBackground | null | undefined): BackdropPaint | null {
  if (!background || typeof background !== 'object') return null;
  switch (background.type) {
    case 'color': return { color: String(background.color ?? ''), dim: 0 };
    case 'image':
      return { color: '#0A0A0C', imageAssetId: background.assetId, imageBlurPx: nonNegative(background.blurPx, 0), dim: clamp01(background.dim, 0) };
    case 'ambient':
      return { color: '#0A0A0C', ambientBlurPx: nonNegative(background.blurPx, DEFAULT_AMBIENT_BLUR_PX), dim: clamp01(background.dim, 0.32) };
    case 'scene': return scenePaint(background.id, clamp01(background.dim, 0));
    // The older form draws its scene undimmed whatever it carries.
    case 'wallpaper': return scenePaint(background.id, 0);
    default: return null;
  }
}

const FULL: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };
// A stored colour is outside input: only a hex colour is painted, never a url().
const PAINTABLE = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

// Each layer of a scene image needs its own size and repeat: the grain tiles, the gradients span the frame.
function imageLayers(paint: BackdropPaint): CSSProperties {
  const image = paint.image ?? '';
  const gradients = image.split('radial-gradient(').length - 1;
  const grain = image.startsWith('url(');
  const size = [...(grain ? [`${GRAIN_TILE_PX}px ${GRAIN_TILE_PX}px`] : []), ...Array<string>(gradients).fill('100% 100%')];
  const repeat = [...(grain ? ['repeat'] : []), ...Array<string>(gradients).fill('no-repeat')];
  return { backgroundImage: image, backgroundSize: size.join(', '), backgroundRepeat: repeat.join(', ') };
}

/** Props of BackdropLayer. */
export interface BackdropLayerProps {
  paint: BackdropPaint;
  /** Design pixels to canvas pixels. */
  scale: number;
  /** A silent copy of the recording, filling its box, for the blurred-video backdrop. */
  ambient?: ReactNode;
  /** The copy arrives blurred, saturated and dimmed already (decoded frames through the ambient blur). */
  ambientBlurred?: boolean;
  imageUrl?: string;
}

/** The backdrop over the whole frame, from the back: colour, picture, blurred recording, scene image, dim. */
export const BackdropLayer = memo(function BackdropLayer({ paint, scale, ambient, ambientBlurred, imageUrl }: BackdropLayerProps) {
  const s = scale > 0 && Number.isFinite(scale) ? scale : 1;
  const blur = Math.round((paint.imageBlurPx ?? 0) * s);
  const ambientBlur = paint.ambientBlurPx !== undefined ? (paint.ambientBlurPx * s) / AMBIENT_DOWNSCALE : 0;
  const share = (AMBIENT_OVERSCAN / AMBIENT_DOWNSCALE) * 100;
  const prebaked = !!ambientBlurred && paint.ambientBlurPx !== undefined;
  const offset = ((AMBIENT_OVERSCAN - 1) / 2) * 100;
  // Colour, scene image and dim alone never change with the frame: a render may draw them once.
  // The key names what is painted: a stored value that is not a colour never reaches the page.
  const color = PAINTABLE.test(paint.color) ? paint.color : '#000';
  const still = !paint.imageAssetId && paint.ambientBlurPx === undefined
    ? stillLayerProps(`${color}|${paint.dim}|${s}|${paint.image ?? ''}`) : null;
  return (
    <div style={FULL} data-backdrop="" {...still}>
      <div style={{ ...FULL, background: color }} />
      {paint.imageAssetId && imageUrl ? (
        // The runtime's picture: a render waits for it to decode instead of capturing the frame without it.
        <Picture
          src={imageUrl}
          fit="cover"
          style={{
            position: 'absolute', left: -blur, top: -blur, width: `calc(100% + ${2 * blur}px)`, height: `calc(100% + ${2 * blur}px)`,
            objectPosition: 'center', ...(blur > 0 ? { filter: `blur(${blur}px)` } : null),
          }}
        />
      ) : null}
      {paint.ambientBlurPx !== undefined && ambient ? (
        ambientBlurred ? (
          <div style={{ position: 'absolute', left: `${-offset}%`, top: `${-offset}%`, width: `${AMBIENT_OVERSCAN * 100}%`, height: `${AMBIENT_OVERSCAN * 100}%`, overflow: 'hidden' }}>
            {ambient}
          </div>
        ) : (
          <div style={{ position: 'absolute', left: `${-offset}%`, top: `${-offset}%`, width: `${share}%`, height: `${share}%`, transformOrigin: '0 0', transform: `scale(${AMBIENT_DOWNSCALE})`, overflow: 'hidden', filter: `blur(${ambientBlur}px) saturate(1.35)` }}>
            {ambient}
          </div>
        )
      ) : null}
      {paint.image ? <div style={{ ...FULL, ...imageLayers(paint) }} /> : null}
      {paint.dim > 0 && !(prebaked && ambient) ? <div style={{ ...FULL, background: '#000', opacity: paint.dim }} /> : null}
    </div>
  );
});
