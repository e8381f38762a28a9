// Menu accelerators, caught in the page: Chromium app windows have no application menu, so
// the bridge reports the menu's key combinations to the main process, which runs the item.
import { channel } from './channels';
import type { BridgeTransport } from './transport';

/** The one-way channel that reports a pressed accelerator. */
export const ACCELERATOR_CHANNEL = channel('shell:accelerator');

interface Combo {
  ctrl: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  key: string;
}

/** Parses an accelerator such as "CmdOrCtrl+Shift+0" for the given platform. */
export function parseAccelerator(accelerator: string, platform: string): Combo | null {
  const parts = accelerator.split('+').map((part) => part.trim());
  const key = parts.pop();
  if (!key) return null;
  const combo: Combo = { ctrl: false, meta: false, alt: false, shift: false, key: key.toLowerCase() };
  for (const part of parts.map((p) => p.toLowerCase())) {
    if (part === 'cmdorctrl' || part === 'commandorcontrol') {
      if (platform === 'darwin') combo.meta = true;
      else combo.ctrl = true;
    } else if (part === 'ctrl' || part === 'control') combo.ctrl = true;
    else if (part === 'cmd' || part === 'command' || part === 'meta' || part === 'super') combo.meta = true;
    else if (part === 'alt' || part === 'option') combo.alt = true;
    else if (part === 'shift') combo.shift = true;
    else return null;
  }
  return combo;
}

/** True when the key event is that combination. */
export function matchesCombo(event: Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'key' | 'code'>, combo: Combo): boolean {
  if (event.ctrlKey !== combo.ctrl || event.metaKey !== combo.meta || event.altKey !== combo.alt || event.shiftKey !== combo.shift) return false;
  const key = event.key.toLowerCase();
  if (key === combo.key) return true;
  // With Shift held the key reports the shifted character; the code still names the key.
  const code = event.code.toLowerCase();
  return code === `digit${combo.key}` || code === `key${combo.key}`;
}

/** Listens for the accelerators on the page's window; returns an uninstall. */
export function installAccelerators(transport: BridgeTransport, accelerators: readonly string[], platform: string, target: Window = window): () => void {
  const combos = accelerators
    .map((accelerator) => ({ accelerator, combo: parseAccelerator(accelerator, platform) }))
    .filter((entry): entry is { accelerator: string; combo: Combo } => entry.combo !== null);
  if (combos.length === 0) return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (event.repeat) return;
    const hit = combos.find((entry) => matchesCombo(event, entry.combo));
    if (!hit) return;
    event.preventDefault();
    transport.send(ACCELERATOR_CHANNEL, hit.accelerator);
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}
