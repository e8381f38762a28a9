/** A panel's inner tabs: the strip on the studio's roving keys and the panel it points at. */
import type { ReactNode } from 'react';
import { rovingKeyHandler, rovingTabIndex } from '../keys';
import type { ControlOption } from './choices';

const tabId = (prefix: string, tab: string) => `${prefix}-tab-${tab}`;
const panelId = (prefix: string, tab: string) => `${prefix}-panel-${tab}`;

/** Props of TabStrip. */
export interface TabStripProps<T extends string> {
  label: string;
  tabs: readonly ControlOption<T>[];
  value: NoInfer<T>;
  onChange(tab: NoInfer<T>): void;
  idPrefix: string;
}

/** The tab list of a panel. */
export function TabStrip<T extends string>({ label, tabs, value, onChange, idPrefix }: TabStripProps<T>) {
  const current = tabs.findIndex(([t]) => t === value);
  const pick = (t: T) => {
    if (t !== value) onChange(t);
  };
  return (
    <div role="tablist" aria-label={label} className="ins-tabs" onKeyDown={rovingKeyHandler(tabs, current, ([t]) => pick(t))}>
      {tabs.map(([t, text], i) => (
        <button
          key={t}
          type="button"
          role="tab"
          id={tabId(idPrefix, t)}
          aria-controls={panelId(idPrefix, t)}
          aria-selected={i === current}
          tabIndex={rovingTabIndex(i, current)}
          className="ins-tab"
          onClick={() => pick(t)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** The content of the chosen tab, labelled by it. */
export function InspectorTabPanel({ idPrefix, tab, children }: { idPrefix: string; tab: string; children?: ReactNode }) {
  return (
    <div role="tabpanel" id={panelId(idPrefix, tab)} aria-labelledby={tabId(idPrefix, tab)} tabIndex={0} className="ins-tab-panel">
      {children}
    </div>
  );
}
