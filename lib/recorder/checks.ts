// The questions asked before a take starts: the first that applies, in a fixed order, the answers
// each accepts and what an answer means. Stateless: the caller keeps the answered ids of one start.
import { isMissingDevice, type DeviceEntry } from './devices';
import { freeSpaceText, preTakeSpaceLevel } from './disk';

/**
 * The id type and isRecordCheckId both derive from this list. The order of asking is set by
 * `rules` in nextRecordCheck, so a new id needs a rule there too.
 */
export const RECORD_CHECK_IDS = ['screen-permission', 'mic-blocked', 'camera-blocked', 'no-mic', 'mic-missing', 'camera-missing', 'no-space', 'low-space'] as const;
export type RecordCheckId = (typeof RECORD_CHECK_IDS)[number];

export const RECORD_CHECK_ANSWERS = ['go-back', 'record-anyway', 'record-without-mic', 'record-without-camera', 'never-ask', 'allow', 'open-settings', 'relaunch', 'check-again'] as const;
export type RecordCheckAnswer = (typeof RECORD_CHECK_ANSWERS)[number];

/**
 * Typed as a full Record, so an answer added to the list above without a label does not compile.
 */
export const ANSWER_LABELS: Record<RecordCheckAnswer, string> = {
  'go-back': 'Go back',
  'record-anyway': 'Record anyway',
  'record-without-mic': 'Record without mic',
  'record-without-camera': 'Record without camera',
  'never-ask': 'Do not ask again',
  allow: 'Allow screen recording',
  'open-settings': 'Open System Settings',
  relaunch: 'Restart Kestrova',
  'check-again': 'Check again',
};

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'not-asked' | 'unknown';

export interface PermissionReport {
  /**
   * `needsRestart` counts even when the status is granted: the take is still held up, with a
   * relaunch as the way on.
   */
  screen: { status: PermissionStatus; needsRestart?: boolean; reason?: string };
  microphone: { status: PermissionStatus };
  camera: { status: PermissionStatus };
  platform: string;
}

export interface RecordCheck {
  id: RecordCheckId;
  /**
   * Set by the screen check alone; when true, checkAnswers offers a relaunch in place of the
   * settings.
   */
  restart?: boolean;
  free?: string;
}

export interface CheckSettings {
  /**
   * Null is off, an empty string the default device, anything else a device id. Code must compare
   * with null, since a truthiness test would take the default for off.
   */
  microphoneId: string | null;
  cameraId: string | null;
  askNoMic: boolean;
}

export interface CheckInput {
  permissions: PermissionReport | null;
  settings: CheckSettings;
  devices: { microphones: DeviceEntry[]; cameras: DeviceEntry[] };
  /**
   * Null means the amount is not known, which passes both space checks.
   */
  freeBytes: number | null;
  /**
   * The ids passed so far in this start; the caller adds an outcome's `passes` before asking
   * again.
   */
  answered: Iterable<RecordCheckId>;
}

/**
 * With `proceed` and `retry` both false the take is not started; `retry` alone means the checks
 * should run again. Turning a device off comes in `override` and the never-ask change in
 * `settings`, so a caller can treat the two differently.
 */
export interface RecordCheckOutcome {
  proceed: boolean;
  retry: boolean;
  passes?: RecordCheckId[];
  override?: Partial<CheckSettings>;
  settings?: Partial<CheckSettings>;
  action?: 'open-settings' | 'relaunch' | 'recheck';
  settingsKind?: 'screen' | 'microphone' | 'camera';
}

/** Denied and restricted block; unknown never does. */
export const isBlockedStatus = (status: string | null | undefined) => status === 'denied' || status === 'restricted';

/**
 * A null report is not blocked, so failing to read the permissions does not hold up a take.
 */
export const isScreenBlocked = (report: PermissionReport | null | undefined) => !!report && isBlockedStatus(report.screen?.status);

