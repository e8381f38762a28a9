// The editor page's entry sequence: the translation guard, the saved theme, the root flags, the store
// of the footage cache, then the component tree.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { useFootageCacheStore } from '../../director/footage';
import { App } from '../app/app';
import { getDesktopBridge } from '../desktop';
import { answerShellFlushes } from '../flush';
import { installTranslateGuard } from '../router/translate-guard';
import { AnalyticsTracker } from '../seams/analytics';
import { AuthProvider } from '../seams/auth';
import { cacheKv } from '../storage';
import { applyTheme } from '../theme/theme';
import { AppVersion } from './app-version';
import { ErrorBoundary } from './error-boundary';
import { FeedbackOpener } from './feedback-opener';
import '../styles/app.css';
import '../styles/surfaces.css';

/** Sets the root flags the style sheet keys on. */
export function setRootFlags(root: HTMLElement = document.documentElement, bridge = getDesktopBridge()): void {
  root.setAttribute('data-desktop', 'true');
  if (bridge?.platform === 'darwin') root.setAttribute('data-desktop-mac', 'true');
  else root.removeAttribute('data-desktop-mac');
}

/** The page's component tree. */
export function EditorRoot() {
  return (
    <ErrorBoundary>
      <AuthProvider>
        <AnalyticsTracker />
        <App />
        <FeedbackOpener />
      </AuthProvider>
      <AppVersion />
    </ErrorBoundary>
  );
}

/** Starts the editor page in the element with the id "root". */
export function startEditorPage(): void {
  installTranslateGuard(Node, console.warn);
  applyTheme();
  setRootFlags();
  answerShellFlushes();
  useFootageCacheStore(cacheKv);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <EditorRoot />
    </StrictMode>,
  );
}
