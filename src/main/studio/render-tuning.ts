// How many pages draw at once and how much decoded video each may keep: the pages together use
// about a quarter of the computer's memory, and a computer with little memory opens fewer.

/** The renderer's media path refuses a smaller cache. */
export const MIN_MEDIA_CACHE = 240 * 1024 * 1024;
/** More cache buys a page nothing. */
export const MAX_MEDIA_CACHE = 2 * 1024 ** 3;
/** What one page drawing 1080p video needs with its decoders, with room to spare. */
export const MEMORY_PER_PAGE = 2 * 1024 ** 3;
/** How long a page may wait for a clip, a font or a picture. */
export const PAGE_TIMEOUT_MS = 120_000;

/** The settings of the pages that draw. */
export interface RenderTuning {
  concurrency: number;
  mediaCacheSizeInBytes: number;
  timeoutInMilliseconds: number;
}

/** The tuning for this computer: at most half the cores (8 at most), about 2 GiB of total memory a page. */
export function renderTuning({ cpus, totalMemory }: { cpus: number; totalMemory: number }): RenderTuning {
  const cores = Number.isFinite(cpus) && cpus > 0 ? Math.floor(cpus) : 1;
  const memory = Number.isFinite(totalMemory) && totalMemory > 0 ? totalMemory : MEMORY_PER_PAGE;
  const byCores = Math.min(8, Math.max(1, Math.floor(cores / 2)));
  const byMemory = Math.max(1, Math.floor(memory / MEMORY_PER_PAGE));
  const concurrency = Math.max(1, Math.min(byCores, byMemory));
  const cache = Math.floor(memory / 4 / concurrency);
  return {
    concurrency,
    mediaCacheSizeInBytes: Math.min(MAX_MEDIA_CACHE, Math.max(MIN_MEDIA_CACHE, cache)),
    timeoutInMilliseconds: PAGE_TIMEOUT_MS,
  };
}

/** Half the pages and half the cache for a second start after a page died; null when nothing is left to halve. */
export function gentlerTuning(tuning: RenderTuning): RenderTuning | null {
  const concurrency = Math.max(1, Math.floor(tuning.concurrency / 2));
  const mediaCacheSizeInBytes = Math.max(MIN_MEDIA_CACHE, Math.floor(tuning.mediaCacheSizeInBytes / 2));
  if (concurrency === tuning.concurrency && mediaCacheSizeInBytes === tuning.mediaCacheSizeInBytes) return null;
  return { concurrency, mediaCacheSizeInBytes, timeoutInMilliseconds: tuning.timeoutInMilliseconds };
}
