/** The Music panel: level, lane mute and ducking, fades, and where and how long the song plays. */
import { useState } from 'react';
import { Music } from 'lucide-react';
import { compositionLength, type TimelineItem } from '@kestrova/timeline';
import { MUSIC_DUCK_DEFAULT } from '../../../media';
import { useEditor } from '../../core';
import { AssetCard, InspectorNote, InspectorSection, InspectorToggle, SliderRow, TabStrip, useRememberedTab } from '../../controls';
import { formatTimecode } from '../../timeline';
import { SwitchMemory } from '../routing';
import { ItemHeaderActions, PanelBody, StartsAtRow, itemMeta } from '../shared';
import {
  MUSIC_TABS, musicLengthPatch, musicLengthRange, planSongRepeat, repeatResultText, songRate, songStartControl, volumePercent, type MusicTab,
} from './sound-model';
import { FadeSection } from './voice-panel';

/**
 * Kept outside the component so that each render passes the same array to useRememberedTab.
 */
const TAB_IDS = MUSIC_TABS.map(([t]) => t);
/**
 * Falls back to 30 for a rate that is missing, zero, negative, NaN or infinite, because the rate
 * is used as a divisor when frames become seconds.
 */
const fpsOf = (fps: number | undefined) => (fps && Number.isFinite(fps) && fps > 0 ? fps : 30);
/**
 * Frames as seconds with one decimal, in step with the 0.1 s sliders. At 30 fps, 301 frames give
 * 10.03 and show as 10, so the shown value can hide odd frames.
 */
const toTenths = (frames: number, fps: number) => Math.round((frames / fps) * 10) / 10;

/** The duck level a music item had when "Lower it while you speak" was turned off. */
export const musicDuckMemory = new SwitchMemory<number>();

/** The repeat button of a song and what it can do. A fresh row per item keeps its result to that item. */
export function RepeatSongRow({ item }: { item: TimelineItem }) {
  const { comp, commands } = useEditor();
  // Null until the button is first pressed. The sentence is shown only while the plan has no room
  // left; if the video grows later, the note of the new plan takes its place.
  const [result, setResult] = useState<string | null>(null);
  // Worked out anew on each render, so the button and the note follow the timeline after a repeat
  // or any other edit.
  const plan = planSongRepeat(comp, item);
  // The repeat continues from the last play of the run, which need not be the selected item. With
  // plays at 0 and 300 it is the one at 300. The exclamation mark relies on the plan listing at
  // least one play.
  const last = plan.plays[plan.plays.length - 1]!;
  return (
    <div className="ins-repeat">
      <button
        type="button"
        className="btn btn-secondary btn-sm ins-wide-button"
        disabled={!plan.enabled}
        onClick={() => setResult(repeatResultText(commands.repeatToFill(last.id)))}
      >
        Repeat to the end of the video
      </button>
      {result !== null && plan.room === 0 ? <p role="status" className="ins-status">{result}</p> : <InspectorNote>{plan.note}</InspectorNote>}
    </div>
  );
}

function SoundTab({ item }: { item: TimelineItem }) {
  const { comp, commands } = useEditor();
  // An item whose trackId matches no lane gets no mute toggle, since mute is a setting of the lane
  // and not of the item.
  const lane = comp.tracks.find((t) => t.id === item.trackId);
  // True when another item sits on the same lane. Muting would silence that one too, so the toggle
  // then carries a note saying so.
  const shared = comp.items.some((it) => it.id !== item.id && it.trackId === item.trackId);
  // Tests the type and not the truth of the value, because a duck of 0 is a valid level: full
  // silence under the voice.
  const ducked = typeof item.duck === 'number';
  const setDucked = (on: boolean) => {
    if (on) commands.updateItem(item.id, { duck: musicDuckMemory.take(item.id, MUSIC_DUCK_DEFAULT) });
    else {
      // The level is put aside here because the update below removes it from the item, and turning
      // the switch on again asks the memory for it.
      musicDuckMemory.keep(item.id, item.duck);
      // Undefined is what turns ducking off. Writing 0 would leave it on at the lowest level.
      commands.updateItem(item.id, { duck: undefined });
    }
  };
  return (
    <>
      <InspectorSection title="Volume">
        <SliderRow label="Music level" value={volumePercent(item.volume)} min={0} max={100} unit="%" defaultValue={100} onChange={(v) => commands.updateItem(item.id, { volume: v / 100 })} />
        {lane ? (
          <InspectorToggle
            label="Mute the music"
            checked={!!lane.muted}
            onChange={(muted) => commands.updateTrack(lane.id, { muted })}
            note={shared ? 'Mutes everything on this lane.' : undefined}
          />
        ) : null}
      </InspectorSection>
      <InspectorSection title="Under your voice">
        <InspectorToggle label="Lower it while you speak" checked={ducked} onChange={setDucked} note="Follows your words, so it dips only when you talk." />
        {ducked ? (
          <SliderRow label="Level while you speak" value={Math.round(item.duck! * 100)} min={0} max={90} unit="%" defaultValue={30} onChange={(v) => commands.updateItem(item.id, { duck: v / 100 })} />
        ) : null}
      </InspectorSection>
      <FadeSection item={item} />
    </>
  );
}

