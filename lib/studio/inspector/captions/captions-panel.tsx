/** The Captions panel: the lane's style, its words per line, and its lines. */
import type { CSSProperties } from 'react';
import { Captions, Trash2 } from 'lucide-react';
import { CAPTION_PRESETS, captionFontStack, type CaptionStyle, type TimelineItem } from '@kestrova/timeline';
import { CAPTION_MARGIN_RANGE, captionStyleFromPreset } from '../../../composition';
import { useEditor } from '../../core';
import {
  AssetCard, ColourSwatches, InspectorNote, InspectorSection, InspectorToggle, SegmentedControl, SliderRow, TabStrip, useRememberedTab,
} from '../../controls';
import { SwitchMemory } from '../routing';
import { PanelBody } from '../shared';
import { CaptionLines } from './caption-lines';
import {
  ACTIVE_WORD, CAPTIONS_TABS, LETTERS, POSITIONS, WEIGHTS, WORDS_PER_LINE, WORD_MOTION, captionLane, changedStyle, currentPreset, linesCount,
  writingText, type CaptionsTab, type WordsChoice,
} from './captions-model';

/**
 * Built once at module load, so each render hands useRememberedTab the same array.
 */
const TAB_IDS = CAPTIONS_TABS.map(([t]) => t);
/**
 * Used when a box is switched on for a lane with no remembered opacity.
 */
const BOX_OPACITY = 0.55;

/** The box opacity a caption lane had when "Show a box" was turned off, by lane id. */
export const captionBoxMemory = new SwitchMemory<number>();

/** The words "Make it pop now" as a style draws them. */
export function CaptionStylePreview({ style }: { style: CaptionStyle }) {
  // Opacity doubles as the box switch: 0 means no box, the same rule TextTab uses for its toggle.
  const box = style.backgroundOpacity > 0;
  const anim = style.wordAnimation ?? 'none';
  // Styles one sample word. "pop" plays the word being said, and "now" is a word not yet said,
  // drawn faint when words appear one by one. The highlight and the motion are independent, so a
  // boxed word can also be enlarged.
  const word = (text: string, spoken: boolean, faint = false) => {
    const css: CSSProperties = {};
    if (spoken && style.activeWord === 'pill') Object.assign(css, { background: style.highlightColor, borderRadius: 4, padding: '0 3px' });
    if (spoken && style.activeWord === 'color') css.color = style.highlightColor;
    // A transform has no effect on a plain inline span, hence inline-block.
    if (spoken && anim === 'pop') Object.assign(css, { display: 'inline-block', transform: 'scale(1.18)' });
    if (faint) css.opacity = 0.3;
    return <span style={css}>{text}</span>;
  };
  // The plate is an element of its own beside the words, because opacity set on a shared parent
  // would fade the letters too. The outline is built from four black shadows, each shifted one
  // pixel towards a corner.
  return (
    <span
      className="ins-caption-preview"
      style={{
        fontFamily: captionFontStack(style.fontFamily), fontWeight: style.fontWeight, color: style.color,
        textTransform: style.uppercase ? 'uppercase' : 'none',
        textShadow: style.outline ? '-1px -1px 0 #000, 1px -1px 0 #000, -1px 1px 0 #000, 1px 1px 0 #000' : '0 1px 3px rgba(0, 0, 0, 0.6)',
      }}
    >
      <span className="ins-caption-plate" style={box ? { background: style.backgroundColor, opacity: style.backgroundOpacity } : undefined} aria-hidden="true" />
      <span className="ins-caption-words">{word('Make', false)} {word('it', false)} {word('pop', true)} {word('now', false, anim === 'reveal')}</span>
    </span>
  );
}

/**
 * Each change hands setStyle a complete style, not a patch. onLine tells that the panel was opened
 * on a single line, which matters when the lines are regrouped.
 */
