// What start-up, the page-gone handler and the quit path need of the studio render. No render
// runs until the render module is built; `rendererGoneLog` is the process's one log.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { IpcModule } from '../ipc/registry';
import { createRendererGoneLog, type RendererGoneLog } from '../renderer-gone';

/** The renderer-gone log of the process, shared by the editor's page-gone handler and `studio:last-renderer-gone`. */
export const rendererGoneLog: RendererGoneLog = createRendererGoneLog();

/** True while a studio render runs. */
export function isStudioRendering(): boolean {
  return false;
}

/** Cancels every studio render; answers the pending deletion of render folders, or null. */
export function stopStudioRenders(): Promise<void> | null {
  return null;
}

/** Makes `home` (created when missing, with a package marker) the working directory; never throws. */
export function adoptBrowserHome(home: string): boolean {
  try {
    mkdirSync(home, { recursive: true });
    const marker = path.join(home, 'package.json');
    if (!existsSync(marker)) writeFileSync(marker, `${JSON.stringify({ name: 'kestrova-render-browser', private: true }, null, 2)}\n`);
    process.chdir(home);
    return true;
  } catch {
    return false;
  }
}

/** The headless browser of renders: the system's, so warming finds it present. */
export const renderBrowser = {
  warm(): Promise<boolean> {
    return Promise.resolve(true);
  },
};

/**
 * The studio render's registry module: `studio:last-renderer-gone` hands the reloaded editor
 * the log's record once. The render channels keep the registry's absent answers until the
 * render module fills them.
 */
export function createStudioRenderModule(log: RendererGoneLog = rendererGoneLog): IpcModule {
  return {
    name: 'studio-render',
    steps: {
      'studio-render': ({ ipc }) => {
        ipc.handle('studio:last-renderer-gone', () => log.take());
      },
    },
  };
}
