// auto_color and adjust_color: the grade of video clips. auto_color measures each asset once
// through the host and puts an optional look on top; adjust_color nudges the grade clips have.
// Both replace `gradeBase` as well, so the studio does not read a stale correction under the grade:
// auto_color keeps its correction there when a look lies on top (so a look picked later replaces
// the look and keeps the correction), adjust_color clears it.
import {
  GRADE_FIELDS, GRADE_LOOKS, addGrades, autoGrade, gradeText, isGradeLook, isNeutralGrade, normalizeGrade,
  type Composition, type Grade, type GradeLookId, type TimelineItem,
} from '@kestrova/timeline';
import { readNumber } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { clamp, findItem, givenId, patchIfChanged, refusalOf } from './shared';

/** The note of an auto_color run that measured nothing. */
export const NOT_MEASURED_NOTE = 'the footage could not be measured here, so only the style was applied';

/** The clips a colour tool works on: the named item, or every video item; else the refusal. */
export function clipTargets(comp: Composition, itemIdArg: unknown): TimelineItem[] | { error: string } {
  const itemId = givenId(itemIdArg);
  if (itemId !== undefined) {
    const item = findItem(comp, itemId);
    if (!item) return { error: `item not found: ${itemId}` };
    if (item.kind !== 'video') return { error: `${itemId} is a ${item.kind} item; color applies to video clips` };
    return [item];
  }
  const clips = comp.items.filter((it) => it.kind === 'video');
  return clips.length > 0 ? clips : { error: 'there are no video clips to color' };
}

/** A grade to draw, and the correction under its look when it has one. */
interface Colour {
  grade: Grade | undefined;
  base?: Grade;
}

/** Sets each target's grade (removed when neutral) and correction in one batch; the batch's refusal, if any. */
function setGrades(ctx: DirectorToolContext, colours: ReadonlyMap<string, Colour>): string | undefined {
  const done = ctx.commands.batch((c) => {
    for (const [id, { grade, base }] of colours) {
      const item = findItem(ctx.getState(), id);
      if (!item) continue;
      patchIfChanged(c, item, { grade: grade && !isNeutralGrade(grade) ? grade : undefined, gradeBase: base });
    }
  });
  return refusalOf(done);
}

/** adjust_color: adds a change to each target's grade, or removes all colour work on reset. */
export function adjustColor(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const targets = clipTargets(ctx.getState(), args.itemId);
  if ('error' in targets) return { ok: false, error: targets.error };
  const reset = args.reset === true;
  const fields: Record<string, number> = {};
  for (const field of GRADE_FIELDS) fields[field] = readNumber(args[field]) ?? 0;
  const change = normalizeGrade(fields);
  const colours = new Map<string, Colour>();
  for (const item of targets) colours.set(item.id, { grade: reset ? undefined : addGrades(item.grade, change) });
  const refused = setGrades(ctx, colours);
  if (refused) return { ok: false, error: refused };
  const first = colours.get(targets[0]!.id)!.grade;
  return { ok: true, result: { clips: targets.length, color: (first && gradeText(first)) || 'none' } };
}

/** auto_color: a measured correction per asset (when the host can measure) with a look on top. */
export async function runAutoColor(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const targets = clipTargets(ctx.getState(), args.itemId);
  if ('error' in targets) return { ok: false, error: targets.error };
  const style: GradeLookId = isGradeLook(args.style) ? args.style : 'natural';
  const strength = clamp(readNumber(args.strength) ?? 0.8, 0, 1);
  const host = ctx.host;
  const measure = typeof host?.measureLook === 'function' ? (id: string) => host.measureLook!(id) : undefined;
  let measured = false;
  const byAsset = new Map<string, Colour>();
  const colours = new Map<string, Colour>();
  for (const item of targets) {
    const key = item.assetId !== undefined ? `asset:${item.assetId}` : `item:${item.id}`;
    let colour = byAsset.get(key);
    if (!colour) {
      let correction = normalizeGrade(undefined);
      if (measure && item.assetId !== undefined) {
        try {
          correction = autoGrade(await measure(item.assetId), strength);
          measured = true;
        } catch {
          // A failed measurement leaves the correction neutral; the note tells the model.
        }
      }
      const grade = addGrades(correction, GRADE_LOOKS[style]);
      colour = style !== 'natural' && !isNeutralGrade(correction) ? { grade, base: correction } : { grade };
      byAsset.set(key, colour);
    }
    colours.set(item.id, colour);
  }
  // The person may have edited while the host measured: the grades go onto the document as it is now.
  const refused = setGrades(ctx, colours);
  if (refused) return { ok: false, error: refused };
  const color = gradeText(colours.get(targets[0]!.id)!.grade) || 'none needed';
  const result: Record<string, unknown> = { clips: targets.length, measured, style, color };
  if (!measured) result.note = NOT_MEASURED_NOTE;
  return { ok: true, result };
}
