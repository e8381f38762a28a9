// The studio's timeline section: the timeline area (toolbar, file input, the timeline or the
// script) with the chrome filling the view's slots and the clip visuals drawn in its clips.
import { mainLaneItems } from '@kestrova/timeline';
import { useCallback, useMemo } from 'react';
import { ScriptView } from '../script';
import { TimelineView, type ClipVisualsInput, type TimelineSlots } from '../timeline';
import { canDeleteLane, EmptyLanePrompt, emptyLaneKind, LaneHeader, RangeBar, TimelineArea, TransitionPicker } from '../timeline-chrome';
import { ClipBand } from '../visuals';
import { useEditor } from './context';
import type { EditorContext } from './types';

/** Draws one clip's filmstrip and waveform; stable, so the clips' memo holds. */
function renderClipVisuals(input: ClipVisualsInput) {
  // With both counts at 0 there is nothing to draw, so the band is left out; one of them above 0
  // is enough to draw it.
  if (input.filmstrip === 0 && input.buckets === 0) return null;
  // A rate that is missing, not a number, NaN, zero or negative counts as 1, so the band is handed
  // a rate above zero.
  const rate = typeof input.item.playbackRate === 'number' && input.item.playbackRate > 0 ? input.item.playbackRate : 1;
  // The source length goes over in seconds: 300 source frames at 30 fps give 10. Without a frame
  // count, or with fps at 0, it is undefined rather than the result of a division by zero.
  return (
    <ClipBand
      visualKey={input.visualKey}
      url={input.url}
      range={{ srcInFrame: input.item.srcInFrame ?? 0, playbackRate: rate, durationFrames: input.item.durationFrames, fps: input.fps }}
      filmstrip={input.filmstrip}
      buckets={input.buckets}
      durationSec={input.sourceFrames && input.fps > 0 ? input.sourceFrames / input.fps : undefined}
      height={input.height}
      waveHeight={input.waveHeight}
    />
  );
}

/** The chrome in the view's slots; each reads the newest editor when it draws. */
function chromeSlots(editor: EditorContext): Required<TimelineSlots> {
  return {
    // The view owns the renaming and confirming state and the removal, handed in through p; a
    // patch to the track goes straight to the editor's commands instead.
    laneHeader: (p) => (
      <LaneHeader
        track={p.track}
        isMain={p.lane.isMain}
        deletable={canDeleteLane(editor.comp, p.track.id)}
        phone={p.phone}
        renaming={p.renaming}
        onRenamingChange={p.setRenaming}
        confirming={p.deleting}
        onConfirmingChange={p.setDeleting}
        onPatch={(patch) => editor.commands.updateTrack(p.track.id, patch)}
        onRemove={p.removeLane}
      />
    ),
    emptyLane: (p) => (
      <EmptyLanePrompt
        kind={emptyLaneKind(p.comp, p.track)}
        captionsRunning={editor.captions.busy}
        onWriteCaptions={() => void editor.captions.run()}
        onAddMusic={() => p.pickFile('music')}
        onChooseFile={() => p.pickFile('media')}
        onRecord={editor.record}
      />
    ),
    jointPicker: (p) => <TransitionPicker comp={editor.comp} joint={p.joint} commands={editor.commands} onClose={p.close} />,
    rangeBar: (p) => {
      // An empty main lane outranks the view's blocked text: lockText is then null even if
      // p.blocked is set, and the bar hears of the empty lane through mainLaneEmpty.
      const mainLaneEmpty = mainLaneItems(editor.comp).length === 0;
      return (
        <RangeBar
          range={p.range}
          fps={editor.comp.fps}
          mainLaneEmpty={mainLaneEmpty}
          lockText={mainLaneEmpty ? null : p.blocked}
          onSpeed={p.speed}
          onCut={p.cut}
          onAskDirector={p.askDirector}
          onExport={p.exportPart}
          onClear={p.clear}
        />
      );
    },
  };
}

/** The timeline section's contents. */
export function StudioTimeline() {
  const editor = useEditor();
  // The slots close over this editor value, so the memo has to depend on the whole editor; a
  // narrower dependency would leave them drawing an older comp.
  const slots = useMemo(() => chromeSlots(editor), [editor]);
  const renderScript = useCallback(() => <div className="ed-script"><ScriptView /></div>, []);
  // The spread order matters: the chrome's slots come after the view's props and win where names
  // meet, and renderVisuals comes last.
  return (
    <TimelineArea
      renderTimeline={(view) => <TimelineView {...view} {...slots} renderVisuals={renderClipVisuals} />}
      renderScript={renderScript}
    />
  );
}
