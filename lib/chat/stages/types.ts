// The shape of a tool stage: one definition per kind, plain and never changed, and the records it
// reads (the clip's facts, the choices remembered from earlier applies).
import type { QuickEditGroup, ToolOperation } from '../../quick-edits/types';
import type { StageMeta } from '../types';

export type { StageMeta };

/** A stage's parameters: a plain record that always carries its kind. */
export type StageParams = { kind: string } & Record<string, unknown>;

/** The choices kept from earlier applies, so the next stage of that kind starts with them. */
export interface RememberedStageParams {
  cropAspect?: string;
  resolution?: string;
  platform?: string;
  watermarkText?: string;
  watermarkPosition?: string;
  watermarkStyle?: string;
  watermarkColor?: string;
  silenceGap?: number;
}

/** How an applied stage runs. */
export type ApplyRoute = 'whatsapp' | 'split' | 'faceBlur' | 'transcriptRanges' | 'determinator';

/** One stage kind's definition. */
export interface ToolStage<P extends StageParams = StageParams> {
  kind: string;
  /** The catalogue feature whose picture the dialog and the row show. */
  featureId: string;
  group: QuickEditGroup;
  title: string;
  blurb: string;
  init(operation: ToolOperation, meta: StageMeta, remembered: RememberedStageParams): P;
  toOperation(params: P, operation: ToolOperation): ToolOperation;
  summary(params: P, meta: StageMeta): string;
  remember?(params: P): RememberedStageParams;
  blocked?(params: P, meta: StageMeta): string | null;
  /** The stage is used only when this answers true for the incoming operation. */
  stageWhen?(operation: ToolOperation): boolean;
  /** The apply button's label; the title when missing. */
  applyLabel?: string;
}
