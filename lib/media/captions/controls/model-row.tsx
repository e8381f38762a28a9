// One model of the Caption models popover: what it is, its size, and Get / installed / remove.
import { Check, Trash2 } from 'lucide-react';
import { formatModelBytes, type SpeechModelInfo } from './models-bridge';

/** What a row is given. */
export interface CaptionModelRowProps {
  model: SpeechModelInfo;
  inUse: boolean;
  /**
   * Undefined means no download is running; 0 is a running download that has just begun.
   */
  percent?: number;
  error?: string;
  /**
   * Held by the parent, so the first click only arms the button and the second deletes. Moving the
   * pointer away or losing focus calls `onCancelDelete`.
   */
  confirming: boolean;
  onDownload(): void;
  onArmDelete(): void;
  onCancelDelete(): void;
  onDelete(): void;
}

/** A model row. */
export function CaptionModelRow(props: CaptionModelRowProps) {
  const { model, percent } = props;
  // Tested against undefined and not for truth, or a download at 0% would still show the Get
  // button. It also takes precedence over `installed`.
  const downloading = percent !== undefined;
  // The real size once installed, the estimate before that: 1,530,000,000 bytes reads "1.53 GB"
  // and 148,000,000 reads "148 MB".
  const size = formatModelBytes(model.installed ? model.sizeOnDisk : model.approxBytes);
  // False becomes undefined for `data-in-use`, so the attribute is left out entirely. The percent
  // text is only rounded, while the bar's width is also held between 0 and 100.
  return (
    <li className="model-row" data-model={model.id} data-in-use={props.inUse || undefined}>
      <div className="model-row-main">
        <span className="model-row-languages">{model.languages}</span>
        <span className="model-row-size">{size}</span>
        <span className="model-row-action">
          {downloading ? (
            <span className="model-row-percent">{Math.round(percent)}%</span>
          ) : model.installed ? (
            <>
              <span className="model-row-check" aria-label="Installed" role="img">
                <Check />
              </span>
              {model.removable &&
                (props.confirming ? (
                  <button type="button" className="model-row-delete is-armed" onClick={props.onDelete} onMouseLeave={props.onCancelDelete} onBlur={props.onCancelDelete}>
                    Delete?
                  </button>
                ) : (
                  <button type="button" className="model-row-delete" aria-label={`Remove ${model.label} (${model.languages})`} onClick={props.onArmDelete}>
                    <Trash2 />
                  </button>
                ))}
            </>
          ) : (
            <button type="button" className="model-row-get" onClick={props.onDownload} aria-label={`Get ${model.label} (${model.languages})`}>
              Get
            </button>
          )}
        </span>
      </div>
      {props.error && (
        <p className="model-row-error" role="alert">
          {props.error}
        </p>
      )}
      {downloading && <span className="model-row-progress" style={{ width: `${Math.min(100, Math.max(0, percent))}%` }} />}
    </li>
  );
}
