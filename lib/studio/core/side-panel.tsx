// The right-hand column: the media panel, and until the inspector lands, what the selection is.
import { itemEnd } from '@kestrova/timeline';
import { useEditor } from './context';
import { SIDE_TABS } from './side-tab';
import { MediaPanel } from '../media-panel';
import { timecode } from './preview';

function InspectorTab() {
  const { comp, selection, fps } = useEditor();
  const id = selection.kind === 'item' || selection.kind === 'zoom' ? selection.itemId : null;
  const item = id ? comp.items.find((it) => it.id === id) : undefined;
  if (!item) return <p className="ed-empty">Select a clip, a title or a caption on the timeline to see it here.</p>;
  const rows: Array<[string, string]> = [
    ['Kind', item.kind],
    ['Starts', timecode(item.startFrame, fps)],
    ['Ends', timecode(itemEnd(item), fps)],
    ['Length', `${(item.durationFrames / fps).toFixed(2)} s`],
  ];
  if (item.text) rows.push(['Text', item.text.text]);
  return (
    <dl className="ed-facts">
      {rows.map(([k, v]) => (
        <div key={k}>
          <dt>{k}</dt>
          <dd>{v}</dd>
        </div>
      ))}
    </dl>
  );
}

/** The side column's contents. */
export function SidePanelStandIn() {
  const { layout } = useEditor();
  return (
    <div className="ed-side">
      <div className="ed-tabs" role="tablist" aria-label="Side panel">
        {SIDE_TABS.map((t) => (
          <button key={t.id} type="button" role="tab" aria-selected={layout.sideTab === t.id} className="ed-tab" onClick={() => layout.setSideTab(t.id)}>
            {t.label}
          </button>
        ))}
      </div>
      <div className="ed-tab-body" role="tabpanel">
        {layout.sideTab === 'media' ? <MediaPanel /> : <InspectorTab />}
      </div>
    </div>
  );
}
