// A plain stand-in for the tool stage row and its dialog until the real editors come: the stage's
// title, its summary (or the refusal shown for it), Open, the apply button and Cancel, and while
// it is open one plain field per main parameter, so a person can change it before applying.
import { createContext, useContext } from 'react';
import type { ToolStages } from '../../chat/stages/ui';
import { COMPRESS_LEVELS, RESIZE_HEIGHTS, ROTATE_LABELS, TOOL_STAGES, type StageParams } from '../../chat/stages';
import { toolStageRowState, type ChatMessage } from '../../chat';
import { cropRectForAspect } from '../../quick-edits/crop';
import { CROP_ASPECTS, LOOK_FILTERS, PIP_CORNERS } from '../../quick-edits/looks';
import { EXPORT_PRESETS } from '../../quick-edits/presets';
import type { ChatMessageLike } from '../workspace/types';

/** The stage controller, as the rows read it. */
export const StageRowControls = createContext<ToolStages | null>(null);

type Field =
  | { key: string; label: string; type: 'number'; step: number }
  | { key: string; label: string; type: 'text' }
  | { key: string; label: string; type: 'select'; options: [string, string][] }
  | { key: string; label: string; type: 'checkbox' };

const keys = (table: object): [string, string][] => Object.keys(table).map((k) => [k, k]);

// The main parameters of each kind, as plain fields.
const FIELDS: Record<string, Field[]> = {
  crop: [{ key: 'aspect', label: 'Shape', type: 'select', options: [...keys(CROP_ASPECTS), ['original', 'original']] }],
  trim: [{ key: 'start', label: 'Start (seconds)', type: 'number', step: 0.1 }, { key: 'end', label: 'End (seconds)', type: 'number', step: 0.1 }],
  speed: [{ key: 'speed', label: 'Speed', type: 'number', step: 0.25 }],
  rotate: [{ key: 'direction', label: 'Direction', type: 'select', options: Object.entries(ROTATE_LABELS) }],
  resize: [{ key: 'resolution', label: 'Height', type: 'select', options: keys(RESIZE_HEIGHTS) }],
  fade: [{ key: 'fadeIn', label: 'Fade in (seconds)', type: 'number', step: 0.1 }, { key: 'fadeOut', label: 'Fade out (seconds)', type: 'number', step: 0.1 }],
  compress: [{ key: 'quality', label: 'Quality', type: 'select', options: COMPRESS_LEVELS.map((level, i) => [String(i), level.label]) }],
  export: [{ key: 'platform', label: 'Platform', type: 'select', options: Object.entries(EXPORT_PRESETS).map(([k, p]) => [k, p.label]) }],
  watermark: [{ key: 'text', label: 'Watermark text', type: 'text' }],
  pip: [{ key: 'position', label: 'Corner', type: 'select', options: keys(PIP_CORNERS) }],
  faceBlur: [{ key: 'strength', label: 'Blur strength', type: 'number', step: 1 }],
  effect: [{ key: 'effect', label: 'Look', type: 'select', options: Object.entries(LOOK_FILTERS).map(([k, l]) => [k, l.label]) }],
  whatsapp: [{ key: 'destination', label: 'Send to', type: 'select', options: [['chat', 'A chat'], ['status', 'Status']] }],
  split: [{ key: 'seconds', label: 'Seconds per clip', type: 'number', step: 1 }],
  removeSilence: [{ key: 'gapSeconds', label: 'Longest pause (seconds)', type: 'number', step: 0.1 }],
  removeFiller: [{ key: 'cutLike', label: 'Cut “like”', type: 'checkbox' }, { key: 'cutYouKnow', label: 'Cut “you know”', type: 'checkbox' }],
  findHighlights: [{ key: 'count', label: 'Moments', type: 'number', step: 1 }],
};

// A field's value into the parameters; a new crop shape takes its largest centred box.
function changed(params: StageParams, field: Field, raw: string | boolean, meta: { width: number; height: number }): StageParams {
  const value = field.type === 'number' || field.key === 'quality' ? Number(raw) : raw;
  if (field.type === 'number' && !Number.isFinite(value)) return params;
  const next: StageParams = { ...params, [field.key]: value };
  if (params.kind === 'crop' && field.key === 'aspect') next.rect = cropRectForAspect(value, meta.width, meta.height);
  if (params.kind === 'split' && field.key === 'seconds') next.by = 'length';
  return next;
}

/** The stage row of a message: waiting with its buttons, or how it ended; nothing for other messages. */
export function ToolStageRow({ message, onOpen }: { message: ChatMessageLike; onOpen(messageId: string): void }) {
  const controls = useContext(StageRowControls);
  const m = message as ChatMessage;
  const row = toolStageRowState(m, TOOL_STAGES);
  const waiting = m.toolStage;
  const stage = TOOL_STAGES[waiting?.kind ?? m.stageOutcome?.kind ?? ''];
  if (!row || !stage || !controls) return null;
  if (!waiting || row.state !== 'waiting') {
    return (
      <div className="chat-stage" data-state={row.state} role="group" aria-label={stage.title}>
        <strong>{stage.title}</strong> <span>{row.summary}</span> <em>{row.state === 'applied' ? 'Applied' : 'Left alone'}</em>
      </div>
    );
  }
  const params = waiting.params as StageParams;
  const open = controls.activeStageId === m.id;
  const blocked = stage.blocked?.(params, waiting.meta) ?? null;
  const line = (open && controls.refusal?.message) || (open && blocked) || row.summary;
  return (
    <div className="chat-stage" data-state="waiting" role="group" aria-label={stage.title}>
      <strong>{stage.title}</strong>
      <p className="chat-stage-line" role={open && controls.refusal ? 'alert' : undefined}>
        {line}
      </p>
      {open &&
        (FIELDS[stage.kind] ?? []).map((field) => (
          <label key={field.key} className="chat-stage-field">
            {field.label}{' '}
            {field.type === 'select' ? (
              <select value={String(params[field.key] ?? '')} onChange={(e) => controls.update(m.id, changed(params, field, e.target.value, waiting.meta))}>
                {field.options.map(([value, label]) => (
                  <option key={value} value={value}>
                    {label}
                  </option>
                ))}
              </select>
            ) : field.type === 'checkbox' ? (
              <input type="checkbox" checked={params[field.key] === true} onChange={(e) => controls.update(m.id, changed(params, field, e.target.checked, waiting.meta))} />
            ) : (
              <input
                type={field.type}
                step={field.type === 'number' ? field.step : undefined}
                value={String(params[field.key] ?? '')}
                onChange={(e) => controls.update(m.id, changed(params, field, e.target.value, waiting.meta))}
              />
            )}
          </label>
        ))}
      <div className="chat-stage-actions">
        {!open && (
          <button type="button" className="btn btn-ghost btn-sm" onClick={() => onOpen(m.id)}>
            Open
          </button>
        )}
        <button type="button" className="btn btn-primary btn-sm" disabled={open && blocked !== null} onClick={() => controls.apply(m.id)}>
          {stage.applyLabel ?? stage.title}
        </button>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => controls.cancel(m.id)}>
          Cancel
        </button>
      </div>
    </div>
  );
}
