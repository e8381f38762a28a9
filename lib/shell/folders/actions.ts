// The folder project's actions, given the page's services: connect, the fallback import, sync,
// reconnect, disconnect, the auto-rule and Export all. The hook binds them to its state.
import { logger } from '../logger';
import type { PageRouter } from '../router/router';
import { trackEvent } from '../seams/analytics';
import type { MediaMetadata, MediaRecord } from '../storage/types';
import { toast } from '../toast/toast-store';
import { clipFromMedia, currentVersion, newId } from '../workspace/model';
import type { OutputBlobs, Project, ProjectClip } from '../workspace/types';
import type { FolderAccess } from './access';
import { folderProjectFromScan, mergeFolderScan, plural, VIDEO_FILE_PATTERN } from './builders';
import type { QueueItem } from './queue';
import { downloadZip, type ZipEntry, type ZipSink } from './zip';

/** The AppStore operations folder projects use. */
export interface FolderStore {
  getProjects(): Project[];
  getActiveProjectId(): string | null;
  getMedia(): MediaRecord[];
  refreshMedia(): Promise<void>;
  addProject(project: Project): void;
  /**
   * Takes a function from the stored project to its next state, so a caller can build on the
   * current value and not on a copy it read earlier.
   */
  updateProject(id: string, change: (project: Project) => Project): void;
  removeProject(id: string): Promise<void>;
  setActiveMedia(id: string | null): void;
  selectClip(projectId: string, clipId: string): void;
}

/** What the actions are given. */
export interface FolderActionContext {
  access: FolderAccess;
  store: FolderStore;
  router: PageRouter;
  saveMedia(record: MediaRecord): Promise<void>;
  probeFile(file: Blob, name: string): Promise<MediaMetadata>;
  postMessage(projectId: string, text: string, replace?: boolean): void;
  setBusy(flag: boolean): void;
  setNeedsGrant(flag: boolean): void;
  clearFailed(): void;
  enqueue(items: QueueItem[]): void;
  /**
   * Gives the media record of a folder clip, or null when it can't be had; exportAllClips counts
   * null as unreadable.
   */
  materialize(project: Project, clip: ProjectClip): Promise<MediaRecord | null>;
  getOutputBlobs(): OutputBlobs;
  /**
   * Passed on to downloadZip as it is; left out, downloadZip receives undefined.
   */
  zipSink?: ZipSink;
}

/** An Export-all answer. */
export type ExportAllAnswer = { ok: true; count: number; unreadable?: string[] } | { ok: false; error: string };

/**
 * Undefined when nothing is active, the id is unknown or the project is of another kind. Sync,
 * reconnect and the rule setter then quietly do nothing.
 */
const activeFolderProject = (ctx: FolderActionContext) => {
  const id = ctx.store.getActiveProjectId();
  const project = ctx.store.getProjects().find((p) => p.id === id);
  return project?.kind === 'folder' ? project : undefined;
};

/** Connects a folder picked by the person as a new project. */
export async function connectFolder(ctx: FolderActionContext): Promise<void> {
  if (!ctx.access.isFolderAccessSupported()) return;
  // Every way out below, a cancelled picker included, passes through the finally that clears the
  // flag.
  ctx.setBusy(true);
  try {
    // The id comes before the project because pickFolder stores the handle under it, and the
    // project must later find its handle by the same id.
    const id = newId();
    const handle = await ctx.access.pickFolder(id);
    if (!handle) return;
    const scan = await ctx.access.scanFolder(handle);
    if (scan.files.length === 0) {
      toast.error('No videos found in that folder. Add some clips and connect again.');
      // The pick has already stored the handle. With no project to own it, the entry would stay in
      // the map, so it is taken out again.
      await ctx.access.clearStoredHandle(id);
      return;
    }
    // Lets later reads of these files start from the handles just scanned, without looking each
    // name up in the folder.
    ctx.access.cacheScanFiles(id, scan.files);
    const name = scan.name || 'Folder';
    const project = folderProjectFromScan({ id, name, files: scan.files });
    ctx.store.addProject(project);
    ctx.store.setActiveMedia(project.id);
    ctx.router.push(`/app/${project.slug}`);
    const n = project.clips.length;
    ctx.postMessage(project.id, `Connected **${name}** with ${n} clip${plural(n)}. Pick one to edit, or turn on **apply to all** to batch every clip. Sync anytime to pull in new files.`, true);
  } catch (error) {
    logger.error('[folder] connect failed', error);
    toast.error("Couldn't open that folder. Please try again.");
  } finally {
    ctx.setBusy(false);
  }
}

