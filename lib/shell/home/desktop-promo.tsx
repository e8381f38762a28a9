// The browser-only pieces of the home: the dialog that offers the desktop app and the banner.
import * as Dialog from '@radix-ui/react-dialog';
import { Apple, Download, MonitorDown, X } from 'lucide-react';
import { isDesktopApp } from '../desktop';
import { trackEvent } from '../seams/analytics';
import { DOWNLOAD_LINKS, macDownloadLink, primaryDownloadLink } from './downloads';
import { isPhonePlatform, usePlatform } from './platform';

/**
 * Shared by the dialog's three links, so they report one source and differ only in target. Unlike
 * the banner's events, these carry no os.
 */
const click = (target: string) => trackEvent('desktop_download_click', { source: 'studio_modal', target });

/** Offers the desktop app, with an optional note in place of the usual one. */
export function GetDesktopDialog(props: { note?: string; onClose(): void }) {
  // The Mac tile takes both its address and its label from this one link, so the two cannot
  // disagree. The line below the tiles leads to the disk image whatever is chosen here.
  const mac = macDownloadLink();
  // The dialog is open for as long as it is mounted. Closing it merely calls onClose, so the
  // parent has to stop rendering it. The note falls back to the usual text only when it is null or
  // undefined; an empty string would show as an empty description.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && props.onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="dialog-overlay" />
        <Dialog.Content className="dialog get-desktop">
          <Dialog.Title className="dialog-title">Get Kestrova Desktop</Dialog.Title>
          <Dialog.Description className="dialog-text">
            {props.note ?? 'Faster renders and smoother 4K. Same privacy: video files stay on your machine.'}
          </Dialog.Description>
          <Dialog.Close className="btn btn-ghost btn-icon dialog-close" aria-label="Close"><X aria-hidden="true" /></Dialog.Close>
          <div className="get-desktop-tiles">
            <a className="get-desktop-tile" href={mac.href} target="_blank" rel="noreferrer" onClick={() => click('mac')}>
              <Apple aria-hidden="true" /><strong>macOS</strong><span>Apple Silicon · macOS 13+</span><em>{mac.label}</em>
            </a>
            <a className="get-desktop-tile" href={DOWNLOAD_LINKS.windows.href} target="_blank" rel="noreferrer" onClick={() => click('windows')}>
              <MonitorDown aria-hidden="true" /><strong>Windows</strong><span>Windows 10/11 · 64-bit</span><em>Download for Windows</em>
            </a>
          </div>
          <a className="get-desktop-dmg" href={DOWNLOAD_LINKS.dmg.href} target="_blank" rel="noreferrer" onClick={() => click('mac_dmg')}>
            Or download the Mac .dmg directly
          </a>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** The banner that offers the desktop app, shown only in a browser on a computer. */
export function DesktopPromoBanner() {
  // The hook has to stay above the early return, so that it runs on every render.
  const platform = usePlatform();
  // A null platform renders nothing, so no link is offered before the platform is known.
  if (isDesktopApp() || platform === null || isPhonePlatform(platform)) return null;
  // Windows gets the installer, and a platform with no case of its own, such as "other", falls
  // through to the Mac link.
  const primary = primaryDownloadLink(platform);
  // Called while rendering, it returns the click handler, so the event goes out on the press. For
  // example, sent('primary') on Windows reports os "windows" and target "primary".
  const sent = (target: string) => () => trackEvent('desktop_download_click', { source: 'app_empty_state', os: platform, target });
  return (
    <aside className="promo-banner" aria-label="Desktop app">
      <div>
        <strong>Kestrova is quicker on the desktop</strong>
        <p>It encodes with native FFmpeg instead of the browser’s, so long clips stop hitting the memory ceiling. It also brings the screen recorder.</p>
        <span className="promo-facts">Native encode · Screen recorder · Works offline</span>
      </div>
      <div className="promo-links">
        <a className="btn btn-primary btn-sm" href={primary.href} target={primary.external ? '_blank' : undefined} rel="noreferrer" onClick={sent('primary')}>
          <Download aria-hidden="true" /> {platform === 'windows' ? 'Get it for Windows' : 'Get it on the App Store'}
        </a>
        <a className="btn btn-ghost btn-sm" href="/download" onClick={sent('downloads_page')}>Mac, Windows, .dmg</a>
      </div>
    </aside>
  );
}
