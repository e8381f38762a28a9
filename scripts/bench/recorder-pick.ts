// Area-picker latency: 30 s of box changes at 30 a second from a picker surface of the real app,
// each timed from the surface's report to the editor's `recorder:area-draft`, beside a bare
// bridge echo (`app:info` from the editor) at the same rate in the same run. Also counts the
// camera-bubble moves that the 1-point rule skips, replaying the drafts the editor received
// through the bubble's placement. Prints figures; asserts nothing.
//   xvfb-run -a -s "-screen 0 1920x1080x24" npx tsx scripts/bench/recorder-pick.ts [seconds]
import { launchApp } from '../../test/harness/app';
import { cameraBubbleBoundsForTarget } from '../../src/main/recorder/windows/recorder-window-layout';

const SECONDS = Number(process.argv[2] ?? 30);
const RATE = 30;
const COUNT = Math.round(SECONDS * RATE);

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN;
};
const ms = (v: number) => `${v.toFixed(2)} ms`;

const app = await launchApp();
try {
  await app.waitFor(() => typeof (window as any).pelmoraDesktop?.recorder?.pickTarget === 'function');
  await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setRecordingUi('armed', { capsule: true }));
  await app.evaluate(() => (window as any).pelmoraDesktop.recorder.setCameraBubble({ enabled: true, fresh: true, deviceId: '' }));
  await app.evaluate(() => {
    const w = window as any;
    w.__drafts = [];
    w.pelmoraDesktop.recorder.onAreaDraft((d: any) => d && w.__drafts.push({ at: performance.timeOrigin + performance.now(), x: d.x, y: d.y, width: d.width, height: d.height }));
    w.pelmoraDesktop.recorder.pickTarget({ mode: 'area' });
    return true;
  });
  let surface: number | undefined;
  for (const end = Date.now() + 20_000; surface === undefined && Date.now() < end; ) {
    surface = (await app.windows()).find((w) => w.role === 'picker')?.id;
    if (surface === undefined) await new Promise((r) => setTimeout(r, 50));
  }
  if (surface === undefined) throw new Error('No picker surface opened.');
  await app.waitFor(() => typeof (window as any).recorderOverlay?.picker?.areaChange === 'function', { window: surface });

  // The editor's echo runs beside the drafts, at the same pace.
  await app.evaluate(`(() => {
    const w = window; w.__echo = [];
    let n = 0;
    const timer = setInterval(async () => {
      if (n++ >= ${COUNT}) return clearInterval(timer);
      const t0 = performance.now();
      await w.pelmoraDesktop.app.info();
      w.__echo.push(performance.now() - t0);
    }, ${1000 / RATE});
    return true;
  })()`);
  // The surface reports a box whose place carries its number: x = n mod 1500, y = 10 + n div 1500.
  await app.evaluate(
    `new Promise((done) => {
      const sent = []; let n = 0;
      const timer = setInterval(() => {
        if (n >= ${COUNT}) { clearInterval(timer); return done(true); }
        sent.push(performance.timeOrigin + performance.now());
        recorderOverlay.picker.areaChange({ x: n % 1500, y: 10 + Math.floor(n / 1500), width: 400, height: 300 });
        n++;
      }, ${1000 / RATE});
      window.__sent = sent;
    })`,
    { window: surface },
  );
  const sent: number[] = await app.evaluate('window.__sent', { window: surface });
  await app.waitFor(`window.__drafts.length >= ${COUNT} && window.__echo.length >= ${COUNT}`, { timeout: 10_000 }).catch(() => {});
  const drafts: Array<{ at: number; x: number; y: number; width: number; height: number }> = await app.evaluate('window.__drafts');
  const echo: number[] = await app.evaluate('window.__echo');

  const latency = drafts.map((d) => d.at - sent[d.x + (d.y - 10) * 1500]!).filter(Number.isFinite);
  let placed: { x: number; y: number; width: number } | null = null;
  let skipped = 0;
  for (const d of drafts) {
    const next = cameraBubbleBoundsForTarget(d, { padding: 16 });
    if (!next) continue;
    if (placed && Math.abs(next.x - placed.x) <= 1 && Math.abs(next.y - placed.y) <= 1 && Math.abs(next.width - placed.width) <= 1) skipped++;
    else placed = next;
  }
  const p50 = percentile(latency, 50);
  const p99 = percentile(latency, 99);
  const e50 = percentile(echo, 50);
  const e99 = percentile(echo, 99);
  console.log(`area changes  sent ${sent.length}, drafts at the editor ${drafts.length} (${COUNT} asked, ${RATE}/s for ${SECONDS} s)`);
  console.log(`draft latency p50 ${ms(p50)}  p99 ${ms(p99)}  (surface report → editor recorder:area-draft)`);
  console.log(`bridge echo   p50 ${ms(e50)}  p99 ${ms(e99)}  (editor app:info round trip)`);
  console.log(`ratio p99     ${(p99 / e99).toFixed(2)}× echo; target p99 ≤ 2× echo + 5 ms = ${ms(2 * e99 + 5)}: ${p99 <= 2 * e99 + 5 ? 'met' : 'missed'}`);
  console.log(`bubble moves  ${drafts.length - skipped} made, ${skipped} skipped by the 1-point rule (replayed on the drafts received)`);
} finally {
  await app.close();
}
