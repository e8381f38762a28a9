// The shell windows tied to their X windows: found by marker (also when a list met the window
// first), the editor by a marker its title carries only for the search, moves told apart from
// drags, concealed windows quiet, sources and levels by X id; and the choice of host at start-up.
import { describe, expect, it, vi } from 'vitest';
import { createDesktopHost, wantsX11 } from '../../../src/main/recorder/host/host-desktop';
import type { RecorderHost } from '../../../src/main/recorder/host/host';
import { createX11ShellHost, isAskedFrame, windowIdOfSource } from '../../../src/main/recorder/x11/host-x11-shell';
import type { WindowChange, X11Host } from '../../../src/main/recorder/x11/host-x11';
import type { Shell } from '../../../src/main/shell';

/**
 * Lets chains of promises finish by giving the event loop eight turns. setImmediate is not among
 * the faked timers in this file, so this also works while Date is frozen.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
};

/** Chromium's side: each window's document title is its X window's title. */
function fakeDesktop() {
  let nextId = 1;
  // X ids start at 4194305 and shell ids at 1, so code that mixes up the two finds no window
  // instead of the wrong one.
  let nextXid = 0x400001;
  const windows: Array<{ app: any; role: string; xid: number; doc: { title: string } }> = [];
  // Holds the listener the host registered for each X window. Tests call it directly to play the
  // part of an X server reporting a move.
  const watchers = new Map<number, (c: WindowChange) => void>();
  // The X calls in the order they were made, as text. It is also the memory behind isConcealed, so
  // clearing it in a test would change behaviour as well as the record.
  const calls: string[] = [];
  const made = (role: string, title: string) => {
    const doc = { title };
    const listeners = new Map<string, Array<(p: unknown) => void>>();
    const app = {
      id: nextId++,
      isDestroyed: () => false,
      isVisible: () => true,
      on: (name: string, fn: (p: unknown) => void) => {
        listeners.set(name, [...(listeners.get(name) ?? []), fn]);
        return () => {};
      },
      emit: (name: string, payload?: unknown) => listeners.get(name)?.forEach((fn) => fn(payload)),
      command: async (method: string, params: { expression: string }) => {
        if (method !== 'Runtime.evaluate') throw new Error(method);
        // Runs the script that the host sends to the page against the fake document, so setting
        // and restoring the title really happens and can be observed.
        return { result: { value: new Function('document', `return ${params.expression}`)(doc) } };
      },
      getBounds: async () => ({ x: 100, y: 100, width: 1280, height: 800 }),
      setBounds: vi.fn(async () => {}),
      focus: vi.fn(async () => {}),
      close: vi.fn(async () => {}),
      reload: async () => {},
    };
    const entry = { app, role, xid: nextXid++, doc };
    // The window is listed at once, while createWindow answers only after settle(). In that gap a
    // caller can see a window whose creation has not finished.
    windows.push(entry);
    return entry;
  };
  const shell = {
    appOrigin: 'http://app',
    getWindows: () => windows.map((w) => w.app),
    getWindow: (id: number) => windows.find((w) => w.app.id === id)?.app,
    getRole: (app: unknown) => windows.find((w) => w.app === app)?.role,
    whenPageConnected: async () => {},
    createWindow: async (options: { role: string; title: string }) => {
      const entry = made(options.role, options.title);
      // The shell lists a window before it answers: a state push may meet it first.
      await settle();
      return entry.app;
    },
  } as unknown as Shell;
  // Makes a method that records its name and its arguments as JSON and resolves to undefined. A
  // call to setLevel with 4194305, 'dim' and 0 is kept as `setLevel 4194305 "dim" 0`.
  const log =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push(`${name} ${args.map((a) => JSON.stringify(a)).join(' ')}`);
  const x11 = {
    // Finds a window by part of its title, as the document title doubles as the X title here.
    // Without a match the answer is null.
    findWindowByMarker: async (marker: string) => windows.find((w) => w.doc.title.includes(marker))?.xid ?? null,
    watchWindow: (xid: number, listener: (c: WindowChange) => void) => {
      watchers.set(xid, listener);
      return () => watchers.delete(xid);
    },
    forgetWindow: () => {},
    // Looks at the whole record, so a window once revealed counts as visible from then on, even if
    // it is concealed a second time.
    isConcealed: (xid: number) => calls.includes(`conceal ${xid}`) && !calls.includes(`reveal ${xid}`),
    getBounds: async () => null,
    setBounds: log('setBounds'),
    show: log('show'),
    focus: log('focus'),
    setFocusable: log('setFocusable'),
    setLevel: log('setLevel'),
    raise: log('raise'),
    orderAbove: log('orderAbove'),
    setDecorated: log('setDecorated'),
    setIgnoreMouse: log('setIgnoreMouse'),
    conceal: log('conceal'),
    reveal: log('reveal'),
    // The null label is deliberate: a later test checks that it is left out of what the pages get
    // and not passed on as null.
    getDisplays: async () => [{ id: '1', label: null, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1050 }, scaleFactor: 1, refreshRate: null, primary: true }],
    onDisplaysChanged: () => () => {},
    onPointer: () => () => {},
    queryPointer: async () => ({ x: 5, y: 6, t: 1 }),
    getPointer: () => ({ x: 5, y: 6, t: 1 }),
    registerShortcut: async () => true,
    unregisterShortcut: async () => {},
    listSources: vi.fn(async () => windows.map((w) => ({ id: `window:${w.xid}:0`, kind: 'window', name: w.doc.title }))),
    close: async () => {},
  } as unknown as X11Host;
  return { shell, x11, windows, watchers, calls, made };
}

