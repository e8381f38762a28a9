// The page the preview-copy end-to-end test and benchmark load: the studio's proxy runs as the
// editor builds them, over the page's own ExecutorPort, browser database and storage estimate.
import { createExecutorPort, type ExecutorPort } from '../../lib/media';
import { createIdbKeyValueStore } from '../../lib/shell/storage';
import {
  createProxyEncoder, createProxyRunController, createProxyStore, deviceProfileOf, failedProxyKeys, readDeviceProfile,
  type DeviceProfile,
} from '../../lib/studio/proxies';
import type { Asset, Composition } from '@kestrova/timeline';

const kv = createIdbKeyValueStore({ database: 'proxy-e2e', store: 'kv' });
const store = createProxyStore(kv);
let ports = 0;
const encode = createProxyEncoder((): ExecutorPort => {
  ports++;
  return createExecutorPort();
});

const bytesToBase64 = async (blob: Blob) => {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

const media = async (name: string) => new Blob([await (await fetch(`/media/${name}`)).arrayBuffer()], { type: 'video/mp4' });

const compOf = (assets: Asset[]): Composition => ({ version: 1, id: 'comp_e2e', name: 'E2E', fps: 30, width: 1920, height: 1080, assets, tracks: [], items: [], transitions: [] });

/** Runs the controller, shown, over one asset per name (1080 lines, 3 s); answers the states, the stored copies and the ports opened. */
async function makeProxies(names: string[], facts?: Parameters<typeof deviceProfileOf>[0]) {
  const profile: () => DeviceProfile = facts ? () => deviceProfileOf(facts) : readDeviceProfile;
  const controller = createProxyRunController({ store, encode, deviceProfile: profile, readBlob: (a) => media(a.name) });
  const before = ports;
  controller.setComposition(compOf(names.map((name, i) => ({ id: `as${i}`, name, kind: 'video', durationFrames: 90, width: 1920, height: 1080, source: { type: 'media', mediaId: `${name}@${facts?.hardwareConcurrency ?? 'page'}` } }))));
  controller.show(true);
  await controller.idle();
  const states = controller.view.getState().states;
  controller.stop();
  const copies: Record<string, { size: number; type: string; base64: string }> = {};
  for (const key of Object.keys(states)) {
    const blob = await store.get(key);
    if (blob) copies[key] = { size: blob.size, type: blob.type, base64: await bytesToBase64(blob) };
  }
  return { states, copies, ports: ports - before, failed: [...failedProxyKeys] };
}

(globalThis as any).kvp = { makeProxies, readDeviceProfile, media, encode, store };
