// Steps the real-app studio tests and benchmarks share: polling for a value, and reloading the
// page so the studio reads its stored timeline again, back on the project.
import type { LaunchedApp } from '../../../test/harness/app';

export { until } from './until';

/**
 * Reloads the page and, when it comes back on the home, opens the first project again. A `script`
 * is installed for the new document first; its identifier is answered, for the caller to remove.
 */
export async function reloadOnProject(app: LaunchedApp, script?: string): Promise<string | null> {
  const id = script ? (await app.cdp<{ identifier: string }>('Page.addScriptToEvaluateOnNewDocument', { source: script })).identifier : null;
  await app.evaluate(() => {
    (window as unknown as { __oldDocument: boolean }).__oldDocument = true;
    setTimeout(() => location.reload(), 0);
    return true;
  });
  await app.waitFor(() => !(window as unknown as { __oldDocument?: boolean }).__oldDocument && document.readyState === 'complete', { timeout: 20_000 });
  await app.waitFor(() => !!document.querySelector('button[aria-label="Editor"], [data-testid="project-tile"]'), { timeout: 20_000 });
  if (await app.evaluate(() => !location.hash.startsWith('#/app/'))) {
    await app.evaluate(() => (document.querySelector('[data-testid="project-tile"] .project-open') as HTMLElement).click());
  }
  return id;
}
