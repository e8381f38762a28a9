/** Key combinations as people read them, on Apple platforms and elsewhere, and the shortcut help. */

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
const MAC_GLYPHS: Record<string, string> = { Mod: '⌘', Ctrl: '⌃', Alt: '⌥', Shift: '⇧', Backspace: '⌫' };
const NAMES: Record<string, string> = { Mod: 'Ctrl', Ctrl: 'Ctrl', Alt: 'Alt', Shift: 'Shift', Backspace: 'Backspace' };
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

/** The delete key as the platform prints it. */
export function deleteKeyGlyph(mac: boolean): string {
  return mac ? '⌫' : 'Delete';
}

/** One group of the shortcut help: rows of [what it does, keys]. */
export interface ShortcutGroup {
  title: string;
  rows: [string, string][];
}

/** The shortcut help, in the order the dialog lists it. */
export function shortcutGroups({ mac }: { mac: boolean }): ShortcutGroup[] {
  const S = modifierLabel('Shift', mac);
  const sep = mac ? ' ' : '+';
  return [
    {
      title: 'Play',
      rows: [
        ['Play or pause', 'Space'],
        ['Back or forward one frame', ', and .'],
        ['Back or forward one second', `${S}${sep}, and ${S}${sep}.`],
        ['Go to the start or the end', 'Home and End'],
        ['Move the playhead when nothing is selected', '← and →'],
        ['Loop', 'L'],
        ['Preview sound on or off', 'M'],
      ],
    },
    {
      title: 'Edit',
      rows: [
        ['Split the selected clip, or every clip at the playhead', 'S'],
        ['Delete (on the main video lane, the gap closes)', deleteKeyGlyph(mac)],
        ['Duplicate', shortcutLabel('Mod+D', mac)],
        ['Trade a main lane clip or its recording with the clip before or after it', `← and →, also with ${S}`],
        ['Move any other selection one frame', '← and →'],
        ['Move any other selection ten frames', `${S}${sep}← and ${S}${sep}→`],
        ['Add text', 'T'],
        ['Undo', shortcutLabel('Mod+Z', mac)],
        ['Redo', shortcutLabel('Mod+Shift+Z', mac)],
        ['Clear the selection', 'Esc'],
      ],
    },
    {
      title: 'Timeline',
      rows: [
        ['Zoom in or out', `${modifierLabel('Mod', mac)} and scroll`],
        ['Pick a part', `${S} and drag the ruler`],
      ],
    },
    {
      title: 'Director',
      rows: [
        ['Talk to the Director', `/ or ${shortcutLabel('Mod+K', mac)}`],
        ['Send', 'Enter'],
        ['New line', `${S}${sep}Enter`],
      ],
    },
    {
      title: 'View',
      rows: [
        ['Full screen', 'F'],
        ['Keyboard shortcuts', '?'],
      ],
    },
  ];
}
