// A test page: the page's own shot-change search and frame grab (the analysis's default device)
// over files the test serves.
import { defaultFootageDevice } from '../footage';

const { captureFrames, findScenes } = defaultFootageDevice;

/** What a search answered, or the failure it rejected with, and how long it took. */
interface SearchAnswer {
  cuts?: number[];
  checkedSeconds?: number;
  error?: { name: string; message: string };
  ms: number;
}

const fileOf = async (name: string) => (await fetch(name)).blob();

const kit = {
  async findScenes(name: string, seconds: number, budgetMs: number, abort?: 'before' | number): Promise<SearchAnswer> {
    const file = await fileOf(name);
    const stop = new AbortController();
    if (abort === 'before') stop.abort();
    else if (typeof abort === 'number') setTimeout(() => stop.abort(), abort);
    const started = performance.now();
    try {
      const found = await findScenes(file, seconds, budgetMs, stop.signal);
      return { ...found, ms: performance.now() - started };
    } catch (err) {
      const e = err as Error;
      return { error: { name: e.name, message: e.message }, ms: performance.now() - started };
    }
  },
  async captureFrames(name: string, times: number[]): Promise<(string | null)[]> {
    return captureFrames(await fileOf(name), times);
  },
};

declare global {
  interface Window {
    kit: typeof kit;
  }
}
// The page's globals, as the test reads them.
(globalThis as unknown as Window).kit = kit;
