// The stage registry: the seventeen definitions by kind, which operation opens which stage, when a
// stage may open for a request's source, and how an applied stage runs.
import type { ToolOperation } from '../../quick-edits/types';
import type { ChatMessage } from '../types';
import {
  compressStage,
  cropStage,
  effectStage,
  exportStage,
  faceBlurStage,
  fadeStage,
  pipStage,
  resizeStage,
  rotateStage,
  speedStage,
  trimStage,
  watermarkStage,
} from './frame-stages';
import { findHighlightsStage, removeFillerStage, removeSilenceStage, splitStage, whatsappStage } from './parts-stages';
import type { ApplyRoute, ToolStage } from './types';

const ORDER = [
  cropStage, trimStage, speedStage, rotateStage, resizeStage, fadeStage, compressStage, exportStage, watermarkStage, pipStage,
  faceBlurStage, effectStage, whatsappStage, splitStage, removeSilenceStage, removeFillerStage, findHighlightsStage,
];

/** The stage definitions by kind, in the order the stages are listed. */
export const TOOL_STAGES: Readonly<Record<string, ToolStage>> = Object.freeze(Object.fromEntries(ORDER.map((stage) => [stage.kind, Object.freeze(stage)])));

/** The stage kind each operation name opens. */
export const STAGE_KIND_BY_OPERATION: Readonly<Record<string, string>> = Object.freeze({
  crop: 'crop',
  trim: 'trim',
  speed: 'speed',
  slow_motion: 'speed',
  rotate: 'rotate',
  resize: 'resize',
  fade: 'fade',
  compress: 'compress',
  fit_size: 'whatsapp',
  split_parts: 'split',
  export_preset: 'export',
  watermark: 'watermark',
  overlay_pip: 'pip',
  face_blur: 'faceBlur',
  effect: 'effect',
  filter: 'effect',
  remove_silence: 'removeSilence',
  remove_filler: 'removeFiller',
  find_highlights: 'findHighlights',
});

const own = (table: Readonly<Record<string, unknown>>, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * The stage an operation opens, or null. An export for WhatsApp opens the WhatsApp stage; a stage
 * with `stageWhen` opens only when it answers true for the given operation.
 */
export function stageForOperation(name: unknown, operation?: ToolOperation): ToolStage | null {
  if (typeof name !== 'string' || name === '') return null;
  const kind = name === 'export_preset' && operation?.platform === 'whatsapp' ? 'whatsapp' : own(STAGE_KIND_BY_OPERATION, name) ? STAGE_KIND_BY_OPERATION[name]! : undefined;
  const stage = kind !== undefined && own(TOOL_STAGES, kind) ? TOOL_STAGES[kind]! : null;
  if (!stage) return null;
  if (operation && stage.stageWhen && !stage.stageWhen(operation)) return null;
  return stage;
}

const ROUTES: Readonly<Record<string, ApplyRoute>> = Object.freeze({
  whatsapp: 'whatsapp',
  split: 'split',
  faceBlur: 'faceBlur',
  removeSilence: 'transcriptRanges',
  removeFiller: 'transcriptRanges',
  findHighlights: 'transcriptRanges',
  crop: 'determinator',
  trim: 'determinator',
  speed: 'determinator',
  rotate: 'determinator',
  resize: 'determinator',
  fade: 'determinator',
  compress: 'determinator',
  export: 'determinator',
  watermark: 'determinator',
  pip: 'determinator',
  effect: 'determinator',
});

/** How a stage of that kind runs once applied; an unknown kind is answered unchanged. */
export function toolApplyRoute(kind: string): ApplyRoute | string {
  return own(ROUTES, kind) ? ROUTES[kind]! : kind;
}

/** False only for a transcript-range stage on a request whose source is `auto`: those run at once. */
export function stageAllowed(kind: string, source: 'interactive' | 'auto'): boolean {
  return !(source === 'auto' && toolApplyRoute(kind) === 'transcriptRanges');
}

/** Whether a plan step will stop for the person: its operation opens a stage on an interactive run. */
export function opensStageInteractively(operation: ToolOperation): boolean {
  const stage = stageForOperation(operation?.operation, operation);
  return !!stage && stageAllowed(stage.kind, 'interactive');
}

/** The message with that id in any project while it still holds a tool stage, else null. */
export function findStageMessage(messagesByProject: Readonly<Record<string, readonly ChatMessage[]>>, id: string | null | undefined): ChatMessage | null {
  if (!id) return null;
  for (const list of Object.values(messagesByProject)) {
    const found = list?.find((m) => m.id === id);
    if (found?.toolStage) return found;
  }
  return null;
}
