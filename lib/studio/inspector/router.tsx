/** The inspector: one panel for the current selection, rebuilt whenever what it edits changes identity. */
import { useEditor } from '../core';
import { CameraPanel } from './camera/camera-panel';
import { CaptionsPanel } from './captions/captions-panel';
import { ClipPanel } from './clip';
import { FormatPanel } from './format/format-panel';
import { PicturePanel } from './picture/picture-panel';
import { routeInspector } from './routing';
import { MusicPanel } from './sound/music-panel';
import { VoicePanel } from './sound/voice-panel';
import { TextPanel } from './text/text-panel';
import { ZoomPanel } from './zoom/zoom-panel';

/** The panel of the current selection. */
export function InspectorRouter() {
  const { comp, selection } = useEditor();
  // Worked out anew on each render, so a selection whose item or zoom has been deleted falls back
  // to the Format panel without the selection being cleared first.
  const route = routeInspector(comp, selection);
  // The key decides when React discards a panel's local state. Going from picture "a" to picture
  // "b" changes the key and mounts a fresh panel; editing "a" keeps the key and the state.
  switch (route.panel) {
    case 'format': return <FormatPanel key={route.key} />;
    case 'zoom': return <ZoomPanel key={route.key} item={route.item} zoom={route.zoom} />;
    case 'text': return <TextPanel key={route.key} item={route.item} />;
    case 'camera': return <CameraPanel key={route.key} item={route.item} />;
    case 'picture': return <PicturePanel key={route.key} item={route.item} />;
    case 'clip': return <ClipPanel key={route.key} item={route.item} />;
    // The key is the same for the lane and for each line, so moving between caption lines keeps
    // the panel mounted and only changes item.
    case 'captions': return <CaptionsPanel key={route.key} item={route.item} />;
    case 'voice': return <VoicePanel key={route.key} item={route.item} />;
    case 'music': return <MusicPanel key={route.key} item={route.item} />;
  }
}