/** The soft checks: their card focuses "Go back". */
export const SOFT_CHECKS: readonly RecordCheckId[] = ['no-mic', 'mic-missing', 'camera-missing', 'low-space'];

/** The first check that stands in the way of a take, or null. `no-space` is never answered away. */
export function nextRecordCheck(input: CheckInput): RecordCheck | null {
  const answered = new Set(input.answered);
  // Even if 'no-space' is among the answered ids its rule still runs; only more free space gets
  // past it.
  const skip = (id: RecordCheckId) => id !== 'no-space' && answered.has(id);
  const { permissions: report, settings, devices } = input;
  const micOn = settings.microphoneId !== null;
  const camOn = settings.cameraId !== null;
  const level = preTakeSpaceLevel(input.freeBytes);
  // The 0 for an unknown amount never reaches a card: null gives the level 'ok', and the text is
  // used only for 'blocked' and 'low'.
  const free = freeSpaceText(input.freeBytes ?? 0);
  // The array order is the order of asking. With a denied microphone and 1,000,000 bytes free,
  // 'mic-blocked' comes first and 'no-space' once that is answered. Permissions precede missing
  // devices, so a blocked microphone that is also unplugged is first reported as blocked.
  const rules: [RecordCheckId, () => RecordCheck | false][] = [
    ['screen-permission', () => !!report && (isScreenBlocked(report) || !!report.screen?.needsRestart) && { id: 'screen-permission', restart: !!report.screen?.needsRestart }],
    ['mic-blocked', () => micOn && isBlockedStatus(report?.microphone?.status) && { id: 'mic-blocked' }],
    ['camera-blocked', () => camOn && isBlockedStatus(report?.camera?.status) && { id: 'camera-blocked' }],
    ['no-mic', () => settings.askNoMic && !micOn && { id: 'no-mic' }],
    ['mic-missing', () => isMissingDevice(settings.microphoneId, devices.microphones) && { id: 'mic-missing' }],
    ['camera-missing', () => isMissingDevice(settings.cameraId, devices.cameras) && { id: 'camera-missing' }],
    ['no-space', () => level === 'blocked' && { id: 'no-space', free }],
    ['low-space', () => level === 'low' && { id: 'low-space', free }],
  ];
  // One check is returned per call; the caller asks again with a longer answered list until null
  // comes back.
  for (const [id, test] of rules) {
    if (skip(id)) continue;
    const found = test();
    if (found) return found;
  }
  return null;
}

/** The answers a check accepts, in the order its card shows them. */
export function checkAnswers(check: RecordCheck): RecordCheckAnswer[] {
  // There is no default case, so under strict checking an id added without its answers is a
  // compile error.
  switch (check.id) {
    case 'screen-permission': return check.restart ? ['relaunch'] : ['open-settings', 'check-again'];
    case 'mic-blocked': return ['open-settings', 'record-without-mic', 'go-back'];
    case 'camera-blocked': return ['open-settings', 'record-without-camera', 'go-back'];
    case 'no-mic': return ['go-back', 'record-without-mic', 'never-ask'];
    case 'mic-missing': return ['go-back', 'record-without-mic'];
    case 'camera-missing': return ['go-back', 'record-without-camera'];
    case 'low-space': return ['go-back', 'record-anyway'];
    // Offers no way to record, which together with the exemption in `skip` makes this check final.
    case 'no-space': return ['check-again', 'go-back'];
  }
}

/**
 * Returned as a copy each time, so a caller that changes its outcome cannot alter this shared one.
 */
const STAY: RecordCheckOutcome = { proceed: false, retry: false };

