// Microphones and cameras as the recorder lists them: the page's device listing, a remembered
// device that is unplugged, the chosen device, and the names shown on the capsule.

/** A device of a list. A chosen id of null means off; the empty text means the system default. */
export interface DeviceEntry {
  deviceId: string;
  label: string;
  connected: boolean;
}

/** What the page's media devices offer; missing in a page without them. */
export interface DeviceLister {
  enumerateDevices(): Promise<{ deviceId: string; kind: string; label: string }[]>;
}

const defaultLister = (): DeviceLister | null => {
  const md = (globalThis as { navigator?: { mediaDevices?: DeviceLister } }).navigator?.mediaDevices;
  return md && typeof md.enumerateDevices === 'function' ? md : null;
};

/** The microphones and cameras in the system's order; a nameless one is "Microphone N" or "Camera N". */
export async function listRecorderDevices(lister: DeviceLister | null = defaultLister()): Promise<{ microphones: { deviceId: string; label: string }[]; cameras: { deviceId: string; label: string }[] }> {
  if (!lister) return { microphones: [], cameras: [] };
  let all: { deviceId: string; kind: string; label: string }[];
  try {
    all = await lister.enumerateDevices();
  } catch {
    return { microphones: [], cameras: [] };
  }
  const pick = (kind: string, word: string) => all.filter((d) => d.kind === kind).map((d, i) => ({ deviceId: d.deviceId, label: d.label || `${word} ${i + 1}` }));
  return { microphones: pick('audioinput', 'Microphone'), cameras: pick('videoinput', 'Camera') };
}

/** Every listed device, plus the chosen one marked not connected when it is not listed. */
export function withRememberedDevice(listed: { deviceId: string; label: string }[], chosenId: string | null, storedLabel: string | null | undefined, fallback: 'Microphone' | 'Camera'): DeviceEntry[] {
  const entries = listed.map((d) => ({ deviceId: d.deviceId, label: d.label, connected: true }));
  if (chosenId && !entries.some((d) => d.deviceId === chosenId)) entries.push({ deviceId: chosenId, label: storedLabel || fallback, connected: false });
  return entries;
}

/** The device a chosen id means: none when off; for the default the "default" entry, else the first connected one. */
export function resolveChosenDevice(id: string | null, entries: DeviceEntry[]): DeviceEntry | null {
  if (id === null) return null;
  if (id === '') return entries.find((d) => d.deviceId === 'default') ?? entries.find((d) => d.connected) ?? null;
  return entries.find((d) => d.deviceId === id) ?? null;
}

/** Off is never missing; the default only when nothing is listed; another id when unlisted or unplugged. */
export function isMissingDevice(id: string | null, entries: DeviceEntry[]): boolean {
  if (id === null) return false;
  if (id === '') return entries.length === 0;
  const entry = entries.find((d) => d.deviceId === id);
  return !entry || !entry.connected;
}

/** The label without a "Default -" prefix or USB ids such as "(0d8c:0014)". */
export function cleanDeviceLabel(label: string | null | undefined): string {
  if (!label) return '';
  return label
    .replace(/^\s*(default|communications)\s*-\s*/i, '')
    .replace(/\(\s*[0-9a-f]{4}:[0-9a-f]{4}\s*\)/gi, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The cleaned label without a last word such as "Microphone", when at least two words remain. */
export function shortDeviceName(label: string | null | undefined): string {
  const clean = cleanDeviceLabel(label);
  const words = clean.split(' ');
  if (words.length >= 3 && /^(microphone|mic|camera|webcam)$/i.test(words[words.length - 1]!)) return words.slice(0, -1).join(' ');
  return clean;
}
