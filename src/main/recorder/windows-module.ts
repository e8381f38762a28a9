// The recorder's window channels as a registry module: the capsule relay, capture sources and
// pointer, the camera bubble's page channels, and the set-ui and bubble requests. A message
// from a recorder page counts only from the live window of its role, and each recorder page
// may use only the channels of its own list.
import type { IpcMain, IpcSender } from '../ipc';
import type { IpcModule, ModuleContext } from '../ipc/registry';
import { cleanMicLevel, type RecorderUiInfo } from './pill-state';
import { sanitizePillAction, sanitizePillCommand } from './recorder-pill-commands';
import type { HostWindow } from './host';
import type { RecorderWindowRole } from './recorder-window-registry';
import type { ScreenRecorder } from './screen-recorder';

const REFUSED = 'This page may not use the application channels.';

/** Who a message came from, as the recorder's rules see it. */
export type SenderKind = 'capsule' | 'camera' | 'editor' | 'other-recorder' | 'none';

/** Sorts a sender by the window it came from. */
export function senderKind(recorder: Pick<ScreenRecorder, 'capsule' | 'bubble' | 'registry' | 'host'>, sender: IpcSender | undefined): SenderKind {
  const window: HostWindow | undefined = sender ? recorder.host.getWindow(sender.windowId) : undefined;
  if (!window || window.isDestroyed()) return 'none';
  if (recorder.capsule.window() === window) return 'capsule';
  if (recorder.bubble.isCameraBubble(window)) return 'camera';
  if (recorder.registry.isRecorderWindow(window)) return 'other-recorder';
  // A recorder role the shell knows but the registry has not seen yet still is no editor.
  if (window.role && window.role !== 'editor' && ['pill', 'camera', 'picker', 'flash', 'dim', 'annotation', 'countdown'].includes(window.role)) return 'other-recorder';
  return 'editor';
}

/**
 * The channels each recorder page may use, by its window's role; every other channel refuses
 * it. These are all the pages' bridges (src/bridge/recorder-pages.ts) send: the dim and the
 * flash (picker pages in another mode), the count-in and the drawing canvas only listen.
 */
export const RECORDER_PAGE_CHANNELS: Readonly<Record<RecorderWindowRole, readonly string[]>> = Object.freeze({
  pill: Object.freeze(['recorder-pill:action', 'recorder-pill:command', 'recorder-pill:resize', 'recorder-pill:annotation', 'recorder-pill:move', 'recorder-pill:pointer', 'recorder:list-sources']),
  camera: Object.freeze(['recorder-camera:get-state', 'recorder-camera:resize', 'recorder-camera:move', 'recorder-camera:hide']),
  picker: Object.freeze(['recorder-picker:get-init', 'recorder-picker:hover', 'recorder-picker:area-change', 'recorder-picker:result', 'recorder-picker:cancel', 'recorder-picker:ready']),
  dim: Object.freeze([]),
  flash: Object.freeze([]),
  countdown: Object.freeze([]),
  annotation: Object.freeze([]),
});

const isRecorderRole = (role: string | undefined): role is RecorderWindowRole => role !== undefined && Object.prototype.hasOwnProperty.call(RECORDER_PAGE_CHANNELS, role);

/** The recorder page a sender is, by its window's role; null for the editor and every other window. */
export function recorderPageOf(recorder: Pick<ScreenRecorder, 'capsule' | 'bubble' | 'registry' | 'host'>, sender: IpcSender | undefined): RecorderWindowRole | null {
  const window: HostWindow | undefined = sender ? recorder.host.getWindow(sender.windowId) : undefined;
  if (!window || window.isDestroyed()) return null;
  if (recorder.capsule.window() === window) return 'pill';
  if (recorder.bubble.isCameraBubble(window)) return 'camera';
  const role = recorder.registry.roleOf(window) ?? window.role;
  return isRecorderRole(role) ? role : null;
}

/** Whether a recorder page of that kind may use the channel. */
export function recorderPageMayUse(page: RecorderWindowRole, channel: string): boolean {
  return RECORDER_PAGE_CHANNELS[page].includes(channel);
}

/**
 * Wraps the channels so that each refuses a recorder page whose list does not hold it,
 * whoever registers them: a request fails with the refusal, a message is dropped.
 */
