// A clip dragged for 3 s on the timeline of the real app, on a Composition of 500 items over 8
// tracks and beside it on one of 5 items, in the same run. Frame times are the gaps between the
// page's animation frames while the pointer moves. Prints p95 for each and the ratio (targets:
// p95 < 16.7 ms, ratio <= 1.3).
// Run after `npm run build`: xvfb-run -a npx tsx scripts/bench/timeline-drag.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { launchApp } from '../../test/harness/app';
import { reloadOnProject } from '../../lib/studio/e2e/app-steps';

const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-drag-'));
const clipFile = path.join(dir, 'Bench clip.mp4');
execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-t', '4', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clipFile]);
const app = await launchApp();
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

try {
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [clipFile], objectId: result.objectId });
  await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 20_000 });
  await app.waitForSelector('button[aria-label="Editor"]', { timeout: 20_000 });
  await app.evaluate(() => document.querySelector<HTMLElement>('button[aria-label="Editor"]')!.click());
  await app.waitFor(() => document.querySelectorAll('.tl-clip').length > 0, { timeout: 20_000 });
  await pause(1500);

  /** Replaces the stored timeline with `count` items over `tracks` tracks and reopens the editor. */
  const load = async (count: number, tracks: number) => {
    await app.evaluate(`new Promise((resolve) => {
      const open = indexedDB.open('kestrova');
      open.onsuccess = () => {
        const db = open.result;
        const store = db.transaction('kv', 'readwrite').objectStore('kv');
        const index = store.get('studio-comp-index');
        index.onsuccess = () => {
          const key = 'studio-comp:comp_' + index.result[0].projectId;
          const r = store.get(key);
          r.onsuccess = () => {
            const comp = r.result;
            const asset = comp.assets[0];
            const kinds = ['video', 'video', 'video', 'video', 'video', 'audio', 'audio', 'caption'];
            comp.tracks = kinds.slice(0, ${tracks}).map((kind, i) => ({ id: kind[0] + i, kind, name: kind + ' ' + i }));
            comp.transitions = [];
            comp.items = [];
            for (let i = 0; i < ${count}; i++) {
              const track = comp.tracks[i % comp.tracks.length];
              const at = Math.floor(i / comp.tracks.length) * 40;
              const base = { id: 'it' + i, trackId: track.id, startFrame: at, durationFrames: 40 };
              if (track.kind === 'caption') comp.items.push({ ...base, kind: 'caption', caption: { text: 'Line ' + i } });
              else comp.items.push({ ...base, kind: track.kind, assetId: asset.id, srcInFrame: 0 });
            }
            store.put(comp, key).onsuccess = () => { db.close(); resolve(true); };
          };
        };
      };
    })`);
    await reloadOnProject(app);
    await app.waitForSelector('button[aria-label="Editor"]', { timeout: 20_000 });
    await app.evaluate(() => document.querySelector<HTMLElement>('button[aria-label="Editor"]')!.click());
    await app.waitFor(`document.querySelectorAll('.tl-clip').length >= ${Math.min(count, 5)}`, { timeout: 20_000 });
    await pause(1500);
  };

  /** Drags the first main-lane clip to and fro for 3 s; answers the frame gaps in ms. */
  const dragFrames = async () => {
    const box = await app.evaluate<{ x: number; y: number }>(`(() => {
      const el = document.querySelector('[data-item-id="it0"]');
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    })()`);
    // A string, not a function: the script's compiler would name the inner function with a helper the page lacks.
    await app.evaluate(`(() => {
      window.__gaps = [];
      window.__stop = false;
      let last = 0;
      const tick = (t) => {
        if (last) window.__gaps.push(t - last);
        last = t;
        if (!window.__stop) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const mouse = (type: string, x: number, extra: Record<string, unknown> = {}) => app.cdp('Input.dispatchMouseEvent', { type, x, y: box.y, ...extra });
    await mouse('mouseMoved', box.x);
    await mouse('mousePressed', box.x, { button: 'left', buttons: 1, clickCount: 1 });
    const start = Date.now();
    while (Date.now() - start < 3000) {
      const phase = ((Date.now() - start) / 1000) * Math.PI;
      await mouse('mouseMoved', box.x + 200 + Math.sin(phase) * 180, { button: 'left', buttons: 1 });
      await pause(8);
    }
    await mouse('mouseReleased', box.x, { button: 'left', buttons: 0, clickCount: 1 });
    await app.evaluate(() => void ((window as unknown as { __stop: boolean }).__stop = true));
    return app.evaluate<number[]>(() => (window as unknown as { __gaps: number[] }).__gaps);
  };

  const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)] ?? NaN;
  await load(5, 3);
  const small = await dragFrames();
  await load(500, 8);
  const large = await dragFrames();
  const a = p95(small);
  const b = p95(large);
  console.log(`timeline drag, 5 items: ${small.length} frames, p95 ${a.toFixed(2)} ms`);
  console.log(`timeline drag, 500 items over 8 tracks: ${large.length} frames, p95 ${b.toFixed(2)} ms (target < 16.7)`);
  console.log(`ratio 500 / 5: ${(b / a).toFixed(2)} (target <= 1.3)`);
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
