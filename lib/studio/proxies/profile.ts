// How heavy a preview copy may be on this machine, and which assets get one.
import type { Asset, Composition } from '@kestrova/timeline';

/** What this machine can bear while the preview plays. */
export interface DeviceProfile {
  /** The page offers a video encoder. */
  webCodecs: boolean;
  cores: number;
  memoryGb: number | null;
  tier: 'weak' | 'ok' | 'strong';
  /** Line count of the preview copies made here. */
  proxyHeight: 360 | 480;
}

/** What the profile is read from; the page's navigator and globals by default. */
export interface DeviceFacts {
  hardwareConcurrency?: number;
  deviceMemory?: number;
  hasVideoEncoder?: boolean;
}

const positive = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null);

/** The profile of a machine with these facts (4 cores when the count is unknown). */
export function deviceProfileOf(facts: DeviceFacts): DeviceProfile {
  const cores = positive(facts.hardwareConcurrency) ?? 4;
  const memoryGb = positive(facts.deviceMemory);
  const tier = cores <= 4 || (memoryGb !== null && memoryGb <= 4) ? 'weak' : cores >= 8 && (memoryGb === null || memoryGb >= 8) ? 'strong' : 'ok';
  return { webCodecs: !!facts.hasVideoEncoder, cores, memoryGb, tier, proxyHeight: tier === 'weak' ? 360 : 480 };
}

/** The profile of the page this runs in. */
export function readDeviceProfile(): DeviceProfile {
  const nav = (globalThis as { navigator?: { hardwareConcurrency?: number; deviceMemory?: number } }).navigator;
  return deviceProfileOf({
    hardwareConcurrency: nav?.hardwareConcurrency,
    deviceMemory: nav?.deviceMemory,
    hasVideoEncoder: typeof (globalThis as { VideoEncoder?: unknown }).VideoEncoder === 'function',
  });
}

/** True for an asset that gets a preview copy: a video taller than the copy, or of unknown height. */
export function isProxyCandidate(asset: Pick<Asset, 'kind' | 'height'>, profile: Pick<DeviceProfile, 'proxyHeight'>): boolean {
  if (asset.kind !== 'video') return false;
  const h = asset.height;
  return !(typeof h === 'number' && Number.isFinite(h) && h > 0) || h > profile.proxyHeight;
}

/** The assets of a Composition that get a preview copy, in list order. */
export function proxyCandidates(comp: Pick<Composition, 'assets'>, profile: Pick<DeviceProfile, 'proxyHeight'>): Asset[] {
  return comp.assets.filter((a) => isProxyCandidate(a, profile));
}
