// The recorder's window channels as a registry module: the capsule relay, capture sources and
// pointer, the camera bubble's page channels, and the set-ui and bubble requests. A message
// from a recorder page counts only from the live window of its role; which channels each
// recorder page may use at all is the channel table's.
import { CALLERS, type Caller } from '../../../bridge/channels';
import type { IpcSender } from '../../ipc';
import type { IpcModule, ModuleContext } from '../../ipc/registry';
import { cleanMicLevel, type RecorderUiInfo } from './pill-state';
import { sanitizePillAction, sanitizePillCommand } from './recorder-pill-commands';
import type { HostWindow } from '../host/host';
import type { RecorderWindowRole } from './recorder-window-registry';
import type { ScreenRecorder } from '../screen-recorder';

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

const isRecorderRole = (role: string | undefined): role is RecorderWindowRole => role !== undefined && (CALLERS as readonly string[]).includes(role) && role !== 'editor';

/** The recorder page a sender is, by its window's role; null for the editor and every other window. */
export function recorderPageOf(recorder: Pick<ScreenRecorder, 'capsule' | 'bubble' | 'registry' | 'host'>, sender: IpcSender | undefined): RecorderWindowRole | null {
  const window: HostWindow | undefined = sender ? recorder.host.getWindow(sender.windowId) : undefined;
  if (!window || window.isDestroyed()) return null;
  if (recorder.capsule.window() === window) return 'pill';
  if (recorder.bubble.isCameraBubble(window)) return 'camera';
  const role = recorder.registry.roleOf(window) ?? window.role;
  return isRecorderRole(role) ? role : null;
}

/**
 * Which kind of page a sender is, for the channel table's callers: its recorder page, else the
 * editor. Each recorder page may send only on the channels the table names for it.
 */
export function callerOf(recorder: Pick<ScreenRecorder, 'capsule' | 'bubble' | 'registry' | 'host'>, sender: IpcSender): Caller {
  return recorderPageOf(recorder, sender) ?? 'editor';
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
