// The allow-list of the capsule's commands. The editor acts on a command without asking again,
// so every one is rebuilt here from fixed lists before it is relayed: the result holds only the
// named fields, and anything off the lists comes back as null. Free of the shell, so it loads alone.

export const TARGET_KINDS = Object.freeze(['screen', 'window', 'area'] as const);
export const DEVICE_KINDS = Object.freeze(['microphone', 'camera'] as const);
export const SETTINGS_KINDS = Object.freeze(['screen', 'microphone', 'camera'] as const);
export const RECORD_CHECK_IDS = Object.freeze(['screen-permission', 'mic-blocked', 'camera-blocked', 'no-mic', 'mic-missing', 'camera-missing', 'no-space', 'low-space'] as const);
export const RECORD_CHECK_ANSWERS = Object.freeze(['go-back', 'record-anyway', 'record-without-mic', 'record-without-camera', 'never-ask', 'allow', 'open-settings', 'relaunch', 'check-again'] as const);
export const MAX_ID_LENGTH = 512;

/** The recorder settings the capsule may change: allowed numbers, or "boolean". */
export const SETTING_CHOICES = Object.freeze({
  fps: Object.freeze([30, 60]),
  maxHeight: Object.freeze([720, 1080, 1440]),
  countdownSec: Object.freeze([0, 3, 5, 10]),
  startSound: 'boolean',
  bigCountIn: 'boolean',
  askNoMic: 'boolean',
  drawOnScreen: 'boolean',
} as const);

/** The five presses of the transport. */
export const ACTIONS = Object.freeze(['toggle', 'stop', 'cancel', 'restart', 'annotate'] as const);
export type CapsuleAction = (typeof ACTIONS)[number];

type TargetKind = (typeof TARGET_KINDS)[number];
type SettingKey = keyof typeof SETTING_CHOICES;

/** A command of the capsule, as relayed to the editor. */
export type CapsuleCommand =
  | { type: 'close' | 'relaunch' | 'all-settings' | 'record' | 'cancel-countdown' | 'start-now' }
  | { type: 'target' | 'adjust-area' | 'pick'; kind: TargetKind }
  | { type: 'display'; displayId: string }
  | { type: 'window-source'; sourceId: string }
  | { type: 'mic' | 'camera'; deviceId: string | null }
  | { type: 'system-audio'; on: boolean }
  | { type: 'setting'; key: SettingKey; value: number | boolean }
  | { type: 'allow'; kind: (typeof DEVICE_KINDS)[number] }
  | { type: 'open-settings'; kind: (typeof SETTINGS_KINDS)[number] }
  | { type: 'check-answer'; id: (typeof RECORD_CHECK_IDS)[number]; answer: (typeof RECORD_CHECK_ANSWERS)[number] };

const BARE = new Set(['close', 'relaunch', 'all-settings', 'record', 'cancel-countdown', 'start-now']);

function oneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value);
}

function idText(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= MAX_ID_LENGTH;
}

/** An action of the five, or null: the main process never relays another. */
export function sanitizePillAction(raw: unknown): CapsuleAction | null {
  return oneOf(ACTIONS, raw) ? raw : null;
}

/** A clean copy of a capsule command, or null when the value is not one. */
export function sanitizePillCommand(raw: unknown): CapsuleCommand | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const type = r.type;
  if (typeof type !== 'string') return null;
  if (BARE.has(type)) return { type } as CapsuleCommand;
  switch (type) {
    case 'target':
    case 'adjust-area':
    case 'pick':
      return oneOf(TARGET_KINDS, r.kind) ? { type, kind: r.kind } : null;
    case 'display':
      return idText(r.displayId) ? { type, displayId: r.displayId } : null;
    case 'window-source':
      return idText(r.sourceId) ? { type, sourceId: r.sourceId } : null;
    case 'mic':
    case 'camera':
      if (r.deviceId === null) return { type, deviceId: null };
      return typeof r.deviceId === 'string' && r.deviceId.length <= MAX_ID_LENGTH ? { type, deviceId: r.deviceId } : null;
    case 'system-audio':
      return { type, on: Boolean(r.on) };
    case 'setting':
      return sanitizeSetting(r.key, r.value);
    case 'allow':
      return oneOf(DEVICE_KINDS, r.kind) ? { type, kind: r.kind } : null;
    case 'open-settings':
      return oneOf(SETTINGS_KINDS, r.kind) ? { type, kind: r.kind } : null;
    case 'check-answer':
      return oneOf(RECORD_CHECK_IDS, r.id) && oneOf(RECORD_CHECK_ANSWERS, r.answer) ? { type, id: r.id, answer: r.answer } : null;
    default:
      return null;
  }
}

function sanitizeSetting(key: unknown, value: unknown): CapsuleCommand | null {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(SETTING_CHOICES, key)) return null;
  const choices = SETTING_CHOICES[key as SettingKey];
  if (choices === 'boolean') return { type: 'setting', key: key as SettingKey, value: Boolean(value) };
  const n = typeof value === 'number' ? value : Number(value);
  return (choices as readonly number[]).includes(n) ? { type: 'setting', key: key as SettingKey, value: n } : null;
}
