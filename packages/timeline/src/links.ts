/**
 * Link groups: the screen pieces of one recording with the microphone and
 * camera pieces cut to match them. Also the pass every loaded Composition goes
 * through before editing (looping items expanded, recordings linked), and the
 * text a person is shown when a locked lane holds back a linked piece.
 */
import { compFps } from './composition';
import { partnerAmong } from './lane-partner';
import { compareIds, mainLaneItems, sourceRange } from './lanes';
import { isTrackLocked, linkedLaneText, lockedLaneLabel, lockedTrackOf } from './locks';
import { laneOf } from './magnetic-cache';
import { applyEdit, deepCopyItem } from './reducer';
import type { Composition, TimelineItem } from './types';

/** The other items of the item's link group; empty without a link id or for an unknown id. */
export function linkedItems(comp: Composition, itemId: string): TimelineItem[] {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item || !item.linkId) return [];
  return comp.items.filter((it) => it.id !== itemId && it.linkId === item.linkId);
}

/** The main-lane item a linked item belongs to, or null (also for a main-lane member itself). */
export function mainLanePartner(comp: Composition, item: TimelineItem): TimelineItem | null {
  if (!item.linkId) return null;
  const candidates = laneOf(comp).filter((it) => it.linkId === item.linkId);
  if (candidates.some((c) => c.id === item.id)) return null;
  return partnerAmong(candidates, item);
}

export { lockedLaneLabel, lockedTrackOf };

/** "The <lane> lane is locked. Unlock it to edit this recording." for a linked item on a locked lane, else null. */
export function lockedLaneText(comp: Composition, itemId: string): string | null {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item || !item.linkId || !isTrackLocked(comp, item.trackId)) return null;
  return linkedLaneText(comp, item);
}

/** The locked-lane text of a linked partner of the item that sits on another, locked lane; null when none. */
export function lockedPartner(comp: Composition, itemId: string): string | null {
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return null;
  if (item.linkId) {
    const member = comp.items.find(
      (it) => it.id !== item.id && it.linkId === item.linkId && it.trackId !== item.trackId && isTrackLocked(comp, it.trackId),
    );
    if (member) return lockedLaneText(comp, member.id);
  }
  const laneLinks = new Set(mainLaneItems(comp).map((it) => it.linkId).filter((id): id is string => !!id));
  if (laneLinks.size === 0) return null;
  const other = comp.items.find(
    (it) =>
      it.id !== item.id &&
      it.trackId !== item.trackId &&
      it.linkId !== undefined &&
      laneLinks.has(it.linkId) &&
      isTrackLocked(comp, it.trackId),
  );
  return other ? lockedLaneText(comp, other.id) : null;
}

/** Looping items replaced by their passes over the source; the same Composition when nothing loops. */
export function expandLoopItems(comp: Composition): Composition {
  if (!comp.items.some((it) => it.loop === true)) return comp;
  const taken = new Set(comp.items.map((it) => it.id));
  const items: TimelineItem[] = [];
  for (const item of comp.items) {
    if (item.loop !== true) {
      items.push(item);
      continue;
    }
    const single = { ...item };
    delete single.loop;
    const asset = comp.assets.find((a) => a.id === item.assetId);
    const length = asset ? asset.durationFrames : 0;
    const rate = item.playbackRate ?? 1;
    const P = Math.floor((length - (item.srcInFrame ?? 0)) / rate);
    if (!(length > 0) || !(P >= 1) || P >= item.durationFrames) {
      items.push(single);
      continue;
    }
    const end = item.startFrame + item.durationFrames;
    const passes: TimelineItem[] = [{ ...single, durationFrames: P }];
    let n = 2;
    for (let s = item.startFrame + P; s < end; s += P) {
      while (taken.has(`${item.id}-pass${n}`)) n++;
      const id = `${item.id}-pass${n}`;
      taken.add(id);
      n++;
      const pass = deepCopyItem(single);
      pass.id = id;
      pass.startFrame = s;
      pass.durationFrames = Math.min(P, end - s);
      delete pass.fadeInFrames;
      delete pass.linkId;
      passes.push(pass);
    }
    for (let k = 0; k < passes.length - 1; k++) {
      if ('fadeOutFrames' in passes[k]!) {
        const p = { ...passes[k]! };
        delete p.fadeOutFrames;
        passes[k] = p;
      }
    }
    items.push(...passes);
  }
  return { ...comp, items };
}

