// Main-process entry: loads the environment first, takes the single-instance lock, then starts
// the shell, serves the pages, registers the channels, installs the menu and opens the editor.
import './load-env';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readApiBase } from './api/config';
import { IS_MAS } from './app-info';
import { BRIDGE_ROOT, IS_DEV, RENDERER_ROOT, resolveUserDataDir } from './app-paths';
import { createAppSchemeHandler, securityHeaders } from './app-scheme';
import { faceModelsFolder } from './face-models';
import { analyticsConnectOrigins } from '../bridge/analytics-settings';
import { buildCsp } from './content-policy';
import { createDeepLinkHandler, findDeepLink, registerSchemeHandler } from './deep-link';
import { createEditorWindows } from './editor-window';
import { fakeMediaArgs } from './fake-media';
import { stopMediaJobs } from './media/stop';
import { installAppMenu } from './menu';
import { pageAnalyticsSettings } from './page-build-env';
import { createEditorPageGoneHandler } from './page-gone';
import { stopPowerSaveBlockers } from './power-save';
import { createPageFlushStop, createQuitFlow } from './quit';
import * as recorder from './recorder/quit-seams';
import { makeUpdater, registerChannels } from './register-channels';
import { DEFAULT_APP_ORIGIN, defineTestOp, requestSingleInstanceLock, showMessageBox, startShell, startTestControl } from './shell';
import { adoptBrowserHome, BROWSER_HOME } from './studio/render-browser';
import { renderBrowser } from './studio/render-browser-instance';
import { isStudioRendering, rendererGoneLog, stopStudioRenders } from './studio/studio-render-ipc';
import { addRenderTestOps } from './studio/render-test-ops';
import { addMediaTestOps, addQuitTestOps } from './test-ops';

/** Delay of the headless browser's early download. */
export const WARM_UP_DELAY_MS = 60_000;

/** The page address of a development run, when one is set. */
function devServer(): string | null {
  if (!IS_DEV) return null;
  // `||` and not `??`: a blank first variable trims to an empty string and must still fall through
  // to the second.
  const value = process.env.TARVIK_DEV_SERVER?.trim() || process.env.PELMORA_DEV_SERVER?.trim();
  if (!value) return null;
  try {
    return new URL(value).href;
  } catch {
    console.warn('[main] the development page address is not an address, the built pages are used:', value);
    return null;
  }
}

/**
 * Stays pending for the application's whole life, ending in an explicit exit. Several parts need
 * each other before they exist, so they are joined by variables filled in later and read through
 * closures at call time.
 */