/** Imports copies of a folder's videos where the platform has no folder access. */
export async function connectFolderFallback(ctx: FolderActionContext, files: readonly File[]): Promise<void> {
  // A folder input hands over every file in it, so the list is cut down to videos before anything
  // is read.
  const videos = files.filter((f) => VIDEO_FILE_PATTERN.test(f.name));
  if (videos.length === 0) {
    toast.error('No videos found in that folder.');
    return;
  }
  ctx.setBusy(true);
  try {
    const id = newId();
    // The first part of the relative path is the picked folder: "Trip/day1/a.mp4" gives "Trip". An
    // absent path gives an empty string, and the name becomes "Folder".
    const relative = (videos[0] as File & { webkitRelativePath?: string }).webkitRelativePath ?? '';
    const name = relative.split('/')[0] || 'Folder';
    const clips: ProjectClip[] = [];
    for (const file of videos) {
      // Files are taken one by one, each with its own catch, so one that can't be probed or saved
      // costs only itself.
      try {
        const metadata = await ctx.probeFile(file, file.name);
        // The file's own date is kept as the creation time; a date of 0 counts as unknown and
        // becomes the present time.
        const record: MediaRecord = { id: newId(), file, metadata, createdAt: file.lastModified || Date.now(), folderClip: true };
        await ctx.saveMedia(record);
        clips.push(clipFromMedia(record));
      } catch (error) {
        logger.error('[folder] fallback import skipped a file', file.name, error);
      }
    }
    // Runs before the project is added, so the store has been asked to reload its media before
    // clips refer to the new records.
    await ctx.store.refreshMedia();
    if (clips.length === 0) return;
    const now = Date.now();
    ctx.store.addProject({ id, slug: id, name, kind: 'folder', folder: { name, scannedAt: now }, clips, activeClipId: clips[0].id, createdAt: now });
    ctx.store.setActiveMedia(id);
    ctx.router.push(`/app/${id}`);
  } finally {
    ctx.setBusy(false);
  }
}

/** Scans the active folder project again; new files are added, and queued with its auto-rule. */
export async function syncFolder(ctx: FolderActionContext): Promise<void> {
  const project = activeFolderProject(ctx);
  if (!project) return;
  ctx.setBusy(true);
  try {
    // A project made by the fallback import never stored a handle, so it ends here with the hint
    // to reconnect.
    const handle = await ctx.access.getStoredHandle(project.id);
    if (!handle) {
      toast.error('This folder was opened without live access. Reconnect it to sync.');
      return;
    }
    // Asks the person only when access isn't already granted. A refusal leaves the needs-grant
    // flag as it was.
    if ((await ctx.access.getPermissionState(handle)) !== 'granted' && !(await ctx.access.requestPermission(handle))) return;
    ctx.setNeedsGrant(false);
    const scan = await ctx.access.scanFolder(handle);
    ctx.access.cacheScanFiles(project.id, scan.files);
    // The permission question and the scan can take a while, and the project may have changed
    // meanwhile. It is read again here, and no await follows until the update, so the merge
    // doesn't overwrite those changes.
    const latest = ctx.store.getProjects().find((p) => p.id === project.id) ?? project;
    const merged = mergeFolderScan(latest, scan.files);
    ctx.store.updateProject(project.id, () => merged.project);
    const n = merged.newClips.length;
    // A rule that isn't a string, or is only spaces, counts as none, and the new clips are then
    // announced but not queued.
    const rule = typeof merged.project.folder?.autoRule === 'string' ? merged.project.folder.autoRule.trim() : '';
    ctx.postMessage(
      project.id,
      n === 0 ? 'No new clips, you’re up to date.' : rule ? `Found ${n} new clip${plural(n)}. Auto-processing with: \`${rule}\`` : `Found ${n} new clip${plural(n)}.`,
    );
    // Queued after the update, so the store has been given the clips that the items name. Two new
    // clips with the rule "add captions" make two items with that same prompt.
    if (n > 0 && rule) ctx.enqueue(merged.newClips.map((c) => ({ clipId: c.id, prompt: rule, projectId: project.id })));
  } catch (error) {
    logger.error('[folder] sync failed', error);
  } finally {
    ctx.setBusy(false);
  }
}

/** Grants access again; without a stored handle the folder is picked again. */
export async function reconnectFolder(ctx: FolderActionContext): Promise<void> {
  const project = activeFolderProject(ctx);
  if (!project) return;
  ctx.setBusy(true);
  try {
    // Unlike syncFolder, a missing handle isn't an error here: the folder is picked again under
    // the same project id, so the project and its clips are kept.
    let handle = await ctx.access.getStoredHandle(project.id);
    if (handle) {
      if (!(await ctx.access.requestPermission(handle))) return;
    } else {
      handle = await ctx.access.pickFolder(project.id);
      if (!handle) return;
    }
    // Reached only with access in hand. A refusal or a cancelled picker returns earlier and leaves
    // both the flag and the failed marks alone.
    ctx.setNeedsGrant(false);
    ctx.clearFailed();
    const scan = await ctx.access.scanFolder(handle);
    ctx.access.cacheScanFiles(project.id, scan.files);
    // Read again for the same reason as in syncFolder: the project may have changed during the
    // scan.
    const latest = ctx.store.getProjects().find((p) => p.id === project.id) ?? project;
    const merged = mergeFolderScan(latest, scan.files).project;
    ctx.store.updateProject(project.id, () => merged);
    // Fetches the clip the person was on, or the first when that id is no longer among the clips.
    // An empty project has neither and skips the step.
    const clip = merged.clips.find((c) => c.id === merged.activeClipId) ?? merged.clips[0];
    if (clip) await ctx.materialize(merged, clip);
  } catch (error) {
    logger.error('[folder] reconnect failed', error);
  } finally {
    ctx.setBusy(false);
  }
}

