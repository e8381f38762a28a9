/** Preview copies: how heavy they may be here, which assets get one, their runs, storage and note. */
import './proxies.css';

export { deviceProfileOf, readDeviceProfile, isProxyCandidate, proxyCandidates } from './profile';
export type { DeviceProfile, DeviceFacts } from './profile';
export { proxyArgs, createProxyEncoder } from './encode';
export type { ProxyEncoder } from './encode';
export {
  createProxyStore, proxyBudget, chooseEvictions, sweepUnusedProxies,
  PROXY_QUOTA_SHARE, PROXY_FREE_RESERVE, PROXY_FALLBACK_BUDGET, PROXY_TOUCH_MS,
} from './store';
export type { ProxyStore, ProxyStoreOptions, ProxyEntry, StorageEstimateLike } from './store';
export { createProxyRun, failedProxyKeys } from './run';
export type { ProxyOutcome, ProxyRunDeps } from './run';
export { createProxyRunController } from './controller';
export type { ProxyRunController, ProxyRunControllerDeps, ProxyView } from './controller';
export { ProxyNote, proxyNotePercent } from './proxy-note';
export { proxyBlobSource, resolveProxyUrl, useProxyUrl } from './proxy-url';
export { ProxyRunStopped, assetProxyKey, sweepStaleProxies } from '../media';
export type { ProxyState } from '../media';
export { pageProxyStore, createStudioProxyRuns, sweepProxiesAtStart, useProxyRuns } from './page';
