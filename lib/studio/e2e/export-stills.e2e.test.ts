// The still export of a plain page against its reviewed reference: the frame drawn as the export
// draws it, a fractional frame rounded, a frame past the end held at the last.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rgbBytes } from '@kestrova/frames/test-helpers';
import { renderComposition, RENDER_FIXTURE } from '../../../test/support/render-fixture';
import { checkStill, pixelsOff } from '../../../test/support/reference-stills';
import type { HarnessSite } from '../../../test/support/harness-page';
import { exportWebSite, webCalls } from './export-web-site';

const REFERENCES = path.join(import.meta.dirname, 'stills', 'export');
let site: HarnessSite;
let page: Page;

const still = async (frame: number, format?: string) => {
  const out = await webCalls(page).still(renderComposition(), frame, undefined, { format });
  return { type: out.type, png: Buffer.from(out.base64, 'base64') };
};

beforeAll(async () => {
  site = await exportWebSite();
  page = await site.open({ width: 1280, height: 800 }, { timeout: 20_000 });
  await webCalls(page).ready();
}, 120_000);

afterAll(async () => {
  await site?.close();
});

describe('still export', () => {
  it('frame 70 (the title over the dissolve) matches its reference', async () => {
    const { type, png } = await still(70);
    expect(type).toBe('image/png');
    expect((await checkStill('export', REFERENCES, 'still-70', png)).problem).toBeNull();
  });

  it.each([
    ['12.6 draws 13, not 12', 12.6, 13, 12],
    ['past the end draws the last frame', 500, RENDER_FIXTURE.frames - 1, RENDER_FIXTURE.frames - 2],
    ['before the start draws the first', -3, 0, 1],
  ])('%s', async (_n, asked, same, other) => {
    const got = rgbBytes((await still(asked)).png);
    expect(pixelsOff(got, rgbBytes((await still(same)).png))).toBe(0);
    // The index clip shows its frame number, so a neighbouring frame differs.
    expect(pixelsOff(got, rgbBytes((await still(other)).png))).toBeGreaterThan(0.01);
  });

  it('a JPEG still is a JPEG', async () => {
    const { type, png } = await still(30, 'jpeg');
    expect(type).toBe('image/jpeg');
    expect([...png.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});
