/*
 * Checks the menu from its template to the keys pressed in a page. The template is the common
 * source: the shell's accelerators are collected from it, and the page's own menu must repeat its
 * Help items. Clicks in the page menu come back as ids, which the installed menu turns into window
 * calls, pushes or a quit. The last group covers the other end, where a key event is compared with
 * a parsed accelerator and reported over the transport. Everything runs on recording stubs,
 * without a browser.
 */
import { describe, expect, it } from 'vitest';
import { installAccelerators, matchesCombo, parseAccelerator } from '../../../src/bridge/accelerators';
import { pageMenu } from '../../../src/bridge/app-menu';
import type { IpcMain } from '../../../src/main/ipc';
import { acceleratorActions, appMenuTemplate, HELP_URL, installAppMenu, OPEN_FEEDBACK, QUIT_ACCELERATOR, type MenuItem } from '../../../src/main/menu';

/**
 * Names an item by the first field it has, in the order type, id, label, role. A separator
 * therefore shows as its type, and an item with both id and label shows as its id. A missing
 * submenu gives an empty list.
 */
const labels = (items: MenuItem[] | undefined) => (items ?? []).map((i) => i.type ?? i.id ?? i.label ?? i.role);

describe('the application menu template', () => {
  const actions = { showEditor: () => {}, openHelp: () => {} };

  it('on macOS starts with the application menu and ends the Window menu with bring-all-to-front', () => {
    const mac = appMenuTemplate({ ...actions, platform: 'darwin' });
    expect(labels(mac)).toEqual(['app-menu', 'fileMenu', 'editMenu', 'viewMenu', 'windowMenu', 'help']);
    expect(mac[0]!.submenu!.map((i) => i.label ?? i.type)).toEqual([
      'About Kestrova', 'separator', 'Services', 'separator', 'Hide Kestrova', 'Hide Others', 'Show All', 'separator', 'Quit Kestrova',
    ]);
    // The Window menu is at index 4 here because the application menu comes first. On the other
    // platforms it moves to index 3.
    expect(labels(mac[4]!.submenu)).toEqual(['minimize', 'zoom', 'separator', 'show-editor', 'separator', 'front']);
  });

  it.each(['win32', 'linux'])('on %s has no application menu and ends the Window menu with close', (platform) => {
    const t = appMenuTemplate({ ...actions, platform });
    expect(labels(t)).toEqual(['fileMenu', 'editMenu', 'viewMenu', 'windowMenu', 'help']);
    expect(labels(t[3]!.submenu)).toEqual(['minimize', 'zoom', 'separator', 'show-editor', 'close']);
    expect(t[4]!.submenu!.map((i) => i.label)).toEqual(['Kestrova Help', 'Send Feedback…']);
  });

  // The quit action is not part of the template's arguments but is passed to acceleratorActions,
  // which adds it under its own key. Both key lists are sorted, so the order of the map does not
  // matter.
  it('runs the show-editor item on CmdOrCtrl+0 and quits on the standard quit key', () => {
    const calls: string[] = [];
    const t = appMenuTemplate({ showEditor: () => calls.push('show'), openHelp: () => {}, platform: 'linux' });
    const map = acceleratorActions(t, () => calls.push('quit'));
    expect([...map.keys()].sort()).toEqual(['CmdOrCtrl+0', QUIT_ACCELERATOR].sort());
    map.get('CmdOrCtrl+0')!();
    map.get(QUIT_ACCELERATOR)!();
    expect(calls).toEqual(['show', 'quit']);
  });
});

