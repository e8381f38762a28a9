/** The inspector of a video item: its head card, the tab strip and the chosen tab. */
import { useState } from 'react';
import { Film, Scissors, Trash2 } from 'lucide-react';
import { compFps, type TimelineItem } from '@kestrova/timeline';
import type { DirectorToolRunner } from '../../../director/tools';
import { useEditor } from '../../core';
import { AssetCard, InspectorNote, TabStrip, useInspectorTab, type ControlOption } from '../../controls';
import { formatTimecode } from '../../timeline';
import { useAssetPoster } from '../../visuals';
import { ScreenTab } from '../screen';
import { PanelBody } from '../shared';
import { ClipSoundTab } from '../sound/sound-controls';
import { ClipFrameTab } from './frame-tab';
import { ClipLookTab } from './look-tab';
import { clipParts, onlyThisPartMemory } from './model';
import { ClipTimingTab } from './timing-tab';

export type ClipTab = 'screen' | 'frame' | 'look' | 'sound' | 'timing';

/**
 * Screen has to stay first, because the tabs of an ordinary video are made by cutting off the
 * first entry.
 */
export const CLIP_TABS: readonly ControlOption<ClipTab>[] = Object.freeze([
  ['screen', 'Screen'], ['frame', 'Frame'], ['look', 'Look'], ['sound', 'Sound'], ['timing', 'Timing'],
]);
/**
 * The id lists are built once for the module, so the tab hooks get the same arrays on every
 * render.
 */
const SCREEN_TAB_IDS = CLIP_TABS.map(([id]) => id);
const VIDEO_TABS = CLIP_TABS.slice(1);
const VIDEO_TAB_IDS = VIDEO_TABS.map(([id]) => id);

/**
 * The toggle is labelled with the state it leads to, not the current one. With three parts and
 * only false, the result is "Applies to all 3 parts of this clip." and "Only this part"; two parts
 * read as "both".
 */
function partsNote(only: boolean, parts: number): [note: string, toggle: string] {
  if (only) return ['Applies to this part only.', parts === 2 ? 'Both parts' : `All ${parts} parts`];
  return [parts === 2 ? 'Applies to both parts of this clip.' : `Applies to all ${parts} parts of this clip.`, 'Only this part'];
}

export function ClipPanel({ item: given, runTool }: { item: TimelineItem; runTool?: DirectorToolRunner }) {
  const editor = useEditor();
  const { comp } = editor;
  // The item is taken from the current composition so that edits show at once; the one passed in
  // serves when it is no longer there.
  const item = comp.items.find((it) => it.id === given.id) ?? given;
  const fps = compFps(comp);
  const asset = item.assetId ? comp.assets.find((a) => a.id === item.assetId) : undefined;
  const parts = clipParts(comp, item);
  const [only, setOnlyState] = useState(() => onlyThisPartMemory.holds(item.id));
  // Writes both places: the state redraws the panel now, and the memory brings the choice back
  // when the panel is mounted again for this item.
  const setOnly = (on: boolean) => {
    onlyThisPartMemory.set(item.id, on);
    setOnlyState(on);
  };
  // The items that the Frame, Look and Screen tabs edit. It always holds at least this item, and a
  // clip with one part ignores the remembered choice.
  const targets = only || parts.length < 2 ? [item] : parts;

  const screen = Boolean(item.screenDemo);
  const tabs = screen ? CLIP_TABS : VIDEO_TABS;
  // Both hooks run on every render, as React requires, and each kind of clip keeps its own chosen
  // tab. This also lets the Frame tab choose Screen through setScreenTab while the video tabs are
  // still showing; the choice takes effect once screenDemo is set.
  const [screenTab, setScreenTab] = useInspectorTab<ClipTab>('screen-clip', SCREEN_TAB_IDS, 'screen');
  const [videoTab, setVideoTab] = useInspectorTab<ClipTab>('video-clip', VIDEO_TAB_IDS, 'frame');
  const tab = screen ? screenTab : videoTab;
  const setTab = screen ? setScreenTab : setVideoTab;

  const source = asset?.source;
  // A version is keyed by its version id and any other source by its media id. Without an asset
  // the key is null, and the hook is still called.
  const posterKey = source ? (source.type === 'version' ? source.versionId : source.mediaId) : null;
  const poster = useAssetPoster({ key: posterKey, kind: 'video', url: asset ? editor.assetUrls[asset.id] : null });

  // Counted from 1 for display: index 1 of three parts gives "part 2 of 3".
  const n = parts.findIndex((p) => p.id === item.id) + 1;
  const name = `${asset?.name || 'Video clip'}${parts.length >= 2 ? ` · part ${n} of ${parts.length}` : ''}`;
  // The end is start plus length, so it is the first frame after the clip. At 30 frames a second,
  // a start of 90 and a length of 90 give 0:03.0 to 0:06.0 and 3.0 s.
  const meta = `${formatTimecode(item.startFrame, fps)} to ${formatTimecode(item.startFrame + item.durationFrames, fps)} · ${(item.durationFrames / fps).toFixed(1)} s`;
  // The tab strip and the panel body must receive the same prefix, since it ties each tab to its
  // content; the item id keeps it distinct for each clip.
  const idPrefix = `clip-${item.id}`;
  // Worked out on every render but shown only for two or more parts, and only on the tabs that
  // edit targets. Timing and Sound are given just the item, so the note would be untrue there.
  const [note, toggle] = partsNote(only, parts.length);

  return (
    <div className="ins-panel clip-panel" data-panel="clip">
      <AssetCard
        thumb={poster || <Film />}
        name={name}
        meta={meta}
        actions={(
          <>
            <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Split this clip at the playhead" title="Split  S" onClick={() => editor.splitSelectedOrAll()}>
              <Scissors aria-hidden="true" />
            </button>
            <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Delete this clip" title="Delete" onClick={() => editor.deleteSelected()}>
              <Trash2 aria-hidden="true" />
            </button>
          </>
        )}
      />
      <TabStrip label="Clip settings" tabs={tabs} value={tab} onChange={setTab} idPrefix={idPrefix} />
      <PanelBody idPrefix={idPrefix} tab={tab}>
        {parts.length >= 2 && (tab === 'screen' || tab === 'frame' || tab === 'look') ? (
          <div className="ins-parts-note">
            <InspectorNote>{note}</InspectorNote>
            <button type="button" className="btn btn-ghost btn-sm ins-outline" onClick={() => setOnly(!only)}>{toggle}</button>
          </div>
        ) : null}
        {tab === 'frame' ? (
          <ClipFrameTab item={item} asset={asset} targets={targets} parts={parts.length} poster={poster} onAddScreenLook={() => setScreenTab('screen')} runTool={runTool} />
        ) : tab === 'look' ? (
          <ClipLookTab item={item} asset={asset} targets={targets} poster={poster} />
        ) : tab === 'timing' ? (
          <ClipTimingTab item={item} />
        ) : tab === 'sound' ? (
          <ClipSoundTab item={item} asset={asset} />
        ) : (
          <ScreenTab item={item} targets={targets.map((t) => t.id)} poster={poster} />
        )}
      </PanelBody>
    </div>
  );
}
