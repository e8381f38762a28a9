/** What the inspector shows with nothing selected: the video's format, its speech settings and a few facts. */
import { useEffect, useState } from 'react';
import { Film } from 'lucide-react';
import { compositionLength } from '@kestrova/timeline';
import { requireTimelineChange } from '../../../director/tools';
import { CAPTION_LANGUAGES, type CaptionTierId } from '../../../media/speech';
import { modelsOf, type ModelsBridge } from '../../../media/captions/controls/models-bridge';
import { useEditor, useSpeechModels, useStudioToasts } from '../../core';
import { AssetCard, InspectorNote, InspectorRow, InspectorSection, SegmentedControl, type ControlOption } from '../../controls';
import { rovingKeyHandler, rovingTabIndex } from '../../keys';
import { FORMAT_NOT_CHANGED, fpsText } from '../../preview';
import { formatTimecode } from '../../timeline';
import { PanelBody } from '../shared';
import { FORMAT_CHOICES, accuracyNote, formatNote, markedFormat, speechSettings, type DesktopModels } from './format';

/**
 * The first entry of each pair is the tier id that is saved in the preferences; the second is only
 * its label.
 */
const ACCURACY: readonly ControlOption<CaptionTierId>[] = [['fast', 'Fast'], ['accurate', 'Accurate'], ['max', 'Most accurate']];

type ModelsList = Pick<ModelsBridge, 'list'>;

/**
 * Checks at run time that `list` can be called. Anything else counts as a plain page, and the note
 * then gives the web download size.
 */
function desktopModels(models: ModelsList | null): ModelsList | null {
  return models && typeof models.list === 'function' ? models : null;
}

/** The speech models on this device, asked once when the panel opens; null in the page or until answered. */
function useDesktopModels(models: ModelsList | null): DesktopModels | null {
  const [answer, setAnswer] = useState<DesktopModels | null>(null);
  useEffect(() => {
    if (!models) return;
    // Goes false when the panel closes or `models` changes, so a late answer from the earlier
    // models cannot replace the state of the newer ones.
    let live = true;
    // Only an explicit false for gpuAccelerated counts as no GPU; a missing field counts as having
    // one. A failed request is swallowed and leaves the answer null, so the note goes on giving
    // the download size.
    models.list().then(
      (list) => live && setAnswer({ installed: new Set(modelsOf(list).filter((m) => m.installed).map((m) => m.id)), gpu: list?.gpuAccelerated !== false }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [models]);
  return answer;
}

/** The Format panel of the whole video. */
export function FormatPanel(props: { models?: ModelsList | null }) {
  const editor = useEditor();
  const toast = useStudioToasts();
  const handed = useSpeechModels();
  // Undefined and null differ here: leaving the prop out falls back to the models the studio
  // handed over, while passing null makes the panel behave as in a plain page.
  const models = props.models === undefined ? desktopModels(handed) : props.models;
  const { comp, captions } = editor;
  const disk = useDesktopModels(models);
  // A rate of 0 or less is replaced by 30, so the length and the fps text are never worked out
  // from an unusable rate.
  const fps = editor.fps > 0 ? editor.fps : 30;
  const length = formatTimecode(compositionLength(comp), fps);
  const current = markedFormat(comp.width, comp.height);
  // indexOf compares by identity, so the format returned by markedFormat has to be the very object
  // in FORMAT_CHOICES; an equal copy would give -1 and leave every choice unchecked. -1 is also
  // the normal result for a shape without a format, such as 1000 × 700.
  const currentIndex = current ? FORMAT_CHOICES.indexOf(current) : -1;
  const settings = speechSettings(captions.prefs);
  // Captions are tested first: a video that has them offers styling even when it also has sound.
  // With neither captions nor a video or audio item, no button is drawn.
  const hasCaptions = comp.items.some((it) => it.kind === 'caption');
  const hasSound = comp.items.some((it) => it.kind === 'video' || it.kind === 'audio');
  // Reached both by a click and by the arrow keys of the radio group. Picking the current format
  // returns early, so it adds no undo step.
  const pick = (id: string) => {
    if (id === current?.id) return;
    // The change can be refused, for example when a locked lane holds a clip that has to move. The
    // toast then shows one general sentence, not the refusal's own text.
    const answer = requireTimelineChange('set_aspect', { ratio: id }, { commands: editor.commands, getState: editor.getState });
    if (!answer.ok) toast.error(FORMAT_NOT_CHANGED);
  };
  // Merges into the stored preferences, not into `settings`, so changing the language keeps the
  // saved tier and does not write a default tier that the user never picked.
  const setPrefs = (patch: Record<string, unknown>) => captions.setPrefs({ ...captions.prefs, ...patch });
  return (
    <div className="ins-panel">
      <AssetCard thumb={<Film />} name="This video" meta={`${comp.width} × ${comp.height} · ${fpsText(fps)} fps · ${length}`} />
      <PanelBody>
        <div className="ins-intro"><InspectorNote>Select a clip, a caption or a title on the timeline to edit it here.</InspectorNote></div>
        <InspectorSection title="Format">
          <div role="radiogroup" aria-label="Format" className="ins-formats" onKeyDown={rovingKeyHandler(FORMAT_CHOICES, currentIndex, (p) => pick(p.id))}>
            {FORMAT_CHOICES.map((p, i) => (
              <button
                key={p.id}
                type="button"
                role="radio"
                aria-checked={i === currentIndex}
                aria-label={`${p.id} ${p.name}`}
                tabIndex={rovingTabIndex(i, currentIndex)}
                className="ins-format"
                onClick={() => pick(p.id)}
              >
                <span className="ins-format-box" aria-hidden="true" style={{ aspectRatio: `${p.width} / ${p.height}` }} />
                <span className="ins-format-id">{p.id}</span>
              </button>
            ))}
          </div>
          <InspectorNote>{formatNote(comp.width, comp.height)}</InspectorNote>
        </InspectorSection>
        <InspectorSection title="Captions">
          <InspectorRow label="Language">
            <select className="ins-select" aria-label="Language" value={settings.language} onChange={(e) => setPrefs({ language: e.currentTarget.value })}>
              {CAPTION_LANGUAGES.map((l) => <option key={l.code} value={l.code}>{l.label}</option>)}
            </select>
          </InspectorRow>
          <SegmentedControl label="Accuracy" options={ACCURACY} value={settings.tier} onChange={(tier) => setPrefs({ tier })} />
          <InspectorNote>{accuracyNote(settings.tier, settings.language, !!models, disk)}</InspectorNote>
          {hasCaptions ? (
            <button type="button" className="btn btn-ghost btn-sm ins-outline ins-wide-button" onClick={() => editor.select({ kind: 'captions' })}>Style the captions</button>
          ) : hasSound ? (
            <button type="button" className="btn btn-primary btn-sm ins-wide-button" disabled={captions.busy} onClick={() => void captions.run()}>
              {captions.busy ? `Writing captions${captions.progress !== null ? ` · ${Math.round(captions.progress)}%` : ''}` : 'Write captions from speech'}
            </button>
          ) : null}
        </InspectorSection>
        <InspectorSection title="In this video">
          <dl className="ins-facts">
            <div><dt>Size</dt><dd>{`${comp.width} × ${comp.height}`}</dd></div>
            <div><dt>Length</dt><dd>{length}</dd></div>
            <div><dt>Clips</dt><dd>{comp.items.filter((it) => it.kind !== 'caption').length}</dd></div>
            <div><dt>Lanes</dt><dd>{comp.tracks.length}</dd></div>
          </dl>
        </InspectorSection>
      </PanelBody>
    </div>
  );
}
