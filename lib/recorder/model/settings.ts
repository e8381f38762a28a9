// The recorder settings kept whole in local storage. Reading never fails: each field that does
// not pass falls back to its default on its own, so one bad value costs only itself.

/** A box remembered on one display, in that display's points. */
export interface RememberedArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The kinds of target a take records. */
export type TargetKind = 'screen' | 'window' | 'area';

/** The recorder's settings. */
export interface RecorderSettings {
  sourceId: string | null;
  microphoneId: string | null;
  cameraId: string | null;
  systemAudio: boolean;
  drawOnScreen: boolean;
  fps: number;
  maxHeight: number;
  countdownSec: number;
  askNoMic: boolean;
  startSound: boolean;
  bigCountIn: boolean;
  lastTargetKind: TargetKind;
  microphoneLabel: string | null;
  cameraLabel: string | null;
  rememberedAreas: Record<string, RememberedArea>;
}

/** The only values the numeric settings take. */
export const SETTING_CHOICES = {
  fps: [30, 60],
  maxHeight: [720, 1080, 1440],
  countdownSec: [0, 3, 5, 10],
} as const;

/** The boolean settings. */
export const BOOLEAN_SETTINGS = ['systemAudio', 'drawOnScreen', 'askNoMic', 'startSound', 'bigCountIn'] as const;

/** Remembered areas beyond this many, counted from the end, are not read. */
export const MAX_REMEMBERED_AREAS = 16;
const MAX_LABEL = 200;
const MAX_AREA_KEY = 80;
const TARGET_KINDS: readonly TargetKind[] = ['screen', 'window', 'area'];

/** Local-storage key of the settings. */
export const SETTINGS_KEY = 'kestrova.recorder.settings';

/** A fresh copy of the defaults. */
export function defaultRecorderSettings(): RecorderSettings {
  return {
    sourceId: null,
    microphoneId: '',
    cameraId: null,
    systemAudio: false,
    drawOnScreen: false,
    fps: 30,
    maxHeight: 1080,
    countdownSec: 3,
    askNoMic: true,
    startSound: false,
    bigCountIn: false,
    lastTargetKind: 'screen',
    microphoneLabel: null,
    cameraLabel: null,
    rememberedAreas: {},
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The four numbers of a usable box, or null. */
export function readArea(value: unknown): RememberedArea | null {
  if (!isRecord(value)) return null;
  const { x, y, width, height } = value;
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height)) return null;
  if (width <= 0 || height <= 0 || x < 0 || y < 0) return null;
  return { x, y, width, height };
}

function readAreas(value: unknown): Record<string, RememberedArea> {
  const out: Record<string, RememberedArea> = {};
  if (!isRecord(value)) return out;
  for (const [key, entry] of Object.entries(value).slice(-MAX_REMEMBERED_AREAS)) {
    const area = key.length <= MAX_AREA_KEY ? readArea(entry) : null;
    if (area) out[key] = area;
  }
  return out;
}

const readLabel = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.slice(0, MAX_LABEL) : null);
const readDevice = (value: unknown, fallback: string | null) => (value === null || typeof value === 'string' ? value : fallback);
const readChoice = (value: unknown, choices: readonly number[], fallback: number) => (typeof value === 'number' && choices.includes(value) ? value : fallback);

/** Settings from stored text; anything unreadable gives the defaults, field by field. */
export function parseRecorderSettings(text: string | null | undefined): RecorderSettings {
  const settings = defaultRecorderSettings();
  if (!text) return settings;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return settings;
  }
  if (!isRecord(stored)) return settings;
  settings.microphoneId = readDevice(stored.microphoneId, settings.microphoneId);
  settings.cameraId = readDevice(stored.cameraId, settings.cameraId);
  for (const key of BOOLEAN_SETTINGS) if (typeof stored[key] === 'boolean') settings[key] = stored[key] as boolean;
  settings.fps = readChoice(stored.fps, SETTING_CHOICES.fps, settings.fps);
  settings.maxHeight = readChoice(stored.maxHeight, SETTING_CHOICES.maxHeight, settings.maxHeight);
  settings.countdownSec = readChoice(stored.countdownSec, SETTING_CHOICES.countdownSec, settings.countdownSec);
  if (TARGET_KINDS.includes(stored.lastTargetKind as TargetKind)) settings.lastTargetKind = stored.lastTargetKind as TargetKind;
  settings.microphoneLabel = readLabel(stored.microphoneLabel);
  settings.cameraLabel = readLabel(stored.cameraLabel);
  settings.rememberedAreas = readAreas(stored.rememberedAreas);
  return settings;
}

/** The stored text of the settings; the chosen source is never kept. */
export function serializeRecorderSettings(settings: RecorderSettings): string {
  return JSON.stringify({ ...settings, sourceId: null });
}

/** The stored settings, or the defaults where storage is missing or fails. */
export function loadRecorderSettings(storage: Pick<Storage, 'getItem'> | null = pageStorage()): RecorderSettings {
  try {
    return parseRecorderSettings(storage?.getItem(SETTINGS_KEY));
  } catch {
    return defaultRecorderSettings();
  }
}

/** Writes the settings; a failing storage is ignored. */
export function saveRecorderSettings(settings: RecorderSettings, storage: Pick<Storage, 'setItem'> | null = pageStorage()): void {
  try {
    storage?.setItem(SETTINGS_KEY, serializeRecorderSettings(settings));
  } catch {}
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
