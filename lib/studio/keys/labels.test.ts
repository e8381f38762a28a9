/*
 * Checks how key combinations, platforms, shortcut help and colours are put into words. Most cases
 * are table rows that pass the platform in as a flag, so both the Apple and the other reading are
 * tested on whatever machine runs them. The help cases go through the real command table, so a
 * changed label or key there shows up here.
 */
import { describe, expect, it } from 'vitest';
import { colourName, isMacPlatform, modifierLabel, shortcutGroups, shortcutLabel } from './index';

describe('shortcutLabel', () => {
  // Modifiers print in a fixed order whatever order they were written in: Shift+Mod+Z and
  // Mod+Shift+Z both read ⇧⌘Z.
  it.each([
    ['Mod+Shift+Z', true, '⇧⌘Z'],
    ['Mod+Shift+Z', false, 'Ctrl+Shift+Z'],
    ['Shift+Mod+Z', true, '⇧⌘Z'],
    ['Mod+Alt+Ctrl+K', true, '⌃⌥⌘K'],
    ['Alt+Ctrl+Mod+K', false, 'Ctrl+Ctrl+Alt+K'],
    ['Mod+D', true, '⌘D'],
    ['Mod+D', false, 'Ctrl+D'],
    ['Backspace', true, '⌫'],
    ['Shift+Backspace', false, 'Shift+Backspace'],
    ['T', false, 'T'],
  ])('%s on %s reads %s', (combo, mac, text) => {
    expect(shortcutLabel(combo, mac)).toBe(text);
  });

  it.each([
    ['Shift', true, '⇧'], ['Shift', false, 'Shift'], ['Alt', true, 'Option'], ['Alt', false, 'Alt'], ['Mod', true, '⌘'], ['Mod', false, 'Ctrl'],
  ] as const)('modifierLabel %s on %s is %s', (name, mac, text) => {
    expect(modifierLabel(name, mac)).toBe(text);
  });
});

describe('isMacPlatform', () => {
  // One matching hint is enough, so an empty `platform` does not hide a macOS user-agent platform.
  it.each([
    [{ platform: 'MacIntel' }, true],
    [{ platform: '', userAgentData: { platform: 'macOS' } }, true],
    [{ userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)' }, true],
    [{ platform: 'iPhone' }, true],
    [{ platform: 'Linux x86_64', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, false],
    [{ platform: 'Win32' }, false],
    [undefined, false],
  ])('%j → %s', (hints, mac) => {
    expect(isMacPlatform(hints as never)).toBe(mac);
  });
});

describe('shortcutGroups', () => {
  // Flattens the groups and answers the keys of the first row with that label, or undefined when
  // no row has it.
  const rowOf = (mac: boolean, label: string) => shortcutGroups({ mac }).flatMap((g) => g.rows).find(([l]) => l === label)?.[1];
  // Neighbouring commands with the same text share a row joined by "and", while several keys of
  // one command are joined by "or". On Apple platforms a lone Shift stands apart, as in "⇧ ,", but
  // ⇧⌘Z stays closed up.
  it.each([
    ['Back or forward one second', true, '⇧ , and ⇧ .'],
    ['Back or forward one second', false, 'Shift+, and Shift+.'],
    ['Delete (on the main video lane, the gap closes)', true, '⌫'],
    ['Delete (on the main video lane, the gap closes)', false, 'Delete'],
    ['Move any other selection ten frames', false, 'Shift+← and Shift+→'],
    ['Redo', true, '⇧⌘Z'],
    ['Redo', false, 'Ctrl+Shift+Z'],
    ['Talk to the Director', false, '/ or Ctrl+K'],
    ['Zoom in or out', true, '⌘ and scroll'],
    ['New line', true, '⇧ Enter'],
  ])('%s on %s shows %s', (label, mac, keys) => {
    expect(rowOf(mac, label)).toBe(keys);
  });

  it('lists the five groups in order', () => {
    expect(shortcutGroups({ mac: false }).map((g) => g.title)).toEqual(['Play', 'Edit', 'Timeline', 'Director', 'View']);
  });
});

describe('colourName', () => {
  // Three digits, a missing hash, capitals and surrounding spaces are all accepted; a colour word
  // or five digits fall back to "Colour". Close pairs pin the limits: #111111 is still Black,
  // #202020 already Dark grey.
  it.each([
    ['#0f0', 'Green'],
    ['#111111', 'Black'],
    ['111111', 'Black'],
    ['#404040', 'Grey'],
    ['#202020', 'Dark grey'],
    ['#d0d0d0', 'Light grey'],
    ['#fafafa', 'White'],
    ['#050505', 'Black'],
    [' #FFD400 ', 'Yellow'],
    ['#7c4dff', 'Purple'],
    ['#ff0000', 'Red'],
    ['#ff00c0', 'Pink'],
    ['#000060', 'Dark blue'],
    ['#000080', 'Blue'],
    ['#80ffff', 'Light teal'],
    ['#ff8000', 'Orange'],
    ['#8000ff', 'Violet'],
    ['#ff0040', 'Red'],
    ['tomato', 'Colour'],
    ['#12345', 'Colour'],
    ['', 'Colour'],
  ])('%j is %s', (text, name) => {
    expect(colourName(text)).toBe(name);
  });
});
