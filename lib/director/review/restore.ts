// Putting one cut back: the span restorer and the joiner that makes pieces one item again.
import type { Composition, TimelineItem } from '@kestrova/timeline';
import type { SpanRevert, UndoContext } from './types';

const notYet = (name: string): never => {
  throw new Error(`${name} is not built yet`);
};

export type SpanRestore =
  | { comp: Composition; pairs: [string, string][]; alias: Map<string, string>; at: number; lines: string[] }
  | { reason: string };

export function restoreSpan(comp: Composition, span: SpanRevert, insertAt?: number, state?: UndoContext): SpanRestore {
  void comp; void span; void insertAt; void state;
  return notYet('restoreSpan');
}

export function restoreSpanWithLinked(comp: Composition, span: SpanRevert, state?: UndoContext): SpanRestore {
  void comp; void span; void state;
  return notYet('restoreSpanWithLinked');
}

export function joinPieces(comp: Composition, pairs: readonly [string, string][], alias: Map<string, string>, keepIds: ReadonlySet<string>): Composition {
  void comp; void pairs; void alias; void keepIds;
  return notYet('joinPieces');
}

/** Whether `b` continues `a`'s footage seamlessly (`exactly`: b's source in is a's exact source end). */
export function continuesSource(a: TimelineItem, b: TimelineItem, exactly = false): boolean {
  void a; void b; void exactly;
  return notYet('continuesSource');
}

export function jointPairs(comp: Composition, joints: Record<string, [number, number, number][]>): [string, string][] {
  void comp; void joints;
  return notYet('jointPairs');
}
