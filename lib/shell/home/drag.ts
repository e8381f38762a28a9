// The window-wide file drag of the home: a counter of drag-enters over drag-leaves, since every
// child element a drag crosses fires its own pair.
import { useEffect, useRef, useState } from 'react';

const carriesFiles = (e: DragEvent) => !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');

/** True while a file drag is over the window; a drop hands its files to `onFiles`. */
export function useFileDrag(onFiles: (files: File[]) => void): boolean {
  const [marked, setMarked] = useState(false);
  const count = useRef(0);
  const latest = useRef(onFiles);
  latest.current = onFiles;
  useEffect(() => {
    const enter = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      count.current += 1;
      setMarked(true);
    };
    const leave = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      count.current = Math.max(0, count.current - 1);
      if (count.current === 0) setMarked(false);
    };
    const over = (e: DragEvent) => {
      if (carriesFiles(e)) e.preventDefault();
    };
    const drop = (e: DragEvent) => {
      if (!carriesFiles(e)) return;
      e.preventDefault();
      count.current = 0;
      setMarked(false);
      latest.current([...(e.dataTransfer?.files ?? [])]);
    };
    window.addEventListener('dragenter', enter);
    window.addEventListener('dragleave', leave);
    window.addEventListener('dragover', over);
    window.addEventListener('drop', drop);
    return () => {
      window.removeEventListener('dragenter', enter);
      window.removeEventListener('dragleave', leave);
      window.removeEventListener('dragover', over);
      window.removeEventListener('drop', drop);
    };
  }, []);
  return marked;
}
