// The switch that puts a take's surroundings on the desktop. The editor owns the take and
// reports each recorder state (and every 200 ms during a take); this applies it: the capsule
// opens, turns or goes, the editor leaves the shot from armed on and comes back for the save,
// the hotkeys are held while a take can be stopped, Escape only through the count-in, and the
// take's target places the dim and the capsule. Every call ends with a push to the capsule.
import { createCameraBubble, type CameraBubble } from './windows/camera-bubble';
import { createCapsuleWindow, type CapsuleWindow } from './windows/capsule-window';
import { createCaptureSources, type CaptureSources } from './capture-sources';
import type { HostRect, HostWindow, RecorderHost } from './host/host';
import { buildPillState, cleanTarget, sameTarget, type RecorderUiInfo, type RecorderUiState, type RecordingTarget } from './windows/pill-state';
import { createPointerSampler, type PointerSampler, type PointerVault } from './pointer-sampler';
import { NO_OVERLAYS, type RecorderContext, type RecorderOverlays, type RecorderPages } from './windows/recorder-context';
import { createRecorderWindowRegistry, type RecorderWindowRegistry } from './windows/recorder-window-registry';
import { hostDisplayFor, pillAnchorForTarget, selectRecorderDisplay } from './windows/recorder-window-layout';

export const HOTKEYS = Object.freeze([
  { accelerator: 'CommandOrControl+Alt+Shift+S', action: 'stop' },
  { accelerator: 'CommandOrControl+Alt+Shift+P', action: 'toggle' },
] as const);
export const MAC_HOTKEY_LABELS = Object.freeze({ stop: '⌘⌥⇧S', toggle: '⌘⌥⇧P' });
export const WIN_HOTKEY_LABELS = Object.freeze({ stop: 'Ctrl+Alt+Shift+S', toggle: 'Ctrl+Alt+Shift+P' });
const ESCAPE = 'Escape';
const STATES: readonly RecorderUiState[] = ['idle', 'armed', 'countdown', 'recording', 'paused', 'saving'];
/** Told to the editor when the capsule's window could not be made. */
export const CAPSULE_FAILED = 'The recording capsule could not open, so the editor is back.';

/** What the recorder is built from. */
export interface ScreenRecorderDeps {
  host: RecorderHost;
  pages: RecorderPages;
  send(windowId: number, channel: string, payload?: unknown): void;
  vault?: PointerVault | null;
  overlays?: RecorderOverlays;
}

/** The recorder's window side. */
export interface ScreenRecorder {
  setRecordingUi(state: unknown, info?: RecorderUiInfo): { displayId: string | null };
  recordingUiState(): RecorderUiState;
  followTargetWindow(frame: unknown): void;
  hotkeyLabel(action: string): string;
  disposeScreenRecorder(): void;
  stopCursorTracking(): ReturnType<PointerSampler['stop']>;
  relayMicLevel(level: number | null): void;
  toEditors(channel: string, payload?: unknown): void;
  readonly registry: RecorderWindowRegistry;
  readonly capsule: CapsuleWindow;
  readonly bubble: CameraBubble;
  readonly sampler: PointerSampler;
  readonly sources: CaptureSources;
  readonly host: RecorderHost;
  /** What the window modules share, for the overlays built beside the recorder. */
  readonly context: RecorderContext;
  /** The pickers, count-in, dim and canvas now in use. */
  readonly overlays: RecorderOverlays;
  /** Hands the recorder the overlays once they are built. */
  bindOverlays(next: RecorderOverlays): void;
}

