// What the setup sheet works out from its inputs: the target kind, whether Record can go, the
// summary on the details toggle and what the take preview shows. All pure.
import { sourceFitsTargetKind, sourceForTargetKind, type AreaRegion, type CaptureSource, type RecorderSettings, type TargetKind } from '../model';
import type { PermissionReport } from '../checks';
import type { SheetSource } from './types';

export const QUALITY_CHOICES = [{ label: '720p', value: 720 }, { label: '1080p', value: 1080 }, { label: '1440p', value: 1440 }];
export const FPS_CHOICES = [{ label: '30 fps', value: 30 }, { label: '60 fps', value: 60 }];
export const COUNT_IN_CHOICES = [{ label: 'None', value: 0 }, { label: '3s', value: 3 }, { label: '5s', value: 5 }, { label: '10s', value: 10 }];

// The model's helpers compare display ids as text, so a null display from the pages is left out.
const asCapture = (sources: readonly SheetSource[]): CaptureSource[] =>
  sources.map((s) => ({ ...s, displayId: s.displayId == null ? undefined : String(s.displayId), windowId: s.windowId ?? undefined }));

/** The person's choice; else the area when one is set; else the kind of the chosen source; else a screen. */
export function sheetTargetKind(chosen: TargetKind | null, region: AreaRegion | null, sources: readonly SheetSource[], sourceId: string | null): TargetKind {
  if (chosen) return chosen;
  if (region) return 'area';
  return sources.find((s) => s.id === sourceId)?.kind ?? 'screen';
}

/** The source a kind records, for an area the screen of the area's display. */
export const sheetSourceForKind = (sources: readonly SheetSource[], kind: TargetKind, sourceId: string | null, region: AreaRegion | null) =>
  sourceForTargetKind(asCapture(sources), kind, sourceId, kind === 'area' ? (region?.displayId ?? null) : null);

export interface ReadinessInput {
  listsSources: boolean;
  sources: readonly SheetSource[];
  kind: TargetKind;
  settings: Pick<RecorderSettings, 'sourceId' | 'microphoneId' | 'cameraId'>;
  region: AreaRegion | null;
  permissions: PermissionReport | null;
  cameraProblem: 'blocked' | 'failed' | null;
}

/** Whether Record can go, and its text (also its tooltip). */
export function recordReadiness(i: ReadinessInput): { ready: boolean; text: string } {
  // Without an area the screen follows the area once drawn, so it is the area that is missing.
  const fits = !i.listsSources || (i.kind === 'area' && !i.region) || sourceFitsTargetKind(asCapture(i.sources), i.kind, i.settings.sourceId, i.kind === 'area' ? (i.region?.displayId ?? null) : null);
  const micDenied = i.settings.microphoneId !== null && i.permissions?.microphone?.status === 'denied';
  const cameraDenied = i.settings.cameraId !== null && (i.permissions?.camera?.status === 'denied' || i.cameraProblem === 'blocked');
  const text = !fits
    ? i.kind === 'window' ? 'Pick a window first' : 'Pick a screen first'
    : i.kind === 'area' && !i.region ? 'Draw an area first'
      : micDenied ? 'Microphone access is blocked'
        : cameraDenied ? 'Camera access is blocked'
          : null;
  return { ready: text === null, text: text ?? 'Record' };
}

/** "1080p · 30 fps", with " · 3s count in" when the desktop counts in. */
export function sheetSummary(settings: Pick<RecorderSettings, 'maxHeight' | 'fps' | 'countdownSec'>, canOverlay: boolean): string {
  const base = `${settings.maxHeight}p · ${settings.fps} fps`;
  return canOverlay && settings.countdownSec > 0 ? `${base} · ${settings.countdownSec}s count in` : base;
}

export type PreviewKind = TargetKind | 'browser';

export interface PreviewPlan {
  kind: PreviewKind;
  /** The tiles to pick from, when the grid shows. */
  grid: SheetSource[] | null;
  chosen: SheetSource | null;
  screens: SheetSource[];
}

/** What the take preview shows: the grid of choices, or the chosen source, the area or the browser note. */
export function previewPlan(listsSources: boolean, kind: TargetKind, sources: readonly SheetSource[], sourceId: string | null, changing: boolean): PreviewPlan {
  const previewKind: PreviewKind = listsSources ? kind : 'browser';
  const screens = sources.filter((s) => s.kind === 'screen');
  const windows = sources.filter((s) => s.kind === 'window');
  const choices = previewKind === 'window' ? windows : screens;
  const chosen = choices.find((s) => s.id === sourceId) ?? null;
  const showGrid = (previewKind === 'window' && (!chosen || changing)) || (previewKind === 'screen' && !chosen && screens.length > 0);
  return { kind: previewKind, grid: showGrid ? choices : null, chosen, screens };
}
