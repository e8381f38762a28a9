/**
 * Id making. Random parts come from the platform's UUID generator where one
 * exists (pages, Node 20, workers); elsewhere from the clock and Math.random,
 * which is enough for ids that only need to be unique within one document.
 */

interface CryptoLike {
  randomUUID?: () => string;
}

function randomHex10(): string {
  const crypto = (globalThis as { crypto?: CryptoLike }).crypto;
  if (crypto && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID().replace(/-/g, '').slice(0, 10).toLowerCase();
  }
  let tail = '';
  for (let i = 0; i < 6; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return Date.now().toString(36) + tail;
}

/** The prefix followed by 10 random lower-case hexadecimal characters ("itm_", "cap_", "trn_", "zm_"). */
export function prefixedId(prefix: string): string {
  return prefix + randomHex10();
}

/** `base` when free, else `base` + "-2", "-3" … the first one `isTaken` does not claim. */
export function uniqueId(base: string, isTaken: (id: string) => boolean): string {
  if (!isTaken(base)) return base;
  for (let n = 2; ; n++) {
    const id = `${base}-${n}`;
    if (!isTaken(id)) return id;
  }
}
