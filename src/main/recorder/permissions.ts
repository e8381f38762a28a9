// Screen, microphone and camera permissions. On macOS the screen's answer comes from the capture
// helper, whose runs the system attributes to the application; Windows and Linux hold no screen
// permission. "unknown" never blocks a take: the capture reports a real refusal when it happens.
import type { ChildProcess, SpawnOptions } from 'node:child_process';

export const PROBE_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 300_000;
export const NO_SIDECAR = 'the screen recorder sidecar is not available';
export const NOTHING_USABLE = 'the permission probe returned nothing usable';

/** The device kinds the page asks about. */
export type DeviceKind = 'microphone' | 'camera';
/** A device's status as the page reads it. */
export type DeviceStatus = 'granted' | 'denied' | 'restricted' | 'not-asked' | 'unknown';

/** The system's own media-access interface (macOS and Windows). */
export interface MediaAccess {
  status(kind: DeviceKind): string;
  ask(kind: DeviceKind): Promise<boolean>;
}

/** What the permission module reaches outside itself. */
export interface PermissionDeps {
  platform: NodeJS.Platform | string;
  recorderPath(): string | null;
  spawn(command: string, args: string[], options: SpawnOptions): ChildProcess;
  /** Hands an address to the system (settings panes); rejects when it is refused. */
  openExternal(url: string): Promise<void> | void;
  /** Starts the new process and quits through the normal quit path. */
  relaunch(): void;
  mediaAccess?: MediaAccess;
  /** Shorter probe limits (tests). */
  probeTimeoutMs?: number;
  requestTimeoutMs?: number;
}

const PANES: Record<string, Record<'screen' | DeviceKind, string>> = {
  darwin: {
    screen: 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture',
    microphone: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Microphone',
    camera: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Camera',
  },
  win32: { screen: 'ms-settings:privacy', microphone: 'ms-settings:privacy-microphone', camera: 'ms-settings:privacy-webcam' },
};

/** The permission answer of a probe's output: the last line that is a permission message. */
export function lastPermissionLine(stdout: string): { ok: true; granted: boolean } | null {
  const lines = stdout.split('\n').map((l) => l.trim()).filter(Boolean);
  for (let i = lines.length - 1; i >= 0; i--) {
    try {
      const value = JSON.parse(lines[i]);
      if (value && typeof value === 'object' && !Array.isArray(value) && value.type === 'permission') return { ok: true, granted: value.granted === true };
    } catch {}
  }
  return null;
}

