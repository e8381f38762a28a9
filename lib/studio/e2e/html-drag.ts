// Real HTML drag and drop on the app's page through DevTools. Mouse events alone never start a
// drag (Chromium runs it through a platform drag session); with drags intercepted, Chromium hands
// the drag it started over to DevTools, and the drag events are then sent with that data.
import type { LaunchedApp } from '../../../test/harness/app';

export type Point = { x: number; y: number };
export interface DragItem { mimeType: string; data: string; title?: string; baseURL?: string }
export interface DragData { items: DragItem[]; files?: string[]; dragOperationsMask: number }

/** Copy, as the media tiles offer. */
const COPY = 1;

async function dragEvents(app: LaunchedApp, data: DragData, path: Point[], during?: () => Promise<void>) {
  const [first, ...rest] = path;
  await app.cdp('Input.dispatchDragEvent', { type: 'dragEnter', ...first, data });
  for (const at of rest) await app.cdp('Input.dispatchDragEvent', { type: 'dragOver', ...at, data });
  if (during) await during();
  await app.cdp('Input.dispatchDragEvent', { type: 'drop', ...path[path.length - 1]!, data });
}

/** Points from `from` to `to` in `steps` even steps, `from` left out. */
const line = (from: Point, to: Point, steps: number) =>
  Array.from({ length: steps }, (_, i) => ({ x: from.x + ((to.x - from.x) * (i + 1)) / steps, y: from.y + ((to.y - from.y) * (i + 1)) / steps }));

/**
 * Presses at `from`, moves until the page starts its drag, carries it over to `to` and drops it
 * there, then releases the button. `during` runs with the drag over `to`, before the drop.
 * Answers the data the page put on the drag.
 */
export async function htmlDrag(app: LaunchedApp, from: Point, to: Point, options: { steps?: number; during?: () => Promise<void> } = {}): Promise<DragData> {
  const mouse = (type: string, at: Point, buttons: number) => app.cdp('Input.dispatchMouseEvent', { type, ...at, button: 'left', buttons, clickCount: 1 });
  await app.watchDevtools(['Input.dragIntercepted']);
  await app.cdp('Input.setInterceptDrags', { enabled: true });
  try {
    const since = app.events.length;
    await mouse('mouseMoved', from, 0);
    await mouse('mousePressed', from, 1);
    // A few pixels of travel start the drag, as a hand's would.
    for (const at of line(from, { x: from.x + 12, y: from.y + 6 }, 4)) await mouse('mouseMoved', at, 1);
    const intercepted = await app.devtoolsEvent('Input.dragIntercepted', since, 10_000);
    const data = (intercepted.params as { data: DragData }).data;
    await dragEvents(app, data, line(from, to, options.steps ?? 8), options.during);
    await mouse('mouseReleased', to, 0);
    return data;
  } finally {
    await app.cdp('Input.setInterceptDrags', { enabled: false });
  }
}

/** A drag that comes from outside the page (another program or a file manager), dropped at `to`. */
export async function dropFromOutside(app: LaunchedApp, items: DragItem[], to: Point): Promise<void> {
  const data: DragData = { items, dragOperationsMask: COPY };
  await dragEvents(app, data, [{ x: to.x - 30, y: to.y }, { x: to.x - 10, y: to.y }, to]);
}
