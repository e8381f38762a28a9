// The page's one speech engine, chosen at its first use: native where the DesktopBridge is, in
// page workers elsewhere.
import type { ExecutorPort } from '../executor-types';
import type { SpeechBridge, SpeechEngine } from './engine-types';
import { createNativeSpeechEngine } from './native-engine';
import { createWebSpeechEngine } from './web-engine';

let engine: SpeechEngine | undefined;

function pageBridge(): SpeechBridge | null {
  const bridge = (globalThis as { pelmoraDesktop?: Partial<SpeechBridge> }).pelmoraDesktop;
  return bridge && typeof bridge.whisper?.transcribe === 'function' ? (bridge as SpeechBridge) : null;
}

/** The page's engine, made at the first call; the media-worker getter of later calls is ignored. */
export function getSpeechEngine(getMediaWorker: () => ExecutorPort | null | undefined = () => null): SpeechEngine {
  if (engine) return engine;
  const bridge = pageBridge();
  engine = bridge ? createNativeSpeechEngine(bridge) : createWebSpeechEngine(getMediaWorker);
  return engine;
}