/**
 * Works in seconds for the sliders and in frames for the edits. Speed goes through setSpeed
 * instead of a plain item update, because a new rate also changes how long the song runs.
 */
function TimingTab({ item }: { item: TimelineItem }) {
  const { comp, commands } = useEditor();
  const fps = fpsOf(comp.fps);
  const asset = comp.assets.find((a) => a.id === item.assetId);
  // The end of the last other item, as start plus duration. Items ending at 500 and 600 give 600;
  // with no other items it stays 0.
  let othersEnd = 0;
  for (const it of comp.items) if (it.id !== item.id) othersEnd = Math.max(othersEnd, it.startFrame + it.durationFrames);
  // The later of the two ends, so the range offered by the sliders reaches at least as far as the
  // other items do.
  const total = Math.max(compositionLength(comp), othersEnd);
  const clock = (seconds: number) => formatTimecode(Math.round(seconds * fps), fps);
  const length = musicLengthRange(item, asset, total, fps);
  // Null when the length of the song is not known, as there is then no latest start to offer; the
  // slider is left out in that case.
  const songStart = songStartControl(item, asset, fps);
  return (
    <>
      <InspectorSection title="On the timeline">
        <StartsAtRow item={item} total={total} />
        <SliderRow
          label="Length"
          value={toTenths(item.durationFrames, fps)}
          min={length.min}
          max={length.max}
          step={0.1}
          unit="s"
          onChange={(seconds) => {
            // Null means there is nothing to change. A song of 301 frames shows as 10 s, and
            // setting 10 again keeps its 301 frames instead of cutting it to 300.
            const patch = musicLengthPatch(item, asset, seconds, fps);
            if (patch) commands.updateItem(item.id, patch);
          }}
        />
        <RepeatSongRow key={item.id} item={item} />
      </InspectorSection>
      <InspectorSection title="The song">
        {songStart ? (
          <>
            <SliderRow
              label="Start the song from"
              value={songStart.value}
              min={0}
              max={songStart.max}
              step={0.1}
              unit="s"
              format={clock}
              defaultValue={0}
              onChange={(seconds) => {
                // The patch turns seconds into whole frames and holds them at the latest start. At
                // 30 fps, 2.1 s becomes frame 63; an unchanged value gives null and no edit.
                const patch = songStart.patch(seconds);
                if (patch) commands.updateItem(item.id, patch);
              }}
            />
            {songStart.cannotStartLater ? <InspectorNote>To start later, shorten the song on the timeline first.</InspectorNote> : null}
          </>
        ) : null}
        <SliderRow label="Speed" value={songRate(item)} min={0.5} max={2} step={0.05} unit="×" defaultValue={1} onChange={(rate) => commands.setSpeed(item.id, rate)} />
        <InspectorNote>A faster song runs shorter on the timeline, a slower one longer.</InspectorNote>
      </InspectorSection>
    </>
  );
}

/** The panel of music, a sound effect or a voice-over. */
export function MusicPanel({ item }: { item: TimelineItem }) {
  const { comp } = useEditor();
  // The tab is remembered under the key music, which holds no item id, so it is not tied to one
  // song.
  const [tab, setTab] = useRememberedTab<MusicTab>('music', TAB_IDS, 'sound');
  // May be undefined when the item points at no asset. The card then reads Music, as it also does
  // for an empty name.
  const asset = comp.assets.find((a) => a.id === item.assetId);
  return (
    <div className="ins-panel" data-panel="music">
      <AssetCard thumb={<Music />} name={asset?.name || 'Music'} meta={itemMeta('Music', item, comp.fps)} actions={<ItemHeaderActions item={item} deleteLabel="Delete music" />} />
      <TabStrip label="Music settings" tabs={MUSIC_TABS} value={tab} onChange={setTab} idPrefix="ins-music" />
      <PanelBody idPrefix="ins-music" tab={tab}>
        {tab === 'sound' ? <SoundTab item={item} /> : <TimingTab item={item} />}
      </PanelBody>
    </div>
  );
}
