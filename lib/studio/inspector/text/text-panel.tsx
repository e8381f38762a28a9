/** The inspector of a title: its words and letters, look and motion, place and timing. */
import { useState } from 'react';
import { Type } from 'lucide-react';
import {
  applyTextLook, fontByFamily, IDENTITY_TRANSFORM, TEXT_COLORS, TEXT_LOOKS, TEXT_MOTIONS, textLookById, type TextBlock, type TextColorId, type TimelineItem,
} from '@kestrova/timeline';
import { TEXT_FONT_CHOICES, TextItemView } from '../../../composition';
import { useEditor } from '../../core';
import {
  AssetCard, ColourSwatches, InspectorNote, InspectorRow, InspectorSection, InspectorToggle, PositionPad, SegmentedControl, SliderRow, TabStrip,
  useGestureScope, useRememberedTab, type ControlOption,
} from '../../controls';
import { rovingKeyHandler, rovingTabIndex } from '../../keys';
import { SwitchMemory } from '../routing';
import { CameraMoveNote, EffectsSection, ItemHeaderActions, ItemTimingSections, PanelBody, itemMeta } from '../shared';
import { boxAlpha, rgbaOf, withAlpha } from './colour';

type TextTab = 'text' | 'style' | 'place' | 'timing';
const TABS: readonly ControlOption<TextTab>[] = [['text', 'Text'], ['style', 'Style'], ['place', 'Place'], ['timing', 'Timing']];
/**
 * Taken from TABS so that the ids allowed for the remembered tab and the tabs on the strip cannot
 * drift apart.
 */
const TAB_IDS = TABS.map(([t]) => t);
const ALIGNS: readonly ControlOption<TextBlock['align']>[] = [['left', 'Left'], ['center', 'Centre'], ['right', 'Right']];
/**
 * Handed to textBoxMemory.take as the colour for a title with none kept. Its alpha must stay above
 * 0, since a box with alpha 0 counts as switched off and the toggle would spring back.
 */
const DEFAULT_BOX = 'rgba(0, 0, 0, 0.6)';

/** The box colour each title switched off, by item id. */
export const textBoxMemory = new SwitchMemory<string>();

/**
 * Trimming comes before the split, so leading blank lines are skipped: two newlines followed by
 * "Hello" and "world" on separate lines give "Hello". Missing or blank text gives "Text".
 */
const firstLine = (text: string | undefined) => (text ?? '').trim().split('\n')[0]?.trim() || 'Text';
/**
 * An id outside TEXT_MOTIONS becomes undefined. The motion selects use this both ways: a stored
 * motion that is no longer known shows as None, and picking None clears the field.
 */
const knownMotion = (id: string) => (TEXT_MOTIONS.some((m) => m.id === id) ? id : undefined);
// A look tile shows the look at rest: the last frame of a 60-frame item, fully typed, without motions.
const PREVIEW_ITEM = { durationFrames: 60 } as const;

/**
 * Each tile is a live rendering: the title's own block with short sample words is passed through
 * applyTextLook, and the result is drawn by the same TextItemView component the composition
 * exports. Nothing is written until a tile is clicked, which only reports the look's id.
 */