async function main(): Promise<void> {
  const userDataDir = resolveUserDataDir();
  // Before the shell is ready: browser home, single-instance lock, scheme, updater, policy.
  if (!IS_MAS) adoptBrowserHome(path.join(userDataDir, BROWSER_HOME));
  // `slice(2)` drops the executable and the script path, leaving the launch's own arguments, among
  // which a deep link is looked for.
  const lock = await requestSingleInstanceLock(userDataDir, { argv: process.argv.slice(2), cwd: process.cwd() });
  if (!lock) {
    process.exit(0);
  }
  // Reached only with the lock held, so a second launch does not rewrite the desktop entry. The
  // entry puts the link after this command, which makes it an argument of the new launch.
  registerSchemeHandler([process.execPath, fileURLToPath(import.meta.url)]);

  let getEditor: () => import('./shell').AppWindow | null = () => null;
  let ipcSend: (windowId: number, channel: string, payload: unknown) => void = () => {};
  let quitFlow: ReturnType<typeof createQuitFlow> | null = null;
  const updater = makeUpdater({
    send: (channel, payload) => {
      const editor = getEditor();
      if (editor) ipcSend(editor.id, channel, payload);
    },
    // Before the quit flow exists the recorder counts as idle, and only a studio render can make
    // this true.
    isBusy: () => (quitFlow ? quitFlow.isRecordingLive() || quitFlow.isRecorderArmed() : false) || isStudioRendering(),
  });

  const csp = buildCsp(readApiBase(), DEFAULT_APP_ORIGIN, analyticsConnectOrigins(pageAnalyticsSettings()));

  const dev = devServer();
  const devOrigin = dev ? new URL(dev).origin : null;
  const shell = await startShell({
    userDataDir,
    headless: process.env.KESTROVA_HEADLESS === '1',
    bridgeOrigins: devOrigin ? [devOrigin] : [],
    browserArgs: fakeMediaArgs(process.env.KESTROVA_FAKE_MEDIA),
  });
  // Must follow `startShell`, since the channel belongs to the shell.
  ipcSend = (windowId, channel, payload) => shell.ipc.send(windowId, channel, payload);
  let editor: ReturnType<typeof createEditorWindows> | null = null;
  // Reads `editor` at each call, so the quit flow can be built first and sees null until the
  // window is made.
  const getEditorWindow = () => editor?.getMainWindow() ?? null;
  quitFlow = createQuitFlow({
    shell,
    ipc: shell.ipc,
    getEditorWindow,
    showMessageBox: (options) => showMessageBox(shell, options),
    recorder,
    // The page writes its pending saves while the media work stops; the browser closes after both.
    // The sleep lock goes at once, not when the cancelled render's last step ends.
    stoppers: [createPageFlushStop({ ipc: shell.ipc, getEditorWindow }), stopMediaJobs, stopStudioRenders, stopPowerSaveBlockers],
    isInstalling: () => updater.isInstalling(),
  });
  // A constant keeps the non-null type inside the callbacks below, where TypeScript would widen
  // the `let` back to nullable.
  const flow = quitFlow;
  shell.on('before-quit', (event) => flow.onBeforeQuit(event));
  shell.on('window-all-closed', () => {
    // On macOS the application keeps running with no window open; elsewhere the last window
    // closing quits it.
    if (process.platform !== 'darwin') shell.quit();
  });
  await startTestControl(shell);
  const pageOrigins = devOrigin ? [shell.appOrigin, devOrigin] : [shell.appOrigin];

  // When the shell is ready, in order:
  shell.serve(createAppSchemeHandler({ root: RENDERER_ROOT, csp, faceModels: faceModelsFolder }), { headers: securityHeaders(csp) });
  const services = registerChannels(shell, { updater, acceptedOrigins: pageOrigins });
  // Awaited before the editor window is created, so its page does not load ahead of the
  // permissions. In a development run both origins get the same grants.
  await Promise.all(
    pageOrigins.map((origin) =>
      shell.setPermissionPolicy({ origin, grant: ['camera', 'microphone', 'display-capture', 'file-system', 'fullscreen', 'clipboard-write'] }),
    ),
  );
  recorder.registerDisplayMediaHandler();

  // The menu needs this function and the editor needs the menu's accelerators, so the menu comes
  // first and `editor` is looked up on call. A call before the assignment below would throw.
  const showEditor = () => editor!.showEditor();
  const menu = installAppMenu({
    // Through the registry's channels, so a recorder page cannot press the menu's keys.
    ipc: services.registration.ipc,
    showEditor,
    openExternal: (url) => shell.openExternal(url),
    quit: () => shell.quit(),
    whenPageConnected: (windowId) => shell.whenPageConnected(windowId),
    getWindow: (windowId) => shell.getWindow(windowId),
  });

  editor = createEditorWindows({
    shell,
    pageUrl: dev ?? `${shell.appOrigin}/`,
    allowedOrigins: pageOrigins,
    bridgeSource: readFileSync(path.join(BRIDGE_ROOT, 'editor.js'), 'utf8'),
    accelerators: menu.accelerators,
    onPageGone: createEditorPageGoneHandler({ isQuitting: flow.isQuitting, log: rendererGoneLog, isStudioRendering, recorder }),
  });
  getEditor = () => editor!.getMainWindow();

  const handleDeepLink = createDeepLinkHandler({
    completeDeepLinkAuth: (url) => services.auth.completeDeepLinkAuth(url),
    bringForward: async () => {
      // The editor window, not whichever window the list holds first.
      const window = editor!.getMainWindow();
      // With no window open this does nothing; making one is left to `showEditor` in the
      // second-instance handler.
      if (window) await window.show();
    },
  });
  const handedLinks: string[] = [];
  defineTestOp('handed-links', () => handedLinks);
  lock.onSecondInstance(({ argv }) => {
    // Runs for every second launch, with or without a link. The catch keeps a failed window from
    // becoming an unhandled rejection.
    void showEditor().catch(() => {});
    const link = findDeepLink(argv);
    if (!link) return;
    handedLinks.push(link);
    handleDeepLink(link);
  });

  // Replaces Node's default of ending the process at once, so a signal takes the same way out as
  // the menu's quit.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shell.quit());
  addQuitTestOps(flow, defineTestOp);
  addMediaTestOps(defineTestOp);
  addRenderTestOps(defineTestOp);

  // A failure here rejects `main` and ends the process with status 1. The updater and the purge
  // below are not awaited, so their failures are only logged.
  await editor.createWindow();
  void updater.start().catch((err: Error) => console.error('[updater] start failed:', err?.message ?? String(err)));
  void recorder.purgeExpired().catch((err: Error) => console.error('[vault] purge failed:', err?.message ?? String(err)));
  // `unref` keeps the pending timer from holding the process open by itself during its 60 seconds.
  if (!IS_MAS) setTimeout(() => void renderBrowser.warm(), WARM_UP_DELAY_MS).unref();

  // Waits here until the shell has ended. The lock is released only then, and the explicit exit
  // does not wait for handles that are still open.
  await shell.exited;
  lock.release();
  process.exit(0);
}

// Catches whatever an awaited step of `main` throws, and the status 1 sets this apart from a
// normal quit or a launch that did not get the lock, which both exit with 0.
main().catch((err) => {
  console.error('[main] start-up failed:', err);
  process.exit(1);
});
