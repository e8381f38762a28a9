// The recorder's three pages over fake bridges that record every call, for tests in a real
// browser. A test starts one page with `window.recorderHarness.start(...)` and pushes state.
import { createRoot } from 'react-dom/client';
import { CameraPage } from '../camera';
import { CapsulePage } from '../capsule';
import { PickerPage } from '../picker';
import { startMicLevel } from '../mic-level';
import type { PickerInit, PickerPush, RecorderCameraBridge, RecorderOverlayBridge, RecorderPillBridge } from '../page-bridges';

export interface HarnessCall { name: string; args: unknown[]; t: number }
type Listener = (v: any) => void;

interface StartOptions {
  page: 'picker' | 'capsule' | 'camera';
  query?: string;
  init?: PickerInit | null;
  sources?: unknown[];
  camera?: { deviceId: string | null; size: number };
  /** The fake camera: "picture" draws red left and blue right; "muted" answers a muted track. */
  cameraKind?: 'picture' | 'muted' | 'refused';
}

const calls: HarnessCall[] = [];
const listeners: Record<string, Listener[]> = {};
const on = (channel: string, fn: Listener) => {
  (listeners[channel] ??= []).push(fn);
  return () => { listeners[channel] = listeners[channel]!.filter((f) => f !== fn); };
};
const record = (name: string) => (...args: unknown[]) => { calls.push({ name, args: JSON.parse(JSON.stringify(args)), t: performance.now() }); };

function overlay(init: PickerInit | null): RecorderOverlayBridge {
  return {
    onCountdown: (h) => on('countdown', h),
    onSettings: (h) => on('settings', h),
    picker: {
      getInit: async () => init,
      onState: (h: (p: PickerPush) => void) => on('picker', h),
      ready: record('ready'),
      hover: record('hover'),
      areaChange: record('areaChange'),
      result: record('result'),
      cancel: record('cancel'),
    },
  };
}

function pill(sources: unknown[]): RecorderPillBridge {
  return {
    send: record('send'),
    command: record('command'),
    setAnnotation: record('setAnnotation'),
    onState: (h) => on('pill', h),
    onMicLevel: (h) => on('mic', h),
    resize: record('resize'),
    setInteractive: record('setInteractive'),
    listSources: async () => sources as never,
  };
}

function camera(state: { deviceId: string | null; size: number }): RecorderCameraBridge {
  return {
    getState: async () => state,
    onState: (h) => on('camera', h),
    setSize: record('setSize'),
    hide: record('hide'),
    move: record('move'),
  };
}

/** A camera made from a canvas, red on the left and blue on the right. */
function fakeCameraMedia(kind: StartOptions['cameraKind']) {
  return {
    async getUserMedia(constraints: MediaStreamConstraints) {
      record('getUserMedia')(constraints);
      if (kind === 'refused') throw new DOMException('no', 'NotAllowedError');
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 320;
      const g = canvas.getContext('2d')!;
      const draw = () => {
        g.fillStyle = '#f00';
        g.fillRect(0, 0, 160, 320);
        g.fillStyle = '#00f';
        g.fillRect(160, 0, 160, 320);
      };
      draw();
      const timer = setInterval(draw, 50);
      const stream = canvas.captureStream(20);
      const track = stream.getVideoTracks()[0]!;
      track.addEventListener('ended', () => clearInterval(timer));
      if (kind === 'muted') Object.defineProperty(track, 'muted', { get: () => true, configurable: true });
      return stream;
    },
  };
}

const root = createRoot(document.getElementById('root') ?? document.body.appendChild(document.createElement('div')));

(window as unknown as { recorderHarness: unknown }).recorderHarness = {
  calls,
  listeners,
  clear: () => { calls.length = 0; },
  push: (channel: string, value: unknown) => (listeners[channel] ?? []).forEach((f) => f(value)),
  /** Makes the fake camera's track mute or unmute, as a camera going dark does. */
  setCameraMuted(muted: boolean) {
    for (const v of document.querySelectorAll('video')) {
      const track = (v.srcObject as MediaStream | null)?.getVideoTracks()[0];
      if (!track) continue;
      Object.defineProperty(track, 'muted', { get: () => muted, configurable: true });
      track.dispatchEvent(new Event(muted ? 'mute' : 'unmute'));
    }
  },
  /** Measures the page's own microphone; `stop` ends it. */
  micLevel(deviceId: string) {
    const stop = startMicLevel(deviceId, (level) => record('level')(level));
    (window as unknown as { stopMic: () => void }).stopMic = stop;
  },
  start(o: StartOptions) {
    document.documentElement.className = o.page === 'picker' ? 'pk-page' : o.page === 'capsule' ? 'rc-page' : 'cb-page';
    // A stand-in desktop behind the transparent page, so screenshots show what a person sees.
    document.documentElement.style.background = 'linear-gradient(135deg, #44506a, #7a6a7e 60%, #b49a8a)';
    // Bytes cross from the test as a plain list of numbers.
    if (o.init && Array.isArray(o.init.backdrop)) o.init = { ...o.init, backdrop: new Uint8Array(o.init.backdrop as number[]) };
    if (o.page === 'picker') root.render(<PickerPage bridge={overlay(o.init ?? null)} query={new URLSearchParams(o.query ?? '')} />);
    else if (o.page === 'capsule') root.render(<CapsulePage bridge={pill(o.sources ?? [])} />);
    else root.render(<CameraPage bridge={camera(o.camera ?? { deviceId: '', size: 240 })} media={fakeCameraMedia(o.cameraKind ?? 'picture')} />);
  },
};
