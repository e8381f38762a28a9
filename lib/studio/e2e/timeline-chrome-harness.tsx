// A page with the timeline's chrome over a real Composition and its commands: the toolbar and Add
// menu, lane headers with empty-lane prompts, a joint that opens the transition picker, and the
// range bar, for tests in a real browser.
import { useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { applyEdit, createComposition, createEditorCommands, mainTrackId, type Composition, type EditAction, type TimelineItem } from '@kestrova/timeline';
import type { EditorSelection, StudioSource } from '../core/types';
import { trackFocusOrigin } from '../keys';
import { formatSeconds, RANGE_SPEEDS } from '../timeline';
import {
  EmptyLanePrompt, LaneHeader, RangeBar, TimelineToolbar, TransitionPicker, addMenuEntries, canDeleteLane, emptyLaneKind, useSnapPreference,
  type JointRef,
} from '../timeline-chrome';

/**
 * Callbacks that have no real work to do on this page push a short string here, in call order.
 * Nothing empties the array, so it grows until a reload runs the module again and starts a new
 * one.
 */
const log: string[] = [];
/**
 * The cast adds two fields to the window for tests to read. The log is there as soon as the module
 * runs, but chromeComp is assigned while Harness renders, so a caller has to wait for the first
 * render before calling it.
 */
const look = window as unknown as { chromeLog: string[]; chromeComp: () => Composition };
look.chromeLog = log;

/**
 * The extra fields are spread last, so they can replace any default, the kind included. The asset
 * id is the clip's own id, which is also the text on its button in the lane.
 */
const clip = (id: string, trackId: string, startFrame: number, durationFrames: number, extra: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id, trackId, kind: 'video', startFrame, durationFrames, assetId: id, ...extra });

/**
 * The two clips meet with no gap: intro covers frames 0 to 150 and demo starts at 150 and ends at
 * 390, which at 30 fps is 5 s and 8 s. The joint button's position repeats that 150, so the two
 * must change together. The other three lanes have no items, so each shows its empty-lane prompt.
 */
function seed(): Composition {
  const base = createComposition({ id: 'comp_h', name: 'Harness', width: 1920, height: 1080, fps: 30 });
  return {
    ...base,
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video 1' },
      { id: 'v2', kind: 'video', name: 'Overlay' },
      { id: 'a1', kind: 'audio', name: 'Music' },
      { id: 'c1', kind: 'caption', name: 'Captions' },
    ],
    items: [clip('intro', 'v1', 0, 150), clip('demo', 'v1', 150, 240)],
    transitions: [],
  };
}

/**
 * Order matters to the tests: the End key in the Add menu is expected to land on the second
 * source, k2. The 20.04 s length is there to be rounded, since the menu is expected to show it as
 * 20.0 s.
 */
const SOURCES: StudioSource[] = [
  { clipId: 'k1', versionId: 'k1a', mediaId: 'm1', name: 'Screen recording.mp4', kind: 'video', durationSec: 20.04, width: 1920, height: 1080, isCurrent: true },
  { clipId: 'k2', versionId: 'k2a', mediaId: 'm2', name: 'Camera take.mp4', kind: 'video', durationSec: 7.5, width: 1280, height: 720, isCurrent: true },
];

/**
 * Keeps one current composition, twice: in state, so React draws again, and in a ref, so commands
 * and tests can read the newest value between renders. No earlier compositions are kept.
 */
function useHistory() {
  const [comp, setComp] = useState(seed);
  const ref = useRef(comp);
  // The empty dependency list gives one commands object for the life of the component. That works
  // because the getter reads the ref; a getter closing over comp would go on returning the seed.
  const commands = useMemo(() => createEditorCommands(() => ref.current, (action: EditAction) => {
    // The ref is updated before the state is set. If two commands run before React renders again,
    // the second then builds on the first one's result instead of replacing it.
    ref.current = applyEdit(ref.current, action);
    setComp(ref.current);
  }), []);
  // Reads the ref at call time, so a test gets the newest composition even if the page has not
  // been drawn again yet.
  look.chromeComp = () => ref.current;
  return { comp, commands };
}