describe("the page's application menu", () => {
  // Compared with the template, the page's Window section leaves out show-editor. Null on macOS
  // tells the page to draw no menu, since the system menu bar serves there.
  it('stands in for the menu bar off macOS with the items a page can run, and is absent on macOS', () => {
    expect(pageMenu('darwin')).toBeNull();
    for (const platform of ['linux', 'win32']) {
      expect(pageMenu(platform)!.map((s) => [s.label, s.items.map((i) => i.label)])).toEqual([
        ['File', ['Quit Kestrova']],
        ['View', ['Toggle Full Screen']],
        ['Window', ['Minimize', 'Zoom', 'Close Window']],
        ['Help', ['Kestrova Help', 'Send Feedback…']],
      ]);
    }
  });

  // Ids are compared along with labels: the id is what a click sends back, so an equal label with
  // a different id would run nothing or the wrong item.
  it('takes the Help items from the same template the shell installs', () => {
    const help = appMenuTemplate({ showEditor: () => {}, openHelp: () => {}, platform: 'linux' }).find((m) => m.role === 'help')!;
    const page = pageMenu('linux')!.find((s) => s.label === 'Help')!;
    expect(page.items.map((i) => [i.id, i.label])).toEqual(help.submenu!.map((i) => [i.id, i.label]));
  });

  // What each id asks of the main process, for the page of window 7.
  it.each([
    ['open-help', [`open ${HELP_URL}`]],
    ['send-feedback', ['show', `push 7 ${OPEN_FEEDBACK}`]],
    ['quit', ['quit']],
    ['minimize', ['7 minimize']],
    ['zoom', ['7 maximized']],
    ['togglefullscreen', ['7 fullscreen']],
    ['close', ['7 close']],
    ['show-editor', []],
    ['about', []],
    [42, []],
  ])('runs the page item %s', async (id, expected) => {
    // All stubs write to one list, so a row checks the order of effects as well as their presence.
    // An empty expectation means that the id was ignored, as with show-editor, about and the
    // number 42.
    const calls: string[] = [];
    const ipc = { on: () => () => {}, send: (w: number, channel: string) => void calls.push(`push ${w} ${channel}`) } as unknown as IpcMain;
    const window = {
      minimize: async () => void calls.push('7 minimize'),
      close: async () => void calls.push('7 close'),
      toggleWindowState: async (state: string) => void calls.push(`7 ${state}`),
    };
    const menu = installAppMenu({
      ipc,
      platform: 'linux',
      // Feedback needs the window id that this promise delivers, which is why its row expects
      // "show" before the push to 7.
      showEditor: async () => (calls.push('show'), { id: 7, isDestroyed: () => false }),
      openExternal: (url) => void calls.push(`open ${url}`),
      quit: () => void calls.push('quit'),
      // Window actions go to the window whose page sent the id. Any other number finds no window
      // here.
      getWindow: (w) => (w === 7 ? window : undefined),
    });
    menu.runPageItem(7, id);
    // runPageItem is not awaited, and the feedback push comes only after showEditor has resolved,
    // so the test waits one timer turn.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(expected);
  });
});

describe('accelerators in the page', () => {
  // Starts with every modifier up and lets a case press some. The key is the character produced
  // and the code is the physical key, and the two can differ when Shift is held.
  const key = (k: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>> = {}, code = '') => ({
    key: k, code, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods,
  });

  // Modifiers must match exactly: Ctrl+Shift+0 does not count as Ctrl+0. CmdOrCtrl means Meta on
  // macOS and Ctrl elsewhere. With Shift held the 0 key produces ")", so that row can only match
  // through the code Digit0.
  it.each([
    ['CmdOrCtrl+0', 'linux', key('0', { ctrlKey: true }, 'Digit0'), true],
    ['CmdOrCtrl+0', 'darwin', key('0', { metaKey: true }, 'Digit0'), true],
    ['CmdOrCtrl+0', 'linux', key('0', { metaKey: true }, 'Digit0'), false],
    ['CmdOrCtrl+0', 'linux', key('0', { ctrlKey: true, shiftKey: true }, 'Digit0'), false],
    ['CmdOrCtrl+Shift+0', 'linux', key(')', { ctrlKey: true, shiftKey: true }, 'Digit0'), true],
    ['CmdOrCtrl+Q', 'linux', key('q', { ctrlKey: true }, 'KeyQ'), true],
    ['CmdOrCtrl+Q', 'linux', key('q'), false],
  ])('%s on %s: %o → %s', (accelerator, platform, event, hit) => {
    expect(matchesCombo(event, parseAccelerator(accelerator, platform)!)).toBe(hit);
  });

  it('reports a pressed accelerator and swallows the key', () => {
    const sent: unknown[][] = [];
    const transport = { invoke: async () => null, send: (...a: unknown[]) => void sent.push(a), on: () => () => {} };
    let listener: ((e: any) => void) | null = null;
    // Holds a single listener and clears it on removal, so the test can call the handler directly
    // and later see that it is gone.
    const target = { addEventListener: (_t: string, l: any) => (listener = l), removeEventListener: () => (listener = null) } as unknown as Window;
    // "Bogus+1" has an unknown modifier. It must be dropped without stopping the valid accelerator
    // beside it from being installed.
    const off = installAccelerators(transport, ['CmdOrCtrl+0', 'Bogus+1'], 'linux', target);
    let prevented = false;
    listener!({ ...key('0', { ctrlKey: true }, 'Digit0'), repeat: false, preventDefault: () => (prevented = true) });
    // Ctrl+1 would fire if the unknown modifier were merely skipped or read as Ctrl. The single
    // entry in the sent list shows that it does not.
    listener!({ ...key('1', { ctrlKey: true }, 'Digit1'), repeat: false, preventDefault: () => {} });
    // The message carries the accelerator as it was registered, not the keys pressed, so the
    // receiver can look it up by the same string.
    expect(sent).toEqual([['shell:accelerator', 'CmdOrCtrl+0']]);
    expect(prevented).toBe(true);
    off();
    expect(listener).toBeNull();
  });
});
