/** Key combinations as people read them, on Apple platforms and elsewhere, and the shortcut help. */
import { EDITOR_COMMANDS, editorCommand, platformKey, type EditorCommandName, type ShortcutGroupTitle } from './commands';

const MAC_PATTERN = /mac|iphone|ipad|ipod/i;

/** The navigator fields the platform test reads. */
export interface PlatformHints {
  platform?: string;
  userAgent?: string;
  userAgentData?: { platform?: string };
}

/** True on Apple platforms, judged from the platform, the user-agent platform or the user agent. */
export function isMacPlatform(hints: PlatformHints | undefined = typeof navigator === 'undefined' ? undefined : (navigator as PlatformHints)): boolean {
  if (!hints) return false;
  return [hints.platform, hints.userAgentData?.platform, hints.userAgent].some((text) => typeof text === 'string' && MAC_PATTERN.test(text));
}

type Modifier = 'Mod' | 'Ctrl' | 'Alt' | 'Shift';
const KEYS: Record<string, string> = { ArrowLeft: '←', ArrowRight: '→', Escape: 'Esc' };
const MAC_GLYPHS: Record<string, string> = { ...KEYS, Mod: '⌘', Ctrl: '⌃', Alt: '⌥', Shift: '⇧', Backspace: '⌫' };
const NAMES: Record<string, string> = { ...KEYS, Mod: 'Ctrl', Ctrl: 'Ctrl', Alt: 'Alt', Shift: 'Shift', Backspace: 'Backspace' };
const MAC_ORDER: Modifier[] = ['Ctrl', 'Alt', 'Shift', 'Mod'];
const OTHER_ORDER: Modifier[] = ['Mod', 'Ctrl', 'Alt', 'Shift'];

/** "Mod+Shift+Z" reads "⇧⌘Z" on Apple platforms and "Ctrl+Shift+Z" elsewhere. */
export function shortcutLabel(combo: string, mac: boolean): string {
  const parts = combo.split('+');
  const key = parts.pop() ?? '';
  const present = new Set(parts);
  if (mac) return MAC_ORDER.filter((m) => present.has(m)).map((m) => MAC_GLYPHS[m]).join('') + (MAC_GLYPHS[key] ?? key);
  return [...OTHER_ORDER.filter((m) => present.has(m)).map((m) => NAMES[m]!), NAMES[key] ?? key].join('+');
}

/** The word or glyph of one modifier. */
export function modifierLabel(name: 'Shift' | 'Alt' | 'Mod', mac: boolean): string {
  if (name === 'Shift') return mac ? '⇧' : 'Shift';
  if (name === 'Alt') return mac ? 'Option' : 'Alt';
  return mac ? '⌘' : 'Ctrl';
}

/** The key a menu shows beside a command: its first, as the platform prints it. */
export function commandKeyLabel(name: EditorCommandName, mac: boolean): string {
  const key = editorCommand(name).keys[0];
  return key === undefined ? '' : shortcutLabel(platformKey(key, mac), mac);
}

/** The delete key as the platform prints it. */
export function deleteKeyGlyph(mac: boolean): string {
  return commandKeyLabel('delete', mac);
}

/** One group of the shortcut help: rows of [what it does, keys]. */
export interface ShortcutGroup {
  title: string;
  rows: [string, string][];
}

const GROUPS: readonly ShortcutGroupTitle[] = ['Play', 'Edit', 'Timeline', 'Director', 'View'];

/** Rows of the help that are no command of their own, and the command they follow (null: first in the group). */
interface ExtraRow {
  group: ShortcutGroupTitle;
  after: EditorCommandName | null;
  row(mac: boolean): [string, string];
}

const shiftWith = (mac: boolean, key: string) => `${modifierLabel('Shift', mac)}${mac ? ' ' : '+'}${key}`;

const EXTRA_ROWS: readonly ExtraRow[] = [
  { group: 'Play', after: 'go-end', row: () => ['Move the playhead when nothing is selected', '← and →'] },
  { group: 'Edit', after: 'duplicate', row: (mac) => ['Trade a main lane clip or its recording with the clip before or after it', `← and →, also with ${modifierLabel('Shift', mac)}`] },
  { group: 'Timeline', after: null, row: (mac) => ['Zoom in or out', `${modifierLabel('Mod', mac)} and scroll`] },
  { group: 'Timeline', after: null, row: (mac) => ['Pick a part', `${modifierLabel('Shift', mac)} and drag the ruler`] },
  { group: 'Director', after: 'focus-director', row: () => ['Send', 'Enter'] },
  { group: 'Director', after: 'focus-director', row: (mac) => ['New line', shiftWith(mac, 'Enter')] },
];

/** A key in the help: as shortcutLabel reads it, but a lone Shift stands apart from its key on Apple platforms. */
function helpKeyLabel(combo: string, mac: boolean): string {
  const parts = combo.split('+');
  if (parts.length === 2 && parts[0] === 'Shift') return shiftWith(mac, shortcutLabel(parts[1]!, mac));
  return shortcutLabel(combo, mac);
}

/**
 * The shortcut help, in the order the dialog lists it: the commands of the table in its order,
 * neighbours with one row text sharing a row ("," and "."), and the rows that are no command.
 */
export function shortcutGroups({ mac }: { mac: boolean }): ShortcutGroup[] {
  return GROUPS.map((title) => {
    const rows: [string, string][] = EXTRA_ROWS.filter((x) => x.group === title && x.after === null).map((x) => x.row(mac));
    let shared: string | null = null;
    for (const c of EDITOR_COMMANDS) {
      const help: { group: ShortcutGroupTitle; text?: string } | undefined = c.help;
      if (help?.group !== title) continue;
      const text = help.text ?? c.label;
      const keys = c.keys.map((k) => helpKeyLabel(platformKey(k, mac), mac)).join(' or ');
      const last = rows[rows.length - 1];
      if (shared === text && last) last[1] = `${last[1]} and ${keys}`;
      else rows.push([text, keys]);
      shared = text;
      for (const x of EXTRA_ROWS) {
        if (x.group === title && x.after === c.name) {
          rows.push(x.row(mac));
          shared = null;
        }
      }
    }
    return { title, rows };
  });
}
