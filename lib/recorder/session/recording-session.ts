// One take in the editor page: the vault session, the backend's take, the microphone and camera
// recorders with their offsets against the screen, the clock, the live issues and the level
// meter. A normal stop uses the parts kept in memory; the vault copy is read back only when the
// helper wrote the screen itself.
import type { CameraLayout, CaptureRegion, CaptureSource, Rect } from '../model';
import type { CaptureBackend, CaptureResult, CaptureTake, CursorTrack, EndedNotice } from '../backends/types';
import { isCancellation } from '../backends/errors';
import { RecordingClock } from './clock';
import { openTakeDevices, startLevelMeter, stopStreams, type LevelMeter, type TakeDevices } from './devices';
import { issueMessage, putIssue, removeIssue, type IssueId, type TakeIssue } from './issues';
import { crashCopyStoppedWarning, createTrackAppender, type TrackAppender } from './track-appender';
import { AUDIO_MIME_TYPES, TrackRecorder, VIDEO_MIME_TYPES } from './track-recorder';
import type { RecorderBridgeReader } from './bridge';
import { createVaultClient, isCutShort, readVaultTrack, type VaultClient, type VaultTrack } from './vault-client';

/** The longest take, in milliseconds; the controller stops there. */
export const MAX_TAKE_MS = 10_800_000;

/** What a finished take hands to the editor. */
export interface RecordingTake {
  /**
   * Epoch milliseconds of the capture's own start, the zero point for the microphone and camera
   * offsets below.
   */
  startedAtMs: number;
  sessionId: string | null;
  screen: { blob: Blob; mimeType: string; durationMs: number; width: number; height: number };
  /**
   * offsetMs is how long after the screen's start this recorder was running; the editor must shift
   * the track by it to line up with the picture.
   */
  microphone?: { blob: Blob; mimeType: string; durationMs: number; offsetMs: number };
  camera?: { blob: Blob; mimeType: string; durationMs: number; width: number; height: number; offsetMs: number };
  events?: CursorTrack;
  /**
   * The capture result's own answer wins when it is a boolean; otherwise this is what the
   * backend's capabilities promised at the start.
   */
  cursorFreeVideo: boolean;
  pendingCrop?: Rect;
  warnings: string[];
  /** Where the camera bubble sat; the controller adds it at Finish. */
  cameraLayout?: CameraLayout;
}

/** How a take starts. */
export interface SessionStartOptions {
  source?: CaptureSource | null;
  systemAudio?: boolean;
  microphoneId?: string | null;
  cameraId?: string | null;
  fps?: number;
  maxHeight?: number;
  region?: CaptureRegion | null;
  /**
   * With a backend that has a held start, this hook is wrapped so that it also waits for the
   * microphone and camera to open.
   */
  beforeStart?: (signal?: AbortSignal) => Promise<void> | void;
  signal?: AbortSignal;
}

/** A stage of the stop, for the saving card. */
export interface StopProgress {
  stage: 'finalizing' | 'reading' | 'repairing';
  /**
   * Both counts are 0 while finalizing; a repair reports 0 moved against the file's size, and only
   * reading moves the first number.
   */
  movedBytes: number;
  totalBytes: number;
}

interface DeviceTrack {
  recorder: TrackRecorder;
  /**
   * Null without a usable vault or session; the recorder still keeps its parts in memory, so a
   * normal stop loses nothing.
   */
  appender: TrackAppender | null;
  offsetMs: number;
}

/**
 * Shown only when the capture brought no warning of its own to explain the empty screen.
 */
const EMPTY_SCREEN = 'The screen capture came back empty, so there was nothing to save. Try recording again.';
const REPAIRED = 'The recording was interrupted, so it was repaired before saving.';

/** One take from a successful start to the end of its stop. */
export class RecordingSession {
  readonly clock = new RecordingClock();
  private issues: TakeIssue[] = [];
  private readonly issueListeners = new Set<(list: TakeIssue[]) => void>();
  /**
   * Undo functions for the recorder and track listeners; the stop runs and empties the list.
   */
  private readonly unwatch: (() => void)[] = [];
  private meter: LevelMeter | null = null;
  /**
   * The promise of the first stop, kept so that the take is finished only once.
   */
  private output: Promise<RecordingTake> | null = null;

