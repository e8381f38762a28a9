// The Screen tab's layout, pointer and zoom sections.
import { Plus, X } from 'lucide-react';
import type { CursorSettings, ScreenDemo, ScreenDemoPatch, Shadow, TimelineItem } from '@kestrova/timeline';
import { useEditor, showRefusal, useStudioToasts } from '../../core';
import { InspectorNote, InspectorRow, InspectorSection, InspectorToggle, SegmentedControl, SliderRow, type ControlOption } from '../../controls';
import { SwitchMemory } from '../routing';
import { defaultShadowOf, zoomRows } from './screen-style';
import { useScreenTabServices } from './services';

/** What the shadow switch kept when it was turned off, by item. */
export const shadowMemory = new SwitchMemory<Shadow>();

/**
 * Each option pairs the value stored in the cursor settings with the label shown for it.
 */
const POINTER_MODES: readonly ControlOption<CursorSettings['mode']>[] = [['baked', 'As recorded'], ['synthetic', 'Smooth'], ['hidden', 'Hidden']];
const POINTER_SHAPES: readonly ControlOption<NonNullable<CursorSettings['style']>>[] = [['arrow', 'Arrow'], ['dot', 'Dot'], ['ring', 'Ring']];

/**
 * The item is needed beside its demo because the shadow memory is keyed by item id and the pointer
 * events are looked up by its asset.
 */
interface SectionProps {
  item: TimelineItem;
  demo: ScreenDemo;
  setStyle(patch: ScreenDemoPatch): void;
}

/** Space around, corners and the shadow. */
export function LayoutSection({ item, demo, setStyle }: SectionProps) {
  // The shadow that suits the present background. It serves when the switch is turned on with
  // nothing kept, and its opacity is the default of the strength slider.
  const fallback = defaultShadowOf(demo);
  // A null shadow is the off state. There is no separate flag, so the switch and the strength
  // slider both depend on this value.
  const shadow = demo.shadow;
  return (
    <InspectorSection title="Layout">
      <SliderRow label="Space around" value={demo.paddingPercent} min={0} max={40} unit="%" defaultValue={4} onChange={(paddingPercent) => setStyle({ paddingPercent })} />
      <SliderRow label="Rounded corners" value={demo.cornerRadiusPx} min={0} max={80} unit="px" defaultValue={24} onChange={(cornerRadiusPx) => setStyle({ cornerRadiusPx })} />
      <InspectorToggle
        label="Shadow"
        checked={!!shadow}
        onChange={(on) => {
          // Turning the switch on brings back the shadow kept for this item, or else the fallback.
          // The copy keeps the style from sharing an object with the memory or the fallback.
          if (on) setStyle({ shadow: { ...shadowMemory.take(item.id, fallback) } });
          else {
            // Setting null discards the strength, blur and offset together, so they are kept here
            // first. A shadow at 70% can then come back at 70% instead of at the default.
            shadowMemory.keep(item.id, shadow ? { ...shadow } : null);
            setStyle({ shadow: null });
          }
        }}
      />
      {shadow ? (
        <SliderRow
          label="Shadow strength" value={Math.round(shadow.opacity * 100)} min={5} max={100} unit="%" defaultValue={Math.round(fallback.opacity * 100)}
          onChange={(v) => setStyle({ shadow: { ...shadow, opacity: v / 100 } })}
        />
      ) : null}
    </InspectorSection>
  );
}

