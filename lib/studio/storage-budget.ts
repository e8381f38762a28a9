// One budget for everything the studio stores only to save work: preview copies, filmstrips,
// waveforms and posters. Each kind registers a store that lists its records with their sizes and
// last uses; before a write, the least recently used records of every store go until the new one
// fits. The budget is a share of the origin's quota that always leaves a reserve free, so that
// caches never crowd out the saved timelines and media.

/** What `navigator.storage.estimate()` answers. */
export interface StorageEstimateLike {
  quota?: number;
  usage?: number;
}

/** One stored record as the budget sees it. */
export interface BudgetEntry {
  key: string;
  size: number;
  usedAt: number;
}

/** A kind of stored record under the budget. */
export interface BudgetedStore {
  /** Unique among the registered stores. */
  readonly name: string;
  /** Every record the store holds now. */
  entries(): Promise<readonly BudgetEntry[]>;
  /**
   * Deletes these records. It must not wait for the store's own write that is asking for room
   * (that write is waiting on this call); a key that cannot be deleted is simply left.
   */
  evict(keys: readonly string[]): Promise<void>;
}

export interface StorageBudget {
  /** Adds a store; the answer takes it off again. */
  register(store: BudgetedStore): () => void;
  /**
   * Makes room for a record of `size` bytes under `key` in `store`, evicting the least recently
   * used records of every store first, then runs `write` before the next decision, so two writes
   * never count the same space; false (nothing evicted, nothing written) when it cannot fit even
   * alone. A failing `write` rejects.
   */
  makeRoom(store: string, key: string, size: number, write?: () => Promise<unknown>): Promise<boolean>;
  /** The bytes the stores may hold now, given what they hold. */
  limit(held: number): Promise<number>;
}

/** At most this share of the quota holds records under the budget. */
export const BUDGET_QUOTA_SHARE = 0.25;
/** Records never leave less than this share of the quota free for everything else. */
export const BUDGET_FREE_RESERVE = 0.1;
/** The budget when the browser gives no estimate. */
export const BUDGET_FALLBACK_BYTES = 1024 * 1024 * 1024;

const bytes = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null);

/**
 * Bytes the stores may hold: a share of the quota, and no more than leaves the reserve free (what
 * they already hold counts as space they may keep).
 */
export function budgetLimit(estimate: StorageEstimateLike | null | undefined, held: number, share = BUDGET_QUOTA_SHARE): number {
  const quota = bytes(estimate?.quota);
  if (!quota) return BUDGET_FALLBACK_BYTES;
  const usage = bytes(estimate?.usage) ?? 0;
  const free = Math.max(0, quota - usage);
  return Math.max(0, Math.floor(Math.min(quota * share, held + free - quota * BUDGET_FREE_RESERVE)));
}

/** An entry with the store that holds it (none for a single store). */
export interface OwnedEntry extends BudgetEntry {
  store?: string;
}

/**
 * The records to evict, least recently used first (equal uses by key), so that `incoming` fits
 * beside the rest; a record under the incoming key is replaced, so it does not count. `fits` is
 * false when it cannot fit alone.
 */
export function chooseEvictions<E extends OwnedEntry>(
  entries: readonly E[],
  incoming: { store?: string; key: string; size: number },
  limit: number,
): { evict: E[]; fits: boolean } {
  if (incoming.size > limit) return { evict: [], fits: false };
  const others = entries.filter((e) => !(e.store === incoming.store && e.key === incoming.key));
  let total = others.reduce((sum, e) => sum + e.size, 0) + incoming.size;
  const evict: E[] = [];
  const oldestFirst = [...others].sort((a, b) => a.usedAt - b.usedAt || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  for (const e of oldestFirst) {
    if (total <= limit) break;
    evict.push(e);
    total -= e.size;
  }
  return { evict, fits: true };
}

export interface StorageBudgetOptions {
  estimate?: () => Promise<StorageEstimateLike>;
  share?: number;
}

const pageEstimate = async (): Promise<StorageEstimateLike> => {
  const storage = (globalThis as { navigator?: { storage?: { estimate?: () => Promise<StorageEstimateLike> } } }).navigator?.storage;
  return storage?.estimate ? storage.estimate() : {};
};

export function createStorageBudget(options: StorageBudgetOptions = {}): StorageBudget {
  const estimate = options.estimate ?? pageEstimate;
  const share = options.share ?? BUDGET_QUOTA_SHARE;
  const stores = new Map<string, BudgetedStore>();
  // One decision at a time, so two writes do not both count the same free space.
  let chain: Promise<unknown> = Promise.resolve();

  const limit = async (held: number) => budgetLimit(await estimate().catch(() => null), held, share);

  return {
    register(store) {
      stores.set(store.name, store);
      return () => {
        if (stores.get(store.name) === store) stores.delete(store.name);
      };
    },
    limit,
    makeRoom(store, key, size, write) {
      const work = async () => {
        const all: Array<BudgetEntry & { store: string }> = [];
        for (const s of stores.values()) {
          const listed = await s.entries().catch(() => [] as BudgetEntry[]);
          for (const e of listed) all.push({ ...e, store: s.name });
        }
        const held = all.reduce((sum, e) => sum + e.size, 0);
        const { evict, fits } = chooseEvictions(all, { store, key, size }, await limit(held));
        if (!fits) return false;
        for (const s of stores.values()) {
          const keys = evict.filter((e) => e.store === s.name).map((e) => e.key);
          if (keys.length) await s.evict(keys).catch(() => undefined);
        }
        if (write) await write();
        return true;
      };
      const next = chain.then(work, work);
      chain = next.catch(() => undefined);
      return next;
    },
  };
}

/** The page's one budget. */
export const storageBudget: StorageBudget = createStorageBudget();
