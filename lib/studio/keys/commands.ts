/**
 * The editor's commands, in one table: what each is called, the keys that
 * give it, when a menu offers it, and what it does. The key map, the
 * timeline's menus and toolbar, the top bar and the shortcut help all read
 * it, so a command is added here and nowhere else.
 *
 * The order is the shortcut help's. Keys are written as shortcutLabel reads
 * them ("Mod+Shift+Z"); the first is the one a menu shows beside the command.
 * Some keys are the key map's only by context and are not listed here: the
 * arrows step the playhead when nothing is selected, and Escape in a text
 * field leaves it.
 */
import { compositionLength } from '@kestrova/timeline';
import { selectedItemId, type EditorContext, type EditorSelection, type StudioEditActions } from '../core';

/** What the key map needs of the studio, read afresh for every key. */
export interface KeyMapHost {
  editor: EditorContext;
  actions: StudioEditActions;
  toggleLoop(): void;
  /** A studio dialog that is not found by the overlay test is showing (confirmations, accuracy, desktop offer). */
  dialogOpen?: boolean;
  /** The recorder has concealed the editor: keys are not the editor's. */
  concealed?: boolean;
}

/** What a command runs on: the studio, the selection it acts on, and the element the key came from. */
export interface EditorCommandRun {
  host: KeyMapHost;
  selection: EditorSelection;
  target: EventTarget | null;
}

/** What the studio tells the table about its state, for the menus' enabled test. */
export interface EditorCommandState {
  selection: EditorSelection['kind'];
  canUndo: boolean;
  canRedo: boolean;
  /** A Director turn runs or a crop is drawn: undo and redo wait. */
  historyHeld: boolean;
}

/** One key, or a different key shown on Apple platforms and elsewhere (both work everywhere). */
export type CommandKey = string | { mac: string; other: string };

/** The group of the shortcut help a command is listed in. */
export type ShortcutGroupTitle = 'Play' | 'Edit' | 'Timeline' | 'Director' | 'View';

/** One row of the command table. */
export interface EditorCommandSpec<N extends string = string> {
  name: N;
  /** What menus call it. */
  label: string;
  keys: readonly CommandKey[];
  /**
   * Where the shortcut help lists it, and the row's text when it says more than the label.
   * Neighbours in one group with the same text share a row ("Back or forward one frame").
   */
  help?: { group: ShortcutGroupTitle; text?: string };
  /** In a text field its Mod keys still work. */
  whileTyping?: boolean;
  /** Acts on the selection, or on the timeline element the key came from. */
  actsOnSelection?: boolean;
  /** Its keys are held back while a crop is drawn. */
  heldWhileCropping?: boolean;
  /** Whether a menu or button offers it; without it, always. Keys run it anyway and say why it did nothing. */
  enabled?(state: EditorCommandState): boolean;
  perform(run: EditorCommandRun): void;
}

const command = <N extends string>(spec: EditorCommandSpec<N>) => spec;

function guarded(fn: () => unknown): void {
  try {
    const out = fn();
    if (out instanceof Promise) out.catch(() => {});
  } catch {}
}

const step = (frames: number | ((fps: number) => number)) => ({ host: { editor } }: EditorCommandRun) => {
  const fps = editor.fps > 0 ? editor.fps : 30;
  editor.seek(editor.getPlayhead() + (typeof frames === 'number' ? frames : frames(fps)));
};
const nudge = (frames: number) => ({ host, selection }: EditorCommandRun) => host.actions.nudge(frames, selection);
const itemOrZoom = (s: EditorCommandState) => s.selection === 'item' || s.selection === 'zoom';