/** What an answer to a check means; an answer the check does not offer goes back. */
export function checkAnswerOutcome(check: RecordCheck, answer: RecordCheckAnswer): RecordCheckOutcome {
  // Must come before the switch, which looks mostly at the answer: without it 'record-anyway' sent
  // for 'no-space' would proceed.
  if (!checkAnswers(check).includes(answer)) return { ...STAY };
  switch (answer) {
    case 'record-anyway': return { proceed: true, retry: false, passes: [check.id] };
    // The override turns the microphone off, which would meet the 'no-mic' rule on the next pass,
    // so that id is passed along with the check's own.
    case 'record-without-mic': return { proceed: true, retry: false, passes: [check.id, 'no-mic'], override: { microphoneId: null } };
    // Having the camera off raises no question, so the check's own id is enough.
    case 'record-without-camera': return { proceed: true, retry: false, passes: [check.id], override: { cameraId: null } };
    // The id is passed as well, so this start goes on without depending on the changed setting.
    case 'never-ask': return { proceed: true, retry: false, passes: [check.id], settings: { askNoMic: false } };
    case 'open-settings': {
      // Only three checks offer this answer, so whatever is neither microphone nor camera here is
      // the screen.
      const settingsKind = check.id === 'mic-blocked' ? 'microphone' : check.id === 'camera-blocked' ? 'camera' : 'screen';
      return { proceed: false, retry: true, action: 'open-settings', settingsKind };
    }
    case 'relaunch': return { proceed: false, retry: false, action: 'relaunch' };
    // Passes nothing: the same check returns unless its cause is gone.
    case 'check-again': return { proceed: false, retry: true, action: 'recheck' };
    // Reached by 'go-back'. 'allow' has a label, but no check offers it, so the guard above
    // already turns it away.
    default: return { ...STAY };
  }
}

export type CheckIcon = 'mic' | 'camera' | 'disk' | 'screen';

/**
 * `primary`, `buttons` and `footer` must stay within what checkAnswers gives for the same id, or
 * pressing that button would merely go back.
 */
export interface CheckCardText {
  icon: CheckIcon;
  text: string;
  primary: RecordCheckAnswer;
  buttons: RecordCheckAnswer[];
  footer?: RecordCheckAnswer;
}

/** The card of every check but the screen's, which shows the permission help instead. */
export function checkCardText(check: RecordCheck): CheckCardText | null {
  // Covers an absent and an empty text, so the card then reads "Only a little space free."
  const free = check.free || 'a little space';
  switch (check.id) {
    case 'mic-blocked': return { icon: 'mic', text: 'Microphone access is blocked. Turn on Kestrova under Microphone in System Settings, or record without it.', primary: 'open-settings', buttons: ['go-back', 'record-without-mic', 'open-settings'] };
    case 'camera-blocked': return { icon: 'camera', text: 'Camera access is blocked. Turn on Kestrova under Camera in System Settings, or record without it.', primary: 'open-settings', buttons: ['go-back', 'record-without-camera', 'open-settings'] };
    // 'never-ask' stands in the footer, apart from the buttons, and is accepted like them.
    case 'no-mic': return { icon: 'mic', text: 'No microphone selected. This take will have no voice.', primary: 'record-without-mic', buttons: ['go-back', 'record-without-mic'], footer: 'never-ask' };
    case 'mic-missing': return { icon: 'mic', text: 'Your microphone is not connected. This take will have no voice.', primary: 'record-without-mic', buttons: ['go-back', 'record-without-mic'] };
    case 'camera-missing': return { icon: 'camera', text: 'Your camera is not connected.', primary: 'record-without-camera', buttons: ['go-back', 'record-without-camera'] };
    case 'low-space': return { icon: 'disk', text: `Only ${free} free. Kestrova finishes and saves the take if space runs low.`, primary: 'record-anyway', buttons: ['go-back', 'record-anyway'] };
    case 'no-space': return { icon: 'disk', text: `Only ${free} free. Free up space before you record.`, primary: 'check-again', buttons: ['go-back', 'check-again'] };
    case 'screen-permission': return null;
  }
}

/**
 * Narrows a value of unknown type at run time. The cast widens the list to plain strings, since
 * `includes` on the literal tuple would refuse an arbitrary string.
 */
export const isRecordCheckId = (v: unknown): v is RecordCheckId => typeof v === 'string' && (RECORD_CHECK_IDS as readonly string[]).includes(v);