  /**
   * Private because the parts must already be running: `start` opens the devices, starts the
   * capture and both recorders, and only then builds the session.
   */
  private constructor(
    private readonly bridge: RecorderBridgeReader,
    private readonly vault: VaultClient,
    readonly capture: CaptureTake,
    readonly sessionId: string | null,
    private readonly mic: DeviceTrack | null,
    private readonly camera: (DeviceTrack & { width: number; height: number }) | null,
    private readonly devices: TakeDevices,
    private readonly warnings: string[],
    readonly cursorFreeVideo: boolean,
  ) {
    // The clock counts from the capture's start rather than from now, so the time spent starting
    // the device recorders belongs to the take.
    this.clock.start(capture.startedAtMs);
    if (devices.mic && mic) this.meter = startLevelMeter(devices.mic);
    if (mic) this.watchRecorder(mic.recorder, 'microphone', 'mic');
    if (camera) this.watchRecorder(camera.recorder, 'camera', 'camera');
    if (mic) for (const track of devices.mic?.getAudioTracks() ?? []) this.watchTrack(track, 'mic');
    if (camera) for (const track of devices.camera?.getVideoTracks() ?? []) this.watchTrack(track, 'camera');
  }

  /**
   * Starts a take, with the vault of `bridge` keeping its session and crash copies; rejects with
   * the backend's error, leaving no device or session open.
   */
  static async start(backend: CaptureBackend, options: SessionStartOptions, bridge: RecorderBridgeReader): Promise<RecordingSession> {
    const warnings: string[] = [];
    const vault = createVaultClient(bridge);
    const sessionId = await vault.createSession({ backend: backend.id, source: options.source?.name ?? null, fps: options.fps ?? null, maxHeight: options.maxHeight ?? null });
    // With a held start the devices open while the backend prepares, and the hook below makes the
    // backend's start wait for them. Without it the devices must be open before the backend is
    // called at all.
    const held = backend.capabilities.heldStart === true;
    let devices: Promise<TakeDevices> | null = held ? openTakeDevices(options.microphoneId, options.cameraId) : null;
    let beforeStart = options.beforeStart;
    if (held) {
      beforeStart = async (signal) => {
        await options.beforeStart?.(signal);
        await devices;
      };
    } else {
      // Already settled here; it is wrapped in a promise only so that the code below can await
      // `devices` the same way in both cases.
      devices = Promise.resolve(await openTakeDevices(options.microphoneId, options.cameraId));
    }
    // Pushes into the array the session will own, so a crash copy that stops mid-take still puts
    // its sentence into the finished take's warnings.
    const crashCopyStopped = (track: VaultTrack) => warnings.push(crashCopyStoppedWarning(track));
    let capture: CaptureTake;
    try {
      capture = await backend.start({
        source: options.source,
        systemAudio: options.systemAudio,
        fps: options.fps,
        maxHeight: options.maxHeight,
        region: options.region ?? null,
        sessionId,
        beforeStart,
        signal: options.signal,
        onCrashCopyStopped: crashCopyStopped,
      });
    } catch (err) {
      // In a held start the devices may still be opening when the backend fails, so their promise
      // is awaited first; otherwise a microphone or camera that opens late would stay on.
      const opened = await devices!;
      stopStreams(opened.mic, opened.camera);
      if (sessionId) {
        // A cancelled start abandons the session; any other error keeps it, marked as failed with
        // the message.
        if (isCancellation(err)) await vault.abandon(sessionId);
        else await vault.updateSession(sessionId, 'failed', { error: err instanceof Error ? err.message : String(err) });
      }
      throw err;
    }
    const opened = await devices!;
    // Device warnings go in front of any crash copy warning that was pushed while the backend
    // started.
    warnings.unshift(...opened.warnings);
    const startDevice = (stream: MediaStream | null, list: readonly string[], track: VaultTrack, fallback: string): DeviceTrack | null => {
      if (!stream) return null;
      // The recorder and the appender need each other: the appender takes the type the recorder
      // chose, and the recorder's callback feeds the appender. The callback therefore reads this
      // variable at call time, and recording starts only once it is set.
      let appender: TrackAppender | null = null;
      const recorder = new TrackRecorder(stream, list, { onChunk: (part) => appender?.(part) });
      appender = createTrackAppender(bridge, sessionId, track, recorder.mimeType || fallback, { onStopped: crashCopyStopped });
      recorder.start();
      // Measured after the recorder's start call and held at 0 or above. A capture started at 10
      // 000 with the microphone running at 10 180 gives an offset of 180.
      return { recorder, appender, offsetMs: Math.max(0, Date.now() - capture.startedAtMs) };
    };
    const mic = startDevice(opened.mic, AUDIO_MIME_TYPES, 'microphone', 'audio/webm');
    const settings = opened.camera?.getVideoTracks()[0]?.getSettings?.() ?? {};
    const cam = startDevice(opened.camera, VIDEO_MIME_TYPES, 'camera', 'video/webm');
    // A camera that reports no size, or 0, is taken as 1280 by 720.
    const camera = cam ? { ...cam, width: settings.width || 1280, height: settings.height || 720 } : null;
    // Not awaited, so a slow vault cannot delay handing over the running session.
    void vault.updateSession(sessionId, 'recording', { startedAtMs: capture.startedAtMs, micOffsetMs: mic?.offsetMs ?? 0, cameraOffsetMs: camera?.offsetMs ?? 0 });
    return new RecordingSession(bridge, vault, capture, sessionId, mic, camera, opened, warnings, backend.capabilities.cursorFreeVideo);
  }

