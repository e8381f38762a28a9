// Builds the recorder's windows over the desktop (the X11 layer under X, else the shell's), for start-up: the recorder
// itself, its registry module, how a sender is sorted into the kinds of page of the channel table,
// and the quit seams' handle on it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { BRIDGE_ROOT } from '../../app-paths';
import type { IpcSender } from '../../ipc';
import type { CallerOf } from '../../ipc/guard';
import type { IpcModule } from '../../ipc/registry';
import type { Shell } from '../../shell';
import type { RecorderHost } from '../host/host';
import { createDesktopHost } from '../host/host-desktop';
import type { PointerVault } from '../pointer-sampler';
import { installScreenRecorder } from '../quit-seams';
import { createScreenRecorder, type ScreenRecorder } from '../screen-recorder';
import { callerOf, createRecorderWindowsModule } from './windows-module';

function bridge(name: string): string | undefined {
  try {
    return readFileSync(path.join(BRIDGE_ROOT, `${name}.js`), 'utf8');
  } catch {
    console.warn(`[recorder] the ${name} bridge is missing; its page runs without one`);
    return undefined;
  }
}

/** The recorder's windows, made at start-up. */
export function createRecorderWindows(shell: Shell, options: { host?: RecorderHost; vault?: PointerVault | null } = {}): {
  recorder: ScreenRecorder;
  module: IpcModule;
  /** Sorts a sender into the channel table's kinds of page. */
  callerOf: CallerOf;
} {
  const host = options.host ?? createDesktopHost(shell);
  const recorder = createScreenRecorder({
    host,
    pages: {
      capsuleUrl: `${shell.appOrigin}/recorder/capsule.html`,
      capsuleBridge: bridge('capsule'),
      cameraUrl: `${shell.appOrigin}/recorder/camera.html`,
      cameraBridge: bridge('camera'),
      pickerUrl: `${shell.appOrigin}/recorder/picker.html`,
      countdownUrl: `${shell.appOrigin}/recorder/countdown.html`,
      drawUrl: `${shell.appOrigin}/recorder/draw.html`,
      overlayBridge: bridge('overlay'),
    },
    send: (windowId, channel, payload) => (payload === undefined ? shell.ipc.send(windowId, channel) : shell.ipc.send(windowId, channel, payload)),
    vault: options.vault ?? null,
  });
  installScreenRecorder(recorder);
  return { recorder, module: createRecorderWindowsModule(recorder), callerOf: (sender: IpcSender) => callerOf(recorder, sender) };
}