function LookTiles({ block, onPick }: { block: TextBlock; onPick(lookId: string): void }) {
  return (
    <div role="group" aria-label="Text looks" className="ins-text-looks">
      {TEXT_LOOKS.map((look) => {
        const own = look.id === block.look;
        // Only the tile of the current look receives the title's look colour. The others pass
        // undefined, just as pickLook does when the look changes, so a tile shows the colour that
        // picking it would give.
        const sample = applyTextLook({ ...block, text: look.id === 'corner' ? '@you' : 'Aa' }, look.id, own ? block.lookColor : undefined, { width: 1080, height: 1080 }).text;
        // Replaces the title's own size below, so a 24 px title and a 200 px title get tiles with
        // letters of the same size.
        const size = look.id === 'outline' || look.id === 'neon' ? 20 : 15;
        return (
          <button
            key={look.id}
            type="button"
            className="ins-text-look"
            aria-pressed={own}
            title={look.description}
            onClick={() => onPick(look.id)}
          >
            <span className="ins-text-look-picture" aria-hidden="true">
              <TextItemView text={{ ...sample, fontSizePx: size, widthPercent: undefined, motionIn: undefined, motionOut: undefined }} item={PREVIEW_ITEM} scaleFactor={1} localFrame={59} fps={30} />
            </span>
            <span className="ins-text-look-name">{look.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * A radio group of the colours the current look offers. A title whose look is not a known one gets
 * no row.
 */
function LookColours({ block, onPick }: { block: TextBlock; onPick(colour: TextColorId): void }) {
  const look = textLookById(block.look);
  if (!look) return null;
  const colours = look.colors;
  // The result is -1 when the stored colour is not among this look's colours. No swatch is then
  // checked, and a click on any of them goes through because no index equals -1.
  const current = colours.findIndex((c) => c === (block.lookColor ?? look.defaultColor));
  return (
    <InspectorRow label="Look colour">
      <div role="radiogroup" aria-label="Look colour" className="ins-swatch-list" onKeyDown={rovingKeyHandler(colours, current, (c) => onPick(c))}>
        {colours.map((c, i) => (
          <button
            key={c}
            type="button"
            role="radio"
            aria-checked={i === current}
            aria-label={`Look colour: ${TEXT_COLORS[c].label}`}
            title={TEXT_COLORS[c].label}
            tabIndex={rovingTabIndex(i, current)}
            className="ins-swatch"
            style={{ background: TEXT_COLORS[c].hex }}
            onClick={() => i !== current && onPick(c)}
          />
        ))}
      </div>
    </InspectorRow>
  );
}

/** The Text panel of a text item. */
export function TextPanel({ item }: { item: TimelineItem }) {
  const editor = useEditor();
  const { comp, commands, getState } = editor;
  const [tab, setTab] = useRememberedTab<TextTab>('text', TAB_IDS, 'text');
  // Holds the words while they are being typed; null means the box shows the stored text.
  const [draft, setDraft] = useState<string | null>(null);
  const typing = useGestureScope();
  const block = item.text;
  // This return has to stay below the hooks above, so that they run in the same order whether or
  // not the item has text.
  if (!block) return <PanelBody><InspectorNote>This title has no words to edit.</InspectorNote></PanelBody>;

  // Reads the text from the store at the moment of the call. Since setText writes the whole text
  // object, starting from the rendered block could put back values changed since the last render.
  // The rendered block serves only when the item or its text is gone.
  const present = () => getState().items.find((it) => it.id === item.id)?.text ?? block;
  // A key given as undefined still overrides the stored value in the spread, which is how a motion
  // or the box is cleared.
  const setText = (patch: Partial<TextBlock>) => commands.updateItem(item.id, { text: { ...present(), ...patch } });
  // Used only to show values. Changes start from currentTransform, which reads the store again.
  const t = item.transform;
  // A missing or zero weight falls back to the bold flag. The Weight slider writes both fields
  // together, so 600 stores bold as false and 700 stores it as true.
  const weight = block.fontWeight || (block.bold ? 700 : 400);
  // A family outside the choices shows as the first one in the list, but the stored family stays
  // as it is until a font is picked.
  const family = TEXT_FONT_CHOICES.find((f) => f.value === block.fontFamily) ?? TEXT_FONT_CHOICES[0]!;
  // Missing, unreadable and fully transparent colours all count as no box. The opacity slider
  // therefore starts at 5: it writes an alpha of 0.05, which keeps the box on, whereas 0 would
  // make the slider vanish during a drag.
  const boxOn = boxAlpha(block.backgroundColor) > 0;
  const frame = { width: comp.width, height: comp.height };

  // Picking the look a title already has applies it again with its colour and leaves the title
  // where it is. Another look starts without a chosen colour and may bring its own place.
  const pickLook = (lookId: string) => {
    const now = present();
    const applied = applyTextLook(now, lookId, lookId === now.look ? now.lookColor : undefined, frame);
    const moves = applied.place && lookId !== now.look;
    // Words and place go in one update, so no state exists with the new look at the old place.
    // Spreading the current transform first keeps rotation, opacity and the rest.
    commands.updateItem(item.id, moves ? { text: applied.text, transform: { ...currentTransform(), x: applied.place!.x, y: applied.place!.y } } : { text: applied.text });
  };
  // Filled up from the identity, so a title with no transform, or only part of one, still yields a
  // whole one to patch.
  const currentTransform = () => {
    const it = getState().items.find((i) => i.id === item.id);
    return { ...IDENTITY_TRANSFORM, ...it?.transform };
  };
  // Writes the whole transform, so a patch of x alone keeps the other values. Positions are
  // percentages from the centre, while the pad works from 0 to 1: a pick at 0.75 across stores x
  // as 25, and a stored 25 puts the marker back at 0.75.
  const setTransform = (patch: Partial<NonNullable<TimelineItem['transform']>>) => commands.updateItem(item.id, { transform: { ...currentTransform(), ...patch } });

  return (
    <div className="ins-panel">
      <AssetCard
        thumb={<Type />}
        name={firstLine(block.text)}
        meta={itemMeta('Text', item, comp.fps)}
        actions={<ItemHeaderActions item={item} deleteLabel="Delete text" />}
      />
      <TabStrip label="Text settings" tabs={TABS} value={tab} onChange={setTab} idPrefix="ins-text" />
      <PanelBody idPrefix="ins-text" tab={tab}>
        {tab === 'text' ? (
          <>
            <InspectorSection title="Words">
              <textarea
                className="ins-textarea"
                aria-label="Words"
                rows={2}
                value={draft ?? block.text}
                onChange={(e) => {
                  const next = e.currentTarget.value;
                  // Opened before the first write so that this letter belongs to the gesture too.
                  // It is called on every change and closed once, when the box loses focus.
                  typing.start();
                  setDraft(next);
                  // Each change reaches the project at once; the draft only feeds the box and is
                  // never saved later.
                  setText({ text: next });
                }}
                onBlur={() => {
                  typing.end();
                  // Dropping the draft lets the box follow the stored text again, so a later undo
                  // shows up in it.
                  setDraft(null);
                }}
              />
            </InspectorSection>
            <InspectorSection title="Letters">
              <InspectorRow label="Font">
                <select
                  className="ins-select"
                  aria-label="Font"
                  value={family.value}
                  onChange={(e) => {
                    const f = TEXT_FONT_CHOICES.find((x) => x.value === e.currentTarget.value) ?? TEXT_FONT_CHOICES[0]!;
                    // Both font fields change together. When fontByFamily finds nothing, font is
                    // cleared rather than left naming the previous font.
                    setText({ fontFamily: f.value, font: fontByFamily(f.value)?.id });
                  }}
                >
                  {TEXT_FONT_CHOICES.map((f) => <option key={f.value} value={f.value}>{f.label}</option>)}
                </select>
              </InspectorRow>
              <SliderRow label="Weight" value={weight} min={300} max={900} step={100} onChange={(w) => setText({ fontWeight: w, bold: w >= 700 })} />
              <SliderRow label="Size" value={block.fontSizePx} min={24} max={200} unit="px" onChange={(s) => setText({ fontSizePx: s })} />
              <InspectorToggle label="Italic" checked={block.fontStyle === 'italic'} onChange={(on) => setText({ fontStyle: on ? 'italic' : 'normal' })} />
              <InspectorRow label="Align">
                <SegmentedControl label="Align" options={ALIGNS} value={block.align} full={false} onChange={(align) => setText({ align })} />
              </InspectorRow>
            </InspectorSection>
          </>
        ) : null}
        {tab === 'style' ? (
          <>
            <InspectorSection title="Look">
              <LookTiles block={block} onPick={pickLook} />
              <LookColours block={block} onPick={(c) => commands.updateItem(item.id, { text: applyTextLook(present(), present().look, c, frame).text })} />
            </InspectorSection>
            <InspectorSection title="Motion">
              {(['motionIn', 'motionOut'] as const).map((field) => (
                <InspectorRow key={field} label={field === 'motionIn' ? 'In' : 'Out'}>
                  <select
                    className="ins-select"
                    aria-label={field === 'motionIn' ? 'In' : 'Out'}
                    value={block[field] && knownMotion(block[field]) ? block[field] : ''}
                    onChange={(e) => setText({ [field]: knownMotion(e.currentTarget.value) })}
                  >
                    <option value="">None</option>
                    {TEXT_MOTIONS.map((m) => <option key={m.id} value={m.id}>{m.label}</option>)}
                  </select>
                </InspectorRow>
              ))}
            </InspectorSection>
            <EffectsSection item={item} />
            <InspectorSection title="Colour">
              <ColourSwatches label="Text colour" value={block.color} onChange={(color) => setText({ color })} />
            </InspectorSection>
            <InspectorSection title="Box behind the words">
              <InspectorToggle
                label="Show a box"
                checked={boxOn}
                onChange={(on) => {
                  if (on) setText({ backgroundColor: textBoxMemory.take(item.id, DEFAULT_BOX) });
                  else {
                    // The colour has to be kept before the next line clears it, because present()
                    // would then read undefined and the title's own box colour would be lost.
                    textBoxMemory.keep(item.id, present().backgroundColor);
                    setText({ backgroundColor: undefined });
                  }
                }}
              />
              {boxOn ? (
                <>
                  <ColourSwatches label="Box colour" value={rgbaOf(block.backgroundColor).hex} onChange={(hex) => setText({ backgroundColor: withAlpha(hex, boxAlpha(present().backgroundColor)) })} />
                  <SliderRow
                    label="Box opacity"
                    value={Math.round(boxAlpha(block.backgroundColor) * 100)}
                    min={5}
                    max={100}
                    unit="%"
                    onChange={(v) => setText({ backgroundColor: withAlpha(rgbaOf(present().backgroundColor).hex, v / 100) })}
                  />
                </>
              ) : null}
            </InspectorSection>
          </>
        ) : null}
        {tab === 'place' ? (
          <>
            <CameraMoveNote item={item} props={['x', 'y', 'rotation', 'opacity']} />
            <InspectorSection title="Place">
              <PositionPad
                label="Place the text"
                x={(t?.x ?? 0) / 100 + 0.5}
                y={(t?.y ?? 0) / 100 + 0.5}
                onPick={(_p, px, py) => setTransform({ x: Math.round((px - 0.5) * 100), y: Math.round((py - 0.5) * 100) })}
              />
              <InspectorNote>Pick a spot, or drag the text on the picture. It snaps to the centre line.</InspectorNote>
              <SliderRow label="Move across" value={t?.x ?? 0} min={-50} max={50} unit="%" defaultValue={0} onChange={(x) => setTransform({ x })} />
              <SliderRow label="Move down" value={t?.y ?? 0} min={-50} max={50} unit="%" defaultValue={0} onChange={(y) => setTransform({ y })} />
            </InspectorSection>
            <InspectorSection title="Turn and fade">
              <SliderRow label="Rotation" value={t?.rotation ?? 0} min={-180} max={180} unit="°" defaultValue={0} onChange={(rotation) => setTransform({ rotation })} />
              <SliderRow label="Opacity" value={Math.round((t?.opacity ?? 1) * 100)} min={0} max={100} unit="%" defaultValue={100} onChange={(v) => setTransform({ opacity: v / 100 })} />
            </InspectorSection>
          </>
        ) : null}
        {tab === 'timing' ? <ItemTimingSections item={item} /> : null}
      </PanelBody>
    </div>
  );
}
