// The rows of the recorder's settings lists, and the grid of screens and windows to record.
import type { ReactNode } from 'react';
import { AppWindow, Camera, Mic, Monitor } from 'lucide-react';
import type { CapsuleSource } from '../page-bridges';
import { PermissionBadge } from './check-card';

/**
 * Draws controlled rows for settings lists, and a tile grid for choosing a screen or a window. No
 * component here keeps state: the current value comes in as a prop and a choice goes out through a
 * callback, so the screen changes only once the parent passes the new value back. A device id has
 * three cases throughout: null for off, the empty text for the system default, and other text for
 * one device.
 */
export interface DeviceSelectRowProps {
  icon: 'mic' | 'camera';
  label: string;
  value: string | null;
  /**
   * Entries with the id "" or "default" are left out of the options, because the default has its
   * own option. The ids "default" and "desk" give three options: off, the default, and desk.
   */
  devices: { deviceId: string; label: string }[];
  defaultLabel: string;
  onChange(id: string | null): void;
  permission?: string;
  onRequest?(): void;
  onOpenSettings?(): void;
  trailing?: ReactNode;
  lane: 'audio' | 'camera';
}

/**
 * An option's value can only be text, so null needs a text of its own. The leading NUL character
 * keeps it apart from the empty text of the default and from a device whose id is plain "off".
 */
const OFF = '\u0000off';

/** A device select: off, the system default, then every device. */
export function DeviceSelectRow(p: DeviceSelectRowProps) {
  const Icon = p.icon === 'mic' ? Mic : Camera;
  // Compare with null, not truthiness: the empty text is falsy but means the default device, which
  // must still colour the icon and show its permission badge.
  const off = p.value === null;
  return (
    <div className="rc-setting">
      <Icon aria-hidden className={off ? 'rc-dim' : `rc-lane-${p.lane}`} />
      <select aria-label={p.label} value={off ? OFF : p.value!} onChange={(e) => p.onChange(e.target.value === OFF ? null : e.target.value)}>
        <option value={OFF}>{p.label} off</option>
        <option value="">{p.defaultLabel}</option>
        {p.devices.filter((d) => d.deviceId !== '' && d.deviceId !== 'default').map((d) => <option key={d.deviceId} value={d.deviceId}>{d.label}</option>)}
      </select>
      {!off && p.permission && <PermissionBadge permission={p.permission} onRequest={() => p.onRequest?.()} onOpenSettings={() => p.onOpenSettings?.()} />}
      {p.trailing}
    </div>
  );
}

/** A label, an optional hint line and a switch. */
export function ToggleRow({ icon, label, hint, checked, onChange }: { icon?: ReactNode; label: string; hint?: string; checked: boolean; onChange(on: boolean): void }) {
  return (
    <label className="rc-setting">
      {icon}
      <span className="rc-setting-text"><span>{label}</span>{hint && <span className="rc-muted rc-small">{hint}</span>}</span>
      <input type="checkbox" role="switch" className="rc-switch-input" checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

/** A label and a radio group of choices. */
export function SegmentedRow<T extends string | number>({ label, options, value, onChange }: { label: string; options: { label: string; value: T }[]; value: T; onChange(v: T): void }) {
  // The click passes the option's own value from the closure, not text read from the page, so a
  // number stays a number. A value that matches no option leaves every button unchecked.
  return (
    <div className="rc-setting">
      <span className="rc-setting-text">{label}</span>
      <span className="rc-segmented" role="radiogroup" aria-label={label}>
        {options.map((o) => (
          <button key={String(o.value)} type="button" role="radio" aria-checked={o.value === value} className="rc-seg" onClick={() => onChange(o.value)}>{o.label}</button>
        ))}
      </span>
    </div>
  );
}

/** Rows in one rounded card, under an optional heading. */
export function GroupedSection({ heading, children }: { heading?: string; children: ReactNode }) {
  return (
    <section className="rc-group">
      {heading && <h3 className="rc-group-heading">{heading}</h3>}
      <div className="rc-group-card">{children}</div>
    </section>
  );
}

export interface SourceGridProps {
  sources: CapsuleSource[];
  /**
   * Picks the wording, fallback icon and class only; it does not filter, so the caller passes
   * sources of this kind.
   */
  kind: 'screen' | 'window';
  selectedId: string | null;
  onSelect(id: string): void;
  itemRole?: 'radio' | 'menuitemradio' | 'option';
}

/** Screens in one sideways row, windows in two columns; the chosen tile is marked. */
export function SourceGrid({ sources, kind, selectedId, onSelect, itemRole }: SourceGridProps) {
  if (sources.length === 0) return <p className="rc-empty">{kind === 'screen' ? 'No screens available yet.' : 'No open windows to record.'}</p>;
  const Fallback = kind === 'screen' ? Monitor : AppWindow;
  return (
    <div className={`rc-sources rc-sources-${kind}`} data-interactive="">
      {sources.map((s) => {
        const chosen = s.id === selectedId;
        // An item inside a menu or radio group states its choice with aria-checked, while a plain
        // toggle button uses aria-pressed.
        const mark = itemRole ? { role: itemRole, 'aria-checked': chosen } : { 'aria-pressed': chosen };
        return (
          <button key={s.id} type="button" className="rc-source" {...mark} data-interactive="" onClick={() => onSelect(s.id)}>
            <span className="rc-thumb">{s.thumbnailDataUrl ? <img src={s.thumbnailDataUrl} alt="" /> : <Fallback aria-hidden />}</span>
            <span className="rc-source-name">{s.appIconDataUrl && <img src={s.appIconDataUrl} alt="" className="rc-app-icon" />}<span>{s.name}</span></span>
          </button>
        );
      })}
    </div>
  );
}
