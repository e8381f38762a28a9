/** The Voice panel (a recording's microphone track) and the fades it shares with the Music panel. */
import { Mic } from 'lucide-react';
import type { TimelineItem } from '@kestrova/timeline';
import { useEditor } from '../../core';
import { AssetCard, InspectorNote, InspectorSection, SliderRow } from '../../controls';
import { ItemHeaderActions, PanelBody, itemMeta } from '../shared';
import { SoundControls } from './sound-controls';
import { voiceRecording } from './sound-model';

/**
 * A missing, zero, negative or non-finite rate becomes 30, so the fade sliders never divide by
 * zero.
 */
const fpsOf = (fps: number | undefined) => (fps && Number.isFinite(fps) && fps > 0 ? fps : 30);

/** "Fade in" and "Fade out", in seconds. */
export function FadeSection({ item }: { item: TimelineItem }) {
  const { comp, commands } = useEditor();
  const fps = fpsOf(comp.fps);
  // Fades are stored in frames but shown in seconds to one decimal. At 30 fps a choice of 0.5 s
  // writes 15 frames, while a stored fade of 20 frames reads as 0.7 s and keeps its 20 frames
  // until the slider is changed. A missing fade shows as 0.
  const row = (label: string, field: 'fadeInFrames' | 'fadeOutFrames') => (
    <SliderRow
      label={label}
      value={Math.round(((item[field] ?? 0) / fps) * 10) / 10}
      min={0}
      max={5}
      step={0.1}
      unit="s"
      defaultValue={0}
      onChange={(seconds) => commands.updateItem(item.id, { [field]: Math.round(seconds * fps) })}
    />
  );
  return (
    <InspectorSection title="Fade">
      {row('Fade in', 'fadeInFrames')}
      {row('Fade out', 'fadeOutFrames')}
    </InspectorSection>
  );
}

/** The panel of a recorded voice. */
export function VoicePanel({ item }: { item: TimelineItem }) {
  const { comp, select } = useEditor();
  // No match leaves this undefined: the card then falls back to the name "Voice", and
  // SoundControls has to accept an absent asset.
  const asset = comp.assets.find((a) => a.id === item.assetId);
  // Found through the items linked to this one, preferring a screen recording part that overlaps
  // it in time. Null hides both the note and the button, so the button's handler can read
  // recording.id without a check.
  const recording = voiceRecording(comp, item);
  return (
    <div className="ins-panel" data-panel="voice">
      <AssetCard thumb={<Mic />} name={asset?.name || 'Voice'} meta={itemMeta('Voice', item, comp.fps)} actions={<ItemHeaderActions item={item} deleteLabel="Delete the voice" />} />
      <PanelBody>
        {recording ? (
          <div className="ins-move-note">
            <InspectorNote>The voice of a screen recording. A cut or a move keeps them in step.</InspectorNote>
            <button type="button" className="btn btn-secondary btn-sm" onClick={() => select({ kind: 'item', itemId: recording.id })}>Open the recording</button>
          </div>
        ) : null}
        <SoundControls item={item} asset={asset} muteLabel="Mute the voice" />
        <FadeSection item={item} />
      </PanelBody>
    </div>
  );
}