/** Builds the recorder over a desktop host. */
export function createScreenRecorder(deps: ScreenRecorderDeps): ScreenRecorder {
  const { host } = deps;
  let overlays = deps.overlays ?? NO_OVERLAYS;
  const registry = createRecorderWindowRegistry(() => host.getWindows());
  let uiState: RecorderUiState = 'idle';
  let target: RecordingTarget | null = null;
  let liveWindowFrame: HostRect | null = null;
  const hidden = new Map<HostWindow, { opacity: number; offFocus: () => void; concealed: Promise<void> }>();
  // Set when the capsule could not open: no capsule is tried and the editor stays until the next arming or idle.
  let capsuleFailed = false;
  let hotkeysOn = false;
  let escapeOn = false;
  let micLevel: number | null = null;

  const toEditors = (channel: string, payload?: unknown) => {
    for (const w of registry.editorWindows(host.getWindows())) deps.send(w.id, channel, payload);
  };
  const ctx: RecorderContext = {
    host,
    registry,
    pages: deps.pages,
    send: deps.send,
    toEditors,
    uiState: () => uiState,
    target: () => target,
    setIdle: () => void recorder.setRecordingUi('idle'),
  };
  const capsule = createCapsuleWindow(ctx, { onOpenFailed: capsuleDidNotOpen });
  const bubble = createCameraBubble(ctx);
  const sampler = createPointerSampler({ host, vault: deps.vault ?? null });
  const sources = createCaptureSources({ host, registry });
  const labels = host.platform === 'darwin' ? MAC_HOTKEY_LABELS : WIN_HOTKEY_LABELS;

  function takeHotkeys(): void {
    if (hotkeysOn) return;
    hotkeysOn = true;
    for (const { accelerator, action } of HOTKEYS) {
      try {
        host.registerShortcut(accelerator, () => toEditors('recorder:pill-action', action));
      } catch {
        // Refused: the capsule still stops the take.
      }
    }
  }
  function releaseHotkeys(): void {
    if (!hotkeysOn) return;
    hotkeysOn = false;
    for (const { accelerator } of HOTKEYS) {
      try {
        host.unregisterShortcut(accelerator);
      } catch {}
    }
  }
  function takeEscape(): void {
    if (escapeOn) return;
    escapeOn = true;
    try {
      host.registerShortcut(ESCAPE, () => toEditors('recorder:pill-command', { type: 'cancel-countdown' }));
    } catch {}
  }
  function releaseEscape(): void {
    if (!escapeOn) return;
    escapeOn = false;
    try {
      host.unregisterShortcut(ESCAPE);
    } catch {}
  }

  // Without the capsule the editor is the person's only way back: it returns, clickable, and the
  // editor page is told why (a close, which a take under way ignores).
  function capsuleDidNotOpen(): void {
    capsuleFailed = true;
    restoreHiddenWindows();
    toEditors('recorder:pill-command', { type: 'close', message: CAPSULE_FAILED });
  }
  function openCapsule(displayId: string | number | null, options: { capsule: boolean }): void {
    if (!capsuleFailed && !capsule.isAlive()) capsule.create(displayId, options);
  }

  function hideOwnWindows(): void {
    if (hidden.size > 0 || capsuleFailed) return;
    for (const w of registry.editorWindows(host.getWindows())) {
      if (!w.isVisible()) continue;
      // Switching back to the application lands on the invisible editor: the capsule takes key focus instead.
      const offFocus = w.on('focused', () => {
        const s = uiState;
        if ((s === 'armed' || s === 'countdown') && capsule.isAlive()) void capsule.window()?.focus().catch(() => {});
      });
      const concealed = w.conceal().then(() => w.setIgnoreMouseEvents(true)).catch(() => {});
      hidden.set(w, { opacity: w.getOpacity(), offFocus, concealed });
    }
  }
  function restoreHiddenWindows(): void {
    for (const [w, record] of hidden) {
      record.offFocus();
      if (w.isDestroyed()) continue;
      // After the concealing, so a late click-through never outlasts the return.
      void record.concealed.then(() => w.setIgnoreMouseEvents(false)).then(() => w.reveal()).then(() => w.setOpacity(record.opacity)).catch(() => {});
    }
    hidden.clear();
  }

  function applyRecordingTarget(): void {
    if (!target || target.kind === 'screen' || !target.rect) {
      overlays.hideDim();
      return;
    }
    const displays = host.getDisplays();
    const display =
      target.displayId !== null
        ? selectRecorderDisplay(displays, { displayId: target.displayId, cursorPoint: host.getCursorPoint(), primaryId: host.getPrimaryDisplayId() })
        : hostDisplayFor(target.rect, displays) ?? selectRecorderDisplay(displays, { cursorPoint: host.getCursorPoint(), primaryId: host.getPrimaryDisplayId() });
    if (!display) return;
    overlays.showDim(String(display.id), target.rect);
    const anchor = pillAnchorForTarget(display, target);
    if (anchor) capsule.placeAround(anchor, display);
  }

  function takeTarget(raw: unknown): void {
    const cleaned = cleanTarget(raw);
    if (!cleaned || sameTarget(cleaned, target)) return;
    if (cleaned.kind === 'window' && liveWindowFrame) cleaned.rect = { ...liveWindowFrame };
    target = cleaned;
    applyRecordingTarget();
  }

  const recorder: ScreenRecorder = {
    registry,
    capsule,
    bubble,
    sampler,
    sources,
    host,
    context: ctx,
    get overlays() {
      return overlays;
    },
    bindOverlays(next) {
      overlays = next;
    },
    toEditors,
    setRecordingUi(rawState, info = {}) {
      const previous = uiState;
      const name = typeof rawState === 'string' && rawState !== '' ? rawState : 'idle';
      const state: RecorderUiState = (STATES as readonly string[]).includes(name) ? (name as RecorderUiState) : 'recording';
      uiState = state;
      // The end of the take or a fresh arming tries the capsule again.
      if (state === 'idle' || (state === 'armed' && previous !== 'armed')) capsuleFailed = false;
      if (state !== 'countdown') releaseEscape();
      if (state !== 'armed') overlays.disposePickers();
      if (state === 'idle' || state === 'armed' || state === 'saving') {
        target = null;
        overlays.hideDim();
        if (state !== 'saving') liveWindowFrame = null;
      }
      switch (state) {
        case 'idle':
          releaseHotkeys();
          capsule.destroy();
          micLevel = null;
          bubble.disposeCameraBubble();
          restoreHiddenWindows();
          return { displayId: null };
        case 'armed':
          releaseHotkeys();
          if (capsule.isAlive()) {
            if (previous !== 'armed') capsule.becomeCapsule();
          } else openCapsule(info.displayId ?? null, { capsule: true });
          hideOwnWindows();
          break;
        case 'countdown':
          if (info.capsule === true) openCapsule(info.displayId ?? null, { capsule: true });
          hideOwnWindows();
          takeHotkeys();
          takeEscape();
          break;
        case 'saving':
          releaseHotkeys();
          restoreHiddenWindows();
          bubble.disposeCameraBubble();
          break;
        default:
          if (!capsule.isAlive()) openCapsule(info.displayId ?? null, { capsule: false });
          else if (!capsule.isCapsule() && info.displayId !== undefined && info.displayId !== null) capsule.moveToDisplay(info.displayId);
          capsule.stopFocus();
          takeHotkeys();
          hideOwnWindows();
          if ('target' in info) takeTarget(info.target);
      }
      if (capsule.isAlive()) capsule.push(buildPillState(state, info, { capsule: capsule.isCapsule(), micLevel, stopKey: labels.stop, toggleKey: labels.toggle }));
      return { displayId: capsule.isAlive() ? capsule.displayId() : null };
    },
    recordingUiState: () => uiState,
    followTargetWindow(frame) {
      // A frame that is not a whole rectangle would put the dim's hole and the capsule at NaN.
      const rect = cleanTarget({ kind: 'window', rect: frame })?.rect;
      if (!rect) return;
      liveWindowFrame = rect;
      if (target?.kind === 'window') {
        target = { ...target, rect: { ...liveWindowFrame } };
        applyRecordingTarget();
      }
    },
    hotkeyLabel: (action) => (action === 'stop' || action === 'toggle' ? labels[action] : ''),
    disposeScreenRecorder() {
      uiState = 'idle';
      sampler.stopSampler();
      sampler.drop();
      releaseHotkeys();
      releaseEscape();
      capsule.destroy();
      bubble.disposeCameraBubble();
      restoreHiddenWindows();
      micLevel = null;
      target = null;
      liveWindowFrame = null;
      overlays.hideDim();
    },
    stopCursorTracking: () => sampler.stop(),
    relayMicLevel(level) {
      micLevel = level;
      capsule.pushMicLevel(level);
    },
  };

  host.onDisplaysChanged(() => {
    try {
      toEditors('recorder:displays-changed', sources.listDisplays());
    } catch {
      // A list that cannot be read is not broadcast.
    }
    capsule.rehome();
    bubble.rehomeCameraBubble();
  });
  return recorder;
}
