// An item's colour as a look over a correction: `grade` is what is drawn, `gradeBase` the
// correction under the look, so a new look keeps the correction and a slider keeps the look.
import {
  addGrades, gradesMatch, isNeutralGrade, lookGrade, normalizeGrade, type Grade, type TimelineItem,
} from '@kestrova/timeline';

export const INSPECTOR_LOOK_IDS = ['none', 'cinematic', 'warm', 'cool', 'black_and_white', 'vivid', 'moody'] as const;
export type InspectorLookId = (typeof INSPECTOR_LOOK_IDS)[number];

export const INSPECTOR_LOOKS: readonly (readonly [InspectorLookId, string])[] = Object.freeze([
  ['none', 'None'], ['cinematic', 'Cinematic'], ['warm', 'Warm'], ['cool', 'Cool'],
  ['black_and_white', 'Black and white'], ['vivid', 'Vivid'], ['moody', 'Moody'],
]);

/** The stored colour fields; undefined removes a field. */
export interface ColourFields {
  grade: Grade | undefined;
  gradeBase: Grade | undefined;
}

type Graded = Pick<TimelineItem, 'grade' | 'gradeBase'>;

/** The look and the correction under it that together give the item's drawn grade. */
export function splitGrade(item: Graded): { look: InspectorLookId; correction: Grade } {
  const drawn = normalizeGrade(item.grade);
  if (item.gradeBase) {
    const base = normalizeGrade(item.gradeBase);
    const look = INSPECTOR_LOOK_IDS.find((id) => gradesMatch(addGrades(base, lookGrade(id)), drawn));
    if (look) return { look, correction: base };
  }
  if (isNeutralGrade(drawn)) return { look: 'none', correction: normalizeGrade(null) };
  const look = INSPECTOR_LOOK_IDS.find((id) => id !== 'none' && gradesMatch(lookGrade(id), drawn));
  if (look) return { look, correction: normalizeGrade(null) };
  return { look: 'none', correction: drawn };
}

/** The stored fields of a correction under a look. */
export function composeGrade(correction: unknown, look: InspectorLookId): ColourFields {
  const sum = addGrades(correction, lookGrade(look));
  const base = normalizeGrade(correction);
  return {
    grade: isNeutralGrade(sum) ? undefined : sum,
    gradeBase: look === 'none' || isNeutralGrade(base) ? undefined : base,
  };
}

/** A new look over the item's own correction. */
export const withLook = (item: Graded, look: InspectorLookId): ColourFields => composeGrade(splitGrade(item).correction, look);

/** A new correction (Auto fix) under the item's own look. */
export const withCorrection = (item: Graded, grade: unknown): ColourFields => composeGrade(normalizeGrade(grade), splitGrade(item).look);

/**
 * One drawn field set to a value. The look stays when the correction can make up the difference;
 * when clamping makes the sum miss, the flat grade is stored and the look is dropped.
 */
export function withAdjustment(item: Graded, field: keyof Grade, value: number): ColourFields {
  const { look, correction } = splitGrade(item);
  const wanted = normalizeGrade({ ...normalizeGrade(item.grade), [field]: value });
  const corrected = normalizeGrade({ ...correction, [field]: value - lookGrade(look)[field] });
  if (gradesMatch(addGrades(corrected, lookGrade(look)), wanted)) return composeGrade(corrected, look);
  return { grade: isNeutralGrade(wanted) ? undefined : wanted, gradeBase: undefined };
}
