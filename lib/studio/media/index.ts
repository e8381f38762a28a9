/** How media reaches the studio's timeline and stays playable. */
export * from './seed';
export * from './add-media';
export * from './missing';
export * from './start-again';
export * from './asset-urls';
export * from './proxies';