export function refuseToRecorderPages(ipc: IpcMain, pageOf: (sender: IpcSender) => RecorderWindowRole | null): IpcMain {
  const refused = (channel: string, sender: IpcSender) => {
    const page = pageOf(sender);
    return page !== null && !recorderPageMayUse(page, channel);
  };
  return {
    ...ipc,
    handle: (channel, handler) =>
      ipc.handle(channel, (sender, ...args) => {
        if (refused(channel, sender)) throw new Error(REFUSED);
        return handler(sender, ...args);
      }),
    on: (channel, listener) =>
      ipc.on(channel, (sender, ...args) => {
        if (refused(channel, sender)) return;
        listener(sender, ...args);
      }),
    send: (windowId, channel, ...args) => ipc.send(windowId, channel, ...args),
    onPageGone: (listener) => ipc.onPageGone(listener),
  };
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** A page's grip press or release, with its point on the screen when it gave a sound one. */
function movePress(raw: unknown): { on: boolean; at: { x: number; y: number } | null } {
  const r = record(raw);
  const at = record(r.at);
  const [x, y] = [Number(at.x), Number(at.y)];
  return { on: r.on === true, at: 'x' in at && Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null };
}

/** Makes the module over a built recorder. */
export function createRecorderWindowsModule(recorder: ScreenRecorder): IpcModule {
  const kind = (sender: IpcSender | undefined) => senderKind(recorder, sender);
  const fromEditor = (sender: IpcSender) => {
    if (kind(sender) !== 'editor') throw new Error(REFUSED);
  };
  return {
    name: 'recorder-windows',
    steps: {
      'pill-relay': ({ ipc }: ModuleContext) => {
        ipc.on('recorder-pill:action', (sender, raw) => {
          const action = kind(sender) === 'capsule' ? sanitizePillAction(raw) : null;
          if (action) recorder.toEditors('recorder:pill-action', action);
        });
        ipc.on('recorder-pill:command', (sender, raw) => {
          const command = kind(sender) === 'capsule' ? sanitizePillCommand(raw) : null;
          if (command) recorder.toEditors('recorder:pill-command', command);
        });
        ipc.on('recorder-pill:resize', (sender, raw) => {
          if (kind(sender) === 'capsule') recorder.capsule.resize(record(raw));
        });
        // Drawing settings are taken only from the capsule's tool row.
        ipc.on('recorder-pill:annotation', (sender, raw) => {
          if (kind(sender) === 'capsule') recorder.overlays.setAnnotationSettings(record(raw));
        });
        ipc.on('recorder-pill:move', (sender, raw) => {
          if (kind(sender) !== 'capsule') return;
          const { on, at } = movePress(raw);
          if (on) recorder.capsule.startMove(at);
          else recorder.capsule.endMove(at);
        });
        ipc.on('recorder-pill:pointer', (sender, over) => {
          if (kind(sender) !== 'capsule' || recorder.host.platform === 'linux') return;
          void recorder.capsule.window()?.setIgnoreMouseEvents(over !== true).catch(() => {});
        });
        ipc.on('recorder:mic-level', (sender, level) => {
          if (kind(sender) === 'editor') recorder.relayMicLevel(cleanMicLevel(level));
        });
      },
      'recorder-capture': ({ ipc }: ModuleContext) => {
        ipc.handle('recorder:list-displays', (sender) => {
          fromEditor(sender);
          try {
            return recorder.sources.listDisplays();
          } catch {
            return { displays: [], cursorDisplayId: null };
          }
        });
        ipc.handle('recorder:list-sources', async (sender) => {
          const k = kind(sender);
          if (k !== 'editor' && k !== 'capsule') throw new Error(REFUSED);
          return recorder.sources.listSources().catch(() => []);
        });
        ipc.handle('recorder:prepare-capture', (sender, args) => {
          fromEditor(sender);
          const a = record(args);
          return recorder.sources.prepareCapture(a.sourceId, a.systemAudio);
        });
        ipc.handle('recorder:start-cursor-tracking', (sender, args) => {
          fromEditor(sender);
          const a = record(args);
          try {
            return recorder.sampler.start({ displayId: (a.displayId as string | null) ?? null, sessionId: typeof a.sessionId === 'string' ? a.sessionId : null });
          } catch {
            return null;
          }
        });
        ipc.handle('recorder:stop-cursor-tracking', (sender) => {
          fromEditor(sender);
          try {
            return recorder.sampler.stop();
          } catch {
            return null;
          }
        });
      },
      'camera-bubble': ({ ipc }: ModuleContext) => {
        ipc.handle('recorder-camera:get-state', (sender) => {
          if (kind(sender) !== 'camera') throw new Error(REFUSED);
          return recorder.bubble.getState();
        });
        ipc.on('recorder-camera:resize', (sender, size) => {
          if (kind(sender) === 'camera') recorder.bubble.resizeFromPage(size);
        });
        ipc.on('recorder-camera:move', (sender, raw) => {
          if (kind(sender) !== 'camera') return;
          const { on, at } = movePress(raw);
          if (on) recorder.bubble.startMove(at);
          else recorder.bubble.endMove(at);
        });
        ipc.on('recorder-camera:hide', (sender) => {
          if (kind(sender) === 'camera') recorder.bubble.hideFromPage();
        });
      },
      recorder: ({ ipc }: ModuleContext) => {
        ipc.handle('recorder:set-ui', (sender, args) => {
          fromEditor(sender);
          const a = record(args);
          const { displayId } = recorder.setRecordingUi(typeof a.state === 'string' && a.state !== '' ? a.state : 'idle', record(a.info) as RecorderUiInfo);
          return { ok: true, displayId };
        });
        ipc.handle('recorder:set-camera-bubble', (sender, args) => {
          fromEditor(sender);
          const a = record(args);
          try {
            const request: Parameters<typeof recorder.bubble.setCameraBubble>[0] = {
              enabled: a.enabled,
              fresh: a.fresh,
              deviceId: a.deviceId === undefined ? null : (a.deviceId as string | null),
              displayId: a.displayId === undefined ? null : (a.displayId as string | null),
            };
            if ('targetRect' in a) request.targetRect = a.targetRect ?? null;
            return recorder.bubble.setCameraBubble(request);
          } catch (err) {
            return { ok: false, error: (err as Error)?.message ?? String(err) };
          }
        });
        ipc.handle('recorder:camera-bubble-geometry', (sender) => {
          fromEditor(sender);
          try {
            return recorder.bubble.cameraBubbleGeometry();
          } catch {
            return null;
          }
        });
      },
    },
  };
}
