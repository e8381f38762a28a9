// Answers about a group of items (one track, one link) kept for as long as the group is made of
// the same item objects: a revert step replaces a few items and leaves the other groups alone.

interface Entry<T> {
  items: readonly object[];
  tag: string;
  value: T;
}

const KEPT = 3;

/** A store of answers per group, found by the group's first item and checked item by item. */
export class GroupMemo<T> {
  private readonly byFirst = new WeakMap<object, Entry<T>[]>();

  get(items: readonly object[], tag: string, make: () => T): T {
    if (items.length === 0) return make();
    const first = items[0]!;
    const kept = this.byFirst.get(first);
    if (kept) {
      for (const e of kept) {
        if (e.tag !== tag || e.items.length !== items.length) continue;
        if (e.items === items) return e.value;
        let same = true;
        for (let i = 1; i < items.length && same; i++) same = e.items[i] === items[i];
        if (same) return e.value;
      }
    }
    const value = make();
    const entry = { items, tag, value };
    if (kept) {
      kept.unshift(entry);
      if (kept.length > KEPT) kept.pop();
    } else {
      this.byFirst.set(first, [entry]);
    }
    return value;
  }
}
