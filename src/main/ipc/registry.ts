// `registerIpc`: the one place that registers the channels of the DesktopBridge, in a fixed order;
// what each channel is, and who may send on it, is the channel table's (src/bridge/channels.ts).
// The registry answers app, sign-in, API and update channels itself; every other step is filled
// by the module objects handed in. A step no module fills gets the catalogue's absent answers,
// and so does any catalogued channel a filling module left out. Adding a module never touches
// the order below.
import type { AppInfo, ApiCallRequest } from '../../bridge/types';
import type { IpcMain, IpcSender } from '../ipc';
import { apiCall, apiDownload, getProfile, type ApiProxyDeps } from '../api/proxy';
import type { AuthService } from '../auth/service';
import { busyGauge as defaultBusyGauge, type BusyGauge } from '../update/busy';
import type { Updater } from '../update/updater';
import { OWN_STEPS, STEP_CHANNELS, STEP_NAMES, type Fallback, type StepName } from './catalogue';
import { guardIpc, type CallerOf, type GuardedIpc, type SenderCheck } from './guard';

/** What a module's step registration is handed. */
export interface ModuleContext {
  /** Channels registered here only answer the application's own pages. */
  ipc: GuardedIpc;
  /** Pushes to every open window. */
  broadcast(channel: string, payload?: unknown): void;
  platform: string;
}

/** A subsystem that plugs its channels into the registry. */
export interface IpcModule {
  readonly name: string;
  /** The steps this module fills; each is called once, in the registry's order. */
  readonly steps: Partial<Record<Exclude<StepName, 'app' | 'auth' | 'api' | 'updates'>, (context: ModuleContext) => void>>;
  /** True while the module runs work an update's restart would kill. */
  isBusy?(): boolean;
}

/** The facts and services the registry is handed. */
export interface RegistryOptions {
  ipc: IpcMain;
  /** Whether a sender is one of the application's own pages. */
  isAcceptedSender: SenderCheck;
  /** Which kind of page an accepted sender is; every one is the editor when absent. */
  callerOf?: CallerOf;
  /** Ids of the open windows, in the platform's window order. */
  windowIds(): number[];
  app: { version: string; isPackaged: boolean; isMas: boolean; platform?: string; arch?: string };
  auth: AuthService;
  /** The hosted API base. */
  apiBase: string;
  authMode: 'browser' | 'window';
  updater?: Updater | null;
  modules?: readonly IpcModule[];
  busy?: BusyGauge;
  fetchImpl?: typeof fetch;
  log?: (...args: unknown[]) => void;
}

/** What registration answers: the broadcast and the guarded ipc for later use. */
export interface Registration {
  broadcast(channel: string, payload?: unknown): void;
  ipc: GuardedIpc;
  /** The steps in the order they ran, each with the modules that filled it ("absent" when none). */
  order: Array<{ step: StepName; by: string[] }>;
}

const registered = new WeakSet<IpcMain>();

function installFallback(ipc: GuardedIpc, channel: string, fallback: Fallback, sentence: string, platform: string): void {
  try {
    doInstallFallback(ipc, channel, fallback, sentence, platform);
  } catch {
    // A module registered the channel past the guarded ipc: its own handler stands.
  }
}

function doInstallFallback(ipc: GuardedIpc, channel: string, fallback: Fallback, sentence: string, platform: string): void {
  switch (fallback.kind) {
    case 'request':
      ipc.handle(channel, () => fallback.answer(sentence, platform));
      return;
    case 'one-way':
      ipc.on(channel, () => {});
      return;
    case 'ffmpeg-process':
      // The page waits for events of its job: it gets the one terminal event.
      ipc.on(channel, (sender: IpcSender, job: { id?: unknown } | undefined) => {
        ipc.send(sender.windowId, 'ffmpeg:event', { type: 'error', id: job?.id ?? null, error: sentence });
      });
      return;
    case 'ensure-whisper':
      ipc.handle(channel, (sender: IpcSender, tier: unknown) => {
        const key = typeof tier === 'string' && tier !== '' ? tier : 'base';
        ipc.send(sender.windowId, 'models:progress', { kind: 'whisper', tier: key, phase: 'error', percent: 0 });
        return { ok: false, error: sentence };
      });
      return;
  }
}

/** Registers every channel, once per IpcMain. */
export function registerIpc(options: RegistryOptions): Registration {
  if (registered.has(options.ipc)) throw new Error('registerIpc was already called for this channel set.');
  registered.add(options.ipc);
  const log = options.log ?? ((...args: unknown[]) => console.log(...args));
  const ipc = guardIpc(options.ipc, options.isAcceptedSender, log, options.callerOf);
  const platform = options.app.platform ?? process.platform;
  const modules = options.modules ?? [];
  const busy = options.busy ?? defaultBusyGauge;
  const broadcast = (channel: string, payload?: unknown) => {
    for (const id of options.windowIds()) options.ipc.send(id, channel, ...(payload === undefined ? [] : [payload]));
  };
  const context: ModuleContext = { ipc, broadcast, platform };
  const proxy: ApiProxyDeps = { base: options.apiBase, getToken: () => options.auth.getAccessToken(), fetchImpl: options.fetchImpl };
  const { auth, updater } = options;

  const own: Record<'app' | 'auth' | 'api' | 'updates', () => void> = {
    app: () => {
      ipc.handle('app:info', (): AppInfo => ({
        isMas: options.app.isMas,
        platform,
        arch: options.app.arch ?? process.arch,
        version: options.app.version,
        isPackaged: options.app.isPackaged,
        apiBase: options.apiBase,
      }));
    },
    auth: () => {
      ipc.handle('auth:start', async () => {
        await (options.authMode === 'window' ? auth.startSignIn() : auth.startSignInViaBrowser());
        return { signedIn: auth.isSignedIn() };
      });
      ipc.handle('auth:startInApp', async () => {
        await auth.startSignIn();
        return { signedIn: auth.isSignedIn() };
      });
      ipc.handle('auth:signOut', async () => {
        await auth.signOut();
        return { signedIn: false };
      });
      ipc.handle('auth:status', async () => {
        await auth.loadTokens();
        return { signedIn: auth.isSignedIn() };
      });
    },
    api: () => {
      ipc.handle('api:call', (_s, request: ApiCallRequest) => apiCall(request ?? ({} as ApiCallRequest), proxy));
      ipc.handle('api:download', (_s, request: { path?: unknown }) => apiDownload(request, proxy));
      ipc.handle('api:me', () => getProfile(proxy));
    },
    updates: () => {
      ipc.handle('updates:status', () => updater?.status() ?? { state: 'idle', version: null });
      ipc.handle('updates:install', () => updater?.install() ?? { ok: false, reason: 'none' });
    },
  };

  const order: Registration['order'] = [];
  for (const step of STEP_NAMES) {
    if (OWN_STEPS.has(step)) {
      own[step as keyof typeof own]();
      order.push({ step, by: ['registry'] });
      continue;
    }
    const slot = step as keyof typeof STEP_CHANNELS;
    const fillers = modules.filter((m) => typeof m.steps[slot] === 'function');
    for (const module of fillers) module.steps[slot]!(context);
    const { sentence, channels } = STEP_CHANNELS[slot];
    const have = ipc.registered();
    for (const [channel, fallback] of Object.entries(channels)) {
      if (!have.has(channel)) installFallback(ipc, channel, fallback, sentence, platform);
    }
    order.push({ step, by: fillers.length ? fillers.map((m) => m.name) : ['absent'] });
  }

  for (const module of modules) {
    if (module.isBusy) busy.add(() => module.isBusy!());
  }
  return { broadcast, ipc, order };
}