/** How the pointer is drawn. */
export function PointerSection({ item, demo, setStyle }: SectionProps) {
  const { recordingEvents } = useEditor();
  // A demo without cursor settings is treated as showing the recorded pointer. The first change
  // made here then stores that mode along with the changed field.
  const cursor = demo.cursor ?? { mode: 'baked' };
  // This decides whether the note about missing pointer data appears. Smooth can be chosen either
  // way.
  const hasEvents = !!(item.assetId && recordingEvents?.[item.assetId]);
  // Sends the full cursor with the patch laid over it. Size, shape and smoothing therefore survive
  // a switch to another mode and are still there on the way back.
  const setCursor = (patch: Partial<CursorSettings>) => setStyle({ cursor: { ...cursor, ...patch } });
  // Builds a slider for a setting stored as a fraction from 0 to 1: 0.35 shows as 35, and moving
  // to 40 stores 0.4. A missing value reads as 0. The field is limited to these two names so that
  // the value is a number.
  const percent = (label: string, field: 'smoothing' | 'motionBlur') => (
    <SliderRow label={label} value={Math.round((cursor[field] ?? 0) * 100)} min={0} max={100} step={5} unit="%" defaultValue={0} onChange={(v) => setCursor({ [field]: v / 100 })} />
  );
  return (
    <InspectorSection title="Pointer">
      <SegmentedControl label="Pointer" options={POINTER_MODES} value={cursor.mode} onChange={(mode) => setCursor({ mode })} />
      {cursor.mode === 'synthetic' ? (
        <>
          {!hasEvents ? <InspectorNote>This recording has no pointer data, so Smooth has nothing to draw. Recordings from the desktop app save it.</InspectorNote> : null}
          <InspectorRow label="Shape">
            <SegmentedControl label="Pointer shape" options={POINTER_SHAPES} value={cursor.style ?? 'arrow'} full={false} onChange={(style) => setCursor({ style })} />
          </InspectorRow>
          <SliderRow label="Size" value={cursor.sizePx ?? 44} min={20} max={120} step={2} unit="px" defaultValue={44} onChange={(sizePx) => setCursor({ sizePx })} />
          {percent('Smoothing', 'smoothing')}
          {percent('Motion blur', 'motionBlur')}
          <InspectorToggle
            label="Show a ring on each click" checked={!!cursor.clickHighlight} note="Uses the clicks the desktop recorder saves on a Mac."
            onChange={(clickHighlight) => setCursor({ clickHighlight })}
          />
        </>
      ) : (
        <InspectorNote>
          {cursor.mode === 'hidden' ? 'Hides the redrawn pointer. A pointer recorded into the video itself stays.' : 'The pointer exactly as it was recorded. Smooth redraws it from where it moved.'}
        </InspectorNote>
      )}
    </InspectorSection>
  );
}

/** The item's zooms on the timeline, and placing them again from the recording's clicks. */
export function ZoomsSection({ item, targets }: { item: TimelineItem; targets: readonly string[] }) {
  // The list belongs to the one item shown, while finding the zooms again works on the targets.
  const editor = useEditor();
  const services = useScreenTabServices();
  const toasts = useStudioToasts();
  // Frames are turned into seconds with this rate, so zero, a negative rate or NaN is replaced by
  // 30 to keep the times readable.
  const fps = editor.fps > 0 ? editor.fps : 30;
  // Worked out anew on each render, so the list follows edits to the clip. A zoom that lies wholly
  // outside the part of the recording this clip shows has no row.
  const rows = zoomRows(item, fps);
  // Undefined when the item has no asset or its recording has no saved events. The button to find
  // zooms again is then replaced by a note.
  const events = item.assetId ? editor.recordingEvents?.[item.assetId] : undefined;
  return (
    <InspectorSection
      title="Zooms"
      action={(
        <button type="button" className="btn btn-ghost btn-sm ins-outline" onClick={() => editor.addZoomAtPlayhead()}>
          <Plus aria-hidden="true" /> Add at playhead
        </button>
      )}
    >
      {rows.length > 0 ? (
        <ul className="scr-zooms">
          {rows.map((r) => (
            <li key={r.zoomId} className="scr-zoom">
              <button
                type="button"
                className="scr-zoom-pick"
                onClick={() => {
                  editor.select({ kind: 'zoom', itemId: item.id, zoomId: r.zoomId });
                  // The row's from is a frame on the timeline, already converted from the
                  // recording's own frames, so it can be passed to seek directly.
                  editor.seek(r.from);
                }}
              >
                <span>{r.label}</span>
                <span className="scr-zoom-at">{r.start}</span>
              </button>
              <button
                type="button"
                className="btn btn-ghost btn-sm btn-icon"
                aria-label={`Remove the zoom at ${r.start}`}
                title="Remove the zoom"
                onClick={() => editor.commands.removeZoomEverywhere(item.id, r.zoomId)}
              >
                <X aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>
      ) : <InspectorNote>No zooms on this clip.</InspectorNote>}
      {events ? (
        <>
          <button
            type="button"
            className="btn btn-ghost btn-sm ins-outline ins-wide-button"
            onClick={() => {
              // One batch covers the targets, so the edits have a single outcome to report. They
              // are all given the events of the item shown.
              const done = editor.commands.batch((c) => {
                for (const id of targets) c.autoZoom(id, events);
              });
              // showRefusal deals with a refused batch and its answer decides whether the success
              // message follows, so the two messages do not appear together.
              if (showRefusal(done, toasts)) services.toast.success('Zooms placed again from your clicks and pauses.');
            }}
          >
            Find the zooms again
          </button>
          <InspectorNote>Finds the moments a viewer needs to see from your clicks and pauses. It replaces the zooms above.</InspectorNote>
        </>
      ) : <InspectorNote>This recording has no clicks saved, so zooms are placed by hand.</InspectorNote>}
    </InspectorSection>
  );
}
