// Starting a project from a generated picture or clip. The Generate dialog itself belongs to the
// generation service; the home hands it a host with no footage and takes the result as a file.
import { useEffect } from 'react';
import { useAppStore } from '../app-store/app-store';

const FOLLOW_MS = 120_000;

/**
 * Listens for a generated result meant for the home and starts a project from it; once the new
 * project is active the view turns to the editor.
 */
export function StartFromGenerateCard(props: { onStart(file: File): void }) {
  const { onStart } = props;
  useEffect(() => {
    const take = (e: Event) => {
      const file = (e as CustomEvent<File>).detail;
      if (!(file instanceof File)) return;
      const before = useAppStore.getState().activeMediaId;
      const stop = useAppStore.subscribe((s) => {
        if (s.activeMediaId && s.activeMediaId !== before) {
          end();
          s.setViewMode('editor');
        }
      });
      const timer = setTimeout(() => end(), FOLLOW_MS);
      const end = () => {
        clearTimeout(timer);
        stop();
      };
      onStart(file);
    };
    window.addEventListener('kestrova:home-generated', take);
    return () => window.removeEventListener('kestrova:home-generated', take);
  }, [onStart]);
  return null;
}
