/** One look as a tile: the clip's frame drawn through the renderer's own grade filter, with the look's vignette. */
import { useId, type CSSProperties } from 'react';
import { lookGrade } from '@kestrova/timeline';
import { GradeFilter, VignetteOverlay } from '../../../composition/grade';
import type { InspectorLookId } from './look';

export const LOOK_TILE_WIDTH = 160;
export const LOOK_TILE_HEIGHT = 90;

const PICTURE: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block', objectFit: 'cover' };

/** The look's picture alone, at the tile's size; the oracle test draws it bare. */
export function LookPicture({ id, frame }: { id: InspectorLookId; frame: string }) {
  // Each tile defines its own filter, so no two tiles share one.
  const filterId = `look-${id}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const grade = lookGrade(id);
  return (
    <span className="clip-look-picture" style={{ position: 'relative', display: 'block', width: LOOK_TILE_WIDTH, height: LOOK_TILE_HEIGHT, overflow: 'hidden' }}>
      <GradeFilter id={filterId} grade={grade} />
      {/* Its own layer: the graded picture is flattened before the vignette is laid over, as the renderer's canvas is. */}
      <img src={frame} alt="" draggable={false} style={{ ...PICTURE, filter: `url(#${filterId})`, willChange: 'transform' }} />
      {grade.vignette > 0.005 ? <VignetteOverlay strength={grade.vignette} /> : null}
    </span>
  );
}

export function LookTile({ id, name, frame, on, tabIndex, onPick }: {
  id: InspectorLookId;
  name: string;
  frame?: string;
  on: boolean;
  tabIndex: 0 | -1;
  onPick(): void;
}) {
  return (
    <button type="button" role="radio" aria-checked={on} tabIndex={tabIndex} className="clip-look" onClick={onPick}>
      {frame ? <LookPicture id={id} frame={frame} /> : <span className="clip-look-picture is-empty" aria-hidden="true" />}
      <span className="clip-look-name">{name}</span>
    </button>
  );
}
