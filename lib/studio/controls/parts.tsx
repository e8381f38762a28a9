/** The frame of a panel: its head card, sections, rows, notes and switches. */
import { useId, type ReactNode } from 'react';
import { Info } from 'lucide-react';

/** Props of AssetCard. */
export interface AssetCardProps {
  /** A picture URL, or any element (an icon, a filmstrip frame). */
  thumb?: string | ReactNode;
  name: string;
  meta?: ReactNode;
  actions?: ReactNode;
}

/** The head of a panel: the item's picture, its name as the panel's heading, a meta line and actions. */
export function AssetCard({ thumb, name, meta, actions }: AssetCardProps) {
  return (
    <div className="ins-card">
      <div className="ins-card-thumb" aria-hidden={typeof thumb === 'string' ? undefined : true}>
        {typeof thumb === 'string' ? <img src={thumb} alt="" draggable={false} /> : thumb}
      </div>
      <div className="ins-card-text">
        <h2 className="ins-card-name" title={name}>{name}</h2>
        {meta ? <p className="ins-card-meta">{meta}</p> : null}
      </div>
      {actions ? <div className="ins-card-actions">{actions}</div> : null}
    </div>
  );
}

/** Props of InspectorSection. */
export interface InspectorSectionProps {
  title: string;
  action?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A titled group of rows. */
export function InspectorSection({ title, action, children, className }: InspectorSectionProps) {
  const headingId = useId();
  return (
    <section className={className ? `ins-section ${className}` : 'ins-section'} aria-labelledby={headingId}>
      <div className="ins-section-head">
        <h3 className="ins-section-title" id={headingId}>{title}</h3>
        {action ? <div className="ins-section-action">{action}</div> : null}
      </div>
      <div className="ins-section-body">{children}</div>
    </section>
  );
}

/** A label with an optional small note, and its control. */
export function InspectorRow({ label, note, children }: { label: string; note?: ReactNode; children?: ReactNode }) {
  return (
    <div className="ins-row">
      <div className="ins-row-text">
        <span className="ins-label">{label}</span>
        {note ? <span className="ins-row-note">{note}</span> : null}
      </div>
      <div className="ins-row-control">{children}</div>
    </div>
  );
}

/** A line of advice under a control. */
export function InspectorNote({ children, icon = true }: { children?: ReactNode; icon?: boolean }) {
  return (
    <p className="ins-note">
      {icon ? <Info aria-hidden="true" className="ins-note-icon" /> : null}
      <span>{children}</span>
    </p>
  );
}

/** Props of InspectorToggle. */
export interface InspectorToggleProps {
  label: string;
  checked: boolean;
  onChange(checked: boolean): void;
  note?: ReactNode;
  disabled?: boolean;
}

/** A row with an on/off switch. */
export function InspectorToggle({ label, checked, onChange, note, disabled = false }: InspectorToggleProps) {
  return (
    <InspectorRow label={label} note={note}>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={label}
        disabled={disabled}
        className="ins-switch"
        onClick={() => onChange(!checked)}
      >
        <span className="ins-switch-knob" aria-hidden="true" />
      </button>
    </InspectorRow>
  );
}
