// A clip's picture: the first frames of its media file, or the failed and loading states.
import { AlertTriangle, Film } from 'lucide-react';
import { useEffect, useState } from 'react';

/** The thumbnail of a clip or version; `file` is its media file when it was read. */
export function VersionThumb(props: { file?: Blob; failed?: boolean; loading?: boolean; large?: boolean }) {
  const [url, setUrl] = useState<string | null>(null);
  const { file, failed, loading } = props;
  useEffect(() => {
    if (!file || failed) return;
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [file, failed]);
  const state = failed ? 'failed' : loading ? 'loading' : url ? 'ready' : 'empty';
  return (
    <span className={`version-thumb${props.large ? ' is-large' : ''}`} data-state={state}>
      {state === 'failed' && <AlertTriangle aria-label="Could not be read" />}
      {state === 'loading' && <span className="spinner spinner-sm" role="status" aria-label="Loading" />}
      {state === 'empty' && <Film aria-hidden="true" />}
      {/* A muted, paused video at a fraction of a second shows a real frame without decoding the whole file. */}
      {state === 'ready' && <video src={`${url}#t=0.1`} muted preload="metadata" playsInline aria-hidden="true" tabIndex={-1} />}
    </span>
  );
}
