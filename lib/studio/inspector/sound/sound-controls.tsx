/** Level and mute, voice clean-up and social loudness of an item's sound; the Clip panel's Sound tab. */
import type { Asset, AssetSource, TimelineItem } from '@kestrova/timeline';
import { hostServices, notYetSentence, runDirectorTool } from '../../../director/tools';
import { useEditor, showRefusal, useStudioToasts } from '../../core';
import { InspectorNote, InspectorSection, InspectorToggle, SliderRow } from '../../controls';
import { rovingKeyHandler, rovingTabIndex } from '../../keys';
import {
  OTHER_VIDEO_OPEN, clearAssetSoundJobError, pinToOpenComposition, runAssetSoundJob, useAssetSoundJob, type PinnedCommands,
} from './sound-jobs';
import {
  CLEAN_LEVELS, MUTED_VOLUME, clipSoundState, muteMemory, recordingVoices, sentenceCase, volumePercent, type CleanLevel,
} from './sound-model';

/** Props of SoundControls. */
export interface SoundControlsProps {
  item: TimelineItem;
  /**
   * Undefined when the item's asset cannot be found; the controls are then replaced by a single
   * note.
   */
  asset: Asset | undefined;
  /** The items a level change sets; the item alone unless given. */
  levelTargets?: readonly string[];
  muteLabel?: string;
}

const NO_SOUND = 'This clip has no sound.';

/**
 * Anything that is neither an Error nor a string gives an empty text, which sentenceCase turns
 * into a general sentence, so the person still reads something.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : '');

// The host is outside code: only a source of a known shape may replace the asset's.
function isAssetSource(value: unknown): value is AssetSource {
  // The cast only makes the fields readable. Their values stay unknown until the typeof tests
  // below have run.
  const v = value as Partial<Record<string, unknown>> | null;
  // The test for a falsy value is needed beside typeof, because typeof null is also object.
  if (!v || typeof v !== 'object') return false;
  if (v.type === 'media') return typeof v.mediaId === 'string' && v.mediaId !== '';
  return v.type === 'version' && typeof v.clipId === 'string' && typeof v.versionId === 'string';
}

/** Puts a new source on the asset in the pinned Composition; the failure sentence, or null. */
function applySource(pinned: PinnedCommands, assetId: string, source: unknown, failure: string): string | null {
  if (!isAssetSource(source)) return `${failure}The sound came back in a form the editor cannot use.`;
  // Checked before the edit, since the commands read whatever Composition is open, and that may
  // now be another one holding the same asset id.
  if (!pinned.isOpen()) return failure + OTHER_VIDEO_OPEN;
  pinned.commands.setAssetSource(assetId, source);
  // A held-back edit throws nothing; the pinned dispatch only sets a flag. Without this test such
  // an edit would count as a success.
  return pinned.dropped() ? failure + OTHER_VIDEO_OPEN : null;
}

/**
 * These three end with a space because the reason is joined straight on to them.
 */
const RESTORE_FAILED = 'The original sound could not be put back. ';
const CLEAN_FAILED = 'The voice could not be cleaned up. ';
const LOUD_FAILED = 'The loudness could not be matched. ';

