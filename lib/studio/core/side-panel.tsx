// The right-hand column: the project's clips until the media panel lands, and the inspector.
import { Film, Plus, X } from 'lucide-react';
import { InspectorRouter } from '../inspector';
import { rovingKeyHandler, rovingTabIndex } from '../keys';
import { useEditor } from './context';
import { SIDE_TABS, type SideTab } from './side-tab';
import { placeSourceAtEnd } from './seed';

function MediaTab() {
  const editor = useEditor();
  if (editor.sources.length === 0) return <p className="ed-empty">This project has no clips yet. Add one from the Chat tab.</p>;
  return (
    <ul className="ed-sources">
      {editor.sources.map((s) => (
        <li key={`${s.clipId}:${s.versionId}`} className="ed-source">
          <Film aria-hidden="true" />
          <span className="ed-source-name">{s.name}</span>
          <span className="ed-source-meta">{s.durationSec > 0 ? `${s.durationSec.toFixed(1)} s` : ''}</span>
          <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label={`Add ${s.name} to the timeline`} onClick={() => placeSourceAtEnd(editor.commands, editor.getState(), s)}>
            <Plus aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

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

/** The side column: its tabs over the media list or the inspector. */
export function SidePanel() {
  const { layout } = useEditor();
  return (
    <div className="ed-side">
      <SideTabs />
      <div className={`ed-tab-body${layout.sideTab === 'inspector' ? ' is-inspector' : ''}`} role="tabpanel" id={PANEL_ID} aria-labelledby={TAB_ID(layout.sideTab)}>
        {layout.sideTab === 'media' ? <MediaTab /> : <InspectorRouter />}
      </div>
    </div>
  );
}
