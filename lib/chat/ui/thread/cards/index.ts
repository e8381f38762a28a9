// The cards and rows a chat message is drawn from.
import './cards.css';
export { PremiseCard } from './premise-card';
export { PlanCard, PlanStepBadge } from './plan-card';
export { ToolStageRow } from './stage-row';
export { ClipperRow } from './clipper-row';
export { TickedClipsAsk } from './ticked-ask';
export { ModelDownloadCard } from './model-download';
export { PartsResultCard } from './parts-result';
export { saveAllParts, SAVE_ALL_GAP_MS } from './save-all';
export { CAPTIONS_STAGE, STAGE_STATE_LABELS, STARTER_CHIPS, clipperRowTitle, type StageIdentity } from '../../../row-texts';
export { registerTickedAskHandler, answerTickedAsk } from '../../../ticked-ask';
export { LANE_COLORS, laneStyle } from '../../../lanes';
export { saveLabel } from '../../save-label';