const options = { role: 'pill', url: 'http://app/recorder/capsule.html', bounds: { x: 600, y: 900, width: 720, height: 92 }, title: 'Recording capsule' };

describe('shell windows on X', () => {
  it('finds a recorder window by its marker even when a list met it first, and floats it undecorated', async () => {
    const d = fakeDesktop();
    const host = await createX11ShellHost(d.shell, d.x11, 'linux');
    const making = host.createWindow(options);
    // A single turn lands inside the fake's settle(), where the window is already listed but
    // createWindow has not answered.
    await new Promise((r) => setImmediate(r));
    // A 200 ms push lists the windows while the capsule is being made.
    const early = host.getWindows();
    const w = await making;
    // toContain compares by identity, so the list and createWindow must hand out the same object.
    // Two wrappers for one window would each keep their own frame and listeners.
    expect(early).toContain(w);
    await w.show({ focus: false });
    const xid = d.windows[0]!.xid;
    // A recorder window keeps the marker in its title: k- and eight hex digits in square brackets.
    // The editor, tested next, gets its own title back.
    expect(d.windows[0]!.doc.title).toMatch(/^Recording capsule \[k-[0-9a-f]{8}\]$/);
    expect(w.getMediaSourceId()).toBe(`window:${xid}:0`);
    // The exact list also fixes the order: the frame decoration is removed and the place set
    // before the window is shown, so it does not appear with a title bar or in the wrong spot.
    expect(d.calls).toEqual([`setDecorated ${xid} false`, `setBounds ${xid} ${JSON.stringify(options.bounds)}`, `show ${xid} {"focus":false}`]);
  });

  it('finds the editor through a marker its title carries only for the search', async () => {
    const d = fakeDesktop();
    const editor = d.made('editor', 'My project');
    const host = await createX11ShellHost(d.shell, d.x11, 'linux');
    const w = host.getWindow(editor.app.id)!;
    const titles: string[] = [];
    let title = editor.doc.title;
    // Replaces the plain title with an accessor that notes each write, so a marker that is there
    // for just a moment is still caught.
    Object.defineProperty(editor.doc, 'title', {
      get: () => title,
      set: (value: string) => void titles.push((title = value)),
    });
    await settle();
    // Nothing asked yet: the title is left alone.
    expect(titles).toEqual([]);
    // The X id is not known before a search, and null says so; asking for it does not start one.
    expect(w.getMediaSourceId()).toBeNull();
    // Listing the sources needs the X id, so this is the call that sets off the search.
    await host.listSources({ thumbnailSize: { width: 320, height: 200 } });
    expect(w.getMediaSourceId()).toBe(`window:${editor.xid}:0`);
    // Exactly two writes: the marked title for the search, then the old title put back.
    expect(titles).toEqual([expect.stringMatching(/^My project \[k-[0-9a-f]{8}\]$/), 'My project']);
    // Renamed afterwards: the X id still answers for it.
    editor.doc.title = 'Renamed';
    // The title now holds neither the marker nor the old name, so this can only work with the id
    // remembered from the search.
    await w.conceal();
    expect(d.calls).toContain(`conceal ${editor.xid}`);
  });

  // A window manager may round or shift a frame slightly, so one pixel of difference still counts
  // as the program's own move. 300 pixels to the side is a person dragging.
  it.each([
    ['the frame it asked for', { x: 600, y: 900, width: 720, height: 92 }, true],
    ['a frame a pixel off (the manager rounds)', { x: 601, y: 899, width: 720, height: 92 }, true],
    ['a drag elsewhere', { x: 900, y: 400, width: 720, height: 92 }, false],
  ])('reports a move to %s with byProgram %s', async (_name, bounds, byProgram) => {
    const d = fakeDesktop();
    const host = await createX11ShellHost(d.shell, d.x11, 'linux');
    const w = await host.createWindow(options);
    await w.show();
    // The window first reaches the frame it was shown at.
    d.watchers.get(d.windows[0]!.xid)!({ kind: 'moved', bounds: options.bounds });
    // Added after the first report, so that one is not in the list. Having reached the asked frame
    // also ends the settling, which is why the third row counts as a drag straight after the show.
    const moves: unknown[] = [];
    w.on('moved', (m) => moves.push(m));
    d.watchers.get(d.windows[0]!.xid)!({ kind: 'moved', bounds });
    expect(moves).toEqual([{ bounds, byProgram }]);
    // The new frame is taken over in each row; byProgram tells who moved the window, not whether
    // the move is kept.
    expect(w.getBounds()).toEqual(bounds);
  });

  it('takes where Chromium maps a new window for no move of the person, before and just after it is shown', async () => {
    const d = fakeDesktop();
    const host = await createX11ShellHost(d.shell, d.x11, 'linux');
    const w = await host.createWindow(options);
    await settle();
    const report = (bounds: { x: number; y: number; width: number; height: number }) => d.watchers.get(d.windows[0]!.xid)!({ kind: 'moved', bounds });
    const moves: unknown[] = [];
    w.on('moved', (m) => moves.push(m));
    // A place that nobody asked for, partly beyond the left and top edges of the screen. It is
    // reported once before and once after the show.
    const mapped = { x: -648, y: -82, width: 720, height: 92 };
    report(mapped);
    await w.show();
    report(mapped);
    expect(moves).toEqual([]);
    // The stray reports must not overwrite the remembered frame either, or the window would later
    // be put back at -648, -82.
    expect(w.getBounds()).toEqual(options.bounds);
    // The asked frame arrives and closes the settling phase, so the report after it counts as a
    // drag although hardly any time has passed.
    report(options.bounds);
    const drag = { x: 900, y: 400, width: 720, height: 92 };
    report(drag);
    expect(moves).toEqual([
      { bounds: options.bounds, byProgram: true },
      { bounds: drag, byProgram: false },
    ]);
  });

  it('counts the settling time from when a slow search finds the window, not from the show', async () => {
    // Only Date is faked: the settling time is measured with it, while promises and setImmediate
    // must go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const d = fakeDesktop();
      let found!: (xid: number) => void;
      // Puts the end of the search into the test's hands. `found` is set when the host starts
      // searching, so the call further down relies on the search having begun by then.
      (d.x11 as { findWindowByMarker: unknown }).findWindowByMarker = () => new Promise<number>((r) => (found = r));
      const host = await createX11ShellHost(d.shell, d.x11, 'linux');
      const w = await host.createWindow(options);
      const moves: unknown[] = [];
      w.on('moved', (m) => moves.push(m));
      const showing = w.show();
      // Three seconds are longer than the settling time, which the next test shows to be over
      // after 1500 ms. Counted from show(), the report below would pass for a drag.
      vi.advanceTimersByTime(3000);
      found(d.windows[0]!.xid);
      await showing;
      d.watchers.get(d.windows[0]!.xid)!({ kind: 'moved', bounds: { x: -648, y: -82, width: 720, height: 92 } });
      expect(moves).toEqual([]);
      expect(w.getBounds()).toEqual(options.bounds);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts a drag once the settling time is over, even if the manager never gave the asked frame', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const d = fakeDesktop();
      const host = await createX11ShellHost(d.shell, d.x11, 'linux');
      const w = await host.createWindow(options);
      await w.show();
      const moves: unknown[] = [];
      w.on('moved', (m) => moves.push(m));
      // 30 pixels higher than asked: too far for the one-pixel tolerance, so the asked frame never
      // comes.
      const clamped = { x: 600, y: 870, width: 720, height: 92 };
      d.watchers.get(d.windows[0]!.xid)!({ kind: 'moved', bounds: clamped });
      expect(moves).toEqual([]);
      // Nothing but time can end the settling here, because no report matched the asked frame.
      vi.advanceTimersByTime(1500);
      const drag = { x: 300, y: 200, width: 720, height: 92 };
      d.watchers.get(d.windows[0]!.xid)!({ kind: 'moved', bounds: drag });
      expect(moves).toEqual([{ bounds: drag, byProgram: false }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes a late report of an earlier placement for no move, long after the show, and still counts a later drag', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const d = fakeDesktop();
      const host = await createX11ShellHost(d.shell, d.x11, 'linux');
      const w = await host.createWindow(options);
      await w.show();
      // Well past the settling time, so what keeps the late reports quiet below is the memory of
      // earlier placements and not the clock.
      vi.advanceTimersByTime(5000);
      const report = (bounds: { x: number; y: number; width: number; height: number }) => d.watchers.get(d.windows[0]!.xid)!({ kind: 'moved', bounds });
      const moves: unknown[] = [];
      w.on('moved', (m) => moves.push(m));
      // Placements that follow a box being drawn, then the last one; a loaded manager lags behind.
      const previews = Array.from({ length: 12 }, (_, i) => ({ x: 300 + i * 20, y: 400 + i * 10, width: 100, height: 100 }));
      // Twelve placements from (300, 400) to (520, 510). With the last one after them,
      // options.bounds lies thirteen placements back and must still be recognised.
      for (const preview of previews) await w.setBounds(preview);
      const placed = { x: 200, y: 300, width: 106, height: 106 };
      await w.setBounds(placed);
      // Reads of earlier placements' notices answer after the last placement was asked.
      for (const late of [options.bounds, previews[0]!, previews[7]!, previews[11]!]) report(late);
      expect(moves).toEqual([]);
      // A late report must not turn the remembered frame back to an older place.
      expect(w.getBounds()).toEqual(placed);
      // The report of the last placement is told as the program's own move, and from here on the
      // earlier frames are forgotten.
      report(placed);
      // Caught up with the last placement, the manager's next report of an old frame is a person's.
      const drag = { ...previews[3]! };
      report(drag);
      expect(moves).toEqual([
        { bounds: placed, byProgram: true },
        { bounds: drag, byProgram: false },
      ]);
      expect(w.getBounds()).toEqual(drag);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps quiet about the moves of a concealed window and keeps its frame for the reveal', async () => {
    const d = fakeDesktop();
    const editor = d.made('editor', 'Editor');
    const host = await createX11ShellHost(d.shell, d.x11, 'linux');
    const w = host.getWindow(editor.app.id)!;
    // The frame of a window the host did not create is fetched asynchronously, so it has to arrive
    // before it is read.
    await settle();
    const before = w.getBounds();
    const moves: unknown[] = [];
    w.on('moved', (m) => moves.push(m));
    await w.conceal();
    // Such a far-off place is where a hidden window may be parked. Taken over as its frame, it
    // would bring the window back out of sight.
    d.watchers.get(editor.xid)!({ kind: 'moved', bounds: { x: -8000, y: -8000, width: 1280, height: 800 } });
    expect(moves).toEqual([]);
    expect(w.isVisible()).toBe(false);
    expect(w.getBounds()).toEqual(before);
    await w.reveal();
    expect(w.isVisible()).toBe(true);
  });

  // The shell sends the same "closed" event in both rows. The host has to remember whether the
  // recorder itself asked for the end, and tells of a request only when it did not.
  it.each([
    ['the person closes it', false, ['close-requested', 'closed']],
    ['the recorder destroys it', true, ['closed']],
  ])('tells of a close request when %s', async (_name, byRecorder, expected) => {
    const d = fakeDesktop();
    const host = await createX11ShellHost(d.shell, d.x11, 'linux');
    const w = await host.createWindow(options);
    const heard: string[] = [];
    w.on('close-requested', () => heard.push('close-requested'));
    w.on('closed', () => heard.push('closed'));
    if (byRecorder) w.destroy();
    d.windows[0]!.app.emit('closed');
    expect(heard).toEqual(expected);
  });

  it('maps levels and raises onto the X layer', async () => {
    const d = fakeDesktop();
    const host = await createX11ShellHost(d.shell, d.x11, 'linux');
    const w = await host.createWindow(options);
    const xid = d.windows[0]!.xid;
    await w.setLevel('overlay', 1);
    await w.setLevel('dim');
    await w.raise('window:4242:0');
    await w.raise();
    // slice(1) skips the setDecorated call from the creation. 'overlay' becomes "recorder" on the
    // X side, a missing relative level becomes 0, and raise() with a source id turns into
    // orderAbove with the number taken from that id.
    expect(d.calls.slice(1)).toEqual([`setLevel ${xid} "recorder" 1`, `setLevel ${xid} "dim" 0`, `orderAbove ${xid} 4242`, `raise ${xid}`]);
  });

  it('turns the X layer\'s sources into the host\'s, with displays as the pages see them', async () => {
    const d = fakeDesktop();
    const host = await createX11ShellHost(d.shell, d.x11, 'linux');
    d.made('editor', 'Editor');
    const sources = await host.listSources({ thumbnailSize: { width: 320, height: 200 } });
    // The X layer's `kind` is dropped, and the missing pictures are given as null, not left out.
    expect(sources[0]).toEqual({ id: `window:${d.windows[0]!.xid}:0`, name: 'Editor', thumbnailPng: null, appIconPng: null });
    expect(host.getDisplays()[0]).toMatchObject({ id: '1', workArea: { height: 1050 }, primary: true });
    expect(host.getDisplays()[0]).not.toHaveProperty('label');
    // The time stamp that the X layer adds to the pointer position is taken off.
    expect(host.getCursorPoint()).toEqual({ x: 5, y: 6 });
  });
});

describe('small rules of the X tie', () => {
  // Each of the four values may differ by one pixel at most: the second row is off by one in all
  // of them and passes, the third by two in a single one and fails. Without an asked frame nothing
  // matches.
  it.each([
    [null, { x: 0, y: 0, width: 10, height: 10 }, false],
    [{ x: 0, y: 0, width: 10, height: 10 }, { x: 1, y: -1, width: 11, height: 9 }, true],
    [{ x: 0, y: 0, width: 10, height: 10 }, { x: 2, y: 0, width: 10, height: 10 }, false],
  ])('isAskedFrame(%j, %j) is %s', (asked, got, expected) => expect(isAskedFrame(asked, got)).toBe(expected));

  // Both the "window" prefix and a numeric middle part are needed, so a screen id with a valid
  // number still gives null.
  it.each([
    ['window:123:0', 123],
    ['screen:1:0', null],
    ['window:abc:0', null],
    [undefined, null],
  ])('windowIdOfSource(%j) is %j', (id, expected) => expect(windowIdOfSource(id)).toBe(expected));

  // Having a DISPLAY is not enough: the platform must be Linux and the headless switch must be
  // unset.
  it.each([
    ['linux', { DISPLAY: ':5' }, true],
    ['linux', { DISPLAY: ':5', KESTROVA_HEADLESS: '1' }, false],
    ['linux', {}, false],
    ['darwin', { DISPLAY: ':5' }, false],
  ])('wantsX11 on %s with %j is %s', (platform, env, expected) => expect(wantsX11(platform, env)).toBe(expected));
});

describe('the host chosen at start-up', () => {
  const env = { DISPLAY: ':99', KESTROVA_X11_DISPLAYS: '0,0,1920,1080' };
  it('makes windows only once the X layer answered, and passes its display changes on', async () => {
    const d = fakeDesktop();
    let connected!: (host: RecorderHost & { close(): Promise<void> }) => void;
    // The connection stays open until the test calls `connected`, which makes the time before the
    // X layer answers visible.
    const host = createDesktopHost(d.shell, { platform: 'linux', env, connect: () => new Promise((r) => (connected = r)) });
    const told = vi.fn();
    // Subscribed before there is an X layer, so the host must carry the listener over once it is
    // connected.
    host.onDisplaysChanged(told);
    const x11Host = await createX11ShellHost(d.shell, d.x11, 'linux');
    const createWindow = vi.spyOn(x11Host, 'createWindow');
    const making = host.createWindow(options);
    await settle();
    expect(createWindow).not.toHaveBeenCalled();
    let changed!: () => void;
    // Put in place before the connection is made, so that the test gets hold of the callback the
    // host hands to the X layer.
    vi.spyOn(x11Host, 'onDisplaysChanged').mockImplementation((fn) => ((changed = fn), () => {}));
    connected(x11Host);
    await making;
    expect(createWindow).toHaveBeenCalledTimes(1);
    // Connecting may itself tell the listeners about the displays. Clearing the count leaves just
    // the change that the test sets off.
    told.mockClear();
    changed();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('stays on the shell\'s windows when the X layer cannot connect', async () => {
    const d = fakeDesktop();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const host = createDesktopHost(d.shell, { platform: 'linux', env, connect: () => Promise.reject(new Error('no server')) });
    // `ready` resolves although the connection was refused; a rejection here would keep the
    // recorder from starting at all.
    await host.ready;
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no server'));
    const w = await host.createWindow(options);
    // A window of the shell has no X id, so it has no media source id either.
    expect(w.getMediaSourceId()).toBeNull();
    expect(host.getDisplays()).toHaveLength(1);
    warn.mockRestore();
  });

  it('takes display stills from the X layer once it answers, as PNG bytes, and none for an unknown display', async () => {
    const d = fakeDesktop();
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    (d.x11 as { displayStill: X11Host['displayStill'] }).displayStill = async (id) => (id === '1' ? png : null);
    const host = createDesktopHost(d.shell, { platform: 'linux', env, connect: () => createX11ShellHost(d.shell, d.x11, 'linux') });
    // Asked without waiting for `ready`: the host holds the request back until the X layer has
    // answered.
    const still = await host.displayStill!('1');
    // A Buffer is a Uint8Array too, so this check accepts either; the next line compares the bytes
    // themselves.
    expect(still).toBeInstanceOf(Uint8Array);
    expect(Array.from(still!)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(await host.displayStill!('7')).toBeNull();
  });
});