function StyleTab({ style, setStyle, onLine }: { style: CaptionStyle; setStyle(next: CaptionStyle): void; onLine: boolean }) {
  const { commands, select } = useEditor();
  // Taken from the style's fields, so the pressed button follows hand edits; the Custom tile is
  // shown only when no preset matches.
  const preset = currentPreset(style);
  // Going through changedStyle keeps the stored preset name right: a new text size makes it look
  // for a match again, while a new margin leaves the name alone.
  const change = (patch: Partial<CaptionStyle>) => setStyle(changedStyle(style, patch));
  // A preset click puts the current maxWords back last, so picking a look does not change the
  // words-per-line setting while the existing lines keep their grouping. A style without maxWords
  // shows as "By length", and the edge distance is hidden for the middle position.
  return (
    <>
      <InspectorSection title="Style">
        <div className="ins-text-looks" role="group" aria-label="Caption styles">
          {CAPTION_PRESETS.map((p) => (
            <button key={p.id} type="button" className="ins-text-look" aria-pressed={preset === p.id} title={p.description}
              onClick={() => setStyle({ ...captionStyleFromPreset(p, style), maxWords: style.maxWords })}>
              <span className="ins-text-look-picture"><CaptionStylePreview style={captionStyleFromPreset(p, style)} /></span>
              <span className="ins-text-look-name">{p.label}</span>
            </button>
          ))}
          {preset === 'custom' ? (
            <button type="button" className="ins-text-look" aria-pressed="true" aria-disabled="true">
              <span className="ins-text-look-picture"><CaptionStylePreview style={style} /></span>
              <span className="ins-text-look-name">Custom</span>
            </button>
          ) : null}
        </div>
      </InspectorSection>
      <InspectorSection title="Place">
        <SegmentedControl label="Place" options={POSITIONS} value={style.position} onChange={(position) => change({ position })} />
        {style.position !== 'middle' ? (
          <SliderRow label="Distance from the edge" value={style.marginPercent} min={CAPTION_MARGIN_RANGE.min} max={CAPTION_MARGIN_RANGE.max} unit="%" defaultValue={8} onChange={(marginPercent) => change({ marginPercent })} />
        ) : null}
        <InspectorNote>Or drag the captions up and down on the picture.</InspectorNote>
      </InspectorSection>
      <InspectorSection title="Size">
        <SliderRow label="Text size" value={style.fontSizePx} min={24} max={96} defaultValue={52} onChange={(fontSizePx) => change({ fontSizePx })} />
      </InspectorSection>
      <InspectorSection title="Words on each line">
        <SegmentedControl<WordsChoice>
          label="Words on each line"
          options={WORDS_PER_LINE}
          value={(style.maxWords as WordsChoice | undefined) ?? 'length'}
          onChange={(n) => {
            // This choice changes the lines themselves, so it goes through a command and not
            // through setStyle. "By length" is passed as null and a count as it is: picking 4
            // passes 4.
            commands.regroupCaptions(n === 'length' ? null : n);
            // The lines are rebuilt, so a panel opened on one would point at a removed line.
            if (onLine) select({ kind: 'captions' });
          }}
        />
        <InspectorNote>Fewer words read better in vertical video. By length breaks lines by their characters.</InspectorNote>
      </InspectorSection>
    </>
  );
}

/**
 * The lane id is needed only as the key under which the box opacity is remembered.
 */
function TextTab({ style, setStyle, laneId }: { style: CaptionStyle; setStyle(next: CaptionStyle): void; laneId: string }) {
  const change = (patch: Partial<CaptionStyle>) => setStyle(changedStyle(style, patch));
  const boxOn = style.backgroundOpacity > 0;
  // Switching the box off has to write opacity 0, which loses the old value, so that value is kept
  // first. A box at 0.8 goes to 0 and comes back at 0.8; a lane with nothing kept starts at 0.55.
  // The memory lives at module level, so it outlasts this tab being closed.
  const setBox = (on: boolean) => {
    if (on) change({ backgroundOpacity: captionBoxMemory.take(laneId, BOX_OPACITY) });
    else {
      captionBoxMemory.keep(laneId, style.backgroundOpacity);
      change({ backgroundOpacity: 0 });
    }
  };
  // The opacity slider works in percent, so 0.55 shows as 55 and 40 is stored as 0.4. Its minimum
  // of 5 keeps a drag from reaching 0, which would switch the box off without keeping its opacity.
  return (
    <>
      <InspectorSection title="Letters">
        <SegmentedControl label="Letters" options={LETTERS} value={style.fontFamily} onChange={(fontFamily) => change({ fontFamily })} />
        <SegmentedControl label="Weight" options={WEIGHTS} value={style.fontWeight} onChange={(fontWeight) => change({ fontWeight })} />
        <InspectorToggle label="All capitals" checked={style.uppercase} onChange={(uppercase) => change({ uppercase })} />
        <InspectorToggle label="Outline" checked={style.outline} onChange={(outline) => change({ outline })} />
      </InspectorSection>
      <InspectorSection title="Colour">
        <ColourSwatches label="Text colour" value={style.color} onChange={(color) => change({ color })} />
      </InspectorSection>
      <InspectorSection title="Highlight the spoken word">
        <SegmentedControl label="Highlight the spoken word" options={ACTIVE_WORD} value={style.activeWord} onChange={(activeWord) => change({ activeWord })} />
        {style.activeWord !== 'none' ? <ColourSwatches label="Highlight colour" value={style.highlightColor} onChange={(highlightColor) => change({ highlightColor })} /> : null}
        <InspectorNote>Lights up each word as it is said, from the word timings.</InspectorNote>
        <SegmentedControl label="Words move" options={WORD_MOTION} value={style.wordAnimation ?? 'none'} onChange={(wordAnimation) => change({ wordAnimation })} />
        <InspectorNote>Pop grows the word being said. Word by word shows each word once it is said.</InspectorNote>
      </InspectorSection>
      <InspectorSection title="Box behind the words">
        <InspectorToggle label="Show a box" checked={boxOn} onChange={setBox} />
        {boxOn ? (
          <>
            <ColourSwatches label="Box colour" value={style.backgroundColor} onChange={(backgroundColor) => change({ backgroundColor })} />
            <SliderRow label="Box opacity" value={Math.round(style.backgroundOpacity * 100)} min={5} max={100} unit="%" onChange={(v) => change({ backgroundOpacity: v / 100 })} />
          </>
        ) : null}
      </InspectorSection>
    </>
  );
}

