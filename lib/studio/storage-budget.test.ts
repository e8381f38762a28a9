/*
 * Checks the cache budget in three layers: the byte limit worked out from a quota estimate, the
 * choice of records to evict, and the budget object that joins both across registered stores. The
 * first two are pure functions, so tables of plain numbers cover them. The last runs against
 * in-memory stores whose evictions are recorded, with an injected estimate in place of the
 * browser's.
 */
import { describe, expect, it } from 'vitest';
import { budgetLimit, BUDGET_FALLBACK_BYTES, chooseEvictions, createStorageBudget, type BudgetEntry } from './storage-budget';

const GiB = 1024 ** 3;

// With 9.5 of 10 GiB used, 0.5 is free but the reserve is 1, so the result is clamped to 0. If 1
// GiB of that usage belongs to the stores, 1 + 0.5 - 1 leaves 0.5.
describe('budget limit', () => {
  it.each([
    ['no estimate', null, 0, BUDGET_FALLBACK_BYTES],
    ['a quarter of an empty quota', { quota: 10 * GiB, usage: 0 }, 0, 2.5 * GiB],
    ['a nearly full quota leaves the reserve free', { quota: 10 * GiB, usage: 9.5 * GiB }, 0, 0],
    ['what the stores hold counts as theirs', { quota: 10 * GiB, usage: 9.5 * GiB }, 1 * GiB, 0.5 * GiB],
    ['a bad quota falls back', { quota: Number.NaN }, 0, BUDGET_FALLBACK_BYTES],
  ])('%s', (_name, estimate, held, expected) => expect(budgetLimit(estimate, held)).toBe(expected));
});

describe('evictions', () => {
  const e = (store: string, key: string, size: number, usedAt: number) => ({ store, key, size, usedAt });
  // The sizes add up to 100, exactly the limit used below, so each extra incoming byte has to be
  // paid for by an eviction.
  const entries = [e('proxies', 'p1', 60, 10), e('visuals', 'f1', 10, 5), e('visuals', 'f2', 10, 30), e('proxies', 'p2', 20, 20)];
  it.each([
    ['fits as it is', 0, 100, []],
    ['the oldest of either store goes first', 10, 100, ['f1']],
    ['as many as needed, oldest first', 40, 100, ['f1', 'p1']],
  ])('%s', (_name, size, limit, evicted) => {
    const { evict, fits } = chooseEvictions(entries, { store: 'visuals', key: 'new', size }, limit);
    expect(fits).toBe(true);
    expect(evict.map((x) => x.key)).toEqual(evicted);
  });
  it('a record replacing its own key does not count twice; one larger than the limit evicts nothing', () => {
    // The old f2 is left out of the sum: 90 for the others plus 10 incoming is 100, which still
    // fits.
    expect(chooseEvictions(entries, { store: 'visuals', key: 'f2', size: 10 }, 100).evict).toEqual([]);
    expect(chooseEvictions(entries, { store: 'visuals', key: 'x', size: 101 }, 100)).toEqual({ evict: [], fits: false });
  });
});

describe('shared budget', () => {
  function fakeStore(name: string, held: BudgetEntry[]) {
    const evicted: string[] = [];
    return {
      evicted,
      store: {
        name,
        // Evicted keys drop out of the listing, so a later makeRoom call in the same test counts
        // only what remains.
        entries: async () => held.filter((x) => !evicted.includes(x.key)),
        evict: async (keys: readonly string[]) => void evicted.push(...keys),
      },
    };
  }

  it('evicts across every registered store, and a store taken off is left alone', async () => {
    const budget = createStorageBudget({ estimate: async () => ({ quota: 1000, usage: 0 }) }); // limit 250
    const proxies = fakeStore('proxies', [{ key: 'p', size: 200, usedAt: 1 }]);
    const visuals = fakeStore('visuals', [{ key: 'v', size: 40, usedAt: 2 }]);
    budget.register(proxies.store);
    const off = budget.register(visuals.store);
    // 200 + 40 held plus 20 incoming is 260, over 250. The oldest record, p, goes although the
    // write is for the other store.
    expect(await budget.makeRoom('visuals', 'w', 20)).toBe(true);
    expect(proxies.evicted).toEqual(['p']);
    off();
    // Only an empty proxies store is counted now, so 240 fits. With v still counted the total
    // would be 280 and v would be evicted.
    expect(await budget.makeRoom('proxies', 'q', 240)).toBe(true);
    expect(visuals.evicted).toEqual([]);
    expect(await budget.makeRoom('visuals', 'huge', 251)).toBe(false);
  });

  it('a store that cannot list its records does not stop the others', async () => {
    const budget = createStorageBudget({ estimate: async () => ({ quota: 1000, usage: 0 }) });
    budget.register({ name: 'broken', entries: () => Promise.reject(new Error('db closed')), evict: async () => undefined });
    const ok = fakeStore('ok', [{ key: 'a', size: 250, usedAt: 0 }]);
    budget.register(ok.store);
    // The rejected listing counts as an empty store, so 250 + 10 is over the limit and only a has
    // to go.
    expect(await budget.makeRoom('ok', 'b', 10)).toBe(true);
    expect(ok.evicted).toEqual(['a']);
  });
});
