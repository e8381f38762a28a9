// Stand-in for the Shorts board until it lands.
import { Scissors } from 'lucide-react';

/** The Shorts board of one project. */
export function Board({ projectId }: { projectId: string }) {
  return (
    <div className="board-placeholder" data-testid="shorts-board" data-project={projectId}>
      <Scissors aria-hidden="true" /> Shorts board
    </div>
  );
}

export default Board;