/** The level, mute, clean-up and loudness of one item's sound. */
export function SoundControls({ item, asset, levelTargets, muteLabel = 'Mute this clip' }: SoundControlsProps) {
  const editor = useEditor();
  const toasts = useStudioToasts();
  // Asks with an empty id when there is no asset, because hooks have to run on each render, before
  // the early return below.
  const job = useAssetSoundJob(asset?.id ?? '');
  if (!asset || (asset.kind !== 'video' && asset.kind !== 'audio')) return <InspectorNote>{NO_SOUND}</InspectorNote>;
  const targets = levelTargets ?? [item.id];
  // A failed job stays in the store with its error text. It therefore counts as finished and does
  // not block a new pick.
  const running = !!job && job.error === null;
  const state = clipSoundState(asset);
  // A function, so the services are looked up while the job runs. Its calls sit inside a try, and
  // an error thrown there becomes the job's sentence.
  const host = () => hostServices(editor.agentHost);

  const setLevel = (volume: number) => {
    // Reads the present state and not the rendered one, so a target deleted in the meantime is
    // skipped and not updated.
    const present = new Set(editor.getState().items.map((it) => it.id));
    // One batch for all targets makes the change a single edit even when a recording has several
    // voices. The result goes to showRefusal so that a refusal can reach the person.
    showRefusal(editor.commands.batch((tx) => {
      for (const id of targets) if (present.has(id)) tx.updateItem(id, { volume });
    }), toasts);
  };
  // A missing volume counts as full level. The comparison uses a threshold instead of 0, so a
  // level at or under MUTED_VOLUME also reads as muted.
  const muted = (item.volume ?? 1) <= MUTED_VOLUME;
  const setMuted = (on: boolean) => {
    if (on) {
      // The level has to be remembered before 0 is written over it. With 0.4 stored here, unmuting
      // brings 0.4 back.
      muteMemory.mute(item.id, item.volume ?? 1);
      setLevel(0);
    } else {
      // With nothing remembered, for example for a clip that was already silent when it was
      // opened, the memory answers 1 and the sound comes back at full level.
      setLevel(muteMemory.unmute(item.id));
    }
  };

  const restoreOriginal = () => {
    // Without an origin the asset has no earlier source to go back to, so no job is started.
    if (!asset.origin) return;
    // Pinned at the click, outside the job. Pinning after the await would tie the result to
    // whatever video is open by then.
    const pinned = pinToOpenComposition(editor);
    void runAssetSoundJob(asset.id, 'clean', async () => {
      try {
        // The await is an argument, so applySource runs its checks only after the host has
        // answered, when the open video may have changed.
        return applySource(pinned, asset.id, await host().withoutSoundProcess(asset.id), RESTORE_FAILED);
      } catch (error) {
        return RESTORE_FAILED + sentenceCase(messageOf(error));
      }
    });
  };
  const pickLevel = (level: CleanLevel) => {
    // Refuses a pick during any sound job of this asset, loudness included, and a pick of the
    // level that is already set.
    if (running || level === state.clean) return;
    // Clears an old failure of either kind, so a loudness error does not stay on screen beside the
    // new attempt.
    clearAssetSoundJobError(asset.id);
    // Off is not a strength of cleaning. It puts the original source back instead.
    if (level === 'off') return restoreOriginal();
    const pinned = pinToOpenComposition(editor);
    void runAssetSoundJob(asset.id, 'clean', async () => {
      // The tool's own refusal of a missing service is written for the model, not the person.
      if (typeof editor.agentHost.cleanAudio !== 'function') return CLEAN_FAILED + notYetSentence('Cleaning up the sound');
      // The tool gets the pinned commands and the pinned getState, so the edits it dispatches are
      // held back as well once another video is open.
      const answer = await runDirectorTool('clean_audio', { itemId: item.id, strength: level }, { commands: pinned.commands, getState: pinned.getState, host: editor.agentHost });
      // Tested before the answer, because the tool is not told about a held-back edit and may
      // report success although nothing changed.
      if (pinned.dropped()) return CLEAN_FAILED + OTHER_VIDEO_OPEN;
      return answer.ok ? null : CLEAN_FAILED + sentenceCase(answer.error);
    });
  };
  const setLoud = (on: boolean) => {
    if (running) return;
    clearAssetSoundJobError(asset.id);
    // Turning the switch off restores the same original as picking Off does, since both processes
    // replace the source of the asset.
    if (!on) return restoreOriginal();
    const pinned = pinToOpenComposition(editor);
    void runAssetSoundJob(asset.id, 'loud', async (onProgress) => {
      try {
        // The host calls onProgress while it works. The percentage ends up in the job, from where
        // the panel reads it.
        return applySource(pinned, asset.id, await host().normalizeLoudness(asset.id, onProgress), LOUD_FAILED);
      } catch (error) {
        return LOUD_FAILED + sentenceCase(messageOf(error));
      }
    });
  };

  // Index of the level now set, or -1 if none matches. The key handler below is given an empty
  // pick, so arrow keys start no job; that takes a click on a level.
  const current = CLEAN_LEVELS.findIndex(([level]) => level === state.clean);
  // An asset has one sound job at a time. Splitting it by kind puts the status and the error under
  // the section they belong to.
  const cleanJob = job?.what === 'clean' ? job : null;
  // Before the first report progress is null: the text shows no percentage and the bar stands at
  // 4, so it is visibly there. The width is also held between 0 and 100.
  const loudJob = job?.what === 'loud' ? job : null;
  return (
    <>
      <InspectorSection title="Volume">
        <SliderRow label="Voice level" value={volumePercent(item.volume)} min={0} max={100} unit="%" defaultValue={100} onChange={(v) => setLevel(v / 100)} />
        <InspectorToggle label={muteLabel} checked={muted} onChange={setMuted} />
        <InspectorNote>To make a quiet voice louder, use Clean up the voice or Match social loudness.</InspectorNote>
      </InspectorSection>
      <InspectorSection title="Clean up the voice">
        <div
          role="radiogroup"
          aria-label="Clean up the voice"
          aria-busy={running || undefined}
          className="ins-segmented is-full"
          onKeyDown={rovingKeyHandler(CLEAN_LEVELS, current, () => {}, { pick: false })}
        >
          {CLEAN_LEVELS.map(([level, label], i) => (
            <button key={level} type="button" role="radio" aria-checked={i === current} tabIndex={rovingTabIndex(i, current)} className="ins-segment" onClick={() => pickLevel(level)}>
              {label}
            </button>
          ))}
        </div>
        {cleanJob && cleanJob.error === null ? (
          <p role="status" className="ins-status">Cleaning up the voice on this device. This takes a moment.</p>
        ) : cleanJob?.error ? (
          <p role="alert" className="ins-error">{cleanJob.error}</p>
        ) : (
          <InspectorNote>Takes out room noise and evens out loud and quiet words. Runs on this device, for the whole clip.</InspectorNote>
        )}
      </InspectorSection>
      <InspectorSection title="Loudness">
        <InspectorToggle
          label="Match social loudness"
          checked={state.loud}
          disabled={running}
          onChange={setLoud}
          note="Sets the clip to -14 LUFS, the level TikTok, Reels and YouTube play at. It replaces Clean up the voice."
        />
        {loudJob && loudJob.error === null ? (
          <div role="status" className="ins-status">
            {`Matching the loudness${loudJob.progress !== null ? ` · ${Math.round(loudJob.progress)}%` : ''}`}
            <div className="ins-progress" role="progressbar" aria-label="Matching the loudness" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(loudJob.progress ?? 4)}>
              <span style={{ width: `${Math.min(100, Math.max(0, loudJob.progress ?? 4))}%` }} />
            </div>
          </div>
        ) : loudJob?.error ? (
          <p role="alert" className="ins-error">{loudJob.error}</p>
        ) : null}
      </InspectorSection>
    </>
  );
}

