// The two face models no package holds: they come from the folder the KESTROVA_FACE_MODELS
// setting names, read by the page build (into the served folder) and by the running app's page
// server alike, with the same checks.
import { lstat, readFile } from 'node:fs/promises';
import path from 'node:path';

/** The setting naming the folder of the face models. */
export const FACE_MODELS_SETTING = 'KESTROVA_FACE_MODELS';

/** A face model read from the settings folder: its served path, file name and how its bytes begin. */
export interface FaceModelFile {
  served: string;
  file: string;
  /** True when the bytes look like a model of the file's kind. */
  looksRight(bytes: Uint8Array): boolean;
}

const MAX_FACE_MODEL_BYTES = 64 * 1024 * 1024;

export const FACE_MODEL_FILES: readonly FaceModelFile[] = [
  // An ONNX model is a protobuf whose first field is ir_version (field 1, varint).
  { served: 'models/face_detection_yunet_2023mar.onnx', file: 'face_detection_yunet_2023mar.onnx', looksRight: (b) => b[0] === 0x08 },
  // A TFLite model is a flatbuffer with the identifier "TFL3" at byte 4.
  { served: 'models/blaze_face_short_range.tflite', file: 'blaze_face_short_range.tflite', looksRight: (b) => new TextDecoder().decode(b.subarray(4, 8)) === 'TFL3' },
];

/** The folder the setting names now, or undefined. */
export const faceModelsFolder = (): string | undefined => process.env[FACE_MODELS_SETTING] || undefined;

/**
 * A face model from the settings folder, or null when the folder has no such file. These files
 * come from no package, so there is no digest to pin: the person who sets the folder vouches for
 * it. What is checked is that the file is a plain file of that exact name in the folder itself
 * (a link that could lead elsewhere is refused), of a model's size, beginning as its kind does.
 */
export async function readFaceModel(folder: string | undefined, model: FaceModelFile): Promise<Uint8Array | null> {
  if (!folder) return null;
  const source = path.join(path.resolve(folder), model.file);
  const info = await lstat(source).catch(() => null);
  if (!info) return null;
  if (!info.isFile()) throw new Error(`${source} is not a plain file: the face models folder must hold the model itself`);
  if (info.size > MAX_FACE_MODEL_BYTES) throw new Error(`${source} is ${info.size} bytes, larger than any face model`);
  const bytes = new Uint8Array(await readFile(source));
  if (!model.looksRight(bytes)) throw new Error(`${source} is not a ${path.extname(model.file).slice(1)} model`);
  return bytes;
}
