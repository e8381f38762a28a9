// The quick-edit tables are read with values from outside (the hosted model, typed text): a
// lookup answers only the table's own keys, never an inherited name such as "constructor".

/** Freezes a table and each of its rows. */
export function frozenTable<T extends Record<string, object>>(table: T): Readonly<T> {
  for (const row of Object.values(table)) Object.freeze(row);
  return Object.freeze(table);
}

/** True when `value` is a text that is one of the table's own keys. */
export function isTableKey<K extends string>(table: Readonly<Record<K, unknown>>, value: unknown): value is K {
  return typeof value === 'string' && Object.hasOwn(table, value);
}

/** The table's row for `value`, or undefined for anything that is not one of its own keys. */
export function tableEntry<K extends string, V>(table: Readonly<Record<K, V>>, value: unknown): V | undefined {
  return isTableKey(table, value) ? table[value] : undefined;
}
