/*
 * Checks pieces that matter while the app starts: environment files merged into a given object,
 * the content policy text, the choice to reload after a renderer dies, and the hand-over of that
 * death to the reloaded page. The environment cases read one object, filled once before they run.
 * Several policy tests split the text at its separator and look directives up by position, so the
 * order is part of what they check. The log tests supply their own clocks, and the last test
 * passes one log through the IPC registry, where reading the record also empties it.
 */
import { describe, expect, it } from 'vitest';
import { buildCsp, SITE, siteOrigins } from '../../../src/main/content-policy';
import { parseEnvText, loadEnvFiles } from '../../../src/main/load-env';
import { createRendererGoneLog, RELOAD_GUARD_MS } from '../../../src/main/renderer-gone';
import { ownPagesOnly } from '../../../src/main/ipc/guard';
import { registerIpc } from '../../../src/main/ipc/registry';
import type { AuthService } from '../../../src/main/auth/service';
import { createStudioRenderModule } from '../../../src/main/studio/studio-render-ipc';
import { fakeIpc, OWN_PAGE } from '../ipc/fake-ipc';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ORIGIN = 'http://kestrova.localhost';

describe('environment files', () => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'kv-env-'));
  writeFileSync(
    path.join(folder, '.env'),
    ['# A=commented', '#B=also', 'SHARED=from-env', 'QUOTED="  spaced  "', `MIXED='x"`, 'EMPTY=', 'NOEQUALS', '  PADDED  =  value  ', 'TARVIK_API_BASE=', 'CRLF=yes\r'].join('\n'),
  );
  writeFileSync(path.join(folder, '.env.production'), 'SHARED=from-production\nONLY_PROD=p\nREAL=file\n');
  // Both names exist before loading, and the files carry file and filled for them; the values here
  // must survive.
  const env: NodeJS.ProcessEnv = { REAL: 'real', HELD_EMPTY: '' };
  writeFileSync(path.join(folder, '.env.production'), 'SHARED=from-production\nONLY_PROD=p\nREAL=file\nHELD_EMPTY=filled\n');
  loadEnvFiles(folder, env);

  // The order of precedence is the real environment, then .env, then .env.production: SHARED
  // stands in both files and keeps from-env, while REAL keeps real against the file.
  it.each([
    ['a real variable is not changed', 'REAL', 'real'],
    ['an empty real variable counts as held', 'HELD_EMPTY', ''],
    ['.env wins over .env.production', 'SHARED', 'from-env'],
    ['.env.production fills what .env lacks', 'ONLY_PROD', 'p'],
    ['double quotes go, inner blanks stay', 'QUOTED', '  spaced  '],
    ['mismatched quotes stay', 'MIXED', `'x"`],
    ['name and value are trimmed', 'PADDED', 'value'],
    ['a carriage return is trimmed', 'CRLF', 'yes'],
    ['an empty value is set', 'EMPTY', ''],
  ])('%s', (_label, name, value) => {
    expect(env[name]).toBe(value);
  });

  it('skips comments, even with "=", and lines without "="', () => {
    expect(env.A).toBeUndefined();
    expect(env.B).toBeUndefined();
    expect(env.NOEQUALS).toBeUndefined();
    // Three lines without an entry: a comment that has an equals sign, a line that has none, and
    // one whose name is empty.
    expect(parseEnvText('#X=1\nY\n=novalue\n')).toEqual([]);
  });

  it('a missing folder changes nothing', () => {
    const untouched: NodeJS.ProcessEnv = {};
    loadEnvFiles(path.join(folder, 'missing'), untouched);
    expect(untouched).toEqual({});
  });
});

