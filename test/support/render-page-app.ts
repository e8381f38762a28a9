// The real app with the desktop-render page helpers loaded into its editor page, a work folder of
// its own as the app's TMPDIR and the fixture's media ready to hand over: what the render tests share.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { launchApp, type LaunchedApp } from '../harness/app';
import { makeRenderMedia } from './render-fixture';

const PAGE_ENTRY = path.resolve(import.meta.dirname, '..', 'e2e', 'desktop-render-page.ts');

/** A file's bytes as the page helpers take them. */
export type PageMedia = { base64: string; type: string };

/** What a page render answers, at the least. */
export interface PageRun {
  ok: boolean;
  base64?: string;
  error?: unknown;
}

/** The app, its folders and the fixture's media. */
export interface RenderPageApp {
  app: LaunchedApp;
  /** The test's own folder; removed by `close`. */
  dir: string;
  /** The app's TMPDIR, inside `dir`. */
  tmp: string;
  files: { clip: string; music: string };
  media: Record<string, PageMedia>;
  /** The render work folders still in the app's TMPDIR. */
  workFolders(): string[];
  /** Runs `window.kvRender.run` with the fixture's media unless the options bring their own. */
  run<R extends PageRun>(options: Record<string, unknown>): Promise<R>;
  /** Writes a successful run's file into `dir` under `name`; throws with the error of a failed one. */
  saved(result: PageRun, name: string): string;
  close(): Promise<void>;
}

/** A file read as page media. */
export const pageMedia = (file: string, type: string): PageMedia => ({ base64: readFileSync(file).toString('base64'), type });

/** Launches the app with `env` besides its TMPDIR, in a folder named from `prefix`. */
export async function startRenderPageApp(prefix: string, env: Record<string, string> = {}): Promise<RenderPageApp> {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  const tmp = path.join(dir, 'app-tmp');
  mkdirSync(tmp);
  let app: LaunchedApp | undefined;
  try {
    const files = makeRenderMedia(dir);
    const media = { 'm-clip': pageMedia(files.clip, 'video/mp4'), 'm-music': pageMedia(files.music, 'audio/mp4') };
    const page = await build({ entryPoints: [PAGE_ENTRY], bundle: true, format: 'iife', platform: 'browser', target: 'chrome120', write: false, outdir: dir, jsx: 'automatic', logLevel: 'error' });
    app = await launchApp({ env: { TMPDIR: tmp, ...env } });
    await app.evaluate(page.outputFiles.find((f) => f.path.endsWith('.js'))!.text);
    const launched = app;
    return {
      app,
      dir,
      tmp,
      files,
      media,
      workFolders: () => readdirSync(tmp).filter((n) => n.startsWith('studio-render-')),
      run: <R extends PageRun>(options: Record<string, unknown>) => launched.evaluate<R>(`window.kvRender.run(${JSON.stringify({ media, ...options })})`),
      saved(result, name) {
        if (!result.ok) throw new Error(`the render failed: ${JSON.stringify(result.error)}`);
        const file = path.join(dir, name);
        writeFileSync(file, Buffer.from(result.base64!, 'base64'));
        return file;
      },
      async close() {
        await launched.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await app?.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
