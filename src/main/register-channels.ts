// Builds the services behind the channels and registers every channel through the registry,
// in its fixed order. Subsystems plug in as registry modules; adding one is one line below.
import path from 'node:path';
import { readApiBase, readAuthBase, readAuthMode } from './api/config';
import { appVersion, IS_MAS } from './app-info';
import { IS_PACKAGED } from './app-paths';
import { createKeyringStorage } from './auth/encrypted-storage';
import { createAuthService, type AuthService } from './auth/service';
import { createShellAuthWindows } from './auth/shell-windows';
import { createWebAuthSession } from './auth/web-auth';
import { createTokenStore } from './auth/token-store';
import { ownPagesOnly } from './ipc/guard';
import { registerIpc, type Registration } from './ipc/registry';
import { createDefaultModelManager, webAuthAddonPath } from './media';
import { createMediaModule } from './media/module';
import type { LeavingPage } from './page-gone';
import { defineTestOp, registerDownloadChannels, registerSaveStreams, showMessageBox, showSavePrompt, type Shell } from './shell';
import { createRecorderModule } from './recorder/module';
import { createStudioRenderModule } from './studio/studio-render-ipc';
import { createRecorderWindows } from './recorder/windows/windows-setup';
import { loadShellUpdateClient } from './update/shell-client';
import { createUpdater, type Updater } from './update/updater';

/** The services start-up made. */
export interface MainServices {
  auth: AuthService;
  updater: Updater;
  registration: Registration;
}

// The updater is made before the shell exists and loads its client only when started.
let updateShell: Shell | null = null;

/** Makes the updater (before the shell is ready); it sends to the editor window only. */
export function makeUpdater(options: { send(channel: string, payload: unknown): void; isBusy(): boolean }): Updater {
  return createUpdater({
    isPackaged: IS_PACKAGED,
    isMas: IS_MAS,
    loadAutoUpdater: () => loadShellUpdateClient(updateShell, appVersion()),
    send: options.send,
    isBusy: options.isBusy,
  });
}

/** Registers every channel of the DesktopBridge on the shell's channels. */
export function registerChannels(shell: Shell, options: { updater: Updater; acceptedOrigins: readonly string[] }): MainServices {
  updateShell = shell;
  const apiBase = readApiBase();
  const authBase = readAuthBase();
  const auth = createAuthService({
    apiBase,
    authBase,
    store: createTokenStore(path.join(shell.userDataDir, 'auth.bin'), createKeyringStorage()),
    openExternal: async (url) => shell.openExternal(url),
    windows: createShellAuthWindows(shell, { allowedOrigins: [authBase, apiBase] }),
    webAuth: createWebAuthSession(webAuthAddonPath),
    platform: process.platform,
    isMas: IS_MAS,
  });
  const recorderWindows = createRecorderWindows(shell);
  const appFacts = { version: appVersion(), isPackaged: IS_PACKAGED, isMas: IS_MAS };
  // Lets a test see the pages as the store build shows them; only `app:info`'s answer changes.
  defineTestOp('store-build', (p: { on?: boolean } | undefined) => (appFacts.isMas = p?.on === true));
  const registration = registerIpc({
    ipc: shell.ipc,
    isAcceptedSender: ownPagesOnly(options.acceptedOrigins, (id) => shell.getWindow(id) !== undefined),
    callerOf: recorderWindows.callerOf,
    windowIds: () => shell.getWindows().map((w) => w.id),
    app: appFacts,
    auth,
    apiBase,
    authMode: readAuthMode(),
    updater: options.updater,
    modules: [
      createMediaModule({ models: createDefaultModelManager(shell.userDataDir) }),
      createStudioRenderModule({ isMas: IS_MAS, pageOf: (id) => (shell.getWindow(id) as LeavingPage | undefined) ?? null }),
      createRecorderModule({
        userDataDir: shell.userDataDir,
        appVersion: appVersion(),
        openExternal: (url) => shell.openExternal(url),
        showSaveDialog: (prompt) => showSavePrompt(shell, prompt),
        confirmReplace: async (file) =>
          (await showMessageBox(shell, {
            type: 'warning',
            title: 'Replace file',
            message: `"${path.basename(file)}" already exists. Replace it?`,
            buttons: ['Replace', 'Cancel'],
            defaultId: 1,
            cancelId: 1,
          })) === 0,
        quit: () => shell.quit(),
        windows: recorderWindows.recorder,
      }),
      recorderWindows.module,
    ],
  });
  registerSaveStreams(registration.ipc, () => shell.downloadsDir);
  registerDownloadChannels(registration.ipc, (url) => shell.whenDownloadLanded(url));
  return { auth, updater: options.updater, registration };
}
