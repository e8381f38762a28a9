// The colour grade of a video item as an SVG filter (CSS in the preview, a canvas effect in
// frame-exact drawing) and the vignette laid over it. The grade maths are the document model's.
import { memo, useMemo, type CSSProperties } from 'react';
import { Picture, defineEffect, type CanvasEffect } from '@kestrova/frames';
import { gradeColorMatrix, gradeNeedsCurve, gradeToneCurve, isIdentityMatrix, type Grade } from '@kestrova/timeline';

/** The 32-bit FNV-1a hash of a text's UTF-16 code units, in base 36. */
export function fnv1aBase36(text: string): string {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return (h >>> 0).toString(36);
}

/** The filter id of an item's grade: a new grade gets a new id, so no stale filter is reused. */
export function gradeFilterId(itemId: string, grade: Grade): string {
  return `grade-${fnv1aBase36(`${itemId}:${JSON.stringify(grade)}`)}`;
}

/** The primitives a grade's filter holds: a colour matrix and/or three tone tables. */
export function gradeFilterParts(grade: Grade): { matrix: string | null; tables: [string, string, string] | null } {
  const m = gradeColorMatrix(grade);
  const matrix = isIdentityMatrix(m) ? null : m.join(' ');
  const tables = gradeNeedsCurve(grade)
    ? ([0, 1, 2].map((c) => gradeToneCurve(grade, c).join(' ')) as [string, string, string])
    : null;
  return { matrix, tables };
}

const HIDDEN: CSSProperties = { position: 'absolute', width: 0, height: 0, overflow: 'hidden' };

/** An invisible SVG defining the grade's filter under `id`. */
export const GradeFilter = memo(function GradeFilter({ id, grade }: { id: string; grade: Grade }) {
  const json = JSON.stringify(grade);
  const parts = useMemo(() => gradeFilterParts(grade), [json]);
  return (
    <svg aria-hidden="true" width={0} height={0} style={HIDDEN}>
      <filter id={id} colorInterpolationFilters="sRGB" x="0%" y="0%" width="100%" height="100%">
        {parts.matrix && <feColorMatrix type="matrix" values={parts.matrix} />}
        {parts.tables && (
          <feComponentTransfer>
            <feFuncR type="table" tableValues={parts.tables[0]} />
            <feFuncG type="table" tableValues={parts.tables[1]} />
            <feFuncB type="table" tableValues={parts.tables[2]} />
          </feComponentTransfer>
        )}
      </filter>
    </svg>
  );
});

/** Lower-case alias of GradeFilter. */
export const gradeFilter = GradeFilter;

/** Parameters of the grade canvas effect. */
export interface GradeEffectParams {
  filterId: string;
}

/** The grade as a canvas effect: draws each frame through the document's `url(#filterId)` filter. */
export function gradeEffect(params: GradeEffectParams): CanvasEffect<CanvasRenderingContext2D | null> {
  const filterId = params?.filterId;
  if (typeof filterId !== 'string' || filterId === '') throw new Error('gradeEffect needs a filterId');
  return defineEffect<CanvasRenderingContext2D | null>({
    type: 'tarvik-color-grade',
    label: 'Color grade',
    backend: '2d',
    link: null,
    schema: {},
    key: filterId,
    setup: (target) => target.getContext('2d'),
    apply({ source, target, context, width, height, state }) {
      const c = state ?? context;
      c.clearRect(0, 0, target.width, target.height);
      c.filter = `url(#${filterId})`;
      c.drawImage(source, 0, 0, width, height);
      c.filter = 'none';
    },
    cleanup: () => undefined,
  });
}

/** The vignette as an SVG data URL: a radial darkening whose edge opacity is min(0.85, 0.8 × strength). */
export function vignetteDataUrl(strength: number): string {
  const edge = Math.min(0.85, 0.8 * strength).toFixed(3);
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100" preserveAspectRatio="none">'
    + '<defs><radialGradient id="v" cx="50%" cy="50%" r="72%">'
    + '<stop offset="0.42" stop-color="black" stop-opacity="0"/>'
    + `<stop offset="1" stop-color="black" stop-opacity="${edge}"/>`
    + '</radialGradient></defs><rect width="100" height="100" fill="url(#v)"/></svg>';
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const FULL: CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', pointerEvents: 'none' };

/** The grade's vignette: a full-frame darkening outside the item's transform, so it stays on the frame's edges. */
export const VignetteOverlay = memo(function VignetteOverlay({ strength, style }: { strength: number; style?: CSSProperties }) {
  const url = useMemo(() => vignetteDataUrl(strength), [strength]);
  return (
    <div style={style ? { ...FULL, ...style } : FULL}>
      <Picture src={url} fit="fill" />
    </div>
  );
});