/** The Clip panel's Sound tab: the recording's voice when it has one on its own lane, else the clip's own sound. */
export function ClipSoundTab({ item, asset }: { item: TimelineItem; asset: Asset | undefined }) {
  const { comp, commands, select } = useEditor();
  const voices = recordingVoices(comp, item);
  // Without a linked voice the clip's own sound is the only one to set, so the plain controls are
  // enough.
  if (voices.length === 0) return <SoundControls item={item} asset={asset} />;
  // The first voice supplies the shown level and the asset to clean up. Level and mute changes go
  // to all the voices through levelTargets, so the parts of one recording stay equally loud.
  const voice = voices[0]!;
  const voiceAsset = comp.assets.find((a) => a.id === voice.assetId);
  return (
    <>
      <div className="ins-move-note">
        <InspectorNote>The voice of this recording is on its own lane, from the microphone. The settings below change it.</InspectorNote>
        <button type="button" className="btn btn-secondary btn-sm" onClick={() => select({ kind: 'item', itemId: voice.id })}>Open the voice</button>
      </div>
      <SoundControls item={voice} asset={voiceAsset} levelTargets={voices.map((v) => v.id)} muteLabel="Mute the voice" />
      {asset && (asset.kind === 'video' || asset.kind === 'audio') ? (
        <InspectorSection title="Sound from the screen">
          <SliderRow
            label="Screen sound level"
            value={volumePercent(item.volume)}
            min={0}
            max={100}
            unit="%"
            defaultValue={100}
            onChange={(v) => commands.updateItem(item.id, { volume: v / 100 })}
          />
          <InspectorNote>Sound the computer played while you recorded, if any was captured.</InspectorNote>
        </InspectorSection>
      ) : null}
    </>
  );
}
