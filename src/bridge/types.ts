// Types shared by the main process and the pages across the DesktopBridge. Plain data only:
// this file is imported on both sides and must stay free of Node and DOM.

/** Build and process facts answered by `app:info`. */
export interface AppInfo {
  isMas: boolean;
  platform: string;
  arch: string;
  version: string;
  isPackaged: boolean;
  /** The hosted API base the main process's proxy uses. */
  apiBase: string;
}

/** The argument of `api:call`. */
export interface ApiCallRequest {
  /** An absolute API path under "/api/" or "/templates/". */
  path: string;
  /** HTTP method; "POST" when absent or empty. */
  method?: string;
  /** A text is sent unchanged, any other value as JSON text; null or absent sends no body. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** The answer of `api:call`: exactly one of `json` and `text` is present. */
export interface ApiCallResult {
  status: number;
  ok: boolean;
  json?: unknown;
  text?: string;
}

/** The argument of `api:download`. */
export interface ApiDownloadRequest {
  path: string;
}

/** The answer of `api:download`. */
export interface ApiDownloadResult {
  ok: boolean;
  status: number;
  mime?: string;
  bytes?: Uint8Array;
  json?: unknown;
}

/** The profile fields the page reads from `/api/me`. */
export interface ProfileRecord {
  id?: string;
  fullName?: string;
  username?: string;
  imageUrl?: string;
  email?: string;
  [key: string]: unknown;
}

/** Answer of every `auth:*` request. */
export interface AuthStatus {
  signedIn: boolean;
}

/** Whether a downloaded build waits to be installed. */
export interface UpdateStatus {
  state: 'idle' | 'downloaded';
  version: string | null;
}

/**
 * Answer of `updates:install`: `ok` once the build is installed and the quit is on its way;
 * "failed" when the install itself failed (the application runs on, and the build can be
 * downloaded by hand from `downloadUrl`).
 */
export type UpdateInstallAnswer =
  | { ok: true }
  | { ok: false; reason: 'none' | 'busy' }
  | { ok: false; reason: 'failed'; downloadUrl: string | null };

/** The launch download state of the default speech model. */
export interface ModelPrefetchStatus {
  kind: 'whisper';
  tier: string;
  state: 'idle' | 'downloading' | 'ready' | 'error';
  percent: number;
}

/** One progress report of a speech-model download. */
export interface ModelProgress {
  kind: 'whisper';
  tier: string;
  phase: 'downloading' | 'ready' | 'error';
  received?: number;
  total?: number;
  percent: number;
}

/** The speech models on disk, as the model manager reports them. */
export interface SpeechModelList {
  models: unknown[];
  totalBytes: number;
  directory: string;
  gpuAccelerated: boolean;
  platform: string;
}

/** The code of a hosted request the main process could not get to the service at all. */
export const UNREACHABLE_CODE = 'network';

/** A failure carried as data across the bridge. */
export interface FailureAnswer {
  ok: false;
  error: string;
}

/** The editor page's DesktopBridge, exposed as `pelmoraDesktop`. */
export interface DesktopBridge {
  readonly platform: string;
  readonly app: {
    info(): Promise<AppInfo>;
    onOpenFeedback(handler: () => void): () => void;
    /** Asks the main process to run an item of the page's application menu, by its id. */
    runMenuItem(id: string): void;
  };
  readonly job: {
    begin(): Promise<{ key: string }>;
    /** `bytes` may be a Blob slice: it is then posted unread, the file streamed by the browser. */
    writeInput(key: string, index: number, offset: number, bytes: Uint8Array | Blob): Promise<number>;
    readOutput(key: string, offset: number, length: number): Promise<Uint8Array>;
    /** As `readOutput`, the bytes as a Blob that the browser fills without passing them through the page. */
    readOutputFile?(key: string, offset: number, length: number): Promise<Blob>;
    release(key: string): Promise<boolean>;
    /** Keeps a folder's whole input (by index) or, without one, its result, for later jobs; answers its token. */
    keep?(key: string, index?: number): Promise<{ token: string; size: number }>;
    /** Places the kept file of `token` as input `index`; refused (the input is then sent) unless it holds `size` bytes. */
    useKept?(key: string, index: number, token: string, size: number): Promise<number>;
    /** Lets go of a kept file. */
    forgetKept?(token: string): Promise<boolean>;
  };
  readonly ffmpeg: {
    process(payload: unknown): void;
    cancel(id: string): void;
    onEvent(handler: (event: any) => void): () => void;
  };
  readonly whisper: {
    transcribe(job: { id?: string; [key: string]: unknown }, onProgress?: (progress: number, label?: string) => void): Promise<any>;
    cancel(id: string): void;
  };
  readonly auth: {
    start(): Promise<AuthStatus>;
    startInApp(): Promise<AuthStatus>;
    signOut(): Promise<AuthStatus>;
    status(): Promise<AuthStatus>;
  };
  readonly api: {
    call(req: ApiCallRequest): Promise<ApiCallResult>;
    download(req: ApiDownloadRequest): Promise<ApiDownloadResult>;
    me(): Promise<ProfileRecord | null>;
  };
  readonly models: {
    whisperInfo(tier?: string): Promise<any>;
    ensureWhisper(tier?: string): Promise<any>;
    status(): Promise<ModelPrefetchStatus>;
    list(): Promise<SpeechModelList>;
    remove(id: string): Promise<SpeechModelList>;
    clearPartials(): Promise<SpeechModelList>;
    capabilities(): Promise<{ gpuAccelerated: boolean; platform: string }>;
    onProgress(handler: (p: ModelProgress) => void): () => void;
    onStatus(handler: (s: ModelPrefetchStatus) => void): () => void;
    onList(handler: (l: SpeechModelList) => void): () => void;
  };
  /** Files streamed into the Downloads folder part by part; the running CRC-32 of the data parts is answered. */
  readonly saves: {
    open(request: { name: string }): Promise<{ id: string }>;
    /** Parts land by `seq`; a Blob part is posted unread, the file streamed by the browser. */
    append(request: { id: string; seq: number; kind: 'head' | 'data' }, part: Blob | Uint8Array): Promise<{ crc: number; size: number }>;
    /** Answers the name the file landed under (the next free one when the name was taken). */
    finish(request: { id: string }): Promise<{ fileName: string }>;
    abort(request: { id: string }): Promise<void>;
  };
  /** The downloads a page offers, as the Downloads folder has them. */
  readonly downloads: {
    /** Settles once the download of `url` (the address the page offered) has its file, with its name and size; null when it never began; fails when it was cancelled. */
    landed(request: { url: string }): Promise<{ fileName: string; size: number } | null>;
  };
  readonly updates: {
    status(): Promise<UpdateStatus>;
    install(): Promise<UpdateInstallAnswer>;
    onStatus(handler: (s: UpdateStatus) => void): () => void;
  };
  readonly studio: Record<string, (...args: any[]) => any>;
  readonly recorder: Record<string, any> & {
    readonly features: readonly string[];
    readonly sck: Record<string, (...args: any[]) => Promise<any>>;
    readonly vault: Record<string, (...args: any[]) => Promise<any>>;
    readonly permissions: Record<string, (...args: any[]) => Promise<any>>;
  };
}
