// Where the desktop app is downloaded from. The endpoint and the store page are build settings.

/** One download link. */
export interface DownloadLink {
  href: string;
  label: string;
  external: boolean;
}

/** The application version named in the installer files. */
export const DOWNLOAD_VERSION = '1.5.3';
/** The maker's downloads endpoint. */
export const DOWNLOADS_ENDPOINT = 'https://downloads.kestrova.app';
/** The app's page in the platform's app store; empty when there is none. */
export const APP_STORE_PAGE = '';

/** The three download targets. */
export const DOWNLOAD_LINKS = {
  store: { href: APP_STORE_PAGE, label: 'Download on the App Store', external: true },
  dmg: { href: `${DOWNLOADS_ENDPOINT}/Kestrova-${DOWNLOAD_VERSION}-arm64.dmg`, label: 'Download for Mac', external: true },
  windows: { href: `${DOWNLOADS_ENDPOINT}/Kestrova-Setup-${DOWNLOAD_VERSION}-x64.exe`, label: 'Download for Windows', external: true },
} as const satisfies Record<string, DownloadLink>;

/** The store page when one is configured, else the disk image. */
export const macDownloadLink = (): DownloadLink => (DOWNLOAD_LINKS.store.href ? DOWNLOAD_LINKS.store : DOWNLOAD_LINKS.dmg);
/** The Windows installer. */
export const windowsDownloadLink = (): DownloadLink => DOWNLOAD_LINKS.windows;
/** The editor in the browser. */
export const browserEditLink = (): DownloadLink => ({ href: '/app', label: 'Edit in your browser', external: false });

/** The link a platform is offered first. */
export function primaryDownloadLink(platform: string | null): DownloadLink {
  if (platform === 'ios' || platform === 'android') return browserEditLink();
  if (platform === 'windows') return windowsDownloadLink();
  return macDownloadLink();
}
