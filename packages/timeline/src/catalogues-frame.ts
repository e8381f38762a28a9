// The frame shapes a video can be given and the camera moves a clip can make. The sizes live in
// one table, FORMAT_PRESETS (the menus' order); ASPECT_SIZES is that table keyed by ratio in the
// order the AI's tools offer the shapes.
import { FORMAT_PRESETS } from './catalogues';

/** The ratios of the frame shapes, vertical first, as the AI's tools list them. */
export const ASPECT_RATIOS = Object.freeze(['9:16', '1:1', '4:5', '16:9', '4:3'] as const);

/** One frame shape's ratio key. */
export type AspectRatioKey = (typeof ASPECT_RATIOS)[number];

/** The frame size of each ratio, from the format table. */
export const ASPECT_SIZES: Readonly<Record<AspectRatioKey, { readonly width: number; readonly height: number }>> = Object.freeze(
  Object.fromEntries(
    ASPECT_RATIOS.map((ratio) => {
      const preset = FORMAT_PRESETS.find((p) => p.id === ratio)!;
      return [ratio, Object.freeze({ width: preset.width, height: preset.height })];
    }),
  ) as Record<AspectRatioKey, { width: number; height: number }>,
);

/** True for one of the ratio keys of ASPECT_SIZES. */
export function isAspectRatioKey(value: unknown): value is AspectRatioKey {
  return typeof value === 'string' && (ASPECT_RATIOS as readonly string[]).includes(value);
}

/** The camera moves across a clip, "none" for a still frame. */
export const CAMERA_MOVES = Object.freeze(['none', 'push_in', 'pull_out', 'pan_left', 'pan_right', 'pan_up', 'pan_down'] as const);

/** One camera move. */
export type CameraMove = (typeof CAMERA_MOVES)[number];

/** True for one of CAMERA_MOVES. */
export function isCameraMove(value: unknown): value is CameraMove {
  return typeof value === 'string' && (CAMERA_MOVES as readonly string[]).includes(value);
}