  get paused(): boolean {
    return this.clock.paused;
  }

  get displayId(): string | null {
    return this.capture.displayId ?? null;
  }

  get micOffsetMs(): number {
    return this.mic?.offsetMs ?? 0;
  }

  get cameraOffsetMs(): number {
    return this.camera?.offsetMs ?? 0;
  }

  pause(): void {
    // A second pause, or one while the clock is not running, does nothing. The clock is the only
    // record of the paused state, so it must change together with the capture and both recorders.
    if (this.paused || !this.clock.running) return;
    this.clock.pause(Date.now());
    this.capture.pause();
    this.mic?.recorder.pause();
    this.camera?.recorder.pause();
    this.notePauses();
  }

  resume(): void {
    if (!this.paused) return;
    this.clock.resume(Date.now());
    this.capture.resume();
    this.mic?.recorder.resume();
    this.camera?.recorder.resume();
    this.notePauses();
  }

  // A take recovered after a crash needs the pauses to put its pointer track on the picture's time.
  private notePauses(): void {
    // Each pause is copied, so later changes to the clock's own entries cannot alter what was
    // handed to the vault.
    void this.vault.updateSession(this.sessionId, null, { pauses: this.clock.pauses.map((p) => ({ ...p })) });
  }

  elapsedMs(): number {
    return this.clock.elapsedMs(Date.now());
  }

  bytes(): number {
    // A capture that reports no size counts as 0, as does a missing microphone or camera.
    return (this.capture.bytes ?? 0) + (this.mic?.recorder.bytes ?? 0) + (this.camera?.recorder.bytes ?? 0);
  }

  micLevel(): number | null {
    return this.meter ? this.meter.level() : null;
  }

  onEnded(listener: (notice: EndedNotice) => void): () => void {
    return this.capture.onEnded(listener);
  }

  onIssues(listener: (list: TakeIssue[]) => void): () => void {
    this.issueListeners.add(listener);
    return () => void this.issueListeners.delete(listener);
  }

  currentIssues(): TakeIssue[] {
    return [...this.issues];
  }

  /** Finishes the take; every call answers the same take. */
  stop(onProgress?: (progress: StopProgress) => void): Promise<RecordingTake> {
    // Only the first call's `onProgress` is used; later callers share its promise, including its
    // rejection, so a failed stop is not tried again.
    this.output ??= this.doStop(onProgress ?? (() => {}));
    return this.output;
  }

