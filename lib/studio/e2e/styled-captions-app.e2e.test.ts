// Styled captions in the real app's preview: a stored project of three tracks (a talk clip, a
// giant word and a caption lane set to a talk caption design) shows the giant word and the page's
// small words over the clip, laid out inside the frame at two window sizes with a clip selected.
// Screenshots go to KESTROVA_SHOTS when it is set.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CAPTION_STYLE } from '@kestrova/timeline';
import { launchApp, type LaunchedApp } from '../../../test/harness/app';
import { realInput } from './real-input';
import { openStoredProject } from './stored-project';
import { until } from './until';

let app: LaunchedApp;
let dir: string;
let input: ReturnType<typeof realInput>;
const shots = process.env.KESTROVA_SHOTS;

type Rect = { left: number; top: number; right: number; bottom: number };
/** The frame's box and the boxes of the styled drawing's texts, in page pixels. */
const drawn = () =>
  app.evaluate<{ frame: Rect; giant: Rect[]; small: Array<Rect & { text: string }> }>(() => {
    const box = (el: Element) => { const r = el.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; };
    const texts = (sel: string) => [...document.querySelectorAll(`.ed-stage ${sel} div`)].filter((d) => d.children.length === 0 && d.textContent?.trim());
    return {
      frame: box(document.querySelector('.ed-stage-frame')!),
      giant: texts('[data-styled-word="keyword"]').map(box),
      small: texts('[data-styled-caption="keyword"]').map((d) => ({ ...box(d), text: d.textContent! })),
    };
  });
const playhead = () => app.evaluate(() => Number(document.querySelector('[data-testid="playhead-frame"]')!.getAttribute('data-frame')));

async function resize(width: number, height: number) {
  await app.cdp('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
  await until(() => app.evaluate(() => innerWidth), (w) => w === width);
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-styled-e2e-'));
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-t', '6', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', path.join(dir, 'Talk.mp4')]);
  app = await launchApp();
  input = realInput(app);
  const words = ['we', 'turn', 'big', 'ideas', 'into', 'videos'].map((text, i) => ({ text, startFrame: i * 12, endFrame: (i + 1) * 12 }));
  await openStoredProject(app, path.join(dir, 'Talk.mp4'), `
    comp.tracks = [{ id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'v2', kind: 'video', name: 'Big words' },
      { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: ${JSON.stringify({ ...DEFAULT_CAPTION_STYLE, styled: 'keyword' })} }];
    comp.items = [
      { ...rec, id: 'rec', durationFrames: 150 },
      { id: 'big', kind: 'text', trackId: 'v2', startFrame: 36, durationFrames: 60, styled: { style: 'keyword' },
        text: { text: 'ideas', fontFamily: 'Inter Variable', fontSizePx: 80, fontWeight: 700, bold: true, fontStyle: 'normal', align: 'center', color: '#FFFFFF' } },
      { id: 'cap', kind: 'caption', trackId: 'c1', startFrame: 0, durationFrames: 90, caption: { text: 'we turn big ideas into videos', words: ${JSON.stringify(words)} } },
    ];
  `, 3);
  await resize(1280, 832);
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('styled captions in the real app', () => {
  it('shows the giant word and the small words below it, inside the frame, at 1280×832 and 1920×1080', async () => {
    await input.click('.ed-clip[data-item-id="rec"]');
    while ((await playhead()) < 80) await input.press('.');
    await until(playhead, (f) => f === 80);
    for (const [width, height] of [[1280, 832], [1920, 1080]] as const) {
      await resize(width, height);
      const d = await until(drawn, (x) => x.giant.length === 1 && x.small.length === 5 && x.frame.right - x.frame.left > 300);
      const [giant] = d.giant;
      const inside = (r: Rect) => r.left >= d.frame.left - 1 && r.right <= d.frame.right + 1 && r.top >= d.frame.top - 1 && r.bottom <= d.frame.bottom + 1;
      expect(inside(giant!)).toBe(true);
      // "ideas" is shown by the giant word only; the rest hang below it, one per line, right-aligned to it.
      expect(d.small.map((s) => s.text)).toEqual(['we', 'turn', 'big', 'into', 'videos']);
      for (const s of d.small) {
        expect(inside(s)).toBe(true);
        expect(s.top).toBeGreaterThan(giant!.top);
      }
      const rights = d.small.map((s) => Math.round(s.right));
      expect(Math.max(...rights) - Math.min(...rights)).toBeLessThanOrEqual(2);
      if (shots) await app.screenshot(path.join(shots, `styled-captions-${width}x${height}.png`));
    }
  });
});
