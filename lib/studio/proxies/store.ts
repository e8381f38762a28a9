// Stored preview copies under a budget. Copies are whole videos and can always be made again, so
// they get a share of the origin's quota and never crowd out the saved timelines: when a new copy
// would not fit, the least recently used ones go first. An index of sizes and last uses is kept
// beside them and rebuilt from the stored keys whenever it disagrees with them.
import type { Composition } from '@kestrova/timeline';
import { STUDIO_PROXY_INDEX_KEY, STUDIO_PROXY_PREFIX, type KeyValueStore } from '../../media';
import { assetProxyKey } from '../media';
import {
  budgetLimit,
  BUDGET_FALLBACK_BYTES,
  BUDGET_FREE_RESERVE,
  BUDGET_QUOTA_SHARE,
  chooseEvictions as chooseSharedEvictions,
  createStorageBudget,
  type BudgetEntry,
  type StorageBudget,
  type StorageEstimateLike,
} from '../storage-budget';

/** At most this share of the quota holds preview copies (and everything else under the shared budget). */
export const PROXY_QUOTA_SHARE = BUDGET_QUOTA_SHARE;
/** Copies never leave less than this share of the quota free for everything else. */
export const PROXY_FREE_RESERVE = BUDGET_FREE_RESERVE;
/** The budget when the browser gives no estimate. */
export const PROXY_FALLBACK_BUDGET = BUDGET_FALLBACK_BYTES;
/** A use is written down at most this often per copy. */
export const PROXY_TOUCH_MS = 60_000;
/** The copies' name under the shared budget. */
export const PROXY_BUDGET_NAME = 'proxies';

export type { StorageEstimateLike };

/** One stored copy as the budget sees it. */
export type ProxyEntry = BudgetEntry;

const bytes = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null);

/**
 * Bytes the copies may hold: a share of the quota, and no more than leaves the reserve free
 * (the copies already stored count as space they may keep).
 */
export function proxyBudget(estimate: StorageEstimateLike | null | undefined, proxyBytes: number): number {
  return budgetLimit(estimate, proxyBytes);
}

/**
 * The copies to delete, least recently used first, so that `incoming` fits the budget beside
 * the rest; `fits` is false (and nothing is evicted) when it cannot fit even alone.
 */
export function chooseEvictions(entries: readonly ProxyEntry[], incoming: { key: string; size: number }, budget: number): { evict: string[]; fits: boolean } {
  const { evict, fits } = chooseSharedEvictions(entries, incoming, budget);
  return { evict: evict.map((e) => e.key), fits };
}

/** Stored preview copies: `get` (a Blob, else nothing), `put` (false when over budget), `remove`. */
export interface ProxyStore {
  get(key: string): Promise<Blob | undefined>;
  /** Stores a copy, evicting older ones to make room; false when it is larger than the whole budget. */
  put(key: string, blob: Blob): Promise<boolean>;
  remove(key: string): Promise<void>;
  /** The keys of every stored copy. */
  keys(): Promise<string[]>;
}

export interface ProxyStoreOptions {
  /** The budget the copies share with the studio's other stored work; by default one of their own over `estimate`. */
  budget?: StorageBudget;
  estimate?: () => Promise<StorageEstimateLike>;
  now?: () => number;
}

type Index = Record<string, { size: number; usedAt: number }>;

const isBlob = (v: unknown): v is Blob => typeof Blob !== 'undefined' && v instanceof Blob;