function Harness() {
  const { comp, commands } = useHistory();
  // Starts at none and changes only when a clip is clicked; nothing here sets it back short of a
  // reload. The toolbar is given just the kind, while the clip buttons compare the item id for
  // their pressed state.
  const [selection, setSelection] = useState<EditorSelection>({ kind: 'none' });
  const [view, setView] = useState<'timeline' | 'script'>('timeline');
  const [snap, setSnap] = useSnapPreference();
  // Lanes draw zoom times 0.5 pixels per frame, so at 3 a frame is 1.5 px: intro is 150 × 1.5 − 2
  // = 223 px wide, the 2 leaving a gap before demo. The joint sits at 225 − 9 = 216 px, which
  // centres its 18 px button on the cut. Stepped zoom is clamped to 0.01 to 12.
  const [zoom, setZoom] = useState(3);
  // This and the confirming state hold a lane id and not a flag per lane, so at most one lane is
  // being renamed and at most one is asking about deletion.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<string | null>(null);
  // The picker is always mounted; a null joint is its closed state.
  const [joint, setJoint] = useState<JointRef | null>(null);
  // The picked part crosses the cut at 150: it takes the last 90 frames of intro and the first 60
  // of demo, 5 s in all. Clearing it sets null, which removes the bar.
  const [range, setRange] = useState<{ from: number; to: number } | null>({ from: 60, to: 210 });
  const [marksShown, setMarksShown] = useState(true);
  // Returns a handler and does not log by itself, so it can be called during render. The void
  // drops the new length that push returns.
  const record = (text: string) => () => void log.push(text);
  const main = mainTrackId(comp);
  // Picking music here logs "pick music", the same text the empty audio lane's prompt logs, so the
  // log alone can't tell the two routes apart.
  const entries = addMenuEntries({
    pickFile: (kind) => log.push(`pick ${kind}`), record: record('record'), addText: record('text'), runCaptions: record('captions'),
    captionsRunning: false, addZoom: record('zoom'), hasScreenRecording: false, openGenerate: (entry) => log.push(`generate ${entry}`),
    sources: SOURCES, placeClip: (s) => log.push(`place ${s.clipId}`),
  });
  // Looked up again on each render by the pair of clips, so the joint turns from + to ◆ when a
  // transition is added and back when it is removed.
  const transition = comp.transitions?.find((t) => t.outgoingItemId === 'intro' && t.incomingItemId === 'demo');
  // Follows the main lane's lock only; locking another lane leaves it null.
  const lockText = comp.tracks.find((t) => t.id === main)?.locked ? 'Video 1 is locked. Unlock it to change it.' : null;
  return (
    <div className="ed ed-editor harness-tc">
      <section className="harness-tc-section" aria-label="Timeline">
        <TimelineToolbar
          commands={{ selection: selection.kind, canUndo: false, canRedo: false, historyHeld: false }}
          addEntries={entries}
          onSplit={record('split')}
          onDuplicate={record('duplicate')}
          onDelete={record('delete')}
          view={view}
          onViewChange={setView}
          marks={{ count: 3, shown: marksShown, toggle: () => setMarksShown((s) => !s) }}
          snap={snap}
          onSnapChange={setSnap}
          zoom={zoom}
          onZoomBy={(f) => setZoom((z) => Math.min(12, Math.max(0.01, z * f)))}
          onZoomTo={setZoom}
          onFit={() => setZoom(1.2)}
          mac={false}
        />
        <div className="harness-tc-lanes">
          {comp.tracks.map((track) => {
            // An empty lane gets its prompt, and the main lane gets the joint only while it holds
            // more than one item.
            const items = comp.items.filter((i) => i.trackId === track.id);
            return (
              <div key={track.id} className={`harness-tc-lane harness-tc-${track.kind}`} data-hidden={track.hidden || undefined}>
                <div className="harness-tc-head">
                  <LaneHeader
                    track={track}
                    isMain={track.id === main}
                    deletable={canDeleteLane(comp, track.id)}
                    renaming={renaming === track.id}
                    onRenamingChange={(on) => setRenaming(on ? track.id : null)}
                    confirming={confirming === track.id}
                    onConfirmingChange={(on) => setConfirming(on ? track.id : null)}
                    onPatch={(patch) => commands.updateTrack(track.id, patch)}
                    onRemove={() => commands.removeTrack(track.id)}
                  />
                </div>
                <div className="harness-tc-body">
                  {items.length === 0 && (
                    <EmptyLanePrompt
                      kind={emptyLaneKind(comp, track)}
                      onWriteCaptions={record('captions')}
                      onAddMusic={record('pick music')}
                      onChooseFile={record('pick media')}
                      onRecord={record('record')}
                    />
                  )}
                  {items.map((it) => (
                    <button
                      key={it.id}
                      type="button"
                      className="harness-tc-clip"
                      aria-pressed={selection.kind === 'item' && selection.itemId === it.id}
                      style={{ left: it.startFrame * zoom * 0.5, width: it.durationFrames * zoom * 0.5 - 2 }}
                      onClick={() => setSelection({ kind: 'item', itemId: it.id })}
                    >
                      {it.id}
                    </button>
                  ))}
                  {track.id === main && items.length > 1 && (
                    <button
                      type="button"
                      className="harness-tc-joint"
                      style={{ left: 150 * zoom * 0.5 - 9 }}
                      disabled={track.locked}
                      aria-label={transition ? `Transition: ${transition.type}, ${formatSeconds(transition.durationFrames, comp.fps)}` : 'Add a transition at this cut'}
                      onClick={() => setJoint({ trackId: track.id, outgoingItemId: 'intro', incomingItemId: 'demo' })}
                    >
                      {transition ? '◆' : '+'}
                    </button>
                  )}
                  {track.id === main && range && (
                    <RangeBar
                      range={range}
                      fps={comp.fps}
                      left={range.from * zoom * 0.5}
                      mainLaneEmpty={items.length === 0}
                      lockText={lockText}
                      onSpeed={(rate) => log.push(`speed ${rate}`)}
                      onCut={record('cut')}
                      onAskDirector={record('ask')}
                      onExport={record('export')}
                      onClear={() => setRange(null)}
                    />
                  )}
                </div>
              </div>
            );
          })}
        </div>
      </section>
      <output aria-label="Speeds">{RANGE_SPEEDS.join(' ')}</output>
      <TransitionPicker comp={comp} joint={joint} commands={commands} onClose={() => setJoint(null)} />
    </div>
  );
}

