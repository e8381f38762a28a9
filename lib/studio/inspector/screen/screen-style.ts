// The changes the Screen tab makes, as plain functions of a ScreenDemo, so each rule is checked alone.
import { DEFAULT_SHADOW, type DemoBackground, type ScreenDemo, type ScreenDemoPatch, type Shadow, type TimelineItem } from '@kestrova/timeline';
import { sceneById } from '../../../composition';
import { zoomLevelText, zoomOnTimeline } from '../zoom/zoom-math';

/** The darkening a background reads as, 0..1. */
export function backgroundDim(bg: DemoBackground | null | undefined): number {
  if (bg?.type === 'ambient') return bg.dim ?? 0.32;
  if (bg?.type === 'scene' || bg?.type === 'image') return bg.dim ?? 0;
  return 0;
}

/** The background with a new darkening; a wallpaper becomes the scene of its id, which can be dimmed. */
export function withDim(bg: DemoBackground, dim: number): DemoBackground {
  if (bg.type === 'wallpaper') return { type: 'scene', id: bg.id, dim };
  if (bg.type === 'scene' || bg.type === 'image' || bg.type === 'ambient') return { ...bg, dim };
  return bg;
}

/** The patch of picking a scene: the dim of a previous scene carries over, and a shadow that is on takes the scene's own. */
export function scenePatch(demo: ScreenDemo, id: string): ScreenDemoPatch {
  const bg = demo.background;
  const dim = bg?.type === 'scene' ? bg.dim : undefined;
  const patch: ScreenDemoPatch = { background: dim === undefined ? { type: 'scene', id } : { type: 'scene', id, dim } };
  if (demo.shadow) patch.shadow = { ...sceneById(id).shadow };
  return patch;
}

/** The shadow the switch turns on when nothing was kept: the scene's own, else the default. */
export function defaultShadowOf(demo: ScreenDemo): Shadow {
  const bg = demo.background;
  return { ...(bg?.type === 'scene' || bg?.type === 'wallpaper' ? sceneById(bg.id).shadow : DEFAULT_SHADOW) };
}

/** Whether a scene swatch shows as picked: the scene itself, or the older wallpaper of that id. */
export const isSceneOn = (bg: DemoBackground | null | undefined, id: string): boolean =>
  (bg?.type === 'scene' || bg?.type === 'wallpaper') && bg.id === id;

/** One line of the tab's zoom list. */
export interface ZoomRow {
  zoomId: string;
  from: number;
  to: number;
  label: string;
  start: string;
}

/** m:ss.d of a timeline frame. */
export function clockOf(frame: number, fps: number): string {
  const tenths = Math.max(0, Math.round((frame / fps) * 10));
  const m = Math.floor(tenths / 600);
  const s = (tenths % 600) / 10;
  return `${m}:${s.toFixed(1).padStart(4, '0')}`;
}

/** The item's zooms where they show on the timeline, by start; a zoom inside a cut part is left out. */
export function zoomRows(item: TimelineItem, fps: number): ZoomRow[] {
  const rows: ZoomRow[] = [];
  for (const zoom of item.screenDemo?.zooms ?? []) {
    const span = zoomOnTimeline(item, zoom);
    if (!span || span.to <= span.from) continue;
    rows.push({
      zoomId: zoom.id, ...span,
      label: `${zoomLevelText(zoom.level)} for ${((span.to - span.from) / fps).toFixed(1)} s`,
      start: clockOf(span.from, fps),
    });
  }
  return rows.sort((a, b) => a.from - b.from);
}
