// Global shortcuts held as passive grabs on the root window.
import type { XConnection, XEvent } from './connection';
import { lockVariants, modifierMask, parseShortcut, readKeyboard, significantModifiers, type KeyboardLayout } from './keys';

/**
 * `mask` has no lock bits and is what a press is compared with; `masks` are the variants grabbed,
 * kept with the keycode so a release names exactly what was grabbed.
 */
interface Held {
  keycode: number;
  mask: number;
  masks: number[];
  callback: () => void;
}

/** The shortcuts one connection holds. */
export interface ShortcutGrabs {
  /** Grabs `accelerator`; false when the key is unknown here or another client holds it. */
  register(accelerator: string, callback: () => void): Promise<boolean>;
  unregister(accelerator: string): Promise<void>;
  unregisterAll(): Promise<void>;
  isRegistered(accelerator: string): boolean;
  /**
   * Stops listening for events only; the grabs stay on the server until they are unregistered.
   */
  dispose(): void;
}

/** Starts listening for grabbed key presses on the connection. */
export function createShortcutGrabs(conn: XConnection): ShortcutGrabs {
  // Keyed by the accelerator text as given, so lookups need the same spelling.
  const held = new Map<string, Held>();
  // The promise itself is kept, so calls that overlap share one keyboard read.
  let layout: Promise<KeyboardLayout> | null = null;
  const keyboard = () => (layout ??= readKeyboard(conn));

  const stop = conn.onEvent((event: XEvent) => {
    if (event.name === 'MappingNotify') layout = null;
    if (event.name !== 'KeyPress') return;
    // `held` is read after the layout arrives, so a shortcut unregistered in the meantime is not
    // called.
    void keyboard().then(({ bits }) => {
      const state = significantModifiers(event.buttons ?? 0, bits);
      for (const entry of held.values()) if (entry.keycode === event.keycode && entry.mask === state) entry.callback();
    });
  });

  // Each failure is swallowed on its own, which lets this also clean up after a partial grab,
  // where some variants were never taken.
  const release = async (entry: Held) => {
    await Promise.all(entry.masks.map((mask) => conn.run('UngrabKey', conn.root, entry.keycode, mask).catch(() => {})));
  };

  return {
    async register(accelerator, callback) {
      let parsed;
      try {
        parsed = parseShortcut(accelerator);
      } catch {
        return false;
      }
      const { bits, keycodeOf } = await keyboard();
      const keycode = keycodeOf(parsed.keysym);
      if (keycode === null) return false;
      // The old grabs go first, so if the new ones fail the accelerator ends up unregistered.
      const previous = held.get(accelerator);
      if (previous) await release(previous);
      const mask = modifierMask(parsed, bits);
      const masks = lockVariants(mask, bits);
      const entry: Held = { keycode, mask, masks, callback };
      try {
        // Asynchronous pointer and keyboard modes: a grabbed press never freezes the keyboard.
        for (const variant of masks) await conn.run('GrabKey', conn.root, false, variant, keycode, 1, 1);
      } catch {
        await release(entry);
        held.delete(accelerator);
        return false;
      }
      held.set(accelerator, entry);
      return true;
    },
    async unregister(accelerator) {
      const entry = held.get(accelerator);
      if (!entry) return;
      // Removed before the server answers, so presses still arriving no longer reach the callback.
      held.delete(accelerator);
      await release(entry);
    },
    async unregisterAll() {
      const entries = [...held.values()];
      held.clear();
      await Promise.all(entries.map(release));
    },
    isRegistered: (accelerator) => held.has(accelerator),
    dispose: stop,
  };
}