/**
 * The 30 px of padding above the lanes makes room for the range bar, which sits 30 px above the
 * first lane's body; the scrolling box would cut it off otherwise. Fixed lane heights (64, 40 for
 * audio, 30 for captions) keep the layout the same from run to run.
 */
const style = document.createElement('style');
style.textContent = `
body { margin: 0; background: var(--bg); }
.harness-tc { height: 100vh; display: flex; flex-direction: column; justify-content: flex-end; padding: 12px; box-sizing: border-box; }
.harness-tc > output { display: none; }
.harness-tc-section { height: 360px; display: flex; flex-direction: column; border: 1px solid var(--border); border-radius: 12px; background: var(--panel); overflow: hidden; }
.harness-tc-lanes { flex: 1; overflow: auto; padding: 30px 0 8px; background: #0e1014; }
.harness-tc-lane { display: flex; gap: 12px; height: 64px; margin-top: 4px; padding-right: 28px; }
.harness-tc-audio { height: 40px; } .harness-tc-caption { height: 30px; }
.harness-tc-lane[data-hidden] .harness-tc-body { opacity: 0.4; }
.harness-tc-head { position: sticky; left: 0; z-index: 3; width: 132px; flex: none; background: #0e1014; padding-left: 6px; container-type: size; }
.harness-tc-body { position: relative; flex: 1; min-width: 900px; border-radius: 7px; background: #0b0d10; }
.harness-tc-clip { position: absolute; top: 3px; bottom: 3px; border-radius: 7px; border: 1px solid #4a5bd8; background: linear-gradient(180deg, #33408f, #262f6b); color: #e7eaef; text-align: left; padding: 6px 8px; font-size: 12px; }
.harness-tc-clip[aria-pressed='true'] { outline: 2px solid #ffd400; }
.harness-tc-joint { position: absolute; top: 20px; z-index: 4; width: 18px; height: 18px; border-radius: 50%; border: 1px solid var(--border-strong); background: var(--panel-2); color: var(--text); font-size: 11px; padding: 0; }
.harness-tc-body .tc-range-bar { top: -30px; }
`;
document.head.append(style);
trackFocusOrigin(document);
/**
 * The mount point is made here, so the page that loads this script needs no markup of its own.
 */
const host = document.createElement('div');
host.id = 'root';
document.body.append(host);
createRoot(host).render(<Harness />);
