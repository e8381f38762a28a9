// Global shortcuts as passive key grabs on the root window. X matches a grab's modifiers exactly,
// so each shortcut is grabbed once per combination of the lock modifiers (NumLock, CapsLock)
// and those are masked off again when a press arrives.
import type { XConnection } from './connection';

/** A shortcut as X sees it: one keysym and the named modifiers. */
export interface ParsedShortcut {
  keysym: number;
  control: boolean;
  shift: boolean;
  alt: boolean;
  superKey: boolean;
}

const NAMED_KEYS: Record<string, number> = {
  space: 0x20, plus: 0x2b, tab: 0xff09, backspace: 0xff08, enter: 0xff0d, return: 0xff0d,
  escape: 0xff1b, esc: 0xff1b, delete: 0xffff, insert: 0xff63, home: 0xff50, end: 0xff57,
  pageup: 0xff55, pagedown: 0xff56, left: 0xff51, up: 0xff52, right: 0xff53, down: 0xff54,
  printscreen: 0xff61,
};

const MODIFIER_NAMES: Record<string, keyof Omit<ParsedShortcut, 'keysym'>> = {
  control: 'control', ctrl: 'control', commandorcontrol: 'control', cmdorctrl: 'control',
  shift: 'shift', alt: 'alt', option: 'alt', altgr: 'alt',
  super: 'superKey', meta: 'superKey', command: 'superKey', cmd: 'superKey',
};

/** Reads an accelerator such as "CommandOrControl+Alt+Shift+S"; throws on an unknown or missing key. */
export function parseShortcut(accelerator: string): ParsedShortcut {
  // "Ctrl++" names the plus key; a lone trailing "+" names nothing.
  const spelled = accelerator.endsWith('++') ? `${accelerator.slice(0, -2)}+Plus` : accelerator;
  const tokens = spelled.split('+').map((p) => p.trim());
  if (tokens.some((token) => token === '')) throw new Error(`Shortcut "${accelerator}" has an empty part`);
  const shortcut: ParsedShortcut = { keysym: 0, control: false, shift: false, alt: false, superKey: false };
  for (const [i, token] of tokens.entries()) {
    const lower = token.toLowerCase();
    const modifier = MODIFIER_NAMES[lower];
    if (modifier && i < tokens.length - 1) {
      shortcut[modifier] = true;
      continue;
    }
    if (i !== tokens.length - 1) throw new Error(`Unknown modifier "${token}" in shortcut "${accelerator}"`);
    shortcut.keysym = keysymOf(token, accelerator);
  }
  if (shortcut.keysym === 0) throw new Error(`Shortcut "${accelerator}" names no key`);
  return shortcut;
}

function keysymOf(token: string, accelerator: string): number {
  const lower = token.toLowerCase();
  if (NAMED_KEYS[lower] !== undefined) return NAMED_KEYS[lower]!;
  const fn = /^f([1-9]|1[0-9]|2[0-4])$/.exec(lower);
  if (fn) return 0xffbe + Number(fn[1]) - 1;
  if (token.length === 1) {
    const code = lower.charCodeAt(0);
    if (code >= 0x20 && code < 0x7f) return code;
  }
  throw new Error(`Unknown key "${token}" in shortcut "${accelerator}"`);
}

/** The modifier bits this keyboard gives Alt, Super and NumLock (the Mod1–Mod5 they sit on). */
export interface ModifierBits {
  alt: number;
  superKey: number;
  numLock: number;
}

const SHIFT = 1;
const LOCK = 2;
const CONTROL = 4;

/** The X modifier mask of a shortcut. */
export function modifierMask(shortcut: ParsedShortcut, bits: ModifierBits): number {
  return (shortcut.shift ? SHIFT : 0) | (shortcut.control ? CONTROL : 0) | (shortcut.alt ? bits.alt : 0) | (shortcut.superKey ? bits.superKey : 0);
}

/** The masks to grab so a shortcut works with NumLock and CapsLock on or off. */
export function lockVariants(mask: number, bits: ModifierBits): number[] {
  const locks = [0, LOCK, bits.numLock, LOCK | bits.numLock];
  return [...new Set(locks.map((lock) => mask | lock))];
}

/** The modifiers that matter when a press is matched: the lock modifiers taken away. */
export function significantModifiers(state: number, bits: ModifierBits): number {
  return state & (SHIFT | CONTROL | bits.alt | bits.superKey) & 0xff;
}

const KEYSYM_ALT_L = 0xffe9;
const KEYSYM_SUPER_L = 0xffeb;
const KEYSYM_NUM_LOCK = 0xff7f;

/** The keyboard's keysym table and modifier layout. */
export interface KeyboardLayout {
  bits: ModifierBits;
  keycodeOf(keysym: number): number | null;
}

/** Reads the keyboard mapping and the modifier mapping of the server. */
export async function readKeyboard(conn: XConnection): Promise<KeyboardLayout> {
  const count = conn.maxKeycode - conn.minKeycode + 1;
  const rows = await conn.ask<number[][]>('GetKeyboardMapping', conn.minKeycode, count);
  const modifiers = await conn.ask<number[][]>('GetModifierMapping');
  const keycodeOf = (keysym: number): number | null => {
    // Prefer a key whose unshifted symbol it is; then any column.
    let fallback: number | null = null;
    for (const [i, row] of rows.entries()) {
      if (row[0] === keysym) return conn.minKeycode + i;
      if (fallback === null && row.includes(keysym)) fallback = conn.minKeycode + i;
    }
    return fallback;
  };
  const bitFor = (keysym: number, otherwise: number) => {
    const code = keycodeOf(keysym);
    if (code === null) return otherwise;
    const index = modifiers.findIndex((row, i) => i >= 3 && row.includes(code));
    return index >= 3 ? 1 << index : otherwise;
  };
  return {
    bits: { alt: bitFor(KEYSYM_ALT_L, 1 << 3), superKey: bitFor(KEYSYM_SUPER_L, 1 << 6), numLock: bitFor(KEYSYM_NUM_LOCK, 1 << 4) },
    keycodeOf: (keysym) => keycodeOf(keysym >= 0x41 && keysym <= 0x5a ? keysym + 0x20 : keysym),
  };
}
