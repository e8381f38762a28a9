// What the stage head and the transport show, and the values the player is given: pure, so the
// stage can be checked without a page.
import { compositionLength, safeFps, safeFrameCount, safeSize, type Composition } from '@kestrova/timeline';
import { editingPreview } from '../operations';
import type { CropDraft, EditorSelection } from '../core';

/** m:ss.s of a frame count; 60 seconds rounded up roll into the next minute. */
export function frameClock(frames: number, fps?: number): string {
  const rate = fps && Number.isFinite(fps) && fps > 0 ? fps : 30;
  const s = Math.max(0, (Number.isFinite(frames) ? frames : 0) / rate);
  const m = Math.floor(s / 60);
  const rest = Math.round((s - m * 60) * 10) / 10;
  if (rest >= 60) return `${m + 1}:00.0`;
  return `${m}:${rest.toFixed(1).padStart(4, '0')}`;
}

/** A frame rate as the head writes it: whole, or up to two decimals without trailing zeros. */
export function fpsText(fps: number): string {
  return Number.isInteger(fps) ? String(fps) : String(Math.round(fps * 100) / 100);
}

/** "1920 × 1080, 30 fps". */
export function sizeLine(width: number, height: number, fps: number): string {
  return `${width} × ${height}, ${fpsText(fps)} fps`;
}

/** What the player is given: a usable rate, size and length whatever the Composition holds. */
export function playerSettings(comp: Pick<Composition, 'fps' | 'width' | 'height' | 'items'>): { fps: number; width: number; height: number; length: number } {
  const fps = safeFps(comp.fps);
  return {
    fps,
    width: safeSize(comp.width, 1920),
    height: safeSize(comp.height, 1080),
    length: safeFrameCount(compositionLength(comp as Composition), fps),
  };
}

/**
 * The Composition the stage plays: the one compared against when the Director's changes are
 * reviewed, else the edited one with a drawn crop's item whole and a selected zoom's recording unzoomed.
 */
export function playedComposition(comp: Composition, compare: Composition | null, draft: CropDraft | null, selection: EditorSelection): Composition {
  if (compare) return compare;
  return editingPreview(comp, { cropItemId: draft?.itemId ?? null, zoomItemId: selection.kind === 'zoom' ? selection.itemId : null });
}

/** A stage without items and without a compared Composition asks for footage. */
export function isEmptyStage(comp: Composition, compare: Composition | null): boolean {
  return comp.items.length === 0 && !compare;
}

/** A media error as it is reported: object URLs written "blob", at most 200 characters. */
export function mediaErrorText(message: string): string {
  return String(message).replace(/blob:[^\s'")]+/g, 'blob').slice(0, 200);
}

/** Reports each distinct media error once; one reporter per mounted stage. */
export function createMediaErrorReporter(track: (name: string, properties: Record<string, unknown>) => void): (message: string) => void {
  const seen = new Set<string>();
  return (message) => {
    const text = mediaErrorText(message);
    if (seen.has(text)) return;
    seen.add(text);
    track('studio_preview_media_error', { message: text });
  };
}

/** The glow canvas: 48 px wide, as high as the frame's shape makes it. */
export function glowCanvasSize(aspect: number): { width: number; height: number } {
  const a = aspect > 0 && Number.isFinite(aspect) ? aspect : 16 / 9;
  return { width: 48, height: Math.max(1, Math.round(48 / a)) };
}

/**
 * Where the picture lands in the glow canvas, and how much it is softened. The blur is made in
 * the 48 px canvas itself, four times a second, rather than by a CSS filter on the page: without
 * a GPU the compositor would redo a full-size blur on every video frame. The margin leaves room
 * for the blur to fade out before the canvas edge.
 */
export function glowDrawing(size: { width: number; height: number }): { x: number; y: number; width: number; height: number; filter: string } {
  const x = size.width * GLOW_MARGIN;
  const y = size.height * GLOW_MARGIN;
  const width = size.width - 2 * x;
  const blur = Math.round(width * 0.07 * 100) / 100;
  return { x, y, width, height: size.height - 2 * y, filter: `blur(${blur}px) saturate(1.3)` };
}

/** The share of the glow canvas left empty on each side; the stylesheet widens the canvas to match. */
export const GLOW_MARGIN = 0.15;

/** The glow is left out on machines with 2 cores or fewer (4 assumed when unknown). */
export function glowAllowed(cores: number | undefined | null): boolean {
  return (cores && cores > 0 ? cores : 4) > 2;
}

/**
 * What both format menus say when set_aspect changed nothing: the shape could not be taken, and a
 * locked lane is the usual reason (a clip on it would have had to be reframed).
 */
export const FORMAT_NOT_CHANGED = 'The format could not be changed. A locked lane may hold a clip that has to move.';
