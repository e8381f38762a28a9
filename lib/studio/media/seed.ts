// The first clip of a new timeline and the recordings handed to the studio. A take waiting for a
// timeline that already has items goes to the end of its main lane; it is never thrown away, and
// it leaves the store only once it is placed.
import {
  durationToFrames,
  itemEnd,
  mainLaneItems,
  safeSize,
  type Asset,
  type Composition,
  type EditorCommands,
} from '@kestrova/timeline';
import type { StudioSource } from '../core';

/** What placing a recording reports: texts the person should read. */
export interface PlacedRecording {
  warnings?: readonly string[];
}

/**
 * Places a saved recording as one batch of edits at a frame (the recorder's placer). The
 * events are its pointer track, or nothing.
 */
export type RecordingPlacer = (recording: unknown, events: unknown, options: { atFrame: number }) => PlacedRecording | Promise<PlacedRecording>;

/** Toasts of the studio's media arrival. */
export interface ArrivalToasts {
  success(text: string): unknown;
  error(text: string | { message: string; detail?: string }): unknown;
  info(text: string): unknown;
}

/** The frame after the main lane's last item; 0 on an empty lane. */
export function mainLaneEnd(comp: Composition): number {
  return mainLaneItems(comp).reduce((end, item) => Math.max(end, itemEnd(item)), 0);
}

/** The asset of a project clip's version, its length and size clamped. */
export function sourceAsset(source: StudioSource, comp: Pick<Composition, 'fps' | 'width' | 'height'>): Asset {
  return {
    id: `asset_${source.versionId}`,
    name: source.name,
    kind: source.kind,
    durationFrames: durationToFrames(source.durationSec, comp.fps),
    width: safeSize(source.width, comp.width),
    height: safeSize(source.height, comp.height),
    source: { type: 'version', clipId: source.clipId, versionId: source.versionId },
  };
}

/** Adds a source's asset and a clip of it at frame 0 of the main lane, inside a batch. */
export function addSourceClip(c: Pick<EditorCommands, 'addAsset' | 'addClip'>, comp: Composition, source: StudioSource): void {
  const asset = sourceAsset(source, comp);
  const trackId = comp.tracks.find((t) => t.kind === 'video')?.id ?? 'v1';
  c.addAsset(asset);
  c.addClip({ assetId: asset.id, trackId, atFrame: 0 });
}

/** The source a new timeline starts with: the one an agent prompt names, else the current, else the first. */
export function seedSource(sources: readonly StudioSource[], named?: { clipId?: string; versionId?: string } | null): StudioSource | null {
  if (named) {
    const hit = sources.find((s) => s.clipId === named.clipId && s.versionId === named.versionId);
    if (hit) return hit;
  }
  return sources.find((s) => s.isCurrent) ?? sources[0] ?? null;
}

export const RECORDING_ADDED_TEXT = 'Recording added to the timeline.';
export const RECORDING_NOT_PLACED_TEXT = 'Your recording could not be put on the timeline. It is kept, so nothing is lost; open the studio again to try once more.';
export const RECORDING_ZOOMED_TEXT = 'Recording added with automatic zooms.';

const hasSamples = (events: unknown) =>
  !!events && typeof events === 'object' && Array.isArray((events as { samples?: unknown }).samples) && (events as { samples: unknown[] }).samples.length > 0;

export interface SeedDeps {
  getState(): Composition;
  commands: Pick<EditorCommands, 'batch'>;
  /** True when the open Composition is a Short's. */
  isShort: boolean;
  sources: readonly StudioSource[];
  /** The studio recording waiting in the app store (null when none); reading leaves it there. */
  pendingRecording(): { recording: unknown; events: unknown } | null;
  /** Takes the waiting recording out of the app store, once it is on the timeline. */
  clearPendingRecording(): void;
  pendingPrompt?: { clipId?: string; versionId?: string } | null;
  placeRecording: RecordingPlacer;
  toast: ArrivalToasts;
}

/**
 * Runs once per studio after the document is loaded: a waiting recording wins, else an empty
 * main video gets its first source. Answers what it did.
 */
export async function seedStudio(deps: SeedDeps): Promise<'recording' | 'source' | 'none' | 'failed'> {
  const pending = deps.pendingRecording();
  if (pending) {
    const comp = deps.getState();
    const empty = comp.items.length === 0;
    let placed: PlacedRecording;
    try {
      placed = await deps.placeRecording(pending.recording, pending.events, { atFrame: empty ? 0 : mainLaneEnd(comp) });
    } catch (error) {
      // The take stays in the store: only a placed take may leave it.
      deps.toast.error({ message: RECORDING_NOT_PLACED_TEXT, detail: error instanceof Error ? error.message.slice(0, 300) : undefined });
      return 'failed';
    }
    deps.clearPendingRecording();
    for (const warning of placed.warnings ?? []) deps.toast.info(warning);
    // Onto a timeline with work on it, the person is told where the take went.
    if (!empty) deps.toast.success(hasSamples(pending.events) ? RECORDING_ZOOMED_TEXT : RECORDING_ADDED_TEXT);
    return 'recording';
  }
  const comp = deps.getState();
  if (deps.isShort || comp.items.length > 0 || deps.sources.length === 0) return 'none';
  const source = seedSource(deps.sources, deps.pendingPrompt);
  if (!source) return 'none';
  deps.commands.batch((c) => addSourceClip(c, comp, source));
  return 'source';
}

export interface FinishedRecordingDeps {
  /** Stores the take's media and pointer track; answers the saved recording. */
  saveRecordingTake(take: unknown): Promise<{ hasCamera?: boolean; hasMic?: boolean; hasCursorEvents?: boolean; events?: unknown }>;
  refreshMedia(): Promise<unknown>;
  getState(): Composition;
  placeRecording: RecordingPlacer;
  toast: ArrivalToasts;
  trackEvent(name: string, properties: Record<string, unknown>): void;
  friendlyError(error: unknown, fallback: string): { message: string; detail?: string };
}

/** The studio recorder's completion: store, place at the main lane's end, tell the person. */
export async function finishStudioRecording(take: unknown, events: unknown, deps: FinishedRecordingDeps): Promise<boolean> {
  try {
    const saved = await deps.saveRecordingTake(take);
    await deps.refreshMedia();
    const placed = await deps.placeRecording(saved, events, { atFrame: mainLaneEnd(deps.getState()) });
    for (const warning of placed.warnings ?? []) deps.toast.info(warning);
    const autoZoom = hasSamples(events);
    deps.toast.success(autoZoom ? RECORDING_ZOOMED_TEXT : RECORDING_ADDED_TEXT);
    deps.trackEvent('studio_recording_added', { hasCamera: !!saved.hasCamera, hasMic: !!saved.hasMic, autoZoom });
    return true;
  } catch (error) {
    deps.toast.error(deps.friendlyError(error, 'That recording could not be saved.'));
    return false;
  }
}
