// One X connection in promise form, with interned atoms cached and property bytes decoded in the
// connection's own byte order. Everything else in the desktop layer talks to the server through it.
import x11 from 'x11';

/** An event as the x11 client parses it. */
export interface XEvent {
  name: string;
  type: number;
  [field: string]: any;
}

/** A property value: its type atom, element width and raw bytes. */
export interface XProperty {
  type: number;
  format: number;
  data: Buffer;
}

/** A live X connection. */
export interface XConnection {
  /** The x11 client's request object (callback style). */
  readonly X: any;
  readonly root: number;
  readonly rootWidth: number;
  readonly rootHeight: number;
  readonly minKeycode: number;
  readonly maxKeycode: number;
  readonly eventMask: Record<string, number>;
  /** Calls a request that answers, as a promise. */
  ask<T>(method: string, ...args: unknown[]): Promise<T>;
  /** Calls a request without an answer and waits until the server has processed it. */
  run(method: string, ...args: unknown[]): Promise<void>;
  atom(name: string): Promise<number>;
  atomName(atom: number): Promise<string>;
  /** A property, or null when the window has none (or is gone). */
  property(window: number, name: string, type?: number): Promise<XProperty | null>;
  /** A 32-bit property as whole numbers; empty when absent. */
  cardinals(window: number, name: string): Promise<number[]>;
  /** An extension module as the x11 client gives it. */
  extension(name: string): Promise<any>;
  onEvent(listener: (event: XEvent) => void): () => void;
  close(): Promise<void>;
}

/** Opens the x11 client for `display` (default: $DISPLAY) and answers what `wrap` makes of it once set up. */
export function openXClient<T>(display: string | undefined, wrap: (client: any, info: any) => T): Promise<T> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const client = x11.createClient({ display }, (err, info) => {
      if (settled) return;
      settled = true;
      if (err) reject(err);
      else resolve(wrap(client, info));
    });
    client.on('error', (err: Error) => {
      if (!settled) {
        settled = true;
        reject(err);
      }
    });
  });
}

/** Opens a connection to `display` (default: $DISPLAY). */
export function connectX(display?: string): Promise<XConnection> {
  return openXClient(display, wrap);
}

function wrap(X: any, info: any): XConnection {
  const screen = info.screen[0];
  const littleEndian = info.byte_order !== 1;
  const listeners = new Set<(event: XEvent) => void>();
  const extensions = new Map<string, Promise<any>>();
  // The client's atom cache starts as one object shared by every connection of the process, so a
  // second server would be sent the first one's atom numbers: each connection keeps its own,
  // seeded with the protocol's predefined atoms only (numbers 1 to 68).
  X.atoms = Object.fromEntries(Object.entries(X.atoms as Record<string, number>).filter(([, id]) => id <= 68));
  X.atom_names = Object.fromEntries(Object.entries(X.atoms as Record<string, number>).map(([name, id]) => [id, name]));
  // Errors of fire-and-forget requests (a window closed between lookup and use) must not end the process.
  X.on('error', () => {});
  X.on('event', (event: XEvent) => {
    for (const listener of [...listeners]) listener(event);
  });
  const ask = <T>(method: string, ...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      X[method](...args, (err: Error | null, value: T) => (err ? reject(err) : resolve(value)));
    });
  const readWords = (data: Buffer, format: number) => {
    const out: number[] = [];
    const size = format / 8;
    for (let at = 0; at + size <= data.length; at += size) {
      if (format === 32) out.push(littleEndian ? data.readUInt32LE(at) : data.readUInt32BE(at));
      else if (format === 16) out.push(littleEndian ? data.readUInt16LE(at) : data.readUInt16BE(at));
      else out.push(data[at]!);
    }
    return out;
  };
  const atom = (name: string) => ask<number>('InternAtom', false, name);
  const property = async (window: number, name: string, type = 0): Promise<XProperty | null> => {
    try {
      const prop = await ask<XProperty>('GetProperty', 0, window, await atom(name), type, 0, 1 << 20);
      return prop.type === 0 ? null : prop;
    } catch {
      return null;
    }
  };
  return {
    X,
    root: screen.root,
    rootWidth: screen.pixel_width,
    rootHeight: screen.pixel_height,
    minKeycode: info.min_keycode,
    maxKeycode: info.max_keycode,
    eventMask: x11.eventMask,
    ask,
    run: (method, ...args) =>
      new Promise<void>((resolve, reject) => {
        X[method](...args, (err: Error | null) => (err ? reject(err) : resolve()));
      }),
    atom,
    atomName: (value) => ask<string>('GetAtomName', value),
    property,
    async cardinals(window, name) {
      const prop = await property(window, name);
      return prop && prop.format === 32 ? readWords(prop.data, 32) : [];
    },
    extension(name) {
      let pending = extensions.get(name);
      if (!pending) {
        pending = new Promise((resolve, reject) => X.require(name, (err: Error | null, ext: any) => (err ? reject(err) : resolve(ext))));
        extensions.set(name, pending);
      }
      return pending;
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    close: () =>
      new Promise<void>((resolve) => {
        listeners.clear();
        try {
          X.close(() => resolve());
        } catch {
          resolve();
        }
      }),
  };
}
