// Taking a clip or a sound or picture out of the project.
import type { Asset, Composition, EditorCommands, EditResult } from '@kestrova/timeline';
import type { StudioSource } from '../core';

export type ClipRemovalPlan =
  | { ok: false; reason: string }
  | { ok: true; clipId: string; title: string; body: string; confirmLabel: 'Remove'; cancelLabel: 'Keep it' };

const usesClip = (asset: Asset, clipId: string) => [asset.source, asset.origin].some((s) => s?.type === 'version' && s.clipId === clipId);

/** How many timeline items show any version of the clip. */
export function clipUseCount(comp: Composition, clipId: string): number {
  const assets = new Set(comp.assets.filter((a) => usesClip(a, clipId)).map((a) => a.id));
  return comp.items.filter((it) => it.assetId !== undefined && assets.has(it.assetId)).length;
}

/** The confirmation for removing a project clip, or why it cannot go. */
export function clipRemovalPlan(comp: Composition, sources: readonly StudioSource[], clipId: string): ClipRemovalPlan {
  const versions = sources.filter((s) => s.clipId === clipId);
  if (versions.length === 0) return { ok: false, reason: 'That clip is no longer in this project.' };
  const clips = new Set(sources.map((s) => s.clipId));
  if (clips.size <= 1) return { ok: false, reason: 'A project keeps at least one clip.' };
  const name = versions[versions.length - 1]!.name;
  const edited = new Set(versions.map((v) => v.versionId)).size - 1;
  let body = edited === 0
    ? `This deletes ${name} from the project.`
    : edited === 1
      ? `This deletes ${name} and its edited version from the project.`
      : `This deletes ${name} and its ${edited} edited versions from the project.`;
  const uses = clipUseCount(comp, clipId);
  if (uses === 1) body += ' It is on the timeline once. That part stays, but it shows no picture or sound until you find the file again.';
  else if (uses > 1) body += ` It is on the timeline ${uses} times. Those parts stay, but they show no picture or sound until you find the file again.`;
  body += ' Undo cannot bring it back.';
  return { ok: true, clipId, title: `Remove ${name}?`, body, confirmLabel: 'Remove', cancelLabel: 'Keep it' };
}

/** Items of the asset on the timeline, and screen backdrops that show it. */
export function assetUse(comp: Composition, assetId: string): { onTimeline: boolean; behindRecording: boolean } {
  return {
    onTimeline: comp.items.some((it) => it.assetId === assetId),
    behindRecording: comp.items.some((it) => it.screenDemo?.background.type === 'image' && it.screenDemo.background.assetId === assetId),
  };
}

/** The remove button's label of a sound or picture. */
export function assetRemoveLabel(name: string, use: { onTimeline: boolean; behindRecording: boolean }): string {
  if (use.onTimeline && use.behindRecording) return `Remove ${name}, also from the timeline and the screen background`;
  if (use.onTimeline) return `Remove ${name}, also from the timeline`;
  if (use.behindRecording) return `Remove ${name}, also from the screen background`;
  return `Remove ${name}`;
}

/** Removes a sound or picture in one step: backdrops that showed it go back to the ink scene. All or nothing. */
export function removeAsset(commands: EditorCommands, comp: Composition, assetId: string): EditResult {
  return commands.batch((c) => {
    for (const it of comp.items) {
      const bg = it.screenDemo?.background;
      if (bg?.type === 'image' && bg.assetId === assetId) c.setDemoStyle(it.id, { background: { type: 'scene', id: 'ink' } });
    }
    c.removeAsset(assetId);
  });
}
