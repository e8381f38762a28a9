// The Screen tab's background: a picture of the person's own, the scenes, the blurred recording,
// plain colours, and how much the backdrop is blurred or darkened.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Ban, Droplets, ImagePlus, ImageIcon } from 'lucide-react';
import type { DemoBackground, ScreenDemo, ScreenDemoPatch } from '@kestrova/timeline';
import { BACKDROP_SCENES, backdropPaint, DEFAULT_AMBIENT_BLUR_PX, SOLID_BACKDROPS } from '../../../composition';
import { friendlyError } from '../../../media/speech/friendly-error';
import { useEditor, showRefusal, useStudioToasts } from '../../core';
import { ColourSwatches, InspectorSection, SliderRow } from '../../controls';
import { rovingKeyHandler, rovingTabIndex } from '../../keys';
import { backgroundName } from './saved-looks';
import { backgroundDim, isSceneOn, scenePatch, withDim } from './screen-style';
import { useScreenTabServices } from './services';

/**
 * This list fills the input's accept attribute, which filters the file dialog but does not enforce
 * a type. A file outside it can still arrive, so usePicture has to cope with an import that
 * rejects.
 */
const PICTURE_TYPES = 'image/png,image/jpeg,image/webp,image/avif';
const COLOURS = SOLID_BACKDROPS.map((s) => s.color);
/**
 * The keys are the exact colour strings that COLOURS holds, so a name is found by the same
 * spelling of the hex value, upper or lower case included.
 */
const COLOUR_NAMES = Object.fromEntries(SOLID_BACKDROPS.map((s) => [s.color, s.label]));

/**
 * One radio in the background group. The swatch click and the keyboard handler both go through
 * choose, which calls pick when the choice is not already on.
 */
interface Choice {
  key: string;
  label: string;
  on: boolean;
  swatch: ReactNode;
  pick(): void;
}

/**
 * Asks for the paint without a dim, so the swatch does not follow the darkening set on the current
 * background. When backdropPaint gives nothing for the id, both paint styles are left unset.
 */
function sceneSwatch(id: string): CSSProperties {
  const paint = backdropPaint({ type: 'scene', id });
  return { backgroundColor: paint?.color, backgroundImage: paint?.image, backgroundSize: 'cover' };
}

