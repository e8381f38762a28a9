// The media database's shape, as the floors above it read and change it; the shell builds it over
// the browser's database.
import type { MediaRecord } from './media-record';

/**
 * The little of a Composition the stores read: its id and where its assets' media come from.
 * The document model owns the full record.
 */
export interface StoredComposition {
  id: string;
  assets?: ReadonlyArray<{ source?: { type?: string; mediaId?: string } | null; origin?: { type?: string; mediaId?: string } | null }>;
  [field: string]: unknown;
}

/** The media database: media records and saved timelines. */
export interface MediaStore {
  saveMedia(record: MediaRecord): Promise<void>;
  saveMediaInBackground(record: MediaRecord): Promise<{ stored: true } | { stored: false; error: unknown }>;
  keepMediaForSession(record: MediaRecord): void;
  isSessionOnly(id: string): boolean;
  getMedia(id: string): Promise<MediaRecord | undefined>;
  getAllMedia(): Promise<MediaRecord[]>;
  hasAnyMedia(): Promise<boolean>;
  listGeneratedMedia(): Promise<MediaRecord[]>;
  deleteMedia(id: string): Promise<void>;
  clearAll(): Promise<void>;
  saveTimeline(projectId: string, comp: StoredComposition): Promise<void>;
  listProjectTimelines(projectId: string): Promise<StoredComposition[]>;
  getSavedTimeline(id: string): Promise<StoredComposition | null>;
  /**
   * Copies whatever is stored under a Composition's id, readable or not, to a key of its own that
   * nothing deletes; answers that key, or null when nothing is stored there.
   */
  keepDamagedTimeline(id: string): Promise<string | null>;
  listAllTimelines(): Promise<Array<{ projectId: string; comp: StoredComposition }>>;
  deleteTimeline(id: string): Promise<void>;
}
