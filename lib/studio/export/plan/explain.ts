// The sentence that says why a timeline is copied or rendered, and the short texts of the
// estimate: sizes, durations, time left, frame rate.
import type { Composition } from '@kestrova/timeline';
import type { ExportSummary } from './estimate';

/** The reason that is turned into topics item by item. */
export const SCREEN_STYLE_REASON = 'a screen recording has styling or zooms';

/** The topic of each reason the route test gives; null for a reason that makes no topic. */
export const REASON_TOPICS: Readonly<Record<string, string | null>> = {
  'has captions': 'captions',
  'has text': 'text',
  'has image clips': 'pictures',
  'has audio clips': 'extra sound',
  'has a camera bubble': 'the camera bubble',
  'something comes in or goes out with a motion': 'things that slide or fade in',
  'a picture has rounded corners': 'rounded corners',
  'music gets quieter while someone speaks': 'music that dips under speech',
  'more than one clip source': 'clips from more than one file',
  'clips on more than one track': null,
  'has transitions': 'transitions',
  'the frame has cinematic bars': 'cinema bars',
  'a track is muted': 'a muted lane',
  'a track is hidden': 'a hidden lane',
  'a clip has no source': null,
  'a clip is sped up or slowed down': 'a speed change',
  'a clip has a volume change': 'a volume change',
  'a clip has fades': 'fades',
  'a clip is moved, scaled or rotated': 'framing changes',
  'a clip is cropped': 'a crop',
  'a clip has keyframes': 'camera moves',
  'a clip has a color grade': 'the look',
  'the canvas size differs from the clip': 'the format',
  'a gap at the start': 'gaps',
  'a gap between clips': 'gaps',
};

/** The short topics of a render's reasons, without repeats, captions first. */
export function renderReasonTopics(comp: Pick<Composition, 'items'>, reasons: readonly string[]): string[] {
  const topics: string[] = [];
  const add = (t: string | null | undefined) => t && !topics.includes(t) && topics.push(t);
  for (const reason of reasons) {
    if (reason !== SCREEN_STYLE_REASON) {
      add(REASON_TOPICS[reason]);
      continue;
    }
    for (const item of comp.items) {
      const demo = item.screenDemo;
      if (!demo) continue;
      if ((demo.zooms?.length ?? 0) > 0) add('zooms');
      if ((demo.background?.type ?? 'none') !== 'none' || demo.paddingPercent > 0 || !!demo.shadow || demo.cornerRadiusPx > 0) add('the background');
      if (demo.cursor?.mode !== 'baked') add('the pointer');
    }
  }
  const captions = topics.indexOf('captions');
  if (captions > 0) topics.unshift(...topics.splice(captions, 1));
  return topics;
}

function joinTopics(topics: readonly string[]): string {
  const shown = topics.length > 4 ? [...topics.slice(0, 3), 'more'] : [...topics];
  if (shown.length === 1) return shown[0]!;
  return `${shown.slice(0, -1).join(', ')} and ${shown.at(-1)}`;
}

/** One sentence on how the file will be made. */
export function explainExportPath(comp: Pick<Composition, 'items'>, decision: ExportSummary): string {
  if (!decision) return 'Working out the fastest way to make this file.';
  if (decision.path === 'smart-cut') {
    const base = 'Fast export: copies your footage without re-encoding.';
    if (decision.exact || !(decision.maxSnapErrorSeconds > 0)) return base;
    return `${base} Cuts move to the nearest point the file allows, up to ${decision.maxSnapErrorSeconds.toFixed(1)} s.`;
  }
  const topics = renderReasonTopics(comp, decision.reasons);
  if (topics.length > 0) return `Renders on this device, because of ${joinTopics(topics)}.`;
  if (decision.reasons.includes('cuts are not on keyframes')) return 'Renders on this device, so every cut lands on the exact frame.';
  if (decision.reasons.includes('another size was picked')) return 'Renders on this device, at the size you picked.';
  return 'Renders on this device.';
}

/** A byte count in MB or GB as the dialog shows it. */
export function megabytesText(bytes: number): string {
  const t = bytes / 1e6;
  if (t >= 1000) return `${(t / 1000).toFixed(1)} GB`;
  if (t >= 100) return `${Math.round(t / 10) * 10} MB`;
  return `${Math.max(1, Math.round(t))} MB`;
}

/** The size range: "Under 1 MB", "Up to …", "About …" or "About … to …". */
export function sizeRangeText(low: number, high: number = low): string {
  if (!Number.isFinite(high) || high < 1e6) return 'Under 1 MB';
  if (!Number.isFinite(low) || low < 1e6) return `Up to ${megabytesText(high)}`;
  const a = megabytesText(low);
  const b = megabytesText(high);
  return a === b ? `About ${a}` : `About ${a} to ${b}`;
}

const minutesOf = (seconds: number) => Math.max(1, Math.round(seconds / 60));

/** A duration in minutes, or hours and minutes. */
export function durationText(seconds: number): string {
  const minutes = minutesOf(seconds);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/** The time range: "Under a minute", "About …" or "About … to …". */
export function durationRangeText(low: number, high: number = low): string {
  if (high < 60) return 'Under a minute';
  const a = durationText(low);
  const b = durationText(high);
  if (minutesOf(low) === minutesOf(high) || a === b) return `About ${b}`;
  return `About ${a} to ${b}`;
}

/** The time left from the pace since a sample; none until 2 points and 30 s have passed. */
export function timeLeftText(paceFrom: { at: number; percent: number }, percent: number, now: number): string | undefined {
  const elapsed = (now - paceFrom.at) / 1000;
  const gained = percent - paceFrom.percent;
  if (gained < 2 || elapsed < 30 || percent >= 100) return undefined;
  const left = (elapsed * (100 - percent)) / gained;
  return left < 60 ? 'Less than a minute left' : `${durationRangeText(left)} left`;
}

/** The frame-rate line of the estimate. */
export function exportFpsLine(fps: number, decision: ExportSummary): string {
  return decision?.path === 'smart-cut' ? 'Same as your footage' : `${fps} fps, same as the timeline`;
}