/** The Background section over the tab's targets. */
export function BackgroundSection({ demo, targets, setStyle, poster }: {
  demo: ScreenDemo;
  /**
   * The controls show the values of demo, while a new picture is written to these ids directly
   * instead of through setStyle.
   */
  targets: readonly string[];
  setStyle(patch: ScreenDemoPatch): void;
  poster?: string;
}) {
  const { commands, getState } = useEditor();
  const toasts = useStudioToasts();
  const services = useScreenTabServices();
  // True from the choice of a file until its import settles. It disables the file input, so a
  // second import cannot start from here in the meantime.
  const [busy, setBusy] = useState(false);
  const bg = demo.background;
  // Sends a whole background, not a change to one. A caller that wants to keep the present blur or
  // dim must spread the old value in, as the two sliders do.
  const setBackground = (next: DemoBackground) => setStyle({ background: next });

  // The picture choice is listed while a picture is the background, which also means it is on, so
  // its pick has nothing to do. A new picture comes from the file input instead.
  const choices: Choice[] = [
    ...BACKDROP_SCENES.map((s): Choice => ({
      key: s.id, label: s.label, on: isSceneOn(bg, s.id),
      swatch: <span className="scr-swatch-paint" style={sceneSwatch(s.id)} />,
      // A scene needs the whole demo, because scenePatch may also replace the shadow and carry
      // over the dim of a previous scene.
      pick: () => setStyle(scenePatch(demo, s.id)),
    })),
    {
      key: 'ambient', label: 'Blurred video', on: bg?.type === 'ambient',
      swatch: poster ? <img className="scr-swatch-paint" src={poster} alt="" /> : <Droplets className="scr-swatch-icon" aria-hidden="true" />,
      // Starts without blurPx or dim, so both read as their defaults: DEFAULT_AMBIENT_BLUR_PX for
      // the blur and 32% for the darkening.
      pick: () => setBackground({ type: 'ambient' }),
    },
    ...(bg?.type === 'image' ? [{ key: 'image', label: 'Your picture', on: true, swatch: <ImageIcon className="scr-swatch-icon" aria-hidden="true" />, pick: () => {} }] : []),
    { key: 'none', label: 'No background', on: bg?.type === 'none', swatch: <Ban className="scr-swatch-icon" aria-hidden="true" />, pick: () => setBackground({ type: 'none' }) },
  ];
  // This is -1 when no choice is on, as with a plain colour, which is picked in the separate
  // swatches below. The roving helpers receive that -1 as it is.
  const current = choices.findIndex((c) => c.on);
  const choose = (c: Choice) => {
    // Choosing the current background again must change nothing. Without this test, a second click
    // on the blurred video would replace it with a bare one and lose its blur and dim.
    if (!c.on) c.pick();
  };

  // Imports the file, refreshes the media and then edits the targets, in that order. A failure in
  // any of the three steps ends in the catch. The targets are those of the render in which the
  // file was chosen, even if the selection changes during the wait.
  const usePicture = async (file: File) => {
    setBusy(true);
    try {
      const { asset } = await services.importBackdrop(file);
      await services.refreshMedia();
      showRefusal(commands.batch((c) => {
        // The state is read here, after both waits, so an asset that arrived in the meantime is
        // not added twice. Adding comes before the styles that refer to its id.
        if (!getState().assets.some((a) => a.id === asset.id)) c.addAsset(asset);
        // A new picture starts slightly darkened: 0.15 shows as 15 on the slider below.
        for (const id of targets) c.setDemoStyle(id, { background: { type: 'image', assetId: asset.id, dim: 0.15 } });
      }), toasts);
    } catch (error) {
      services.toast.error(friendlyError(error, 'That picture could not be used as a background.').message);
    } finally {
      setBusy(false);
    }
  };

  // The dim is stored as a fraction and shown as a whole percentage. Rounding is needed because
  // 0.29 * 100 gives 28.999999999999996 in floating point.
  const dim = Math.round(backgroundDim(bg) * 100);
  // Plain colours and no background take no dim, so they get no slider. Because bg and this test
  // are both constants, TypeScript also narrows bg where dims is checked.
  const dims = bg?.type === 'scene' || bg?.type === 'wallpaper' || bg?.type === 'ambient' || bg?.type === 'image';
  return (
    <InspectorSection
      title="Background"
      action={(
        <label className="btn btn-ghost btn-sm ins-outline scr-file" data-busy={busy || undefined}>
          <ImagePlus aria-hidden="true" />
          <span>{busy ? 'Adding the picture' : 'Use a picture'}</span>
          <input
            type="file"
            accept={PICTURE_TYPES}
            aria-label="Use a picture as the background"
            disabled={busy}
            onChange={(e) => {
              const file = e.currentTarget.files?.[0];
              // Clearing the input lets the same file be chosen again, for example after a failed
              // import, since an unchanged value fires no change event. The file has to be read
              // first, because clearing also empties the file list.
              e.currentTarget.value = '';
              if (file) void usePicture(file);
            }}
          />
        </label>
      )}
    >
      <span className="scr-small-label" aria-hidden="true">Scenes</span>
      <div role="radiogroup" aria-label="Background" className="scr-scenes" onKeyDown={rovingKeyHandler(choices, current, choose)}>
        {choices.map((c, i) => (
          <button
            key={c.key}
            type="button"
            role="radio"
            aria-checked={c.on}
            aria-label={c.label}
            title={c.label}
            tabIndex={rovingTabIndex(i, current)}
            className="scr-swatch"
            data-choice={c.key}
            onClick={() => choose(c)}
          >
            {c.swatch}
          </button>
        ))}
      </div>
      <ColourSwatches label="Plain colours" value={bg?.type === 'color' ? bg.color : ''} swatches={COLOURS} names={COLOUR_NAMES} onChange={(color) => setBackground({ type: 'color', color })} />
      <p className="scr-now">Now: {backgroundName(bg)}</p>
      {bg?.type === 'ambient' ? (
        <SliderRow label="Blur" value={bg.blurPx ?? DEFAULT_AMBIENT_BLUR_PX} min={20} max={240} step={4} unit="px" defaultValue={120} onChange={(blurPx) => setBackground({ ...bg, blurPx })} />
      ) : null}
      {dims ? (
        <SliderRow
          label="Darken the background" value={dim} min={0} max={80} unit="%" defaultValue={bg.type === 'ambient' ? 32 : 0}
          onChange={(v) => setBackground(withDim(bg, v / 100))}
        />
      ) : null}
    </InspectorSection>
  );
}

