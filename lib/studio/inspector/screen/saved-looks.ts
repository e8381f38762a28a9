// Screen looks the person saved to use on other recordings. They belong to the page, not to a
// project, so every project sees the same list; a list that cannot be read or written is empty.
import type { CameraSettings, Composition, DemoBackground, ScreenDemo } from '@kestrova/timeline';
import { sceneById, SOLID_BACKDROPS } from '../../../composition';

/** A ScreenDemo without what belongs to one recording: its zooms and its crop. */
export type ScreenLook = Omit<ScreenDemo, 'zooms' | 'sourceCrop'>;

/** A saved screen look and the camera bubble it was saved with. */
export interface SavedLook {
  id: string;
  name: string;
  look: ScreenLook;
  camera?: CameraSettings;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/** The local-storage key of the list. */
export const SAVED_LOOKS_KEY = 'kestrova:saved-looks:v1';
/** How many looks are kept; a new one pushes out the oldest. */
export const SAVED_LOOKS_MAX = 24;

/** The part of local storage the list uses. */
export type LookStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The page's local storage, or null where it cannot be reached. */
export function pageLookStorage(): LookStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const isEntry = (v: unknown): v is SavedLook => {
  const e = v as SavedLook | null;
  return !!e && typeof e === 'object' && typeof e.id === 'string' && typeof e.name === 'string' && !!e.look && typeof e.look === 'object';
};
const timeOf = (e: SavedLook) => (typeof e.savedAt === 'number' && Number.isFinite(e.savedAt) ? e.savedAt : 0);

/** The stored looks that are well formed, newest first. */
export function listSavedLooks(storage: LookStorage | null = pageLookStorage()): SavedLook[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage?.getItem(SAVED_LOOKS_KEY) ?? 'null');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isEntry).sort((a, b) => timeOf(b) - timeOf(a));
}

function write(storage: LookStorage | null, looks: readonly SavedLook[]): void {
  try {
    storage?.setItem(SAVED_LOOKS_KEY, JSON.stringify(looks));
  } catch {
    // A full or blocked storage keeps the old list; the look still applies to this recording.
  }
}

const LOOK_ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';
function newLookId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return `pre_${Array.from(bytes, (b) => LOOK_ID_CHARS[b % 36]).join('')}`;
}

/** A deep copy of a ScreenDemo's look, without its zooms and crop. */
export function lookOf(demo: ScreenDemo | ScreenLook): ScreenLook {
  const { zooms: _zooms, sourceCrop: _crop, ...look } = structuredClone(demo) as ScreenDemo;
  return look;
}

/** What saveLook takes. */
export interface SaveLookInput {
  id?: string;
  name: string;
  demo: ScreenDemo | ScreenLook;
  camera?: CameraSettings | null;
}

/** Saves a look first in the list, replacing one of the same id, and keeps the newest 24. */
export function saveLook({ id, name, demo, camera }: SaveLookInput, storage: LookStorage | null = pageLookStorage(), now = Date.now()): SavedLook {
  const entry: SavedLook = {
    id: id ?? newLookId(),
    name: String(name ?? '').trim() || 'Untitled look',
    look: lookOf(demo),
    ...(camera ? { camera: structuredClone(camera) } : null),
    savedAt: now,
  };
  const rest = listSavedLooks(storage).filter((e) => e.id !== entry.id);
  write(storage, [entry, ...rest].slice(0, SAVED_LOOKS_MAX));
  return entry;
}

/** Removes the look of that id from the list. */
export function deleteSavedLook(id: string, storage: LookStorage | null = pageLookStorage()): void {
  write(storage, listSavedLooks(storage).filter((e) => e.id !== id));
}

/** The look for a Composition: a picture backdrop whose asset it does not hold becomes the Ink scene. */
export function lookForComposition(look: ScreenLook, hasAsset: (assetId: string) => boolean): ScreenLook {
  const bg = look.background;
  if (bg?.type === 'image' && !hasAsset(bg.assetId)) return { ...look, background: { type: 'scene', id: 'ink' } };
  return look;
}

/** The camera settings of a Composition's first camera item, if any. */
export function firstCamera(comp: Composition): { itemId: string; camera: CameraSettings | undefined } | null {
  const item = comp.items.find((it) => it.kind === 'camera');
  return item ? { itemId: item.id, camera: item.camera } : null;
}

/** What a background is called in the tab. */
export function backgroundName(background: DemoBackground | null | undefined): string {
  switch (background?.type) {
    case 'ambient': return 'Blurred video';
    case 'image': return 'Your picture';
    case 'color': {
      const colour = String(background.color ?? '').toLowerCase();
      return SOLID_BACKDROPS.find((s) => s.color.toLowerCase() === colour)?.label ?? 'Your colour';
    }
    case 'scene':
    case 'wallpaper': return sceneById(background.id).label;
    default: return 'No background';
  }
}
