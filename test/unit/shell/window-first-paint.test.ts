/*
 * Drives one AppWindow with hand-made browser events and counts how often it emits ready-to-show.
 * A fake connection answers the commands, the window attaches to session S1, and each case then
 * feeds navigation and lifecycle events straight into handleEvent. The loader id in an event tells
 * which document committed or painted. At the end the count and hasPainted() have to agree.
 */
import { describe, expect, it } from 'vitest';
import type { CdpConnection, CdpEvent } from '../../../src/main/shell/cdp';
import { AppWindow } from '../../../src/main/shell/window';

const ORIGIN = 'http://kestrova.localhost';
const TARGET = 'T1';
const START_PAGE = 'data:text/html,<html><body></body></html>#kestrova-window-1';

// The browser's side of one window: every command answers, the first navigation starts document L1.
function windowOnFakeBrowser() {
  // Only send exists on this object, hence the double cast; anything else the window read from the
  // connection would be undefined.
  const cdp = {
    send: async (method: string) => {
      if (method === 'Browser.getWindowForTarget') return { windowId: 7 };
      if (method === 'Page.navigate') return { frameId: TARGET, loaderId: 'L1' };
      return {};
    },
  } as unknown as CdpConnection;
  const window = new AppWindow(1, TARGET, cdp, { url: `${ORIGIN}/`, width: 1280, height: 832, show: false }, 'token', ORIGIN);
  let ready = 0;
  window.on('ready-to-show', () => void ready++);
  // The session id matches the one given to attach, so the events belong to the attached page.
  const event = (method: string, params: Record<string, unknown>): CdpEvent => ({ method, params, sessionId: 'S1' }) as CdpEvent;
  return {
    window,
    readyCount: () => ready,
    committed: (loaderId: string, url: string) => window.handleEvent(event('Page.frameNavigated', { frame: { id: TARGET, loaderId, url } })),
    painted: (loaderId: string, name = 'firstPaint') => window.handleEvent(event('Page.lifecycleEvent', { frameId: TARGET, loaderId, name, timestamp: 1 })),
  };
}

describe('a window waiting for its first paint', () => {
  type Fake = ReturnType<typeof windowOnFakeBrowser>;
  // The comma expressions run left to right, which fixes the order of commits and paints within a
  // case.
  it.each<[string, (w: Fake) => void, number]>([
    ['shows at the first paint of the document its navigation started', (w) => (w.committed('L1', `${ORIGIN}/`), w.painted('L1')), 1],
    ['shows when its page was reloaded before it painted', (w) => (w.committed('L1', `${ORIGIN}/`), w.committed('L2', `${ORIGIN}/`), w.painted('L2')), 1],
    ['shows when the page sent itself to another of our addresses before it painted', (w) => (w.committed('L2', `${ORIGIN}/app/home`), w.painted('L2', 'load')), 1],
    ['shows once, however many paints follow', (w) => (w.painted('L1'), w.committed('L2', `${ORIGIN}/`), w.painted('L2'), w.painted('L2', 'load')), 1],
    ['stays hidden while only the start page paints', (w) => (w.committed('L0', START_PAGE), w.painted('L0'), w.painted('L0', 'load')), 0],
    ['stays hidden at a paint of a document outside the app', (w) => (w.committed('L3', 'about:blank'), w.painted('L3')), 0],
  ])('%s', async (_, steps, shown) => {
    const w = windowOnFakeBrowser();
    // Attaching has to settle before the steps, because the cases assume the window already has
    // its session.
    await w.window.attach('S1');
    steps(w);
    expect(w.readyCount()).toBe(shown);
    expect(w.window.hasPainted()).toBe(shown > 0);
  });
});
