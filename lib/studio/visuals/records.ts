// The stored pictures and sound shapes, one record per media and kind, under the shared storage
// budget. An index of sizes and last uses is kept beside them; it is matched to the stored keys
// whenever the budget reads it, so records deleted with their media simply drop out of it.
import {
  STUDIO_FILM_PREFIX,
  STUDIO_PEAKS_PREFIX,
  STUDIO_POSTER_PREFIX,
  STUDIO_VISUALS_INDEX_KEY,
  STUDIO_WAVE_PREFIX,
  visualKeys,
  type KeyValueStore,
} from '../../media';
import type { BudgetEntry, BudgetedStore, StorageBudget } from '../storage-budget';

/** A use is written down at most this often per record. */
export const VISUALS_TOUCH_MS = 60_000;
export const VISUALS_BUDGET_NAME = 'visuals';

const PREFIXES = [`${STUDIO_FILM_PREFIX}v2:`, `${STUDIO_WAVE_PREFIX}v2:`, STUDIO_PEAKS_PREFIX, STUDIO_POSTER_PREFIX];
const isVisualKey = (key: string) => PREFIXES.some((p) => key.startsWith(p));

type Index = Record<string, { size: number; usedAt: number }>;

/** About how many bytes a stored value takes (data URLs and numbers as their text). */
export function recordSize(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return 0;
  }
}

export interface VisualRecords {
  get<T>(key: string): Promise<T | undefined>;
  /** Stores a record in place of any under the key; false when the budget has no room for it. */
  put(key: string, value: unknown): Promise<boolean>;
  /** Deletes every record made from one media (for media deleted outside the media store). */
  forget(assetKey: string): Promise<void>;
  /** The records as the budget sees them. */
  readonly budgeted: BudgetedStore;
}

export function createVisualRecords(kv: KeyValueStore, budget: StorageBudget, now: () => number = Date.now): VisualRecords {
  let index: Index | null = null;
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = chain.then(work, work);
    chain = next.catch(() => undefined);
    return next;
  };

  const loadIndex = async (): Promise<Index> => {
    if (index) return index;
    const stored = await kv.get<unknown>(STUDIO_VISUALS_INDEX_KEY).catch(() => undefined);
    const found: Index = {};
    if (stored && typeof stored === 'object') {
      for (const [key, e] of Object.entries(stored as Index)) {
        if (isVisualKey(key) && Number.isFinite(e?.size) && Number.isFinite(e?.usedAt)) found[key] = { size: e.size, usedAt: e.usedAt };
      }
    }
    index = found;
    return index;
  };
  const saveIndex = () => serial(async () => kv.set(STUDIO_VISUALS_INDEX_KEY, await loadIndex())).catch(() => undefined);

  const budgeted: BudgetedStore = {
    name: VISUALS_BUDGET_NAME,
    async entries(): Promise<BudgetEntry[]> {
      const held = await loadIndex();
      const stored = new Set((await kv.keys()).filter(isVisualKey));
      let changed = false;
      for (const key of Object.keys(held)) {
        if (!stored.has(key)) {
          delete held[key];
          changed = true;
        }
      }
      // Records the index does not know (written by another window) count as never used.
      for (const key of stored) {
        if (held[key]) continue;
        held[key] = { size: recordSize(await kv.get(key).catch(() => undefined)), usedAt: 0 };
        changed = true;
      }
      if (changed) void saveIndex();
      return Object.entries(held).map(([key, e]) => ({ key, ...e }));
    },
    async evict(keys) {
      const held = await loadIndex();
      for (const key of keys) {
        try {
          await kv.del(key);
          delete held[key];
        } catch {
          /* left for the next round */
        }
      }
      void saveIndex();
    },
  };
  budget.register(budgeted);

  return {
    async get<T>(key: string) {
      const value = await kv.get<T>(key);
      if (value === undefined) return undefined;
      const held = await loadIndex();
      const e = held[key];
      if (e && now() - e.usedAt >= VISUALS_TOUCH_MS) {
        e.usedAt = now();
        void saveIndex();
      }
      return value;
    },
    async put(key, value) {
      const size = recordSize(value);
      return budget.makeRoom(VISUALS_BUDGET_NAME, key, size, async () => {
        await kv.set(key, value);
        (await loadIndex())[key] = { size, usedAt: now() };
        void saveIndex();
      });
    },
    async forget(assetKey) {
      const held = await loadIndex();
      await Promise.all(
        visualKeys(assetKey).map(async (key) => {
          await kv.del(key).catch(() => undefined);
          delete held[key];
        }),
      );
      void saveIndex();
    },
    budgeted,
  };
}
