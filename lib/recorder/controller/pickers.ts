// Picking what a take records: the live pickers of the desktop (one at a time, only the latest
// answer counts), the area chooser, remembered areas, and displays coming and going.
import { rememberedAreaFor, rememberedAreaKey, sourceForTargetKind, type AreaRegion, type RecorderTarget, type RememberedArea, type TargetKind } from '../model';
import type { RecorderEngine } from './engine';
import { sentence } from './sentence';

export const DISCONNECTED = 'That display was disconnected.';
const PICKER_FAILED = 'The window picker could not open. ';
const screenOff = () => ({ text: 'Screen recording is off for Kestrova.', action: { label: 'Open System Settings', command: { type: 'open-settings', kind: 'screen' } } });

/** Remembered areas of every known display that still fit and are big enough. */
export function rememberedForPickers(e: RecorderEngine): Record<string, RememberedArea> {
  const out: Record<string, RememberedArea> = {};
  for (const d of e.v.displays) {
    const area = rememberedAreaFor(e.v.settings.rememberedAreas, d, e.v.settings.maxHeight);
    if (area) out[d.displayId] = area;
  }
  return out;
}

/** Stores or forgets an area under its display and display size. */
export function rememberArea(e: RecorderEngine, area: AreaRegion, remember: boolean): void {
  const display = e.v.displays.find((d) => d.displayId === area.displayId) ?? { displayId: area.displayId, bounds: { x: 0, y: 0, width: area.displayWidth, height: area.displayHeight } };
  const key = rememberedAreaKey(display);
  const areas = e.v.settings.rememberedAreas;
  if (remember) {
    const { x, y, width, height } = area;
    const next = { ...areas };
    delete next[key];
    next[key] = { x, y, width, height };
    e.patchSettings({ rememberedAreas: next });
  } else if (Object.hasOwn(areas, key)) {
    const next = { ...areas };
    delete next[key];
    e.patchSettings({ rememberedAreas: next });
  }
}

const screenOf = (displayId: string | null): RecorderTarget => ({ kind: 'screen', displayId, window: null });

function readRegion(a: any): AreaRegion | null {
  if (!a || typeof a !== 'object') return null;
  const n = [a.x, a.y, a.width, a.height, a.displayWidth, a.displayHeight];
  if (!n.every((x) => typeof x === 'number' && Number.isFinite(x)) || a.displayId == null) return null;
  return { x: a.x, y: a.y, width: a.width, height: a.height, displayId: String(a.displayId), displayWidth: a.displayWidth, displayHeight: a.displayHeight };
}

/** Opens the live picker of a kind; the answer applies only when no newer opening or close came. */
export async function openLivePicker(e: RecorderEngine, kind: TargetKind, initial: AreaRegion | null = null): Promise<void> {
  if (!e.livePickers || e.v.phase !== 'armed') return;
  const seq = ++e.pickSeq;
  e.set({ picking: kind, draft: kind === 'area' ? initial : null });
  let answer: any;
  try {
    answer = await e.bridge!.pickTarget!({ mode: kind, initial, maxHeight: e.v.settings.maxHeight, remembered: rememberedForPickers(e) });
  } catch (err) {
    answer = { error: 'failed', message: err instanceof Error ? err.message : String(err) };
  }
  if (seq !== e.pickSeq || !e.mounted) return;
  e.set({ picking: null, draft: null });
  if (e.v.phase !== 'armed') return;
  applyPick(e, answer);
}

function applyPick(e: RecorderEngine, answer: any): void {
  if (!answer) return void e.set({ target: screenOf(e.settleDisplay(e.v.capsuleDisplayId).displayId) });
  if (answer.error) {
    const status = answer.error === 'permission' ? screenOff() : { text: sentence(PICKER_FAILED + sentence(String(answer.message ?? ''))) };
    return void e.set({ windowPickerFailed: true, target: { ...e.v.target, kind: 'window' }, status });
  }
  if (answer.kind === 'screen') return void e.set({ status: null, target: screenOf(String(answer.displayId)) });
  if (answer.kind === 'window') {
    const displayId = answer.displayId == null ? null : String(answer.displayId);
    const window = { windowId: String(answer.windowId), appName: answer.appName, frame: answer.frame ?? null, displayId, appIconDataUrl: answer.appIconDataUrl ?? null };
    return void e.set({ status: null, target: { kind: 'window', displayId, window } });
  }
  if (answer.kind === 'area') {
    const region = readRegion(answer.region);
    if (!region) return;
    e.set({ status: null, region, target: { ...e.v.target, kind: 'area', displayId: region.displayId } });
    rememberArea(e, region, answer.remember === true);
  }
}

