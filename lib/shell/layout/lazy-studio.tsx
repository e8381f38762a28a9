/*
 * Renders the studio from a module fetched on demand and keeps the component outside React, so a
 * later mount shows it from its first render. Until then an effect asks for the module; a failure
 * swaps the spinner for a message whose button resets the flag the effect depends on, which asks
 * again. The hosted form builds the host with useStudioHost first and passes it on with the
 * Director column.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { studioShellModule } from '../app-store/surfaces';
import type { StudioShellProps } from '../placeholders/types';
import { useStudioHost, type StudioHostInputs } from './studio-host';
import { ShellDirectorColumn } from './director-column';

type Shell = ComponentType<StudioShellProps>;
let loaded: Shell | null = null;

/** The studio, loaded from its own chunk on first use; a spinner fills the area meanwhile. */
export function LazyStudioShell(props: StudioShellProps) {
  const [Shell, setShell] = useState<Shell | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Shell) return;
    let live = true;
    studioShellModule.load().then(
      (m) => {
        // Kept even when this component has left meanwhile, so the next mount needs no wait.
        loaded = m.StudioShell;
        // React calls a function given to a setter, so the component is wrapped to be stored, not
        // run.
        if (live) setShell(() => m.StudioShell);
      },
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [Shell, failed]);

  if (Shell) return <Shell {...props} />;
  if (failed) {
    return (
      <div className="studio-loading">
        <p>The editor could not load.</p>
        <button type="button" className="btn btn-ghost btn-sm" onClick={() => setFailed(false)}>
          Try again
        </button>
      </div>
    );
  }
  return (
    <div className="studio-loading" role="status" aria-label="Loading the editor">
      <span className="spinner" />
    </div>
  );
}

/** The studio with its host made from the app and the project's part given. */
export function HostedStudioShell({ project, outputs, onEditorOpen, recorder, ...rest }: StudioHostInputs & Omit<StudioShellProps, 'host'>) {
  const host = useStudioHost({ project, outputs, onEditorOpen, recorder });
  return <LazyStudioShell host={host} directorColumn={ShellDirectorColumn} {...rest} />;
}
