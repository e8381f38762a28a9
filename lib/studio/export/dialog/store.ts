// The small stores the export shares between its runner, dialog, chip and card.

export interface SmallStore<T> {
  get(): T;
  set(next: T | ((current: T) => T)): void;
  subscribe(listener: () => void): () => void;
}

/** A value with get, set and subscribe; listeners hear only changes of identity. */
export function createSmallStore<T>(initial: T): SmallStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      const v = typeof next === 'function' ? (next as (c: T) => T)(value) : next;
      if (Object.is(v, value)) return;
      value = v;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The running export, as the dialog and the chip read it. */
export interface ExportRun {
  format: 'mp4' | 'gif';
  percent: number;
  filename: string;
  startedAt: number;
  paceFrom?: { at: number; percent: number };
}

export type ExportRunStore = SmallStore<ExportRun | null>;
export const createExportRunStore = (): ExportRunStore => createSmallStore<ExportRun | null>(null);

/** What the finished-export card shows. */
export interface ExportNotice {
  filename: string;
  format: 'mp4' | 'gif';
  fastCopy: boolean;
  id: number;
}

export type NoticeStore = SmallStore<ExportNotice | null>;
export const createNoticeStore = (): NoticeStore => createSmallStore<ExportNotice | null>(null);

let noticeCount = 0;
/** Shows the card for a finished export; a new notice restarts its time. */
export function showExportNotice(store: NoticeStore, notice: Omit<ExportNotice, 'id'>): void {
  store.set({ ...notice, id: ++noticeCount });
}