/** Every editor command, in the shortcut help's order. */
export const EDITOR_COMMANDS = [
  command({ name: 'play', label: 'Play or pause', keys: ['Space'], help: { group: 'Play' }, perform: ({ host }) => host.editor.togglePlay() }),
  command({ name: 'frame-back', label: 'Back one frame', keys: [','], help: { group: 'Play', text: 'Back or forward one frame' }, perform: step(-1) }),
  command({ name: 'frame-forward', label: 'Forward one frame', keys: ['.'], help: { group: 'Play', text: 'Back or forward one frame' }, perform: step(1) }),
  command({ name: 'second-back', label: 'Back one second', keys: ['Shift+,'], help: { group: 'Play', text: 'Back or forward one second' }, perform: step((fps) => -fps) }),
  command({ name: 'second-forward', label: 'Forward one second', keys: ['Shift+.'], help: { group: 'Play', text: 'Back or forward one second' }, perform: step((fps) => fps) }),
  command({ name: 'go-start', label: 'Go to the start', keys: ['Home'], help: { group: 'Play', text: 'Go to the start or the end' }, perform: ({ host }) => host.editor.seek(0) }),
  command({
    name: 'go-end', label: 'Go to the end', keys: ['End'], help: { group: 'Play', text: 'Go to the start or the end' },
    perform: ({ host: { editor } }) => editor.seek(compositionLength(editor.comp) - 1),
  }),
  command({ name: 'loop', label: 'Loop', keys: ['L'], help: { group: 'Play' }, perform: ({ host }) => host.toggleLoop() }),
  command({
    name: 'sound', label: 'Preview sound on or off', keys: ['M'], help: { group: 'Play' },
    perform: ({ host }) => {
      const player = host.editor.playerRef.current;
      guarded(() => (player?.isMuted() ? player.unmute() : player?.mute()));
    },
  }),
  command({
    name: 'split', label: 'Split', keys: ['S'], help: { group: 'Edit', text: 'Split the selected clip, or every clip at the playhead' },
    actsOnSelection: true, heldWhileCropping: true,
    perform: ({ host, selection }) => host.actions.split(selectedItemId(selection)),
  }),
  command({
    name: 'delete', label: 'Delete', keys: [{ mac: 'Backspace', other: 'Delete' }], help: { group: 'Edit', text: 'Delete (on the main video lane, the gap closes)' },
    actsOnSelection: true, heldWhileCropping: true, enabled: (s) => s.selection !== 'none',
    perform: ({ host, selection }) => host.actions.delete(selection),
  }),
  command({
    name: 'duplicate', label: 'Duplicate', keys: ['Mod+D'], help: { group: 'Edit' },
    actsOnSelection: true, heldWhileCropping: true, enabled: itemOrZoom,
    perform: ({ host, selection }) => host.actions.duplicate(selection),
  }),
  command({
    name: 'nudge-back', label: 'Move back one frame', keys: ['ArrowLeft'], help: { group: 'Edit', text: 'Move any other selection one frame' },
    actsOnSelection: true, heldWhileCropping: true, perform: nudge(-1),
  }),
  command({
    name: 'nudge-forward', label: 'Move forward one frame', keys: ['ArrowRight'], help: { group: 'Edit', text: 'Move any other selection one frame' },
    actsOnSelection: true, heldWhileCropping: true, perform: nudge(1),
  }),
  command({
    name: 'nudge-back-10', label: 'Move back ten frames', keys: ['Shift+ArrowLeft'], help: { group: 'Edit', text: 'Move any other selection ten frames' },
    actsOnSelection: true, heldWhileCropping: true, perform: nudge(-10),
  }),
  command({
    name: 'nudge-forward-10', label: 'Move forward ten frames', keys: ['Shift+ArrowRight'], help: { group: 'Edit', text: 'Move any other selection ten frames' },
    actsOnSelection: true, heldWhileCropping: true, perform: nudge(10),
  }),
  command({ name: 'add-text', label: 'Add text', keys: ['T'], help: { group: 'Edit' }, heldWhileCropping: true, perform: ({ host }) => host.editor.addText() }),
  command({
    name: 'undo', label: 'Undo', keys: ['Mod+Z'], help: { group: 'Edit' }, heldWhileCropping: true,
    enabled: (s) => s.canUndo && !s.historyHeld, perform: ({ host }) => host.editor.undo(),
  }),
  command({
    name: 'redo', label: 'Redo', keys: ['Mod+Shift+Z'], help: { group: 'Edit' }, heldWhileCropping: true,
    enabled: (s) => s.canRedo && !s.historyHeld, perform: ({ host }) => host.editor.redo(),
  }),
  command({
    name: 'deselect', label: 'Clear the selection', keys: ['Escape'], help: { group: 'Edit' },
    perform: ({ host: { editor } }) => {
      if (editor.crop.draft) return editor.crop.cancel();
      if (editor.layout.narrow && editor.layout.openPanel) return editor.layout.setOpenPanel(null);
      if (editor.range) return editor.setRange(null);
      return editor.select({ kind: 'none' });
    },
  }),
  command({
    name: 'focus-director', label: 'Talk to the Director', keys: ['/', 'Mod+K'], help: { group: 'Director' }, whileTyping: true,
    perform: ({ host }) => host.editor.director.focus(),
  }),
  command({
    name: 'fullscreen', label: 'Full screen', keys: ['F'], help: { group: 'View' },
    perform: ({ host }) => {
      const player = host.editor.playerRef.current;
      guarded(() => (player?.isFullscreen() ? player.exitFullscreen() : player?.fullscreen()));
    },
  }),
  command({ name: 'shortcuts', label: 'Keyboard shortcuts', keys: ['?'], help: { group: 'View' }, perform: ({ host }) => host.editor.openShortcuts() }),
  command({ name: 'blur', label: 'Leave the text field', keys: [], perform: ({ target }) => void (target as HTMLElement | null)?.blur?.() }),
  command({ name: 'blocked', label: 'Held back while a crop is drawn', keys: [], perform: () => {} }),
] as const;

