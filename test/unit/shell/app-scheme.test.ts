/*
 * Checks the handler that answers page requests from a folder: first how a request path becomes a
 * relative one, then whole answers, then face models read from a folder that an environment
 * variable names. One temporary tree is built while the module loads and is shared by the tests,
 * with a start page, a script, a text file beside the root, and links. `get` sends a real Request
 * through the handler and flattens the answer for comparison. Later parts add to the same tree, so
 * a new file there can change what another test finds.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppSchemeHandler, isAssetPath, resolveRequestPath } from '../../../src/main/app-scheme';
import { FACE_MODELS_SETTING, faceModelsFolder } from '../../../src/main/face-models';
import { tinyYuNetModel } from '../../fixtures/faces/make-tiny-yunet';

const base = mkdtempSync(path.join(os.tmpdir(), 'kv-scheme-'));
const root = path.join(base, 'renderer');
mkdirSync(path.join(root, 'assets'), { recursive: true });
// The `<div id="root">` in this page is the mark by which later tests tell the start page from any
// other answer.
writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
writeFileSync(path.join(base, 'secret.txt'), 'outside');
// Links inside the root: two that lead out of it, one that stays in.
symlinkSync(path.join(base, 'secret.txt'), path.join(root, 'assets', 'leak.js'));
// Through this link `/outer/secret.txt` names an existing file without any `..`, so checking the
// path's text cannot catch it; the file's real place has to be compared with the root.
symlinkSync(base, path.join(root, 'outer'));
symlinkSync(path.join(root, 'assets', 'app.js'), path.join(root, 'assets', 'alias.js'));
const handler = createAppSchemeHandler({ root, csp: "default-src 'self'" });
const get = async (p: string) => {
  const response = await handler(new Request(`http://kestrova.localhost${p}`));
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text(), headers: response.headers };
};

describe('resolving request paths', () => {
  // The result is relative to the root, with no leading slash, with escapes decoded and dot
  // segments folded: in `/a/b/../c` the `..` cancels `b` and leaves `a/c`.
  it.each([
    ['/', 'index.html'],
    ['', 'index.html'],
    ['/index.html', 'index.html'],
    ['/app/x', 'app/x'],
    ['/assets/./app.js', 'assets/app.js'],
    ['/a/b/../c', 'a/c'],
    ['/with%20space.png', 'with space.png'],
  ])('%s → %s', (raw, relative) => {
    expect(resolveRequestPath(raw)).toEqual({ ok: true, relative });
  });

  // An encoded slash is refused even where the decoded path would name a real file, as
  // `/assets%2fapp.js` would. Backslashes, a drive letter, a doubled leading slash, a broken
  // escape and an encoded NUL are refused outright too, rather than repaired.
  it.each(['/%2e%2e%2fsecret.txt', '/%2E%2E/secret.txt', '/assets%2fapp.js', '/..%5csecret.txt', '/a\\..\\b', '/../secret.txt', '/a/../../secret.txt', '//etc/passwd', '/C:/x', '/%zz', '/x%00.js'])(
    'refuses %s',
    (raw) => {
      expect(resolveRequestPath(raw).ok).toBe(false);
    },
  );

  // The last segment decides: it needs a dot with an extension after it, and `.html` counts as a
  // page. A dot in a folder name, as in `folder.v1/`, does not make an asset.
  it.each([
    ['assets/app.js', true],
    ['model.onnx', true],
    ['page.html', false],
    ['app/x', false],
    ['folder.v1/', false],
    ['name.', false],
  ])('asset %s: %s', (relative, asset) => {
    expect(isAssetPath(relative)).toBe(asset);
  });
});

describe('serving the built pages', () => {
  it('serves files with their type and the three headers on every answer', async () => {
    // The list mixes found files, a page route, a missing page and a missing asset, so the headers
    // are checked on the 404 answer as well.
    for (const p of ['/', '/assets/app.js', '/app/project-1', '/assets/missing.js', '/missing.html']) {
      const { headers } = await get(p);
      expect(headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(headers.get('cross-origin-embedder-policy')).toBe('require-corp');
      expect(headers.get('content-security-policy')).toBe("default-src 'self'");
    }
    expect(await get('/assets/app.js')).toMatchObject({ status: 200, type: 'text/javascript; charset=utf-8', body: 'console.log(1)' });
  });

  // A path that is no asset falls back to the start page with 200, so a route such as `/app/x` can
  // be loaded directly. A missing asset has to be a 404, or a script request would receive HTML.
  it.each([
    ['/', 200, true],
    ['/index.html', 200, true],
    ['/app/x', 200, true],
    ['/missing.html', 200, true],
    ['/assets/missing.js', 404, false],
    ['/models/face.onnx', 404, false],
    ['/app/release.v2/', 200, true],
  ])('%s answers %i (page: %s)', async (p, status, isPage) => {
    const answer = await get(p);
    expect(answer.status).toBe(status);
    expect(answer.body.includes('<div id="root">')).toBe(isPage);
    if (status === 404) expect(answer.body).toBe('Not found');
  });

  it('never serves a file outside the root', async () => {
    for (const p of ['/%2e%2e%2fsecret.txt', '/..%5csecret.txt', '/%2e%2e/%2e%2e/secret.txt']) {
      const answer = await get(p);
      expect(answer.body).not.toContain('outside');
      // The address parser already folds "%2e%2e" segments; what is left is refused or missing.
      expect([400, 404]).toContain(answer.status);
    }
  });

  // Without a start page there is nothing to fall back on, so the promise rejects instead of
  // giving an answer.
  it('fails when the start page is missing', async () => {
    const empty = createAppSchemeHandler({ root: path.join(base, 'nothing'), csp: 'x' });
    await expect(empty(new Request('http://kestrova.localhost/app/x'))).rejects.toThrow(/start page/);
  });

  // The third address has no extension and is therefore a page route: it gets the start page, and
  // nothing from behind the link.
  it.each([
    ['a link to a file outside', '/assets/leak.js', 404, 'Not found'],
    ['a file through a link to a folder outside', '/outer/secret.txt', 404, 'Not found'],
    ['a page route through a link to a folder outside', '/outer/secret', 200, '<!doctype html><div id="root"></div>'],
    ['a link that stays inside', '/assets/alias.js', 200, 'console.log(1)'],
  ])('follows links to their real place: %s (%s) answers %i', async (_label, p, status, body) => {
    const answer = await get(p);
    expect(answer).toMatchObject({ status, body });
    expect(answer.headers.get('content-security-policy')).toBe("default-src 'self'");
  });

  // The root must be resolved to its real place as well. Compared with the unresolved link path,
  // each file's real path would seem to lie outside, and nothing would be served.
  it('serves from a root that is itself a link', async () => {
    const linked = path.join(base, 'linked-root');
    symlinkSync(root, linked);
    const viaLink = createAppSchemeHandler({ root: linked, csp: 'x' });
    expect(await (await viaLink(new Request('http://kestrova.localhost/assets/app.js'))).text()).toBe('console.log(1)');
  });
});

describe('the face models, from the folder the setting names while the app runs', () => {
  const yunet = '/models/face_detection_yunet_2023mar.onnx';
  const blaze = '/models/blaze_face_short_range.tflite';
  const onnx = tinyYuNetModel();
  // The text `TFL3` starts at byte 4, where a TFLite file carries its identifier.
  const tflite = new Uint8Array([0x1c, 0, 0, 0, ...new TextEncoder().encode('TFL3'), 0, 0]);
  // The build's copy, which a folder set at run time overrides.
  mkdirSync(path.join(root, 'models'), { recursive: true });
  // A describe body runs while tests are collected, so this file is in the shared root before the
  // first test of the module starts.
  writeFileSync(path.join(root, 'models', 'blaze_face_short_range.tflite'), 'built copy');
  const served = createAppSchemeHandler({ root, csp: 'x', faceModels: faceModelsFolder });
  const before = process.env[FACE_MODELS_SETTING];
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable has to be deleted.
    if (before === undefined) delete process.env[FACE_MODELS_SETTING];
    else process.env[FACE_MODELS_SETTING] = before;
  });

  // A null name leaves the folder empty. The fourth row shows that a folder once set replaces the
  // build's copy entirely, with no fallback. In the last row the file exists under other capitals,
  // which opening by name alone would accept on a file system that ignores case.
  it.each([
    ['the ONNX model', yunet, 'face_detection_yunet_2023mar.onnx', onnx, 200],
    ['the TFLite model', blaze, 'blaze_face_short_range.tflite', tflite, 200],
    ['a model missing from the folder', yunet, null, null, 404],
    ['a model the folder lacks while the build has a copy', blaze, null, null, 404],
    ['other bytes under the model name', yunet, 'face_detection_yunet_2023mar.onnx', new TextEncoder().encode('<html>'), 404],
    ['a link under the model name', yunet, 'face_detection_yunet_2023mar.onnx', 'link', 404],
    ['the model under another case of its name', yunet, 'Face_Detection_YuNet_2023mar.onnx', onnx, 404],
  ] as const)('%s (%s) answers %i', async (_what, address, name, content, status) => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'kv-face-models-'));
    if (name && content === 'link') {
      // The link leads to valid model bytes in the same folder, so the 404 can only be due to the
      // link itself.
      writeFileSync(path.join(folder, 'elsewhere.onnx'), onnx);
      symlinkSync(path.join(folder, 'elsewhere.onnx'), path.join(folder, name));
    } else if (name && content) writeFileSync(path.join(folder, name), content);
    // Set after the handler was made: the folder is asked for at each request.
    process.env[FACE_MODELS_SETTING] = folder;
    const answer = await served(new Request(`http://kestrova.localhost${address}`));
    expect(answer.status).toBe(status);
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    if (status === 200) {
      expect(answer.headers.get('content-type')).toBe('application/octet-stream');
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(content);
    }
  });

  it('leaves the addresses to the built pages when no folder is set', async () => {
    // The same handler returns to the build's files once the variable is gone. The text 'built
    // copy' is served although it lacks the model identifier, so the content check applies to the
    // set folder and not to the build.
    delete process.env[FACE_MODELS_SETTING];
    expect(await (await served(new Request(`http://kestrova.localhost${blaze}`))).text()).toBe('built copy');
    expect((await served(new Request(`http://kestrova.localhost${yunet}`))).status).toBe(404);
  });
});