/** Takes the pickers down; `commit` keeps the area being drawn as the bubble's target. */
export async function closeLivePickers(e: RecorderEngine, commit: boolean): Promise<void> {
  e.pickSeq++;
  e.set({ picking: null });
  await Promise.resolve(e.bridge?.closePickers?.({ commit })).catch(() => {});
}

/** The area picker's start display: the target's, the capsule's, the pointer's. */
function areaDisplay(e: RecorderEngine): string | null {
  return e.v.target.displayId ?? e.v.capsuleDisplayId ?? e.v.cursorDisplayId;
}

/** Opens the area picker with the chosen area, else the display's remembered one. */
export function openAreaPicker(e: RecorderEngine, start: AreaRegion | null = null): Promise<void> {
  let initial = start ?? e.v.region;
  if (!initial) {
    const d = e.v.displays.find((x) => x.displayId === areaDisplay(e));
    const kept = d ? rememberedAreaFor(e.v.settings.rememberedAreas, d, e.v.settings.maxHeight) : null;
    if (d && kept) initial = { ...kept, displayId: d.displayId, displayWidth: d.bounds.width, displayHeight: d.bounds.height };
  }
  return openLivePicker(e, 'area', initial);
}

/** The area chooser: the live area picker on the desktop, else the bridge's region picker. */
export async function chooseRegion(e: RecorderEngine): Promise<void> {
  const capsule = e.usesCapsule;
  if (capsule && e.livePickers) return openAreaPicker(e);
  const b = e.bridge;
  if (typeof b?.pickRegion !== 'function') return;
  try {
    if (e.v.displays.length === 0) await e.readDisplays();
    const source = e.v.sources.find((s) => s.id === e.v.settings.sourceId);
    const displayId = capsule ? areaDisplay(e) : (source?.displayId ?? null);
    const answer = await b.pickRegion({ displayId, maxHeight: e.v.settings.maxHeight, remembered: rememberedForPickers(e) });
    if (!e.mounted) return;
    const region = readRegion(answer);
    if (region) rememberArea(e, region, answer.remember === true);
    if (capsule) {
      if (region) e.set({ region, target: { ...e.v.target, kind: 'area', displayId: region.displayId } });
      else if (!e.v.region && e.v.target.kind === 'area') e.set({ target: { ...e.v.target, kind: 'screen' } });
      return;
    }
    if (region) {
      e.set({ region });
      const screen = sourceForTargetKind(e.v.sources, 'area', e.v.settings.sourceId, region.displayId);
      if (screen && screen.id !== e.v.settings.sourceId) e.patchSettings({ sourceId: screen.id });
    }
  } catch (err) {
    e.owner.onError(err instanceof Error ? err.message : String(err));
  }
}

/** The area being drawn follows every draft while the area picker is open. */
export function areaDrafted(e: RecorderEngine, draft: unknown): void {
  if (e.v.picking !== 'area') return;
  e.set({ draft: readRegion(draft) });
}

/** A fresh display list: always taken; in `armed` the target follows it. */
export function displaysChanged(e: RecorderEngine, notice: any): void {
  if (!notice || !Array.isArray(notice.displays)) return;
  e.set({ displays: notice.displays.map((d: any) => ({ ...d, displayId: String(d.displayId) })), cursorDisplayId: notice.cursorDisplayId == null ? null : String(notice.cursorDisplayId) });
  if (e.v.phase !== 'armed') return;
  const t = e.v.target;
  const listed = (id: string | null | undefined) => id != null && e.v.displays.some((d) => d.displayId === id);
  if (t.kind === 'area' && e.v.region && !listed(e.v.region.displayId)) {
    e.set({ region: null, target: screenOf(e.settleDisplay(null).displayId), status: { text: DISCONNECTED } });
    return;
  }
  const settled = e.settleDisplay(t.displayId);
  if (settled.fellBack && t.kind === 'screen') e.set({ target: screenOf(settled.displayId), status: { text: DISCONNECTED } });
  else if (settled.displayId !== t.displayId) e.set({ target: { ...t, displayId: settled.displayId } });
}