  private raise(id: IssueId, detail?: string): void {
    this.issues = putIssue(this.issues, { id, message: issueMessage(id, detail), at: Date.now() });
    this.tellIssues();
  }

  private settleIssue(id: IssueId): void {
    // Returns early when the issue is not listed, so listeners are not told about a change that
    // did not happen.
    if (!this.issues.some((i) => i.id === id)) return;
    this.issues = removeIssue(this.issues, id);
    this.tellIssues();
  }

  private tellIssues(): void {
    // Loops over a copy of the listeners, so one may unsubscribe while being told, and gives each
    // its own list to keep or change.
    for (const listener of [...this.issueListeners]) listener([...this.issues]);
  }

  /**
   * A recorder error goes two ways: a warning that stays with the finished take, and a live issue
   * for the page while recording goes on.
   */
  private watchRecorder(recorder: TrackRecorder, name: 'microphone' | 'camera', kind: 'mic' | 'camera'): void {
    const head = name === 'microphone' ? 'The microphone stopped partway through.' : 'The camera stopped partway through.';
    this.unwatch.push(
      recorder.onError((message) => {
        this.warnings.push(`${head} ${message}`);
        this.raise(`${kind}-failed`, message);
      }),
    );
  }

  private watchTrack(track: MediaStreamTrack, kind: 'mic' | 'camera'): void {
    const ended = () => {
      // An ended track cannot unmute, so its muted issue is dropped here. Listeners hear of both
      // changes at once, through `raise`.
      this.issues = removeIssue(this.issues, `${kind}-muted`);
      this.raise(`${kind}-ended`);
    };
    const muted = () => {
      if (track.readyState !== 'ended') this.raise(`${kind}-muted`);
    };
    const unmuted = () => this.settleIssue(`${kind}-muted`);
    track.addEventListener('ended', ended);
    track.addEventListener('mute', muted);
    track.addEventListener('unmute', unmuted);
    this.unwatch.push(() => {
      track.removeEventListener('ended', ended);
      track.removeEventListener('mute', muted);
      track.removeEventListener('unmute', unmuted);
    });
  }

