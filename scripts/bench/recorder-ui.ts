// Recorder state pushes during a take: 60 s of `recorder:set-ui` every 200 ms from an editor page
// while the pointer sampler runs, beside a bare bridge echo on the same page in the same run,
// through the real shell, the X11 desktop layer (openbox on its own Xvfb, two displays) and the
// capsule window. Prints figures; asserts nothing.
//   npx tsx scripts/bench/recorder-ui.ts [seconds]      (run `npm run build` first: the capsule's page and bridge)
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { readApiBase } from '../../src/main/api/config';
import { RENDERER_ROOT } from '../../src/main/app-paths';
import { createAppSchemeHandler } from '../../src/main/app-scheme';
import { buildCsp } from '../../src/main/content-policy';
import { DEFAULT_APP_ORIGIN, startShell } from '../../src/main/shell';
import type { IpcModule, ModuleContext } from '../../src/main/ipc/registry';
import { createDesktopHost } from '../../src/main/recorder/host/host-desktop';
import { createRecorderWindows } from '../../src/main/recorder/windows/windows-setup';
import { startTestDesktop } from '../../test/support/x11-desktop';
import { benchBridgeSource, benchHome } from './bench-shell';

const SECONDS = Number(process.argv[2] ?? 60);
const PUSH_MS = 200;
const SAMPLE_RATE = 1000 / 16;

const pct = (list: number[], p: number) => {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
};

const desk = await startTestDesktop({ manager: true });
const { base, dataDir } = benchHome('kv-bench-rec-');
Object.assign(process.env, { DISPLAY: desk.display, KESTROVA_X11_DISPLAYS: '0,0,1920,1080;1920,0,1920,1080' });
const shell = await startShell({ userDataDir: dataDir, headless: false });
// The capsule loads its real page from the built pages; the editor side is a blank page with the bare transport.
const csp = buildCsp(readApiBase(), DEFAULT_APP_ORIGIN, []);
const pages = createAppSchemeHandler({ root: RENDERER_ROOT, csp });
shell.serve((request) =>
  new URL(request.url).pathname === '/bench-editor'
    ? Promise.resolve(new Response('<!doctype html><title>bench</title>', { headers: { 'Content-Type': 'text/html' } }))
    : pages(request),
);
shell.ipc.handle('bench:echo', (_s, value: unknown) => value);

const host = createDesktopHost(shell);
await host.ready;
const { module } = createRecorderWindows(shell, { host });
// The handler's own time in the main process, to tell its cost from the round trip's.
const handlerMs: number[] = [];
const timedIpc = Object.assign(Object.create(shell.ipc), {
  handle: (channel: string, handler: (...args: any[]) => unknown) =>
    shell.ipc.handle(channel, (...args: any[]) => {
      const at = performance.now();
      try {
        return handler(...args);
      } finally {
        if (channel === 'recorder:set-ui') handlerMs.push(performance.now() - at);
      }
    }),
});
const context = { ipc: timedIpc, broadcast: () => {}, platform: process.platform } as unknown as ModuleContext;
for (const step of Object.values(module.steps as IpcModule['steps'])) step?.(context);

