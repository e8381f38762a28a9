// The speech models Kestrova knows: the published whisper.cpp GGML files and the Silero speech
// detectors, each with its exact length and SHA-256, so a download is accepted only when it is
// byte for byte the published file.

/** The tier a model serves in the captions settings. */
export type ModelTier = 'fast' | 'accurate' | 'max' | null;

/** One registry entry. */
export interface ModelSpec {
  readonly id: string;
  readonly file: string;
  readonly bytes: number;
  readonly sha256: string;
  readonly label: string;
  readonly languages: string;
  readonly tier: ModelTier;
  readonly legacy?: boolean;
  /** Older files that still answer for the model. */
  readonly former?: readonly string[];
  readonly detail: string;
  /** Which repository base the file is fetched from. */
  readonly source: 'speech' | 'vad';
}

/** Where the speech models are published. */
export const SPEECH_MODEL_BASE = 'https://huggingface.co/ggerganov/whisper.cpp/resolve/main';
/** Where the speech detectors are published. */
export const VAD_MODEL_BASE = 'https://huggingface.co/ggml-org/whisper-vad/resolve/main';

const SUPERSEDED = 'Superseded by the Accurate model. Safe to remove.';

/** The registry, in the order the models panel lists it. */
export const MODEL_REGISTRY: readonly ModelSpec[] = [
  { id: 'tiny', file: 'ggml-tiny.en.bin', bytes: 77704715, sha256: '921e4cf8686fdd993dcd081a5da5b6c365bfde1162e72b08d75ac75289920b1f', label: 'Fast', languages: 'English', tier: 'fast', detail: 'Quickest results on clear speech.', source: 'speech' },
  { id: 'tiny-ml', file: 'ggml-tiny.bin', bytes: 77691713, sha256: 'be07e048e1e599ad46341c8d2a135645097a538221678b7acdd1b1919c6e1b21', label: 'Fast', languages: 'Multilingual', tier: 'fast', detail: 'Quickest results, any language.', source: 'speech' },
  { id: 'base', file: 'ggml-base.en.bin', bytes: 147964211, sha256: 'a03779c86df3323075f5e796cb2ce5029f00ec8869eee3fdfb897afe36c6d002', label: 'Accurate', languages: 'English', tier: 'accurate', detail: 'Fetched at launch, so your first captions need no download and work offline.', source: 'speech' },
  { id: 'base-ml', file: 'ggml-base.bin', bytes: 147951465, sha256: '60ed5bc3dd14eea856493d334349b405782ddcaf0028d4b5df4088345fba2efe', label: 'Accurate', languages: 'Multilingual', tier: 'accurate', detail: 'The everyday model for languages other than English.', source: 'speech' },
  { id: 'small', file: 'ggml-small.en.bin', bytes: 487614201, sha256: 'c6138d6d58ecc8322097e0f987c32f1be8bb0a18532a3f88f734d1bbf9c41e5d', label: 'From an earlier version', languages: 'English', tier: null, legacy: true, detail: SUPERSEDED, source: 'speech' },
  { id: 'small-ml', file: 'ggml-small.bin', bytes: 487601967, sha256: '1be3a9b2063867b937e64e2ec7483364a79917e157fa98c5d94b5c1fffea987b', label: 'From an earlier version', languages: 'Multilingual', tier: null, legacy: true, detail: SUPERSEDED, source: 'speech' },
  { id: 'large-v3-turbo', file: 'ggml-large-v3-turbo-q5_0.bin', bytes: 574041195, sha256: '394221709cd5ad1f40c46e6031ca61bce88931e6e088c188294c6d5a55ffa7e2', label: 'Max accuracy', languages: 'Multilingual', tier: 'max', former: ['ggml-large-v3-turbo.bin'], detail: 'Best on proper nouns, jargon and most languages. Needs a GPU to stay quick.', source: 'speech' },
  { id: 'large-v3', file: 'ggml-large-v3-q5_0.bin', bytes: 1081140203, sha256: 'd75795ecff3f83b5faa89d1900604ad8c780abd5739fae406de19f23ecd98ad1', label: 'Max accuracy', languages: 'Hindi, Thai, Chinese and Vietnamese', tier: 'max', detail: 'The full model, for the languages the quicker one gets wrong most. Slower.', source: 'speech' },
  { id: 'vad', file: 'ggml-silero-v6.2.0.bin', bytes: 885098, sha256: '2aa269b785eeb53a82983a20501ddf7c1d9c48e33ab63a41391ac6c9f7fb6987', label: 'Speech detector', languages: 'Any', tier: null, detail: 'Keeps captions off silence and music. Always used when present.', source: 'vad' },
  { id: 'vad-v5', file: 'ggml-silero-v5.1.2.bin', bytes: 885098, sha256: '29940d98d42b91fbd05ce489f3ecf7c72f0a42f027e4875919a28fb4c04ea2cf', label: 'From an earlier version', languages: 'Any', tier: null, legacy: true, detail: 'Superseded by the new speech detector. Safe to remove.', source: 'vad' },
];

/** Every registry id. */
export const MODEL_IDS: readonly string[] = MODEL_REGISTRY.map((m) => m.id);

/** The entry of an id, or the `base` entry for an id the registry does not hold. */
export function modelSpec(id: unknown, registry: readonly ModelSpec[] = MODEL_REGISTRY): ModelSpec {
  return registry.find((m) => m.id === id) ?? registry.find((m) => m.id === 'base') ?? registry[0];
}
