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
import { registerPermissionChannels, registerSckChannels, wireCaptureListeners } from './capture-channels';
import { createPermissions, scheduleRelaunch, type MediaAccess, type PermissionDeps } from './permissions';
import { bindRecorderSeams } from './quit-seams';
import { createRecordingVault, type RecordingVault } from './recording-vault';
import { createSckRecorder, type SckOperations, type SckRecorder } from './sck-recorder';
import type { Frame } from './sck-protocol';
import { fileSize } from './vault-files';
import { registerVaultChannels } from './vault-channels';
import { createVaultOrphans, type VaultOrphans } from './vault-orphans';

/** What the recorder module is given. */
export interface RecorderModuleOptions {
  userDataDir: string;
  appVersion: string;
  platform?: string;
  /** Hands an address to the system's opener. */
  openExternal(url: string): void;
  /** The save prompt: answers the chosen path or null. */
  showSaveDialog(options: { title: string; defaultPath: string }): Promise<string | null>;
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
}

/** The recorder module, with the services it built. */
export interface RecorderModule extends IpcModule {
  vault: RecordingVault;
  orphans: VaultOrphans;
  sck: SckRecorder;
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
  const orphans = createVaultOrphans(vault);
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
  return {
    name: 'recorder',
    vault,
    orphans,
    sck,
    steps: {
      'capture-listeners': ({ broadcast }) => wireCaptureListeners(sck, broadcast, options.followTargetWindow),
      recorder: ({ ipc }) => registerSckChannels(ipc, sck, options.annotationWindowId),
      vault: ({ ipc }) =>
        registerVaultChannels(ipc, {
          vault,
          orphans,
          repair: { ffmpegPath: options.ffmpegPath ?? ffmpegPath, now: options.now },
          showSaveDialog: options.showSaveDialog,
          downloadsDir: options.downloadsDir ?? (() => resolveDownloadsDir()),
        }),
      permissions: ({ ipc }) => registerPermissionChannels(ipc, permissions),
    },
    isBusy: () => sck.activeSckSessionId() !== null || sck.isHolding(),
  };
}
