/*
 * Checks the model and library files prepared for serving: assets taken from installed packages
 * and held to SHA-256 digests, and optional face models from a folder. Because readVisionAsset can
 * change the bytes on the way, some tests also read the package file directly and compare the two.
 * Nothing is mocked, so the packages have to be installed.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';
import { addInputMetadata, readInputNormalisation } from '../../../scripts/tflite-metadata';
import { FACE_MODEL_FILES, installVisionAssets, readFaceModel, readVisionAsset, VISION_ASSETS } from '../../../scripts/vision-assets';
import { tinyYuNetModel } from '../../fixtures/faces/make-tiny-yunet';
import { withoutUsageReports } from '../../../scripts/vision-usage-reports';

/**
 * ES modules have no require of their own; this one is used to find package files on disk.
 */
const require = createRequire(import.meta.url);
const model = VISION_ASSETS.find((a) => a.served === 'models/selfie_segmenter.tflite')!;
const bundle = VISION_ASSETS.find((a) => a.served === 'vision/vision_bundle.mjs')!;
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the shipped segmenter files', () => {
  it('come from the installed packages at their pinned digests', async () => {
    // A digest mismatch rejects inside readVisionAsset; the length only rules out an empty or stub
    // file.
    for (const asset of VISION_ASSETS) expect((await readVisionAsset(asset)).length, asset.served).toBeGreaterThan(1000);
  });

  it('are refused when a package file differs from its pin', async () => {
    await expect(readVisionAsset({ ...VISION_ASSETS[0]!, sha256: '0'.repeat(64) })).rejects.toThrow(/not the pinned/);
    // Here the package file still matches its own pin, so the read gets as far as checking the
    // changed bytes against servedSha256.
    await expect(readVisionAsset({ ...model, servedSha256: '1'.repeat(64) })).rejects.toThrow(/came out with SHA-256/);
  });

  it('give the model an input normalisation the task library reads, keeping the model\'s own bytes', async () => {
    const source = new Uint8Array(await readFile(path.join(path.dirname(require.resolve(model.pkg)), model.file)));
    expect(readInputNormalisation(source)).toBeNull();
    const served = await readVisionAsset(model);
    // A value v is normalised as (v - mean) / std, so 0 stays 0 and 255 becomes 1.
    expect(readInputNormalisation(served)).toEqual({ mean: [0], std: [255] });
    // The old body follows the new region unchanged, 16-byte aligned.
    const shift = served.length - source.length;
    // FlatBuffers use relative offsets, so the body can move as a whole, but a shift that is not a
    // multiple of 16 would break the alignment of the data inside it.
    expect(shift % 16).toBe(0);
    // The first 8 bytes, root offset and file identifier, are left out because the root offset
    // changes. With a shift of 32, byte 8 of the source would be found at byte 40.
    expect(Buffer.from(served.subarray(8 + shift)).equals(Buffer.from(source.subarray(8)))).toBe(true);
    expect(() => addInputMetadata(served, 'again', { mean: [0], std: [1] })).toThrow(/already has metadata/);
    expect(() => addInputMetadata(new Uint8Array(64), 'x', { mean: [0], std: [1] })).toThrow(/not a TFLite model/);
  });

  it('serve the task library without its usage reports: no other host is named and the logger never sends', async () => {
    const source = new Uint8Array(await readFile(path.join(path.dirname(require.resolve(bundle.pkg)), bundle.file)));
    // Without this check on the source, finding no address in the served text would prove nothing.
    expect(text(source)).toContain('https://odml.pa.googleapis.com/v1/log');
    const served = text(await readVisionAsset(bundle));
    expect(served).not.toMatch(/https?:\/\//);
    expect(served).not.toMatch(/setInterval\(\(\)=>\{this\.flush\(\)\}/);
    expect(served.length).toBeLessThan(source.length);
    // Another version's bundle is refused rather than served with its reports.
    expect(() => withoutUsageReports(new TextEncoder().encode('export const x = fetch("https://example.com/log");'))).toThrow(/usage logger is not where it was/);
  });
});

describe('the face models from the settings folder', () => {
  const yunet = FACE_MODEL_FILES.find((m) => m.file.endsWith('.onnx'))!;
  const blaze = FACE_MODEL_FILES.find((m) => m.file.endsWith('.tflite'))!;
  // Just enough to pass as a TFLite file: four bytes of root offset, then the identifier TFL3 at
  // byte 4.
  const tflite = new Uint8Array([0x1c, 0, 0, 0, ...new TextEncoder().encode('TFL3'), 0, 0]);

  // A null model means no folder is passed, and undefined content means the file is not written.
  // The expected value is null for an absent model, 'bytes' for content returned unchanged, or the
  // pattern of the error.
  it.each([
    ['no folder set', null, undefined, null],
    ['the file missing', yunet, undefined, null],
    ['the ONNX model', yunet, tinyYuNetModel(), 'bytes'],
    ['the TFLite model', blaze, tflite, 'bytes'],
    ['an ONNX name holding other bytes', yunet, new TextEncoder().encode('<html>not found</html>'), /is not a onnx model/],
    ['a TFLite name holding an ONNX model', blaze, tinyYuNetModel(), /is not a tflite model/],
    ['a link to a file elsewhere', yunet, 'link', /is not a plain file/],
  ] as const)('%s', async (_what, model, content, expected) => {
    const folder = await mkdtemp(path.join(tmpdir(), 'face-models-'));
    const file = model ?? yunet;
    if (content === 'link') {
      // The link's target is a valid model, so only the link itself can be the reason for the
      // refusal.
      await writeFile(path.join(folder, 'elsewhere.onnx'), tinyYuNetModel());
      await symlink(path.join(folder, 'elsewhere.onnx'), path.join(folder, file.file));
    } else if (content) await writeFile(path.join(folder, file.file), content);
    const read = readFaceModel(model === null ? undefined : folder, file);
    if (expected === null) await expect(read).resolves.toBeNull();
    else if (expected === 'bytes') await expect(read).resolves.toEqual(content);
    else await expect(read).rejects.toThrow(expected);
  });

  it('are installed under /models/ when present and left out otherwise', async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'face-models-'));
    await writeFile(path.join(folder, yunet.file), tinyYuNetModel());
    const root = await mkdtemp(path.join(tmpdir(), 'served-'));
    // The folder holds just one of the two models, and the absence of the other must not make the
    // install fail.
    await installVisionAssets(root, folder);
    expect(existsSync(path.join(root, 'models', 'face_detection_yunet_2023mar.onnx'))).toBe(true);
    expect(existsSync(path.join(root, 'models', 'blaze_face_short_range.tflite'))).toBe(false);
    expect(existsSync(path.join(root, 'ort', 'ort-wasm-simd-threaded.wasm'))).toBe(true);
  });
});
