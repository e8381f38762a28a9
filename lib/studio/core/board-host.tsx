// Where the Shorts board sits in the board view; the board itself arrives with its own issue.
import type { Composition } from '@kestrova/timeline';
import { Scissors } from 'lucide-react';
import type { StudioSource } from './types';

/** What the studio hands the Shorts board. */
export interface ShortsBoardHostProps {
  projectId: string;
  mainComp: Composition | null;
  sources: readonly StudioSource[];
  activeShortId: string | null;
  /** The edited Composition's id while a Short is live in the editor, else null. */
  lockedCompId: string | null;
  openShort(shortId: string): boolean;
  addFile(file: File): Promise<unknown>;
}

/** The board view's contents until the board lands. */
export function ShortsBoardHost(props: ShortsBoardHostProps) {
  const items = props.mainComp?.items.length ?? 0;
  return (
    <section className="ed-section ed-board" aria-label="Shorts board" data-testid="shorts-board" data-project={props.projectId}>
      <Scissors aria-hidden="true" />
      <p className="ed-board-title">Shorts board</p>
      <p className="ed-empty">{items > 0 ? 'Shorts cut from the main video will show here.' : 'Put a clip on the main video first; its Shorts show here.'}</p>
    </section>
  );
}
