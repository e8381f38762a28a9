/** The inspector: one panel for the current selection, rebuilt whenever what it edits changes identity. */
import { Captions, Mic, Music } from 'lucide-react';
import type { TimelineItem } from '@kestrova/timeline';
import { useEditor } from '../core/context';
import { AssetCard, InspectorNote } from '../controls';
import { CameraPanel } from './camera/camera-panel';
import { ClipPanel } from './clip';
import { FormatPanel } from './format/format-panel';
import { PicturePanel } from './picture/picture-panel';
import { routeInspector } from './routing';
import { PanelBody, itemMeta } from './shared';
import { TextPanel } from './text/text-panel';
import { ZoomPanel } from './zoom/zoom-panel';

const PENDING = {
  voice: { icon: <Mic />, kind: 'Voice' },
  music: { icon: <Music />, kind: 'Music' },
  captions: { icon: <Captions />, kind: 'Captions' },
} as const;

// Panels whose controls come later show what is selected, so the inspector never goes blank.
function PendingPanel({ panel, item }: { panel: keyof typeof PENDING; item?: TimelineItem }) {
  const { comp } = useEditor();
  const { icon, kind } = PENDING[panel];
  const asset = item?.assetId ? comp.assets.find((a) => a.id === item.assetId) : undefined;
  const name = panel === 'captions' ? 'Captions' : asset?.name || kind;
  return (
    <div className="ins-panel" data-panel={panel}>
      <AssetCard thumb={icon} name={name} meta={item ? itemMeta(kind, item, comp.fps) : undefined} />
      <PanelBody>
        <div className="ins-intro"><InspectorNote>{`The ${kind.toLowerCase()} settings will appear here.`}</InspectorNote></div>
      </PanelBody>
    </div>
  );
}

/** The panel of the current selection. */
export function InspectorRouter() {
  const { comp, selection } = useEditor();
  const route = routeInspector(comp, selection);
  switch (route.panel) {
    case 'format': return <FormatPanel key={route.key} />;
    case 'zoom': return <ZoomPanel key={route.key} item={route.item} zoom={route.zoom} />;
    case 'text': return <TextPanel key={route.key} item={route.item} />;
    case 'camera': return <CameraPanel key={route.key} item={route.item} />;
    case 'picture': return <PicturePanel key={route.key} item={route.item} />;
    case 'clip': return <ClipPanel key={route.key} item={route.item} />;
    case 'captions': return <PendingPanel key={route.key} panel="captions" item={route.item} />;
    default: return <PendingPanel key={route.key} panel={route.panel} item={route.item} />;
  }
}
