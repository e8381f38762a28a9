/** The inspector of a picture: where it sits, its size and look, and when it shows. */
import { Image as ImageIcon } from 'lucide-react';
import { IDENTITY_TRANSFORM, type TimelineItem, type Transform } from '@kestrova/timeline';
import { useEditor } from '../../core';
import { AssetCard, InspectorNote, InspectorSection, PositionPad, SliderRow, TabStrip, useRememberedTab, type ControlOption } from '../../controls';
import { CameraMoveNote, EffectsSection, ItemHeaderActions, ItemTimingSections, PanelBody, itemMeta } from '../shared';

type PictureTab = 'place' | 'timing';
/**
 * Each entry pairs a tab's id with its label. The panel body tests only for 'place' and shows the
 * timing sections for anything else, so a third tab added here needs its own branch there.
 */
const TABS: readonly ControlOption<PictureTab>[] = [['place', 'Place'], ['timing', 'Timing']];
/**
 * Taken from TABS, so the ids and the strip can't drift apart: ['place', 'timing'].
 */
const TAB_IDS = TABS.map(([t]) => t);

/** The Picture panel of an image item. */
export function PicturePanel({ item }: { item: TimelineItem }) {
  const { comp, commands, getState, assetUrls } = useEditor();
  const [tab, setTab] = useRememberedTab<PictureTab>('picture', TAB_IDS, 'place');
  // Undefined when the item has no asset id or the Composition no longer holds that asset. The
  // card then reads "Picture", as it does for an asset with an empty name.
  const asset = item.assetId ? comp.assets.find((a) => a.id === item.assetId) : undefined;
  // The identity fills in whatever the item leaves out, so the sliders have a number to show even
  // for an item without a transform.
  const t = { ...IDENTITY_TRANSFORM, ...item.transform };
  const setTransform = (patch: Partial<Transform>) => {
    // Looks the item up at the moment of the change, not from the props of the last render. If x
    // and then y change before a new render, the second patch is laid over a transform that
    // already holds the new x; item.transform would bring the old one back.
    const present = getState().items.find((it) => it.id === item.id);
    commands.updateItem(item.id, { transform: { ...IDENTITY_TRANSFORM, ...present?.transform, ...patch } });
  };
  const thumb = item.assetId ? assetUrls[item.assetId] : undefined;
  // x and y are percentages from the centre, while the pad works from 0 to 1: x = -50 becomes 0, 0
  // becomes 0.5, and a pick at 0.75 is stored as 25. Size and opacity are stored as fractions and
  // shown as whole percentages; the rounding hides float remainders such as 0.29 * 100 =
  // 28.999999999999996. A corner radius of 0 is stored as undefined, which the slider reads back
  // as 0.
  return (
    <div className="ins-panel">
      <AssetCard
        thumb={thumb ?? <ImageIcon />}
        name={asset?.name || 'Picture'}
        meta={itemMeta('Picture', item, comp.fps)}
        actions={<ItemHeaderActions item={item} deleteLabel="Delete picture" />}
      />
      <TabStrip label="Picture settings" tabs={TABS} value={tab} onChange={setTab} idPrefix="ins-picture" />
      <PanelBody idPrefix="ins-picture" tab={tab}>
        {tab === 'place' ? (
          <>
            <CameraMoveNote item={item} props={['x', 'y', 'scale', 'rotation', 'opacity']} />
            <InspectorSection title="Place">
              <PositionPad
                label="Place the picture"
                x={t.x / 100 + 0.5}
                y={t.y / 100 + 0.5}
                onPick={(_p, px, py) => setTransform({ x: Math.round((px - 0.5) * 100), y: Math.round((py - 0.5) * 100) })}
              />
              <InspectorNote>Pick a corner for a logo, or drag the picture anywhere.</InspectorNote>
              <SliderRow label="Move across" value={t.x} min={-50} max={50} unit="%" defaultValue={0} onChange={(x) => setTransform({ x })} />
              <SliderRow label="Move down" value={t.y} min={-50} max={50} unit="%" defaultValue={0} onChange={(y) => setTransform({ y })} />
            </InspectorSection>
            <InspectorSection title="Size and look">
              <SliderRow label="Size" value={Math.round(t.scale * 100)} min={5} max={200} unit="%" defaultValue={100} onChange={(v) => setTransform({ scale: v / 100 })} />
              <SliderRow
                label="Rounded corners"
                value={item.cornerRadiusPx ?? 0}
                min={0}
                max={80}
                unit="px"
                defaultValue={0}
                onChange={(r) => commands.updateItem(item.id, { cornerRadiusPx: r > 0 ? r : undefined })}
              />
              <SliderRow label="Rotation" value={t.rotation} min={-180} max={180} unit="°" defaultValue={0} onChange={(rotation) => setTransform({ rotation })} />
              <SliderRow label="Opacity" value={Math.round(t.opacity * 100)} min={0} max={100} unit="%" defaultValue={100} onChange={(v) => setTransform({ opacity: v / 100 })} />
            </InspectorSection>
            <EffectsSection item={item} />
          </>
        ) : (
          <ItemTimingSections item={item} wholeVideo />
        )}
      </PanelBody>
    </div>
  );
}