/** Forgets the folder's access and removes its project. */
export async function disconnectFolder(ctx: FolderActionContext, projectId: string): Promise<void> {
  // A failure to forget the handle is only logged, so it can't keep the project from being
  // removed.
  await ctx.access.clearStoredHandle(projectId).catch((error) => logger.error('[folder] forget failed', error));
  // Read before the removal starts, since removing the project may change which one is active.
  const wasActive = ctx.store.getActiveProjectId() === projectId;
  // Started but not awaited yet, so the page leaves the project at once and doesn't wait for
  // storage.
  const removal = ctx.store.removeProject(projectId);
  if (wasActive) {
    ctx.store.setActiveMedia(null);
    ctx.router.push('/app');
  }
  await removal.catch((error) => logger.error('[folder] remove failed', error));
}

/** Sets or removes the active folder project's auto-rule. */
export function setFolderRule(ctx: FolderActionContext, rule: unknown): void {
  const project = activeFolderProject(ctx);
  if (!project) return;
  // Blank text and values that aren't strings both mean removal. The key is then deleted and not
  // set to an empty string.
  const text = typeof rule === 'string' ? rule.trim() : '';
  ctx.store.updateProject(project.id, (p) => {
    // Works on a copy, so the project object held by the store isn't changed in place. A project
    // without folder data gets its own name and the present time.
    const folder = { ...(p.folder ?? { name: p.name, scannedAt: Date.now() }) };
    if (text) folder.autoRule = text;
    else delete folder.autoRule;
    return { ...p, folder };
  });
}

/**
 * A File can still be held after its data on disk is gone, and that shows only on reading. One
 * byte is enough to find out without loading a whole video.
 */
const canRead = async (file: Blob) => {
  try {
    await file.slice(0, 1).arrayBuffer();
    return true;
  } catch {
    return false;
  }
};

/** Downloads the current version of the chosen clips (all without ids) as one zip. */
export async function exportAllClips(ctx: FolderActionContext, clipIds?: readonly string[]): Promise<ExportAllAnswer> {
  const id = ctx.store.getActiveProjectId();
  const project = ctx.store.getProjects().find((p) => p.id === id);
  if (!project || project.clips.length === 0) return { ok: false, error: 'No clips to export.' };
  // An empty list means all clips, the same as no list. A list whose ids match nothing is an error
  // and doesn't fall back to all.
  const clips = clipIds && clipIds.length > 0 ? project.clips.filter((c) => clipIds.includes(c.id)) : project.clips;
  if (clips.length === 0) return { ok: false, error: 'No matching clips to export.' };
  ctx.setBusy(true);
  try {
    const entries: ZipEntry[] = [];
    const unreadable: string[] = [];
    for (const clip of clips) {
      const version = currentVersion(clip);
      // A clip without a current version is passed over and isn't reported as unreadable.
      if (!version) continue;
      // Only an edited version is looked up among the rendered outputs, by its filename; the
      // original is fetched through materialize.
      const output = !version.isOriginal ? ctx.getOutputBlobs().get(version.filename) : undefined;
      const entry = output
        ? { name: version.filename, file: output }
        : await ctx.materialize(project, clip).then((r) => (r ? { name: clip.originalFilename || version.filename, file: r.file } : null));
      // Tested before zipping, so one bad file is left out by name and doesn't fail the whole
      // archive.
      if (entry && (await canRead(entry.file))) entries.push(entry);
      else unreadable.push(clip.originalFilename || version.filename);
    }
    if (entries.length === 0) {
      toast.error('Nothing to export yet.');
      return { ok: false, error: 'Nothing to export yet.' };
    }
    // Counts the clips that go into the zip, not those chosen.
    trackEvent('folder_export_all', { count: entries.length });
    await downloadZip(entries, `${project.name || 'folder'}-kestrova`, ctx.zipSink);
    if (unreadable.length > 0) {
      const n = unreadable.length;
      toast.error({ message: `Exported ${entries.length} clip${plural(entries.length)}. ${n} clip${plural(n)} couldn’t be read and ${n === 1 ? 'was' : 'were'} left out.`, detail: unreadable.join(', ') });
      // Still a success: with five clips chosen and one unreadable, the answer is a count of 4 and
      // a list of one name.
      return { ok: true, count: entries.length, unreadable };
    }
    return { ok: true, count: entries.length };
  } catch (error) {
    logger.error('[folder] export all failed', error);
    toast.error('Export failed. Please try again.');
    return { ok: false, error: 'Export failed.' };
  } finally {
    ctx.setBusy(false);
  }
}