/** Makes the permission module; `grantedThisSession` lives as long as it. */
export function createPermissions(deps: PermissionDeps) {
  let grantedThisSession = false;
  const mac = deps.platform === 'darwin';
  const probeLimit = deps.probeTimeoutMs ?? PROBE_TIMEOUT_MS;
  const requestLimit = deps.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;

  function runSidecar(args: string[], timeoutMs: number): Promise<{ ok: true; granted: boolean } | { ok: false; error: string }> {
    const program = deps.recorderPath();
    if (!program) return Promise.resolve({ ok: false, error: NO_SIDECAR });
    return new Promise((resolve) => {
      let stdout = '';
      let failure: string | null = null;
      let child: ChildProcess;
      try {
        child = deps.spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
      } catch (err) {
        return resolve({ ok: false, error: (err as Error).message });
      }
      const timer = setTimeout(() => {
        failure = 'the permission probe did not answer in time';
        child.kill('SIGTERM');
      }, timeoutMs);
      child.stdout?.setEncoding('utf8');
      child.stdout?.on('data', (text: string) => (stdout += text));
      child.on('error', (err) => {
        failure ??= err.message;
      });
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        if (code !== 0 && failure === null) failure = signal ? `the permission probe ended by ${signal}` : `the permission probe ended with exit code ${code}`;
        const answer = lastPermissionLine(stdout);
        if (answer) return resolve(answer);
        resolve({ ok: false, error: failure !== null && stdout.trim() === '' ? failure : NOTHING_USABLE });
      });
    });
  }

  async function checkScreenPermission() {
    if (!mac) return { status: 'granted' as const, platform: deps.platform };
    const probe = await runSidecar(['--check-permission'], probeLimit);
    if (!probe.ok) return { status: 'unknown' as const, reason: probe.error, needsRestart: false };
    if (probe.granted) return { status: 'granted' as const, needsRestart: false };
    return { status: 'denied' as const, needsRestart: grantedThisSession };
  }

  async function requestScreenPermission() {
    if (!mac) return { status: 'granted' as const };
    const asked = await runSidecar(['--request-permission'], requestLimit);
    if (!asked.ok) return { status: 'unknown' as const, reason: asked.error };
    if (asked.granted) {
      grantedThisSession = true;
      return { status: 'granted' as const, needsRestart: false };
    }
    const again = await runSidecar(['--check-permission'], probeLimit);
    if (again.ok && again.granted) {
      grantedThisSession = true;
      return { status: 'granted' as const, needsRestart: true };
    }
    return { status: 'denied' as const, needsRestart: false };
  }

  function checkDevicePermission(kind: DeviceKind): { status: DeviceStatus } {
    if (!mac && deps.platform !== 'win32') return { status: 'granted' };
    try {
      const status = deps.mediaAccess?.status(kind) ?? 'unknown';
      if (status === 'not-determined') return { status: 'not-asked' };
      return { status: (['granted', 'denied', 'restricted', 'unknown'].includes(status) ? status : 'unknown') as DeviceStatus };
    } catch {
      return { status: 'unknown' };
    }
  }

  async function requestDevicePermission(kind: DeviceKind): Promise<{ status: DeviceStatus; reason?: string }> {
    if (!mac) return checkDevicePermission(kind);
    try {
      if (!deps.mediaAccess) throw new Error('the system offers no media-access prompt');
      return { status: (await deps.mediaAccess.ask(kind)) ? 'granted' : 'denied' };
    } catch (err) {
      return { status: 'unknown', reason: (err as Error).message };
    }
  }

  async function openPrivacySettings(kind: unknown = 'screen'): Promise<{ ok: boolean }> {
    const panes = Object.hasOwn(PANES, deps.platform) ? PANES[deps.platform] : null;
    const key = typeof kind === 'string' && kind !== '' ? kind : 'screen';
    const pane = panes && Object.hasOwn(panes, key) ? panes[key as 'screen' | DeviceKind] : null;
    if (!pane) return { ok: false };
    await deps.openExternal(pane);
    return { ok: true };
  }

  return {
    runSidecar,
    checkScreenPermission,
    requestScreenPermission,
    checkDevicePermission,
    requestDevicePermission,
    openPrivacySettings,
    grantedThisSession: () => grantedThisSession,
    relaunchApp(): { ok: true } {
      deps.relaunch();
      return { ok: true };
    },
    /** The PermissionReport. */
    async report() {
      return { screen: await checkScreenPermission(), microphone: checkDevicePermission('microphone'), camera: checkDevicePermission('camera'), platform: deps.platform };
    },
    /** A request for one kind; any other kind answers "unknown". */
    async request(kind: unknown) {
      if (kind === 'screen') return requestScreenPermission();
      if (kind === 'microphone' || kind === 'camera') return requestDevicePermission(kind);
      return { status: 'unknown' as const };
    },
  };
}

/** The permission module's operations. */
export type Permissions = ReturnType<typeof createPermissions>;

// The new process must start only once this one has let go of the single-instance lock, or it
// would hand its launch to us and exit: a small detached waiter starts it after our exit.
const RELAUNCH_WAITER = `const {spawn}=require('child_process');const [pid,cmd,args,cwd]=JSON.parse(process.argv[1]);
const until=Date.now()+300000;const alive=()=>{try{process.kill(pid,0);return true}catch(e){return e.code==='EPERM'}};
const go=()=>{if(alive()&&Date.now()<until)return setTimeout(go,100);spawn(cmd,args,{cwd,detached:true,stdio:'ignore'}).unref()};go();`;

/** Starts a detached copy of this main process, with the same arguments, once this one has exited. */
export function scheduleRelaunch(
  spawn: PermissionDeps['spawn'],
  target: { execPath: string; args: readonly string[]; cwd: string; pid: number } = { execPath: process.execPath, args: process.argv.slice(1), cwd: process.cwd(), pid: process.pid },
): void {
  const payload = JSON.stringify([target.pid, target.execPath, target.args, target.cwd]);
  const waiter = spawn(process.execPath, ['-e', RELAUNCH_WAITER, payload], { detached: true, stdio: 'ignore' });
  waiter.on('error', (err) => console.error('[recorder] relaunch failed:', err.message));
  waiter.unref();
}