  private async doStop(onProgress: (progress: StopProgress) => void): Promise<RecordingTake> {
    this.clock.stop(Date.now());
    // The take's length, fixed before the waits below, so slow recorders or a slow vault do not
    // lengthen it.
    const r = this.clock.elapsedMs(Date.now());
    this.meter?.close();
    this.meter = null;
    // The watchers go before the recorders stop, so an error during the stop reaches the take
    // through the recorder's result and not as a live issue.
    for (const off of this.unwatch.splice(0)) off();
    this.issueListeners.clear();
    onProgress({ stage: 'finalizing', movedBytes: 0, totalBytes: 0 });

    const finishing: string[] = [];
    // Turns a failed or empty device track into a warning and null, so that losing the microphone
    // or camera does not cost the screen recording.
    const finish = async (track: DeviceTrack | null, name: 'microphone' | 'camera'): Promise<Blob | null> => {
      if (!track) return null;
      try {
        const result = await track.recorder.stop();
        if (result.blob.size === 0) {
          finishing.push(result.error ? `The ${name} track failed and was dropped. ${result.error}` : `The ${name} track came back empty and was dropped.`);
          return null;
        }
        // An error with data still keeps the track: the parts recorded up to then are returned
        // with a warning.
        if (result.error) finishing.push(`The ${name} track ended early. ${result.error}`);
        return result.blob;
      } catch (err) {
        finishing.push(`The ${name} track failed and was dropped. ${err instanceof Error ? err.message : String(err)}`);
        return null;
      } finally {
        // Runs on the early returns too. The last parts must reach the vault before its tracks are
        // closed below, and a late crash copy warning must be in `warnings` before the take copies
        // them.
        await track.appender?.idle();
      }
    };
    // Waits for all three even when the capture rejects, so the devices are released and the vault
    // tracks closed before that error is thrown further down.
    const [captured, micBlob, cameraBlob] = await Promise.allSettled([this.capture.stop(), finish(this.mic, 'microphone'), finish(this.camera, 'camera')]);
    stopStreams(this.devices.mic, this.devices.camera);
    await Promise.all((['screen', 'microphone', 'camera'] as const).map((t) => this.vault.closeTrack(this.sessionId, t)));
    // The helper's marks on its file, read before this stop writes its own state over them.
    const helperFile = captured.status === 'fulfilled' && !captured.value.blob ? captured.value.vault : undefined;
    const cutShort = helperFile ? isCutShort(await this.vault.sessionManifest(helperFile.sessionId)) : false;
    await this.vault.updateSession(this.sessionId, 'stopped', { durationMs: r });
    if (captured.status === 'rejected') throw captured.reason;
    const result = captured.value;

    let repaired: string | null = null;
    // Parts in memory win; the vault is read only when the capture returned no blob.
    const screen = result.blob ?? (await this.readScreen(result, cutShort, onProgress, () => (repaired = REPAIRED)));
    if (!screen || screen.size === 0) throw new Error(result.warnings[0] || EMPTY_SCREEN);

    // A reported screen duration of 0 falls back to the session's own length. The warnings run
    // from those raised during the take, through the finishing and repair ones, to the capture's
    // own.
    const take: RecordingTake = {
      startedAtMs: this.capture.startedAtMs,
      sessionId: this.sessionId,
      screen: { blob: screen, mimeType: result.mimeType, durationMs: result.durationMs || r, width: result.width, height: result.height },
      cursorFreeVideo: typeof result.cursorFree === 'boolean' ? result.cursorFree : this.cursorFreeVideo,
      warnings: [...this.warnings, ...finishing, ...(repaired ? [repaired] : []), ...result.warnings],
    };
    const mic = micBlob.status === 'fulfilled' ? micBlob.value : null;
    const cam = cameraBlob.status === 'fulfilled' ? cameraBlob.value : null;
    // The track began later than the screen, so it is shorter by its offset: a take of 60 000 ms
    // with an offset of 250 gives 59 750. The floor of 0 covers a take shorter than the offset.
    if (mic && this.mic) take.microphone = { blob: mic, mimeType: mic.type, durationMs: Math.max(0, r - this.mic.offsetMs), offsetMs: this.mic.offsetMs };
    if (cam && this.camera) {
      const { width, height, offsetMs } = this.camera;
      take.camera = { blob: cam, mimeType: cam.type, durationMs: Math.max(0, r - offsetMs), width, height, offsetMs };
    }
    if (result.events) take.events = result.events;
    if (result.pendingCrop) take.pendingCrop = result.pendingCrop;
    return take;
  }

  /** The helper's screen file from the vault, repaired and read again when it reads empty. */
  private async readScreen(result: CaptureResult, cutShort: boolean, onProgress: (progress: StopProgress) => void, markRepaired: () => void): Promise<Blob | null> {
    const ref = result.vault;
    if (!ref) return null;
    const read = () => readVaultTrack(this.bridge, ref.sessionId, 'screen', (moved, total) => onProgress({ stage: 'reading', movedBytes: moved, totalBytes: total }));
    // A helper that died leaves a file that may read fine and still not play: mend it before reading.
    // The page may miss the end (it raced the stop), so the manifest's marks count too.
    if (result.interrupted || cutShort) {
      onProgress({ stage: 'repairing', movedBytes: 0, totalBytes: ref.size });
      // The warning is noted only when the repair reports that it changed something.
      if ((await this.vault.repair(ref.sessionId, 'screen')).repaired) markRepaired();
    }
    onProgress({ stage: 'reading', movedBytes: 0, totalBytes: ref.size });
    const first = await read();
    if (first && first.size > 0) return first.blob;
    onProgress({ stage: 'repairing', movedBytes: 0, totalBytes: ref.size });
    // A second chance for a file that read empty, even if it was already repaired above. Null here
    // becomes the empty screen error in `doStop`.
    if (!(await this.vault.repairTrack(ref.sessionId, 'screen'))) return null;
    const second = await read();
    if (!second || second.size === 0) return null;
    // Marking twice is harmless, since it sets the same single sentence again.
    markRepaired();
    return second.blob;
  }
}
