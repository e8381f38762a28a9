// The home page and the small pieces only it uses.
export { StudioHome, HOME_PROMPTS, START_TONES, TEMPLATES_NEW_UNTIL, type StudioHomeProps } from './home';
export { HeroStartCard, HeroArtCards, HeroArtPhones } from './start-card';
export { StartFromGenerateCard } from './start-generate';
export { GetDesktopDialog, DesktopPromoBanner } from './desktop-promo';
export { timeAgo, twoDigits } from './time-ago';
export { detectPlatform, currentPlatform, usePlatform, isPhonePlatform, type HomePlatform } from './platform';
export { trackPendingImport, pendingImportKnownProjects, pendingImportOpensClipper, PENDING_IMPORT_MS } from './pending-import';
export { DOWNLOAD_LINKS, macDownloadLink, windowsDownloadLink, browserEditLink, primaryDownloadLink } from './downloads';
export { checkClipperSource, LONG_SOURCE_TEXT } from './clipper-source';
export { projectsCount, projectMeta } from './projects';