/** The inspector of the caption lane, or of one of its lines. */
export function CaptionsPanel({ item }: { item?: TimelineItem }) {
  // Without an item the panel stands for the whole lane. With one, the style settings still apply
  // to the lane; the item only marks which line to scroll to and whether regrouping must move the
  // selection.
  const { comp, commands, captions, select } = useEditor();
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order when the first lines arrive.
  const [tab, setTab] = useRememberedTab<CaptionsTab>('captions', TAB_IDS, 'style');
  const { lane, lines, style } = captionLane(comp);
  // A lane without lines is treated like no lane at all: both offer to write captions, or show the
  // progress while a run is busy. Past this return the lane is not null, which setStyle and the
  // tabs rely on.
  if (!lane || lines.length === 0) {
    return (
      <div className="ins-panel" data-panel="captions">
        <AssetCard thumb={<Captions />} name="Captions" meta="No lines yet" />
        <PanelBody>
          <div className="ins-intro">
            <InspectorNote>Captions are written from the speech in the clips on the main lane.</InspectorNote>
            {captions.busy ? <p role="status" className="ins-status">{writingText(captions.progress)}</p> : (
              <button type="button" className="btn btn-primary btn-sm ins-wide-button" onClick={() => void captions.run()}>Captions from speech</button>
            )}
          </div>
        </PanelBody>
      </div>
    );
  }
  // The style from captionLane already has the defaults filled in, so the first change to a lane
  // that stored only a few fields writes the full set.
  const setStyle = (next: CaptionStyle) => commands.updateTrack(lane.id, { captionStyle: next });
  // The selection is cleared along with the lines, because the panel may be open on one of those
  // just removed.
  const deleteAll = (
    <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Delete all captions" title="Delete all captions" onClick={() => { commands.setCaptions([]); select({ kind: 'none' }); }}>
      <Trash2 aria-hidden="true" />
    </button>
  );
  // Only the chosen tab is mounted, so CaptionLines starts afresh each time its tab is opened and
  // scrolls to the right line again.
  return (
    <div className="ins-panel" data-panel="captions">
      <AssetCard thumb={<Captions />} name="Captions" meta={linesCount(lines.length)} actions={deleteAll} />
      <TabStrip label="Caption settings" tabs={CAPTIONS_TABS} value={tab} onChange={setTab} idPrefix="ins-captions" />
      {lane.locked ? <div className="ins-intro"><InspectorNote>The captions lane is locked. Unlock it in its header to edit.</InspectorNote></div> : null}
      <PanelBody idPrefix="ins-captions" tab={tab}>
        {tab === 'style' ? <StyleTab style={style} setStyle={setStyle} onLine={!!item} />
          : tab === 'text' ? <TextTab style={style} setStyle={setStyle} laneId={lane.id} />
            : <CaptionLines lines={lines} selectedId={item?.id ?? null} />}
      </PanelBody>
    </div>
  );
}
