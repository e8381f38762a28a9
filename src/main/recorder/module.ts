// The recorder control as a module of the channel registry: it fills the capture-listeners,
// vault and permissions steps and the native-capture rows of the recorder step, and binds the
// vault and the driver to what start-up and the quit path call.
import { spawn as nodeSpawn } from 'node:child_process';
import { statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { IpcModule } from '../ipc/registry';
import { ffmpegPath, screenRecorderPath } from '../media/locations';
import { resolveDownloadsDir } from '../shell/downloads';
import { registerPermissionChannels, registerSckChannels, wireCaptureListeners } from './capture-helper/capture-channels';
import { createPermissions, scheduleRelaunch, type MediaAccess, type PermissionDeps } from './permissions';
import { bindRecorderSeams } from './quit-seams';
import { createRecordingVault, type RecordingVault } from './vault/recording-vault';
import { createSckRecorder, type SckOperations, type SckRecorder } from './capture-helper/sck-recorder';
import type { Frame } from './capture-helper/sck-protocol';
import { fileSize } from './vault/vault-files';
import { registerVaultChannels } from './vault/vault-channels';
import { createVaultOrphans, type VaultOrphans } from './vault/vault-orphans';
import { registerOverlayRows, registerPickerIpc } from './pickers/overlay-channels';
import { createRecorderOverlays, type RecorderOverlaySet } from './windows/recorder-overlays';
import { createRecorderPickers, type RecorderPickers } from './pickers/recorder-pickers';
import type { ScreenRecorder } from './screen-recorder';

/** What the recorder module is given. */
export interface RecorderModuleOptions {
  userDataDir: string;
  appVersion: string;
  platform?: string;
  /** Hands an address to the system's opener. */
  openExternal(url: string): void;
  /** The save prompt: answers the chosen path or null. */
  showSaveDialog(options: { title: string; defaultPath: string }): Promise<string | null>;
  /** Asks whether a file already at a chosen path may be replaced; without it, nothing is replaced. */
  confirmReplace?(file: string): Promise<boolean>;
  /** Quits through the normal quit path. */
  quit(): void;
  now?: () => number;
  spawn?: SckOperations['spawn'];
  recorderPath?: () => string | null;
  ffmpegPath?: () => string;
  downloadsDir?: () => string;
  /** The drawing canvas's window number, let back into display captures. */
  annotationWindowId?: () => unknown;
  /** Moves the target dim and the capsule after a captured window. */
  followTargetWindow?: (frame: Frame) => void;
  mediaAccess?: MediaAccess;
  /** Replaces the relaunch (tests). */
  relaunch?: () => void;
  /** The recorder's windows; with them the module also holds the pickers and the overlays. */
  windows?: ScreenRecorder;
  /** An application bundle's icon as a data URL (the platform's file icon), or null. */
  readIcon?: (bundlePath: string) => Promise<string | null>;
}

/** The recorder module, with the services it built. */
export interface RecorderModule extends IpcModule {
  vault: RecordingVault;
  orphans: VaultOrphans;
  sck: SckRecorder;
  pickers: RecorderPickers | null;
  overlays: RecorderOverlaySet | null;
}

/** The pickers and the overlays over the recorder's windows, bound into the recorder. */
function buildOverlays(recorder: ScreenRecorder, sck: SckRecorder, readIcon?: (bundlePath: string) => Promise<string | null>) {
  const seeThrough = recorder.host.platform !== 'linux';
  const pickers = createRecorderPickers({
    ctx: recorder.context,
    bubble: recorder.bubble,
    capsule: recorder.capsule,
    listSidecarWindows: () => sck.listSidecarWindows(),
    readIcon,
    opaqueSurfaces: !seeThrough,
  });
  const overlays = createRecorderOverlays({ ctx: recorder.context, pickers, capsule: recorder.capsule, seeThrough });
  recorder.bindOverlays(overlays.asRecorderOverlays);
  return { pickers, overlays };
}

function revealer(openExternal: (url: string) => void) {
  return ({ folder, file }: { folder: string; file: string | null }) => {
    // The system opener shows folders; the screen file's folder is the session's own.
    const target = file && statSync(file, { throwIfNoEntry: false })?.isFile() ? path.dirname(file) : folder;
    openExternal(pathToFileURL(target).href);
  };
}

/** The recorder control's registry module. */
export function createRecorderModule(options: RecorderModuleOptions): RecorderModule {
  const spawn = options.spawn ?? ((command, args, spawnOptions) => nodeSpawn(command, args, spawnOptions));
  const recorderPath = options.recorderPath ?? screenRecorderPath;
  const vault = createRecordingVault({ root: path.join(options.userDataDir, 'recordings'), appVersion: options.appVersion, now: options.now, reveal: revealer(options.openExternal) });
  // The native capture is made next; its take is never offered while it writes.
  const orphans = createVaultOrphans(vault, (id) => sck.activeSckSessionId() === id);
  const sck = createSckRecorder({
    spawn,
    fileSize,
    recorderPath,
    createSession: (input) => vault.createSession(input),
    registerTrack: (id, name, entry) => vault.registerTrack(id, name, entry),
    sessionPath: (id, file) => vault.sessionPath(id, file),
    setSessionState: (id, state, patch) => vault.setSessionState(id, state, patch),
    appendEvents: (id, events) => vault.appendEvents(id, events),
  });
  const permissionDeps: PermissionDeps = {
    platform: options.platform ?? process.platform,
    recorderPath,
    spawn,
    openExternal: options.openExternal,
    mediaAccess: options.mediaAccess,
    relaunch:
      options.relaunch ??
      (() => {
        scheduleRelaunch(spawn);
        options.quit();
      }),
  };
  const permissions = createPermissions(permissionDeps);
  bindRecorderSeams({
    activeSessionId: () => vault.activeSessionId(),
    discardSession: (id) => orphans.discardSession(id),
    purgeExpired: () => orphans.purgeExpired(),
    activeSckSessionId: () => sck.activeSckSessionId(),
    disposeSckCapture: () => sck.disposeSckCapture(),
    disposeHeldSck: () => sck.disposeHeldSck(),
  });
  const windows = options.windows ?? null;
  // The windows are made before this module; their pointer samples go to this vault's sessions.
  windows?.sampler.bindVault(vault);
  const built = windows ? buildOverlays(windows, sck, options.readIcon) : null;
  const followTargetWindow = options.followTargetWindow ?? (windows ? (frame: Frame) => windows.followTargetWindow(frame) : undefined);
  const annotationWindowId = options.annotationWindowId ?? (built ? () => built.overlays.annotationWindowId() : undefined);
  return {
    name: 'recorder',
    vault,
    orphans,
    sck,
    pickers: built?.pickers ?? null,
    overlays: built?.overlays ?? null,
    steps: {
      'capture-listeners': ({ broadcast }) => wireCaptureListeners(sck, broadcast, followTargetWindow),
      ...(built && windows ? { pickers: ({ ipc }) => registerPickerIpc(ipc, built.pickers, windows) } : {}),
      recorder: ({ ipc }) => {
        registerSckChannels(ipc, sck, annotationWindowId);
        if (built && windows) registerOverlayRows(ipc, windows, built.pickers, built.overlays);
      },
      vault: ({ ipc }) =>
        registerVaultChannels(ipc, {
          vault,
          orphans,
          repair: { ffmpegPath: options.ffmpegPath ?? ffmpegPath, now: options.now },
          showSaveDialog: options.showSaveDialog,
          confirmReplace: options.confirmReplace,
          downloadsDir: options.downloadsDir ?? (() => resolveDownloadsDir()),
        }),
      permissions: ({ ipc }) => registerPermissionChannels(ipc, permissions),
    },
    isBusy: () => sck.activeSckSessionId() !== null || sck.isHolding(),
  };
}
