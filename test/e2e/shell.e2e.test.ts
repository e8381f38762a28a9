import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, REPO_ROOT, type LaunchedApp } from '../harness/app';

const version = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')).version;

describe('the editor window on the app origin', () => {
  let app: LaunchedApp;
  beforeAll(async () => {
    app = await launchApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the version answered by app:info through the bridge', async () => {
    await app.waitForSelector('[data-testid="app-version"]');
    expect(await app.text('[data-testid="app-version"]')).toBe(version);
    const info = await app.evaluate(() => (window as any).pelmoraDesktop.app.info());
    expect(info).toMatchObject({ version, platform: process.platform === 'linux' ? 'linux' : info.platform, isMas: false });
  });

  it('runs as a secure, cross-origin isolated page', async () => {
    expect(await app.evaluate(() => [isSecureContext, crossOriginIsolated, location.origin])).toEqual([true, true, 'http://kestrova.localhost']);
  });
});