/** A proxy store over a KeyValueStore. */
export function createProxyStore(kv: KeyValueStore, options: ProxyStoreOptions = {}): ProxyStore {
  const budget = options.budget ?? createStorageBudget({ estimate: options.estimate });
  const now = options.now ?? Date.now;
  // One change of the index at a time: uses, puts and removes of one page do not lose each other's entries.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  };

  const proxyKeys = async () => (await kv.keys()).filter((k) => k.startsWith(STUDIO_PROXY_PREFIX));

  /** The index, matched to the stored keys: copies it does not know count as never used. */
  const readIndex = async (): Promise<Index> => {
    const stored = await kv.get<unknown>(STUDIO_PROXY_INDEX_KEY).catch(() => undefined);
    const old = stored && typeof stored === 'object' ? (stored as Index) : {};
    const index: Index = {};
    for (const key of await proxyKeys()) {
      const e = old[key];
      if (e && bytes(e.size) !== null && Number.isFinite(e.usedAt)) index[key] = { size: e.size, usedAt: e.usedAt };
      else {
        const blob = await kv.get<unknown>(key).catch(() => undefined);
        index[key] = { size: isBlob(blob) ? blob.size : 0, usedAt: 0 };
      }
    }
    return index;
  };
  const writeIndex = (index: Index) => kv.set(STUDIO_PROXY_INDEX_KEY, index);
  // Uses written down by this page, so that a preview resolving its URLs often reads no index.
  const touched = new Map<string, number>();

  budget.register({
    name: PROXY_BUDGET_NAME,
    // After the uses and removals already queued; nothing queued there waits for the budget.
    entries: () => serial(async () => Object.entries(await readIndex()).map(([key, e]) => ({ key, ...e }))),
    // The index drops the deleted keys the next time it is read.
    async evict(keys) {
      for (const k of keys) await kv.del(k).catch(() => undefined);
    },
  });

  return {
    async get(key) {
      const value = await kv.get<unknown>(key);
      if (!isBlob(value)) return undefined;
      if (now() - (touched.get(key) ?? -Infinity) < PROXY_TOUCH_MS) return value;
      touched.set(key, now());
      void serial(async () => {
        const index = await readIndex();
        const e = index[key];
        if (!e || now() - e.usedAt < PROXY_TOUCH_MS) return;
        e.usedAt = now();
        await writeIndex(index);
      }).catch(() => undefined);
      return value;
    },
    put(key, blob) {
      // Room is made across every store under the budget; the copy is written before the next decision.
      return budget.makeRoom(PROXY_BUDGET_NAME, key, blob.size, () =>
        serial(async () => {
          const index = await readIndex();
          await kv.set(key, blob);
          index[key] = { size: blob.size, usedAt: now() };
          touched.set(key, now());
          await writeIndex(index).catch(() => undefined);
        }),
      );
    },
    remove(key) {
      return serial(async () => {
        await kv.del(key);
        const index = await readIndex().catch(() => null);
        if (index) await writeIndex(index).catch(() => undefined);
      });
    },
    keys: proxyKeys,
  };
}

/**
 * Deletes the stored copies that no saved Composition's assets play (and none of `keep`, the
 * open timeline's). Nothing is deleted when the saved timelines cannot be read or none is known.
 * Answers how many were deleted.
 */
export async function sweepUnusedProxies(
  store: Pick<ProxyStore, 'keys' | 'remove'>,
  listAllTimelines: () => Promise<ReadonlyArray<{ comp: { assets?: ReadonlyArray<unknown> } }>>,
  keep: readonly string[] = [],
): Promise<number> {
  let timelines: Awaited<ReturnType<typeof listAllTimelines>>;
  let keys: string[];
  try {
    timelines = await listAllTimelines();
    if (timelines.length === 0) return 0;
    keys = await store.keys();
  } catch {
    return 0;
  }
  const used = new Set(keep);
  for (const { comp } of timelines) {
    for (const asset of (comp?.assets ?? []) as Composition['assets']) {
      const s = asset?.source;
      if (s?.type === 'version' && s.clipId && s.versionId) used.add(assetProxyKey(asset));
      else if (s?.type === 'media' && s.mediaId) used.add(assetProxyKey(asset));
    }
  }
  let deleted = 0;
  for (const key of keys) {
    if (used.has(key)) continue;
    try {
      await store.remove(key);
      deleted++;
    } catch {
      /* left for the next sweep */
    }
  }
  return deleted;
}
