// The Media tab: what the project holds, adding files, creating with AI, the Sounds library and
// the generated media of all projects.
import { useRef, useState } from 'react';
import { Film, Image as ImageIcon, Music, Sparkles, Upload } from 'lucide-react';
import type { Asset, Composition } from '@kestrova/timeline';
import { ConfirmDialog } from '../dialogs';
import { useEditor, type StudioSource, showRefusal, useStudioToasts } from '../core';
import { GeneratedSection, useGeneratedEntries } from './generated-section';
import { clipPosterKey, durationBadge, latestSources, lengthTenths, placeHint, tileSubLabel } from './labels';
import { placeSourcePayloadForId, type AssetPayload } from './payloads';
import { assetRemoveLabel, assetUse, clipRemovalPlan, clipUseCount, removeAsset, type ClipRemovalPlan } from './removal';
import { useMediaPanelServices } from './services';
import { SoundsSection } from './sounds-section';
import { useAssetPoster } from '../visuals';
import { MediaTile } from './tile';
import './media-panel.css';

/** The file types "Add media" takes. */
export const MEDIA_PANEL_ACCEPT = 'video/*,audio/*,image/png,image/jpeg,image/webp,image/avif,.mp3,.wav,.m4a,.mov,.mkv';

const EMPTY_TEXT = 'Nothing here yet. Add video, music or pictures from this device, or create one with AI. Then click one to add it, or drag it onto the timeline.';
/**
 * The wording has to agree with placeHint and with where a click places things: video at the end,
 * sound and pictures at the playhead.
 */
const GRID_NOTE = 'Click to add. A video joins the end, music and pictures go in at the playhead. Or drag one onto a lane.';

/**
 * Keeps sounds and pictures whose source is stored media. A video asset gets no tile from this
 * list, whatever its source, because clip tiles are built from editor.sources instead.
 */
const projectAssets = (comp: Composition): Asset[] =>
  comp.assets.filter((a) => a.source.type === 'media' && (a.kind === 'audio' || a.kind === 'image'));

/**
 * One tile per clip. Use is counted by clip id and not by version id, so a clip whose older
 * version is on the timeline still reads as used.
 */
function ClipTile({ source, canRemove, onRemove }: { source: StudioSource; canRemove: boolean; onRemove(): void }) {
  const editor = useEditor();
  const used = clipUseCount(editor.comp, source.clipId) > 0;
  const meta = `${lengthTenths(source.durationSec)}, video${used ? ', on the timeline' : ''}`;
  // The click and the tile share this one object, so both name the same version: the last one
  // listed for the clip, as latestSources picked it.
  const payload = { clipId: source.clipId, versionId: source.versionId, name: source.name, kind: source.kind, durationSec: source.durationSec, width: source.width, height: source.height };
  // The blob is passed as a callback, so rendering the tile does not itself read the file. The
  // film icon stands in for as long as there is no poster.
  const poster = useAssetPoster({ key: clipPosterKey(source), kind: 'video', loadBlob: () => editor.getVersionBlob(source.clipId, source.versionId) });
  return (
    <MediaTile
      name={source.name}
      subLabel={tileSubLabel('video', { onTimeline: used })}
      meta={meta}
      hint={placeHint('video')}
      badge={durationBadge(source.durationSec)}
      icon={poster ? <img className="mp-poster" src={poster} alt="" /> : <Film />}
      payload={payload}
      onPlace={() => editor.placeSource(payload)}
      remove={canRemove ? { label: `Remove ${source.name} from the project`, onRemove } : undefined}
    />
  );
}

/**
 * A sound or picture tile. The caller passes in whether it is generated, since that is found by
 * comparing media ids with the generated list and cannot be read from the asset alone.
 */
function AssetTile({ asset, generated }: { asset: Asset; generated: boolean }) {
  const editor = useEditor();
  const toasts = useStudioToasts();
  const use = assetUse(editor.comp, asset.id);
  const kind = asset.kind === 'image' ? 'image' : 'audio';
  // Asset lengths are in frames, so they are divided by the project's rate, with 30 when the rate
  // is 0 or missing. For example, 90 frames at 30 give 3 seconds, shown as "0:03.0" in the meta
  // line and "0:03" on the badge.
  const seconds = asset.durationFrames / (editor.fps || 30);
  let meta = kind === 'image' ? `Picture · ${asset.width ?? 0} × ${asset.height ?? 0}` : `${lengthTenths(seconds)} · sound`;
  if (use.onTimeline) meta += ' · on the timeline';
  if (use.behindRecording) meta += ' · behind a screen recording';
  if (generated) meta += ', generated';
  const payload: AssetPayload = { assetId: asset.id, kind, name: asset.name };
  // The empty target asks for no track and no frame, so the playhead decides. State and playhead
  // are read at the click, not at render, so a playhead that moved since the last render still
  // counts.
  const place = () => {
    const itemId = placeSourcePayloadForId(editor.commands, editor.getState, payload, {}, editor.getPlayhead());
    // A null id means nothing was placed, and then the current selection stays as it is.
    if (itemId) editor.select({ kind: 'item', itemId }, { keepTab: true });
  };
  return (
    <MediaTile
      name={asset.name}
      subLabel={tileSubLabel(kind, { ...use, generated })}
      meta={meta}
      hint={placeHint(kind)}
      badge={kind === 'image' ? undefined : durationBadge(seconds)}
      icon={kind === 'image' ? <ImageIcon /> : <Music />}
      payload={payload}
      onPlace={place}
      remove={{ label: assetRemoveLabel(asset.name, use), onRemove: () => showRefusal(removeAsset(editor.commands, editor.getState(), asset.id), toasts) }}
    />
  );
}

