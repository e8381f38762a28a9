// @vitest-environment happy-dom
// The browser-only offers of the desktop app: where each link leads, which event it sends, and
// where the banner stays away (the desktop app itself, phones).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DesktopPromoBanner, GetDesktopDialog } from './desktop-promo';
import { DOWNLOAD_LINKS } from './downloads';

/**
 * A typed view of the global object, where a test puts a bridge to pose as the desktop app. It is
 * deleted after each test, or the banner would stay hidden in the next one.
 */
const bridged = globalThis as { pelmoraDesktop?: unknown };
/**
 * Pairs of event name and properties, filled by the gtag function that beforeEach installs.
 */
const events: Array<[string, unknown]> = [];
// A pressed link would be followed; here only what it sends counts.
const stay = (e: Event) => e.preventDefault();

beforeEach(() => {
  // Emptied in place, since the gtag closure and the assertions share this one array.
  events.length = 0;
  // On window the listener runs after React's own click handlers, so the event is sent before the
  // navigation is stopped. Removing it later needs this same function reference.
  window.addEventListener('click', stay);
  (window as unknown as { gtag(kind: string, name: string, props: unknown): void }).gtag = (_kind, name, props) => void events.push([name, props]);
});
afterEach(() => {
  window.removeEventListener('click', stay);
  cleanup();
  delete bridged.pelmoraDesktop;
  vi.restoreAllMocks();
});

/**
 * These are read-only getters, so they are spied on rather than assigned; restoreAllMocks puts
 * them back. Call this before render.
 */
function asDevice(userAgent: string, platform: string, maxTouchPoints = 0) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  vi.spyOn(navigator, 'platform', 'get').mockReturnValue(platform);
  vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(maxTouchPoints);
}
const MAC = ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel'] as const;
const WINDOWS = ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Win32'] as const;

describe('desktop promotion banner', () => {
  it.each([
    ['a Mac', MAC, 'Get it on the App Store', DOWNLOAD_LINKS.dmg.href, 'mac'],
    ['a Windows computer', WINDOWS, 'Get it for Windows', DOWNLOAD_LINKS.windows.href, 'windows'],
  ])('on %s offers %s', async (_name, device, label, href, os) => {
    asDevice(device[0], device[1]);
    render(<DesktopPromoBanner />);
    // findByRole waits, so a banner that appears only after the platform becomes known is still
    // found.
    const primary = await screen.findByRole('link', { name: label });
    expect([primary.getAttribute('href'), primary.getAttribute('target')]).toEqual([href, '_blank']);
    const page = screen.getByRole('link', { name: 'Mac, Windows, .dmg' });
    expect(page.getAttribute('href')).toBe('/download');
    fireEvent.click(primary);
    fireEvent.click(page);
    // Comparing the whole list also catches an event sent twice or in the wrong order.
    expect(events).toEqual([
      ['desktop_download_click', { source: 'app_empty_state', os, target: 'primary' }],
      ['desktop_download_click', { source: 'app_empty_state', os, target: 'downloads_page' }],
    ]);
  });

  it.each([
    ['in the desktop app', MAC, true],
    ['on an iPad asking for desktop pages', [MAC[0], MAC[1], 5] as const, false],
  ])('stays away %s', async (_name, device, desktop) => {
    if (desktop) bridged.pelmoraDesktop = { platform: 'linux', app: {} };
    // The iPad row reports the Mac's user agent and platform, so its 5 touch points are the sole
    // difference from the Mac row that does get the banner.
    asDevice(device[0], device[1], device[2] ?? 0);
    render(<DesktopPromoBanner />);
    // Lets pending effects and state updates run first; otherwise a banner that was merely late
    // would pass as absent.
    await act(async () => {});
    expect(screen.queryByRole('complementary', { name: 'Desktop app' })).toBeNull();
  });
});

describe('get the desktop app dialog', () => {
  it('shows the note given, opens every link in a new context and names each target', () => {
    const onClose = vi.fn();
    render(<GetDesktopDialog note="This video is long. The desktop app handles it without a limit." onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: 'Get Kestrova Desktop' }).textContent).toContain('This video is long.');
    const links = screen.getAllByRole('link');
    // Links come in document order: Mac tile, Windows tile, then the direct .dmg line.
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target')])).toEqual([
      [DOWNLOAD_LINKS.dmg.href, '_blank'], [DOWNLOAD_LINKS.windows.href, '_blank'], [DOWNLOAD_LINKS.dmg.href, '_blank'],
    ]);
    links.forEach((a) => fireEvent.click(a));
    expect(events.map(([, p]) => (p as { target: string }).target)).toEqual(['mac', 'windows', 'mac_dmg']);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
