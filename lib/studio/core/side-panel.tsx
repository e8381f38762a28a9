// The right-hand column: the media panel and the inspector.
import { X } from 'lucide-react';
import { InspectorRouter } from '../inspector';
import { rovingKeyHandler, rovingTabIndex } from '../keys';
import { useEditor } from './context';
import { SIDE_TABS, type SideTab } from './side-tab';
import { MediaPanel } from '../media-panel';

const TAB_ID = (id: SideTab) => `ed-side-tab-${id}`;
const PANEL_ID = 'ed-side-panel';

/** The Media and Inspector tabs, and the button that closes the panel where it covers the stage. */
export function SideTabs() {
  const { layout } = useEditor();
  const current = SIDE_TABS.findIndex((t) => t.id === layout.sideTab);
  return (
    <div className="ed-side-head">
      <div className="ed-tabs" role="tablist" aria-label="Media or inspector" onKeyDown={rovingKeyHandler(SIDE_TABS, current, (t) => t.id !== layout.sideTab && layout.setSideTab(t.id))}>
        {SIDE_TABS.map((t, i) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={TAB_ID(t.id)}
            aria-controls={PANEL_ID}
            aria-selected={i === current}
            tabIndex={rovingTabIndex(i, current)}
            className="ed-tab"
            onClick={() => t.id !== layout.sideTab && layout.setSideTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <button type="button" className="btn btn-ghost btn-sm btn-icon ed-side-close" aria-label="Close the panel" title="Close the panel" onClick={() => layout.setOpenPanel(null)}>
        <X aria-hidden="true" />
      </button>
    </div>
  );
}

/** The side column: its tabs over the media panel or the inspector. */
export function SidePanel() {
  const { layout } = useEditor();
  return (
    <div className="ed-side">
      <SideTabs />
      <div className={`ed-tab-body${layout.sideTab === 'inspector' ? ' is-inspector' : ''}`} role="tabpanel" id={PANEL_ID} aria-labelledby={TAB_ID(layout.sideTab)}>
        {layout.sideTab === 'media' ? <MediaPanel /> : <InspectorRouter />}
      </div>
    </div>
  );
}
