// What the device can run: the in-page speech runtime needs WebAssembly (ideally with SIMD) and
// workers; the figures also go with every failure report.

/** The device's capabilities. */
export interface DeviceCapabilities {
  wasm: boolean;
  /** Unknown (absent) when the runtime cannot say. */
  wasmSimd?: boolean;
  worker: boolean;
  webgpu: boolean;
  crossOriginIsolated: boolean;
  deviceMemoryGb?: number;
  cores?: number;
  ios: boolean;
  mobile: boolean;
}

// A module whose one function builds a 128-bit vector (i8x16.splat) and counts its bits
// (i8x16.popcnt): it validates only where SIMD is there.
const SIMD_PROBE = new Uint8Array([
  0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253, 98, 11,
]);

/** The page the probe looks at; the real globals unless a test passes its own. */
export interface ProbeScope {
  WebAssembly?: typeof WebAssembly;
  Worker?: unknown;
  navigator?: { gpu?: unknown; deviceMemory?: number; hardwareConcurrency?: number; userAgent?: string; platform?: string; maxTouchPoints?: number };
  crossOriginIsolated?: boolean;
}

function canInstantiate(wasm: typeof WebAssembly | undefined): boolean {
  try {
    if (!wasm || typeof wasm.Module !== 'function' || typeof wasm.Instance !== 'function') return false;
    const empty = new wasm.Module(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
    return new wasm.Instance(empty) instanceof wasm.Instance;
  } catch {
    return false;
  }
}

const positive = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : undefined);

/** Probes the page (or the scope given). */
export function probeDeviceCapabilities(scope: ProbeScope = globalThis as unknown as ProbeScope): DeviceCapabilities {
  const wasm = scope.WebAssembly;
  let wasmSimd: boolean | undefined;
  try {
    wasmSimd = typeof wasm?.validate === 'function' ? wasm.validate(SIMD_PROBE) : undefined;
  } catch {
    wasmSimd = undefined;
  }
  const nav = scope.navigator ?? {};
  const ua = nav.userAgent ?? '';
  const ios = /iPad|iPhone|iPod/.test(ua) || (nav.platform === 'MacIntel' && (nav.maxTouchPoints ?? 0) > 1);
  const caps: DeviceCapabilities = {
    wasm: canInstantiate(wasm),
    worker: typeof scope.Worker === 'function',
    webgpu: !!nav.gpu,
    crossOriginIsolated: scope.crossOriginIsolated === true,
    ios,
    mobile: ios || /Android|Mobile/.test(ua),
  };
  if (wasmSimd !== undefined) caps.wasmSimd = wasmSimd;
  const memory = positive(nav.deviceMemory);
  if (memory !== undefined) caps.deviceMemoryGb = memory;
  const cores = positive(nav.hardwareConcurrency);
  if (cores !== undefined) caps.cores = cores;
  return caps;
}
