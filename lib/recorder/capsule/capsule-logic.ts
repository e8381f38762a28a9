// What each press and key on the armed capsule means: a command for the main process to relay, a
// menu to open or close, or nothing. Pure, so the rules read as tables.
import { cleanDeviceLabel, resolveChosenDevice, shortDeviceName, type DeviceEntry } from '../devices';
import type { ArmedCapsuleState } from '../pill-state';
import type { TargetKind } from '../readiness';

export { trackFocusOrigin } from '../focus-origin';

export type MenuId = 'mic' | 'camera' | 'gear' | 'display' | 'window';
export type CapsuleCommand = { type: string; [field: string]: unknown };

/** What a press does: an optional command, and the menu that is open afterwards. */
export interface PressEffect {
  command?: CapsuleCommand;
  menu: MenuId | null;
}

export const TARGET_CHOICES: { kind: TargetKind; label: string; hint: string }[] = [
  { kind: 'screen', label: 'Screen', hint: 'Record screen' },
  { kind: 'window', label: 'Window', hint: 'Record window' },
  { kind: 'area', label: 'Area', hint: 'Record area' },
];

const liveWindowPicker = (a: ArmedCapsuleState) => a.livePickers && a.windowPicker !== false;

/** Choosing a target by pointer or keyboard. */
export function chooseTarget(kind: TargetKind, pointer: boolean, a: ArmedCapsuleState, menu: MenuId | null): PressEffect {
  if (pointer && a.livePickers && !(kind === 'window' && !liveWindowPicker(a))) return { command: { type: 'pick', kind }, menu: null };
  const closes = menu === 'display' || menu === 'window' ? null : menu;
  // Several screens and no pointer pick: the Screen menu is how one is chosen.
  if (kind === 'screen' && a.displays.length > 1 && (a.targetKind === 'screen' || a.livePickers)) {
    const toggled = menu === 'display' ? null : 'display';
    return a.targetKind === 'screen' ? { menu: toggled } : { command: { type: 'target', kind: 'screen' }, menu: toggled };
  }
  if (kind === 'window') return { command: { type: 'target', kind: 'window' }, menu: 'window' };
  return { command: { type: 'target', kind }, menu: closes };
}

export type RecordInput = 'pointer' | 'keyboard' | 'return';

/** The Record button, pressed or activated, and the Return key outside the count-in. */
export function pressRecord(how: RecordInput, a: ArmedCapsuleState, countingIn: boolean, menu: MenuId | null): PressEffect {
  if (countingIn) return { command: { type: 'cancel-countdown' }, menu };
  if (a.targetKind === 'window' && !a.windowSourceId) {
    if (how === 'pointer' && liveWindowPicker(a)) return { command: { type: 'pick', kind: 'window' }, menu: null };
    return { menu: 'window' };
  }
  if (a.targetKind === 'area' && !a.areaLabel) return { command: a.livePickers ? { type: 'pick', kind: 'area' } : { type: 'target', kind: 'area' }, menu };
  return { command: { type: 'record' }, menu: null };
}

export interface KeyContext {
  menu: MenuId | null;
  checkId: string | null;
  countingIn: boolean;
  picking: boolean;
  focus: 'none' | 'menu' | 'field' | 'keyboard-control' | 'pointer-control';
}

/** Escape backs out one step. */
export function escapeEffect(c: KeyContext): PressEffect {
  if (c.menu) return { menu: null };
  if (c.checkId) return { command: { type: 'check-answer', id: c.checkId, answer: 'go-back' }, menu: null };
  if (c.countingIn) return { command: { type: 'cancel-countdown' }, menu: null };
  if (c.picking) return { command: { type: 'target', kind: 'screen' }, menu: null };
  return { command: { type: 'close' }, menu: null };
}

/** Return goes ahead, unless a field, a menu, a card or a keyboard-focused control has it. */
export function returnEffect(c: KeyContext, a: ArmedCapsuleState): PressEffect | null {
  if (c.countingIn) return { command: { type: 'start-now' }, menu: c.menu };
  if (c.focus === 'field' || c.focus === 'menu' || c.focus === 'keyboard-control' || c.menu || c.checkId) return null;
  return pressRecord('return', a, false, c.menu);
}

/**
 * What a focused element is, for the Return rule. `byPointer` tells how the focus came; without
 * it the element's own focus ring decides, and a control whose origin cannot be told counts as
 * focused by keyboard.
 */
export function focusKind(el: Element | null, body: Element | null, byPointer?: boolean): KeyContext['focus'] {
  if (!el || el === body) return 'none';
  if (el.closest('[role="menu"], [role="alertdialog"]')) return 'menu';
  if (el.closest('input, select, textarea')) return 'field';
  if (!el.closest('button, a')) return 'none';
  if (byPointer !== undefined) return byPointer ? 'pointer-control' : 'keyboard-control';
  try {
    return el.matches(':focus-visible') ? 'keyboard-control' : 'pointer-control';
  } catch {
    return 'keyboard-control';
  }
}


export interface DeviceButton {
  text: string;
  hint: string;
  active: boolean;
  dimmed: boolean;
  unplugged: boolean;
  level: number;
}

/** The microphone or camera button of the capsule. */
export function deviceButton(kind: 'mic' | 'camera', id: string | null, entries: DeviceEntry[], permission: string, micLevel?: number | null): DeviceButton {
  const word = kind === 'mic' ? 'Microphone' : 'Camera';
  const fallback = kind === 'mic' ? 'Default microphone' : 'Default camera';
  const chosen = resolveChosenDevice(id, entries);
  const on = id !== null;
  const blocked = on && (permission === 'denied' || permission === 'restricted');
  const unplugged = !!chosen && !chosen.connected;
  const text = blocked ? `${kind === 'mic' ? 'Mic' : 'Camera'} blocked` : on ? shortDeviceName(chosen?.label) || fallback : kind === 'mic' ? 'No mic' : 'No camera';
  const hint = !on ? `${word} off` : blocked ? `${word} access is blocked` : `${word}: ${cleanDeviceLabel(chosen?.label) || fallback}${unplugged ? ', not connected' : ''}`;
  const active = on && !blocked;
  const level = kind === 'mic' && active && chosen?.connected && typeof micLevel === 'number' ? Math.min(1, Math.max(0, micLevel)) : 0;
  return { text, hint, active, dimmed: !active, unplugged, level: Math.round(level * 100) };
}

/** The size chip's text and hint, or null without a size. */
export function sizeChip(a: ArmedCapsuleState): { text: string; hint: string } | null {
  if (a.targetKind === 'window' && a.windowSize) {
    const label = a.windowSourceId ? a.windowLabel : null;
    return { text: label ? `${label} ${a.windowSize}` : a.windowSize, hint: label ? `Records ${label} at ${a.windowSize}` : `Records at ${a.windowSize}` };
  }
  if (a.targetKind === 'area' && a.areaLabel) return { text: a.areaLabel, hint: `Records at ${a.areaLabel}` };
  return null;
}