/** The Media tab's content. */
export function MediaPanel() {
  const editor = useEditor();
  const services = useMediaPanelServices();
  const input = useRef<HTMLInputElement>(null);
  // The same list marks the project tiles as generated and fills the generated section below, so a
  // reload updates both together.
  const generated = useGeneratedEntries();
  // Holds only a plan that allows removal, and doubles as the dialog's open flag: null means
  // closed. Refusals go to a toast and never get here.
  const [plan, setPlan] = useState<Extract<ClipRemovalPlan, { ok: true }> | null>(null);
  // The answer is checked against the sources of that moment, not of the question.
  const sourcesNow = useRef(editor.sources);
  // Refreshed on every render, so a handler made by an earlier render still reads the newest list
  // through the ref.
  sourcesNow.current = editor.sources;

  const clips = latestSources(editor.sources);
  const assets = projectAssets(editor.comp);
  // Matched on media id, because an asset's own id is a different value from the id of the file it
  // points to.
  const generatedIds = new Set(generated.entries.map((e) => e.mediaId));
  // Counts clips, not versions: two versions of a single clip make one entry, so no remove button
  // shows. This matches clipRemovalPlan, which refuses to take the last clip. A null removeSource
  // hides the button as well.
  const canRemoveClips = editor.removeSource !== null && clips.length > 1;

  // Only asks. Nothing is deleted until answer() runs with a yes.
  const askRemove = (clipId: string) => {
    const next = clipRemovalPlan(editor.getState(), sourcesNow.current, clipId);
    if (!next.ok) services.toast.error(next.reason);
    else setPlan(next);
  };
  // Closes the dialog for either answer, then acts on a yes. Only the clip id is carried over from
  // the stored plan.
  const answer = (yes: boolean) => {
    const asked = plan;
    setPlan(null);
    if (!yes || !asked) return;
    // The plan is worked out again because the clip may have gone, or become the last one, while
    // the dialog was open. A refusal now shows its reason and removes nothing.
    const again = clipRemovalPlan(editor.getState(), sourcesNow.current, asked.clipId);
    if (!again.ok) services.toast.error(again.reason);
    else editor.removeSource?.(asked.clipId);
  };

  const addFiles = async (files: FileList | null) => {
    // The files are copied to an array before the input is cleared. A FileList belongs to its
    // input, so resetting the value first could leave nothing to add. A null list becomes an empty
    // array and the loop does nothing.
    const list = files ? Array.from(files) : [];
    // Without this reset, choosing the same file again would fire no change event.
    if (input.current) input.current.value = '';
    // Files go in one at a time, in the order chosen, and are added to the project without being
    // placed on the timeline.
    for (const file of list) await editor.addMediaFile(file, { place: false });
  };

  // Looks at the project's own clips and assets only. The Sounds and generated sections are shown
  // either way.
  const empty = clips.length === 0 && assets.length === 0;
  return (
    <div className="mp" aria-label="Media">
      <section className="mp-section" aria-labelledby="mp-here-h">
        <h3 id="mp-here-h" className="mp-heading">In this project</h3>
        <div className="mp-actions">
          <button type="button" className="mp-action" onClick={() => input.current?.click()}>
            <Upload aria-hidden="true" />
            <span className="mp-action-text">
              <span className="mp-action-title">Add media</span>
              <span className="mp-action-sub">From this device</span>
            </span>
          </button>
          <button type="button" className="mp-action" onClick={() => services.openGenerateDrawer('media_panel')}>
            <Sparkles aria-hidden="true" />
            <span className="mp-action-text">
              <span className="mp-action-title">Create with AI</span>
              <span className="mp-action-sub">Picture, clip or sound</span>
            </span>
          </button>
          <input
            ref={input}
            type="file"
            multiple
            hidden
            accept={MEDIA_PANEL_ACCEPT}
            aria-label="Add video, music or pictures from this device"
            onChange={(e) => void addFiles(e.target.files)}
          />
        </div>
        {empty && <p className="mp-note">{EMPTY_TEXT}</p>}
        {!empty && (
          <>
            <ul className="mp-grid">
              {clips.map((s) => (
                <ClipTile key={s.clipId} source={s} canRemove={canRemoveClips} onRemove={() => askRemove(s.clipId)} />
              ))}
              {assets.map((a) => (
                <AssetTile key={a.id} asset={a} generated={a.source.type === 'media' && generatedIds.has(a.source.mediaId)} />
              ))}
            </ul>
            <p className="mp-note">{GRID_NOTE}</p>
          </>
        )}
      </section>
      <SoundsSection />
      <GeneratedSection entries={generated.entries} reload={generated.reload} />
      <ConfirmDialog
        open={plan !== null}
        title={plan?.title ?? ''}
        body={plan?.body ?? ''}
        confirmLabel="Remove"
        cancelLabel="Keep it"
        onAnswer={answer}
      />
    </div>
  );
}
