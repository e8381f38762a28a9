// The Export dialog's shared shapes: its props, its state and the values derived from them, kept
// apart so the dialog and its parts all point here and not at each other.
import type { Composition } from '@kestrova/timeline';
import type { ExportSummary } from '../plan/estimate';
import type { GifSizeChoice } from '../render/gif';
import type { ResolutionId } from '../plan/resolution';
import type { ExportRequest } from './runner';
import type { ExportRunStore } from './store';

export type ExportKind = 'video' | 'gif' | 'still' | 'project';
export const EXPORT_EXTENSIONS: Record<ExportKind, string> = { video: 'mp4', gif: 'gif', still: 'png', project: 'tvproj.json' };
export const LONG_EXPORT_NOTE_SECONDS = 120;

export interface ExportDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  initialKind?: ExportKind;
  comp: Composition;
  range: { from: number; to: number } | null;
  projectName: string;
  getPlayhead(): number;
  run: ExportRunStore;
  desktop: boolean;
  onDesktop?(): void;
  decide(comp: Composition, quality: string): Promise<ExportSummary>;
  projectBytes(): Promise<number>;
  onExport(request: ExportRequest): void;
  onCancelExport(): void;
  onStill(name: string): void;
  onProjectFile(name: string): void;
}

/** What the dialog shows and edits. */
export interface DialogState {
  kind: ExportKind;
  frame: number;
  name: string;
  quality: ResolutionId;
  usePart: boolean;
  gifId: string | undefined;
}

/** The values the dialog works out from its props and state. */
export interface Derived {
  fps: number;
  wholeFrames: number;
  part: { from: number; to: number } | null;
  target: Composition;
  frames: number;
  seconds: number;
  output: { width: number; height: number; scale: number };
  gifChoices: GifSizeChoice[];
  gif: GifSizeChoice | undefined;
}
