import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

interface ProvingBridge {
  platform: string;
  app: { info(): Promise<{ version: string; platform: string }> };
}

// A first editor page that proves the road: the version and platform come through the bridge.
function ProvingPage() {
  const [info, setInfo] = useState<{ version: string; platform: string } | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    const bridge = (window as unknown as { pelmoraDesktop?: ProvingBridge }).pelmoraDesktop;
    if (!bridge) {
      setError('Kestrova runs inside its desktop application.');
      return;
    }
    bridge.app.info().then(setInfo, (err: Error) => setError(err.message));
  }, []);
  return (
    <main style={{ color: '#e8ecf2', fontFamily: 'sans-serif', padding: 32 }}>
      <h1>Kestrova</h1>
      {info ? (
        <p>
          Version <span data-testid="app-version">{info.version}</span> on <span data-testid="app-platform">{info.platform}</span>
        </p>
      ) : (
        <p data-testid="app-status">{error ?? 'Starting…'}</p>
      )}
    </main>
  );
}

document.body.style.background = '#010509';
createRoot(document.getElementById('root')!).render(<ProvingPage />);