/** The commands the keyboard can give. */
export type EditorCommandName = (typeof EDITOR_COMMANDS)[number]['name'];

const BY_NAME = new Map<string, EditorCommandSpec<EditorCommandName>>(EDITOR_COMMANDS.map((c) => [c.name, c]));

/** The table's row of a command. */
export function editorCommand(name: EditorCommandName): EditorCommandSpec<EditorCommandName> {
  return BY_NAME.get(name)!;
}

/** Whether a menu or button offers the command now. */
export function isCommandEnabled(name: EditorCommandName, state: EditorCommandState): boolean {
  return editorCommand(name).enabled?.(state) ?? true;
}

/** The command state of the studio as it stands. */
export function editorCommandState(editor: Pick<EditorContext, 'selection' | 'canUndo' | 'canRedo' | 'director' | 'crop'>): EditorCommandState {
  return {
    selection: editor.selection.kind,
    canUndo: editor.canUndo,
    canRedo: editor.canRedo,
    historyHeld: editor.director.running || editor.crop.draft !== null,
  };
}

/** Both spellings of a key: the one Apple platforms show and the one shown elsewhere. */
export function keySpellings(key: CommandKey): string[] {
  return typeof key === 'string' ? [key] : [key.mac, key.other];
}

/** The key as the platform shows it. */
export function platformKey(key: CommandKey, mac: boolean): string {
  return typeof key === 'string' ? key : mac ? key.mac : key.other;
}

/**
 * One spelling of a combination: Mod, Alt and Shift in that order, then the key, a letter in
 * capitals. Ctrl counts as Mod, as the key map reads Control and Command alike.
 */
export function normalCombo(combo: string): string {
  const plus = combo.endsWith('+');
  const parts = (plus ? combo.slice(0, -1) : combo).split('+').filter(Boolean);
  const key = plus ? '+' : parts.pop() ?? '';
  const mods = new Set(parts.map((m) => (m === 'Ctrl' ? 'Mod' : m)));
  return ['Mod', 'Alt', 'Shift'].filter((m) => mods.has(m)).map((m) => `${m}+`).join('') + (key.length === 1 ? key.toUpperCase() : key);
}

/** The command a combination gives in the table, or null. A look through two dozen rows, once per key. */
export function commandForCombo(combo: string): EditorCommandName | null {
  const wanted = normalCombo(combo);
  for (const c of EDITOR_COMMANDS) {
    if (c.keys.some((key) => keySpellings(key).some((spelling) => normalCombo(spelling) === wanted))) return c.name;
  }
  return null;
}

const namesWhere = (test: (c: EditorCommandSpec) => boolean): ReadonlySet<EditorCommandName> =>
  new Set(EDITOR_COMMANDS.filter((c) => test(c)).map((c) => c.name));

/** Commands that act on the selection, or on the timeline element the key came from. */
export const SELECTION_COMMANDS = namesWhere((c) => c.actsOnSelection === true);

/** Commands refused while a crop is being drawn. */
export const CROP_BLOCKED_COMMANDS = namesWhere((c) => c.heldWhileCropping === true);
