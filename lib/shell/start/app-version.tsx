import { useEffect, useState } from 'react';
import { getDesktopBridge } from '../desktop';

/** The application's version as the main process reports it; for assistive technology and support. */
export function AppVersion() {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    getDesktopBridge()?.app.info().then((info) => live && setVersion(info.version), () => undefined);
    return () => {
      live = false;
    };
  }, []);
  return version ? <span className="sr-only" data-testid="app-version">{version}</span> : null;
}
