// A caption block dragged on the stage in the real app, landscape and then portrait: the block the
// player draws afterwards sits where it was dropped, and the stored margin is one the Captions
// panel can show. Screenshots go to STAGE_SHOTS when it is set.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CAPTION_STYLE } from '@kestrova/timeline';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { realInput } from './real-input';
import { openStoredProject, STORED_TIMELINE } from './stored-project';
import { until } from './until';

let app: LaunchedApp;
let dir: string;
let input: ReturnType<typeof realInput>;

type Rect = { left: number; top: number; width: number; height: number };
/** The frame and the caption block the player draws, in page pixels. */
const drawn = () =>
  app.evaluate<{ frame: Rect; block: Rect | null }>(() => {
    const box = (el: Element | null) => {
      const r = el?.getBoundingClientRect();
      return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
    };
    const frame = document.querySelector('.ed-stage-frame');
    const f = frame?.getBoundingClientRect();
    // The player's own drawing: a copy laid out unscaled for another use may sit in the frame too.
    const shown = [...(frame?.querySelectorAll('[data-caption] > div') ?? [])].find((el) => {
      const r = el.getBoundingClientRect();
      return !!f && r.width > 0 && r.left >= f.left - 1 && r.right <= f.right + 1 && r.bottom <= f.bottom + 1 && r.top >= f.top - r.height;
    });
    return { frame: box(frame)!, block: box(shown ?? null) };
  });
const storedStyle = () =>
  app.evaluate<{ position: string; marginPercent: number }>(`(async () => { ${STORED_TIMELINE}
    const comp = await get(key); db.close(); return comp.tracks.find((t) => t.kind === 'caption').captionStyle; })()`);

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-caption-drag-e2e-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-t', '6', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Walkthrough.mp4')]);
  app = await launchApp();
  input = realInput(app);
  await openStoredProject(app, path.join(dir, 'Walkthrough.mp4'), `
    comp.tracks = [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: ${JSON.stringify(DEFAULT_CAPTION_STYLE)} }];
    comp.items = [
      { ...rec, id: 'rec', durationFrames: 180 },
      { id: 'cap', kind: 'caption', trackId: 'c1', startFrame: 0, durationFrames: 180, caption: { text: 'Every frame counts' } },
    ];
  `, 2);
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1280, height: 832, deviceScaleFactor: 1, mobile: false });
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The drawn frame and block once they hold still between two looks. */
async function settled() {
  let last = await until(drawn, (d) => !!d.block && d.frame.width > 0);
  for (;;) {
    await new Promise((r) => setTimeout(r, 100));
    const now = await drawn();
    if (now.block && JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
}

/** Drags the drawn block so its top lands `share` of the frame's height below the frame's top. */
async function dropBlockAt(share: number) {
  // A click selects the captions first, so the inspector has opened and the stage settled before the drag.
  const first = await settled();
  const centre = { x: first.block!.left + first.block!.width / 2, y: first.block!.top + first.block!.height / 2 };
  // Nothing covers the stage there (a view transition runs while the page settles).
  await until(() => app.evaluate(`!!document.elementFromPoint(${centre.x}, ${centre.y})?.closest('[data-testid="stage-overlay"]')`), Boolean, 30_000);
  await input.click(centre);
  await until(() => app.evaluate(() => document.querySelector<HTMLElement>('[data-testid="selection-outline"]')?.dataset.kind), (k) => k === 'captions');
  const before = await settled();
  const block = before.block!;
  const grab = { x: block.left + block.width / 2, y: block.top + block.height / 2 };
  const dy = before.frame.top + share * before.frame.height - block.top;
  await input.drag(grab, { x: grab.x, y: grab.y + dy });
  return { before, dy };
}

describe('a caption block dragged on the stage', () => {
  it.each([
    ['16:9', 1280, 720, 0],
    ['9:16', 1080, 1920, 1],
  ])('in %s it is drawn where it was dropped', async (_name, width, height, formatIndex) => {
    if (formatIndex > 0) {
      await input.click('button[aria-label^="Format"]');
      await app.waitForSelector('[role="menuitemradio"]');
      await input.click(`[role="menuitemradio"]:nth-child(${formatIndex + 1})`);
    }
    await until(() => app.text('.ed-size-line'), (t) => t?.startsWith(`${width} × ${height}`) ?? false);
    await until(drawn, (d) => !!d.block && Math.abs(d.frame.height / d.frame.width - height / width) < 0.01);
    const { before, dy } = await dropBlockAt(0.12);
    const style = await until(storedStyle, (s) => s.position === 'top' && Math.abs(s.marginPercent - 12) < 1);
    expect(style.marginPercent).toBeCloseTo(12, 0);
    const after = await until(drawn, (d) => !!d.block && Math.abs(d.block.top - before.block!.top) > 5);
    // The drawn block moved by the drag, to within a pixel of the stage, and kept its size.
    expect(Math.abs(after.block!.top - (before.block!.top + dy))).toBeLessThanOrEqual(1.5);
    expect(after.block!.height).toBeCloseTo(before.block!.height, 0);
    const folder = process.env.STAGE_SHOTS;
    if (folder) await app.screenshot(path.join(folder, `caption-drag-${width}x${height}.png`));

    // Dropped half out of the frame, it stops at the least margin the panel offers.
    await dropBlockAt(-0.05);
    const held = await until(storedStyle, (s) => s.marginPercent < 5);
    expect(held).toMatchObject({ position: 'top', marginPercent: 2 });
    const top = await until(drawn, (d) => !!d.block && d.block.top - d.frame.top < 0.05 * d.frame.height);
    expect(Math.abs(top.block!.top - top.frame.top - 0.02 * top.frame.height)).toBeLessThanOrEqual(1.5);
  });
});