/** Unlinked screen-recording pieces that belong together: same track and asset, touching, source continuing. */
export function recordingRuns(comp: Composition): TimelineItem[][] {
  const pieces = comp.items
    .filter((it) => it.kind === 'video' && it.screenDemo && !it.linkId)
    .sort((a, b) => compareIds(a.trackId, b.trackId) || a.startFrame - b.startFrame);
  const runs: TimelineItem[][] = [];
  let run: TimelineItem[] | null = null;
  for (const item of pieces) {
    const last = run ? run[run.length - 1]! : null;
    if (
      run &&
      last &&
      last.trackId === item.trackId &&
      last.assetId === item.assetId &&
      last.startFrame + last.durationFrames === item.startFrame &&
      sourceRange(last)[1] <= sourceRange(item)[0] + 1
    ) {
      run.push(item);
    } else {
      run = [item];
      runs.push(run);
    }
  }
  return runs;
}

function nearestTo(S: number, list: { item: TimelineItem; pos: number }[]): { item: TimelineItem; pos: number } | undefined {
  let best: { item: TimelineItem; pos: number } | undefined;
  for (const c of list) {
    if (!best) best = c;
    else {
      const d = Math.abs(c.item.startFrame - S);
      const bd = Math.abs(best.item.startFrame - S);
      if (d < bd || (d === bd && c.pos < best.pos)) best = c;
    }
  }
  return best;
}

/**
 * Expands looping items, then links each screen recording's pieces with the
 * microphone and camera items that were recorded with it, cutting those at
 * the recording's joins so each piece lies under one screen piece.
 */
export function linkRecordingTracks(composition: Composition): Composition {
  const comp = expandLoopItems(composition);
  const F = compFps(comp);
  const claimed = new Set<string>();
  const links = new Map<string, string>();
  const joins = new Map<string, number[]>();
  const assetName = new Map(comp.assets.map((a) => [a.id, a.name]));
  for (const run of recordingRuns(comp)) {
    const S = run[0]!.startFrame;
    const last = run[run.length - 1]!;
    const E = last.startFrame + last.durationFrames;
    const mics: { item: TimelineItem; pos: number }[] = [];
    const cams: { item: TimelineItem; pos: number }[] = [];
    comp.items.forEach((item, pos) => {
      if (item.linkId || claimed.has(item.id) || links.has(item.id)) return;
      if (Math.abs(item.startFrame - S) > 2 * F) return;
      const overlap = Math.min(E, item.startFrame + item.durationFrames) - Math.max(S, item.startFrame);
      if (overlap < 0.8 * (E - S)) return;
      if (item.kind === 'audio' && item.assetId !== undefined && assetName.get(item.assetId) === 'Microphone') mics.push({ item, pos });
      else if (item.kind === 'camera') cams.push({ item, pos });
    });
    const mic = nearestTo(S, mics)?.item;
    const cam = nearestTo(S, cams)?.item;
    if (!mic && !cam) continue;
    const linkId = `link_${run[0]!.id}`;
    for (const piece of run) links.set(piece.id, linkId);
    for (const partner of [mic, cam]) {
      if (!partner) continue;
      links.set(partner.id, linkId);
      claimed.add(partner.id);
      const end = partner.startFrame + partner.durationFrames;
      const cuts = run.slice(1).map((p) => p.startFrame).filter((j) => j > partner.startFrame && j < end);
      if (cuts.length > 0) joins.set(partner.id, cuts);
    }
  }
  if (links.size === 0) return comp;
  let next: Composition = {
    ...comp,
    items: comp.items.map((it) => {
      const linkId = links.get(it.id);
      return linkId ? { ...it, linkId } : it;
    }),
  };
  for (const [itemId, cuts] of joins) {
    for (const at of [...cuts].sort((a, b) => b - a)) next = applyEdit(next, { type: 'item.split', itemId, atFrame: at });
  }
  return next;
}
