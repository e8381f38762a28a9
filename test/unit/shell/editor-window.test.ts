/*
 * Tests how the editor window is opened, shown and replaced, and the Help menu items beside it,
 * over a fake shell. `setup` gives the editor code a shell whose `createWindow` returns fake
 * windows and keeps the options it was asked for. A test then emits the events a real window would
 * send and reads the recorded calls and opened addresses. Window ids count from 1 while the arrays
 * count from 0, so the second window has id 2 and is `windows[1]`.
 */
import { describe, expect, it } from 'vitest';
import { createEditorWindows, EDITOR_WINDOW } from '../../../src/main/editor-window';
import { HELP_URL, installAppMenu, OPEN_FEEDBACK } from '../../../src/main/menu';
import type { IpcMain } from '../../../src/main/ipc';
import type { AppWindow, Shell, WindowEvents } from '../../../src/main/shell';
import { Emitter } from '../../../src/main/shell/events';

const ORIGIN = 'http://kestrova.localhost';

// A window of the fake shell: it records what was done to it and emits what a test says.
class FakeWindow extends Emitter<WindowEvents> {
  destroyed = false;
  /**
   * Stands for a first paint that came before anyone could listen, for which no event will follow.
   */
  painted = false;
  calls: string[] = [];
  constructor(readonly id: number) {
    super();
  }
  isDestroyed = () => this.destroyed;
  hasPainted = () => this.painted;
  show = async () => void this.calls.push('show');
  /**
   * The flag is set before the event, so a listener that asks `isDestroyed` already gets true.
   */
  gone() {
    this.destroyed = true;
    this.emit('closed', undefined);
  }
}

function setup(options: { paintedOnArrival?: boolean } = {}) {
  const windows: FakeWindow[] = [];
  const made: any[] = [];
  const opened: string[] = [];
  const shell = {
    appOrigin: ORIGIN,
    openExternal: (url: string) => void opened.push(url),
    createWindow: async (o: unknown) => {
      made.push(o);
      const w = new FakeWindow(windows.length + 1);
      w.painted = options.paintedOnArrival ?? false;
      windows.push(w);
      return w as unknown as AppWindow;
    },
  } as unknown as Shell;
  const editor = createEditorWindows({ shell, pageUrl: `${ORIGIN}/`, allowedOrigins: [ORIGIN], bridgeSource: '', accelerators: [], onPageGone: () => {} });
  return { editor, windows, made, opened };
}

describe('the editor window', () => {
  it('is made hidden at its size and background, and shown at its first paint', async () => {
    const { editor, windows, made } = setup();
    await editor.createWindow();
    expect(made[0]).toMatchObject({ ...EDITOR_WINDOW, show: false, url: `${ORIGIN}/`, allowedOrigins: [ORIGIN], role: 'editor' });
    // Nothing may be shown yet, since a window without its first paint would appear blank.
    expect(windows[0]!.calls).toEqual([]);
    windows[0]!.emit('ready-to-show', undefined);
    expect(windows[0]!.calls).toEqual(['show']);
  });

  it('is shown when its page painted before the window was handed over', async () => {
    const { editor, windows } = setup({ paintedOnArrival: true });
    await editor.createWindow();
    // No event is emitted in this test, so the show must come from asking `hasPainted`. Listening
    // for `ready-to-show` alone would leave this window hidden for good.
    expect(windows[0]!.calls).toEqual(['show']);
  });

  it('showEditor brings the window back, and makes a new one once it closed', async () => {
    const { editor, windows } = setup();
    const first = await editor.createWindow();
    expect(await editor.showEditor()).toBe(first);
    // The window is shown although no paint was reported: a direct request for the editor does not
    // wait for one.
    expect(windows[0]!.calls).toEqual(['show']);
    windows[0]!.gone();
    expect(editor.getMainWindow()).toBeNull();
    const second = await editor.showEditor();
    expect(second).not.toBe(first);
    expect(editor.getMainWindow()).toBe(second);
  });

  it('an older window that closes leaves mainWindow on the newer one', async () => {
    const { editor, windows } = setup();
    await editor.createWindow();
    const newer = await editor.createWindow();
    // The close handler has to check which window closed. Clearing the reference on any close
    // would lose the newer window, and `showEditor` would then open a third.
    windows[0]!.gone();
    expect(editor.getMainWindow()).toBe(newer);
  });

  it('hands refused web, mail and App Store addresses to the system, and nothing else', async () => {
    const { editor, windows, opened } = setup();
    await editor.createWindow();
    // The first four addresses pass by their scheme; ftp, file and javascript do not. The last has
    // an accepted scheme but is the app's own origin, so the scheme alone cannot decide.
    for (const url of ['https://example.com/a', 'http://example.com/b', 'mailto:x@example.com', 'itms-apps://apps.example/app', 'ftp://example.net/f', 'file:///etc/passwd', 'javascript:alert(1)', `${ORIGIN}/app/x`]) {
      windows[0]!.emit('window-open-refused', { url });
    }
    windows[0]!.emit('navigation-refused', { url: 'https://example.org/away' });
    expect(opened).toEqual(['https://example.com/a', 'http://example.com/b', 'mailto:x@example.com', 'itms-apps://apps.example/app', 'https://example.org/away']);
  });

  it('"Send Feedback…" with the editor closed opens a new window and asks its page for the form', async () => {
    const { editor, windows } = setup();
    await editor.createWindow();
    windows[0]!.gone();
    const pushes: Array<[number, string]> = [];
    const ipc = { on: () => () => {}, send: (id: number, channel: string) => void pushes.push([id, channel]) } as unknown as IpcMain;
    let connected!: () => void;
    // Holds the wait open until the test calls `connected`, and writes its mark into the same list
    // as the pushes so that their order can be compared. `connected` has no value until the menu
    // code asks for this wait.
    const whenPageConnected = (id: number) => new Promise<void>((resolve) => (connected = () => (pushes.push([id, 'connected']), resolve())));
    const menu = installAppMenu({ ipc, showEditor: () => editor.showEditor(), openExternal: () => {}, quit: () => {}, whenPageConnected });
    const help = menu.template.find((m) => m.role === 'help')!;
    help.submenu!.find((i) => i.id === 'send-feedback')!.click!();
    // The click gives no promise to await, so one timer turn lets the chain it started run up to
    // the wait for the page.
    await new Promise((r) => setTimeout(r, 0));
    expect(windows).toHaveLength(2);
    // The new page is still loading: the push waits for its bridge instead of being dropped.
    expect(pushes).toEqual([]);
    connected();
    await new Promise((r) => setTimeout(r, 0));
    // The form request comes after the connection and goes to id 2, the new window, not to the
    // closed one.
    expect(pushes).toEqual([[2, 'connected'], [2, OPEN_FEEDBACK]]);
  });

  it('"Kestrova Help" opens the documentation in the default browser', () => {
    const opened: string[] = [];
    const ipc = { on: () => () => {}, send: () => {} } as unknown as IpcMain;
    // `whenPageConnected` is left out here, as opening the help address needs no editor page.
    const menu = installAppMenu({ ipc, showEditor: async () => ({ id: 1, isDestroyed: () => false }), openExternal: (url) => void opened.push(url), quit: () => {} });
    menu.template.find((m) => m.role === 'help')!.submenu!.find((i) => i.label === 'Kestrova Help')!.click!();
    expect(opened).toEqual([HELP_URL]);
  });
});