const editor = await shell.createWindow({ role: 'editor', url: `${shell.appOrigin}/bench-editor`, width: 1280, height: 800, bridgeSource: await benchBridgeSource() });
const evaluate = async <T>(expression: string): Promise<T> => {
  const { result, exceptionDetails } = await editor.command('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as T;
};
for (let i = 0; i < 200 && !(await evaluate<boolean>('!!window.__bench').catch(() => false)); i++) await new Promise((r) => setTimeout(r, 50));

// Armed, then a take on display 2: the capsule opens, the editor leaves the shot, the keys are held.
await evaluate(`window.__bench.invoke('recorder:set-ui', { state: 'armed', info: { displayId: '2' } })`);
await evaluate(`window.__bench.invoke('recorder:set-ui', { state: 'recording', info: { displayId: '2', elapsedMs: 0 } })`);
const capsuleShown = Date.now();
while (!host.getWindows().some((w) => w.role === 'pill' && w.isVisible()) && Date.now() - capsuleShown < 10_000) await new Promise((r) => setTimeout(r, 50));

// At rest first: the capsule up, nothing pushed, the pointer still (the X layer reads it all the same).
const cpuRest = process.cpuUsage();
const wallRest = performance.now();
await new Promise((r) => setTimeout(r, 5000));
const restCpu = process.cpuUsage(cpuRest);
const restWall = performance.now() - wallRest;

// The pointer wanders across both displays for the whole run, as a person's would; the moves
// come from a process of their own, so their cost is not the main process's.
const wanderer = spawn('sh', ['-c', 'i=0; while :; do xdotool mousemove $((200 + i * 37 % 3400)) $((100 + i * 53 % 800)); sleep 0.05; i=$((i + 1)); done'], {
  env: { ...process.env, DISPLAY: desk.display },
  stdio: 'ignore',
  detached: true,
});

const cpuBefore = process.cpuUsage();
const wallBefore = performance.now();
const idle = await evaluate<{ echo: number[] }>(`(async () => {
  const t = window.__bench, echo = [];
  const end = performance.now() + ${Math.min(20, SECONDS / 3) * 1000};
  while (performance.now() < end) {
    const a = performance.now(); await t.invoke('bench:echo', { state: 'recording', info: { elapsedMs: 1, displayId: '2' } }); echo.push(performance.now() - a);
    await new Promise((r) => setTimeout(r, ${PUSH_MS}));
  }
  return { echo };
})()`);
const idleCpu = process.cpuUsage(cpuBefore);
const idleWall = performance.now() - wallBefore;

await evaluate(`window.__bench.invoke('recorder:start-cursor-tracking', { displayId: '2', sessionId: null })`);
const cpuRun = process.cpuUsage();
const wallRun = performance.now();
const run = await evaluate<{ setUi: number[]; echo: number[]; seconds: number }>(`(async () => {
  const t = window.__bench, setUi = [], echo = [];
  const start = performance.now(), end = start + ${SECONDS * 1000};
  while (performance.now() < end) {
    const info = { displayId: '2', elapsedMs: Math.round(performance.now() - start), bytes: 1048576, micLevel: 0.3 };
    let a = performance.now(); await t.invoke('recorder:set-ui', { state: 'recording', info }); setUi.push(performance.now() - a);
    a = performance.now(); await t.invoke('bench:echo', { state: 'recording', info }); echo.push(performance.now() - a);
    await new Promise((r) => setTimeout(r, ${PUSH_MS}));
  }
  return { setUi, echo, seconds: (performance.now() - start) / 1000 };
})()`);
const runCpu = process.cpuUsage(cpuRun);
const runWall = performance.now() - wallRun;
const pill = shell.getWindows().find((w) => shell.getRole(w) === 'pill');
const capsuleTime = pill
  ? await pill.command('Runtime.evaluate', { expression: "document.getElementById('time')?.textContent ?? ''", returnByValue: true }).then((r: any) => String(r.result.value), () => '?')
  : 'no capsule';
const taken = await evaluate<{ samples: Array<{ t: number }> } | null>(`window.__bench.invoke('recorder:stop-cursor-tracking')`);
process.kill(-wanderer.pid!, 'SIGTERM');

const samples = taken?.samples ?? [];
const gaps = samples.slice(1).map((s, i) => s.t - samples[i]!.t);
const perSecond = samples.length / run.seconds;
const share = (cpu: NodeJS.CpuUsage, wall: number) => ((cpu.user + cpu.system) / 1000 / wall) * 100;
const idleShare = share(idleCpu, idleWall);
const runShare = share(runCpu, runWall);
const f = (n: number, d = 2) => n.toFixed(d);
console.log(`recorder UI pushes: ${run.setUi.length} set-ui over ${f(run.seconds, 1)} s, pointer sampler on, pointer moving; the capsule shows ${capsuleTime}`);
console.log(`samples per second   ${f(perSecond)} of ${f(SAMPLE_RATE, 1)} (${f(perSecond / SAMPLE_RATE, 3)}; target >= 0.98)`);
console.log(`sampling interval    p50 ${f(pct(gaps, 0.5), 1)} ms, p99 ${f(pct(gaps, 0.99), 1)} ms, max ${f(Math.max(...gaps), 1)} ms (target p99 <= 24 ms)`);
console.log(`set-ui round trip    p50 ${f(pct(run.setUi, 0.5))} ms, p95 ${f(pct(run.setUi, 0.95))} ms, p99 ${f(pct(run.setUi, 0.99))} ms`);
console.log(`set-ui handler       p50 ${f(pct(handlerMs, 0.5), 3)} ms, p99 ${f(pct(handlerMs, 0.99), 3)} ms inside the main process`);
console.log(`bridge echo          p50 ${f(pct(run.echo, 0.5))} ms, p95 ${f(pct(run.echo, 0.95))} ms, p99 ${f(pct(run.echo, 0.99))} ms (same run)`);
console.log(`set-ui p99 / echo p99 ${f(pct(run.setUi, 0.99) / pct(run.echo, 0.99))} (target <= 2)`);
console.log(`main process CPU     ${f(runShare, 1)}% of a core during the take, ${f(idleShare, 1)}% with the echo alone before it: +${f(runShare - idleShare, 1)}%`);
console.log(`(at rest with the capsule up: ${f(share(restCpu, restWall), 1)}% of a core; echo alone before the take: p99 ${f(pct(idle.echo, 0.99))} ms)`);

await host.close().catch(() => {});
await shell.quit();
await shell.exited.catch(() => {});
await desk.stop();
rmSync(base, { recursive: true, force: true });
process.exit(0);
