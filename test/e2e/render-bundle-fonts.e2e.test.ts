// The real render bundle, served the way a render serves it (a folder of the render's own address):
// text in its page finds the shipped faces, or every export would draw titles in a fallback serif.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveAssetDir, type AssetServer } from '../../src/main/studio/render-asset-server.js';

const root = path.resolve(import.meta.dirname, '../..');
let work: string;
let server: AssetServer;
let browser: Browser;

beforeAll(async () => {
  // Builds the bundle first, so the test loads the fonts of the current sources and not of an
  // earlier build.
  execFileSync('node', [path.join(root, 'scripts/build-render-bundle.mjs')]);
  work = mkdtempSync(path.join(tmpdir(), 'bundle-fonts-'));
  // The work folder stays empty; the page and its fonts come from the bundle folder.
  server = await serveAssetDir(work, { bundleDir: path.join(root, 'dist', 'render-bundle') });
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium-headless-shell', args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
});

describe('the render bundle page', () => {
  it.each([
    ['the default title face', '800 76px "Hanken Grotesk"'],
    ['a display face', '400 64px "Anton"'],
    ['a variable serif', 'italic 600 48px "Playfair Display Variable"'],
  ])('loads %s from beside itself', async (_what, font) => {
    const page = await browser.newPage();
    try {
      const missing: string[] = [];
      // Listening starts before goto, so failures during the page load are collected too.
      page.on('response', (r) => { if (r.status() >= 400) missing.push(r.url()); });
      await page.goto(server.bundleUrl!);
      // load() resolves with the faces it matched for the text, an empty list when the family is
      // not declared, and rejects when a font file fails to load. Either way a value comes back to
      // compare.
      const loaded = await page.evaluate((f) => document.fonts.load(f, 'Title').then((faces) => faces.length, (e: Error) => `failed: ${e.message}`), font);
      // Compared together, so a failed load also shows the addresses that were missing.
      expect({ loaded, missing }).toEqual({ loaded: 1, missing: [] });
    } finally {
      await page.close();
    }
  }, 30_000);
});