describe('content policy', () => {
  // Later tests index into this order: 3 is img-src, 4 is media-src and 6 is connect-src.
  it('has the eight directives in order, joined by "; "', () => {
    const csp = buildCsp(SITE, ORIGIN);
    expect(csp.split('; ').map((d) => d.split(' ')[0])).toEqual([
      'default-src', 'script-src', 'style-src', 'img-src', 'media-src', 'font-src', 'connect-src', 'worker-src',
    ]);
    expect(csp.endsWith(';')).toBe(false);
    expect(csp).toContain(`script-src 'self' ${ORIGIN} 'wasm-unsafe-eval'`);
    // The pattern stops at a semicolon, so the 'unsafe-inline' that style-src does carry cannot
    // match.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it('is this exact text, an API origin of its own going after the site', () => {
    const self = `'self' ${ORIGIN}`;
    expect(buildCsp(SITE, ORIGIN).split('; ')).toEqual([
      `default-src ${self}`,
      `script-src ${self} 'wasm-unsafe-eval'`,
      `style-src ${self} 'unsafe-inline'`,
      `img-src ${self} data: blob: https://avatars.kestrova.app https://kestrova.app`,
      `media-src ${self} data: blob: https://kestrova.app https://media.kestrova.app`,
      `font-src ${self} data:`,
      `connect-src ${self} blob: https://kestrova.app https://www.kestrova.app https://download.kestrova.app https://kestrova.com https://www.kestrova.com`,
      `worker-src ${self} blob:`,
    ]);
    // The analytics origins of the page's build settings close the connect sources.
    expect(buildCsp(SITE, ORIGIN, ['https://eu.i.posthog.com', 'https://eu-assets.i.posthog.com']).split('; ')[6]).toBe(
      `connect-src ${self} blob: https://kestrova.app https://www.kestrova.app https://download.kestrova.app https://kestrova.com https://www.kestrova.com https://eu.i.posthog.com https://eu-assets.i.posthog.com`,
    );
    // The path /api is cut off and just the origin enters the policy: at the end of img-src, but
    // between the site and the media host in media-src.
    const dev = buildCsp('http://127.0.0.1:9999/api', ORIGIN).split('; ');
    expect(dev[3]).toBe(`img-src ${self} data: blob: https://avatars.kestrova.app https://kestrova.app http://127.0.0.1:9999`);
    expect(dev[4]).toBe(`media-src ${self} data: blob: https://kestrova.app http://127.0.0.1:9999 https://media.kestrova.app`);
  });

  // The site comes first in each result; a value that gives no origin, text or not, adds nothing
  // and does not throw.
  it.each([
    ['the production site', SITE, [SITE]],
    ['another origin', 'http://127.0.0.1:9999/api', [SITE, 'http://127.0.0.1:9999']],
    ['not an address', 'not a url', [SITE]],
    ['empty', '', [SITE]],
    ['not a text', 42, [SITE]],
  ])('site origins for %s', (_label, apiBase, expected) => {
    expect(siteOrigins(apiBase)).toEqual(expected);
  });

  it('adds another API origin to pictures and media only', () => {
    const directives = buildCsp('http://127.0.0.1:9999', ORIGIN).split('; ');
    const withDev = directives.filter((d) => d.includes('127.0.0.1:9999')).map((d) => d.split(' ')[0]);
    expect(withDev).toEqual(['img-src', 'media-src']);
  });

  it('names no code or model host outside the app origin', () => {
    const scripts = buildCsp(SITE, ORIGIN).split('; ').filter((d) => /^(script|worker)-src/.test(d));
    // The app origin is itself an http address, so it is taken out before the search for others.
    for (const d of scripts) expect(d.replace(ORIGIN, '')).not.toMatch(/https?:/);
  });
});

describe('renderer-gone log', () => {
  const clock = (start = 1_000_000) => {
    let t = start;
    return { now: () => t, advance: (ms: number) => (t += ms) };
  };

  it('reloads once, keeps a second death within the guard down, and reloads again after it', () => {
    const c = clock();
    const log = createRendererGoneLog({ now: c.now });
    expect(log.note({ reason: 'crashed', exitCode: 5 })).toBe(true);
    c.advance(10_000);
    // The second death is at 1,010,000, ten seconds after the reload: inside the guard, so no
    // reload, or a page that crashes on start would loop.
    expect(log.note({ reason: 'crashed' }, { rendering: true })).toBe(false);
    // The newer death has replaced the first record, whose exit code 5 is gone with it.
    expect(log.take()).toEqual({ reason: 'crashed', at: c.now(), rendering: true });
    expect(log.take()).toBeNull();
    c.advance(RELOAD_GUARD_MS);
    expect(log.note({ reason: 'oom' })).toBe(true);
  });

  // Three groups: a clean exit leaves no trace, a launch or integrity failure and a missing reason
  // are recorded without a reload, and the others do both.
  it.each([
    ['clean-exit', false, false],
    ['launch-failed', false, true],
    ['integrity-failure', false, true],
    ['killed', true, true],
    ['abnormal-exit', true, true],
    ['memory-eviction', true, true],
    [undefined, false, true],
  ])('reason %s: reload %s, recorded %s', (reason, reload, recorded) => {
    const log = createRendererGoneLog({ now: () => 5 });
    // NaN is passed as the exit code and must not reach the record, which is expected without one.
    // A fresh log per case keeps the guard out of the result.
    expect(log.note({ reason, exitCode: Number.NaN })).toBe(reload);
    const record = log.take();
    expect(record !== null).toBe(recorded);
    if (record) expect(record).toEqual({ reason: reason ?? 'unknown', at: 5, rendering: false });
  });
});

describe('studio:last-renderer-gone', () => {
  it('hands the reloaded editor the record of the log once, then null', async () => {
    const log = createRendererGoneLog({ now: () => 42 });
    const fake = fakeIpc();
    registerIpc({
      ipc: fake.ipc,
      isAcceptedSender: ownPagesOnly([ORIGIN], (id) => id === 1),
      windowIds: () => [1],
      app: { version: '1.0.0', isPackaged: false, isMas: false, platform: 'linux' },
      auth: {} as AuthService,
      apiBase: SITE,
      authMode: 'browser',
      log: () => {},
      modules: [createStudioRenderModule({ log, sweepDelayMs: -1 })],
    });
    log.note({ reason: 'oom', exitCode: 9 }, { rendering: true });
    expect(await fake.invoke(OWN_PAGE, 'studio:last-renderer-gone')).toEqual({ reason: 'oom', exitCode: 9, at: 42, rendering: true });
    // Reading took the record out, so another reload does not get the same death again.
    expect(await fake.invoke(OWN_PAGE, 'studio:last-renderer-gone')).toBeNull();
    expect(fake.order).toContain('studio:render-begin');
  });
});
