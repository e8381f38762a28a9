// The key map of the page's default storage area. Every key that is neither reserved here nor a
// session-only id is a media id; the reserved prefixes keep large documents out of the media listing.

/** The saved AppState. */
export const APP_STATE_KEY = 'kestrova:app-state:v1';
/** The older single-object form of the output files; read once, then deleted. */
export const LEGACY_OUTPUT_BLOBS_KEY = 'kestrova:output-blobs';
/** Map from project id to the folder's directory handle. */
export const FOLDER_HANDLES_KEY = 'kestrova:folder-handles';
/** Kept out of the media listing; nothing here writes it. */
export const RESERVED_SETTINGS_KEY = 'kestrova:settings';

export const STUDIO_COMP_PREFIX = 'studio-comp:';
export const STUDIO_COMP_INDEX_KEY = 'studio-comp-index';
/** Stored timelines too damaged to open, kept as they were when a fresh one took their place. */
export const STUDIO_COMP_KEPT_PREFIX = 'studio-comp-kept:';
export const OUTPUT_PREFIX = 'output:';
export const OUTPUTS_INDEX_KEY = 'outputs-index';
export const STUDIO_FILM_PREFIX = 'studio-film:';
export const STUDIO_WAVE_PREFIX = 'studio-wave:';
export const STUDIO_PEAKS_PREFIX = 'studio-peaks:v1:';
export const STUDIO_POSTER_PREFIX = 'studio-poster:v1:';
/** Sizes and last uses of the stored filmstrips, waveforms, peaks and posters, for their budget. */
export const STUDIO_VISUALS_INDEX_KEY = 'studio-visuals-index';
export const STUDIO_EVENTS_PREFIX = 'studio-events:';
export const STUDIO_PROXY_PREFIX = 'studio-proxy:';
/** Sizes and last uses of the stored preview copies, for their budget. */
export const STUDIO_PROXY_INDEX_KEY = 'studio-proxy-index';
export const STUDIO_AGENT_PREFIX = 'studio-agent:';
export const GEN_PENDING_PREFIX = 'gen-pending:';
export const CLIPPER_PREFIX = 'clipper:';
export const CLIPPER_POSTER_PREFIX = 'clipper-poster:';

/** Prefixes the media listing skips, in the order it tests them. */
export const RESERVED_PREFIXES = [
  STUDIO_COMP_PREFIX,
  STUDIO_COMP_KEPT_PREFIX,
  STUDIO_FILM_PREFIX,
  STUDIO_WAVE_PREFIX,
  STUDIO_PEAKS_PREFIX,
  STUDIO_POSTER_PREFIX,
  STUDIO_EVENTS_PREFIX,
  STUDIO_PROXY_PREFIX,
  STUDIO_AGENT_PREFIX,
  GEN_PENDING_PREFIX,
  CLIPPER_PREFIX,
  CLIPPER_POSTER_PREFIX,
  OUTPUT_PREFIX,
] as const;

/** Whole keys the media listing skips. */
export const RESERVED_KEYS: ReadonlySet<string> = new Set([
  APP_STATE_KEY,
  LEGACY_OUTPUT_BLOBS_KEY,
  FOLDER_HANDLES_KEY,
  RESERVED_SETTINGS_KEY,
  STUDIO_COMP_INDEX_KEY,
  OUTPUTS_INDEX_KEY,
  STUDIO_PROXY_INDEX_KEY,
  STUDIO_VISUALS_INDEX_KEY,
]);

/** True for keys that never hold a MediaRecord. */
export function isReservedKey(key: string): boolean {
  return RESERVED_KEYS.has(key) || RESERVED_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/** Key of the one film strip kept per media (the latest range asked for). */
export const filmKey = (assetKey: string) => `${STUDIO_FILM_PREFIX}v2:${assetKey}`;
/** Key of the one clip waveform kept per media (the latest range asked for). */
export const waveKey = (assetKey: string) => `${STUDIO_WAVE_PREFIX}v2:${assetKey}`;
/** Key of a media file's whole-file sound peaks. */
export const peaksKey = (assetKey: string) => `${STUDIO_PEAKS_PREFIX}${assetKey}`;
/** Key of a media file's poster picture. */
export const posterKey = (assetKey: string) => `${STUDIO_POSTER_PREFIX}${assetKey}`;
/** Every key of the pictures and sound shapes made from one media file; they go with it. */
export const visualKeys = (assetKey: string) => [filmKey(assetKey), waveKey(assetKey), peaksKey(assetKey), posterKey(assetKey)];
/** Key of a recording's pointer and key events. */
export const eventsKey = (mediaId: string) => `${STUDIO_EVENTS_PREFIX}${mediaId}`;
/** Key of a media file's proxy video. */
export const proxyKey = (mediaId: string) => `${STUDIO_PROXY_PREFIX}${mediaId}`;
/** Key of a clip version's proxy video. */
export const versionProxyKey = (clipId: string, versionId: string) => `${STUDIO_PROXY_PREFIX}version:${clipId}:${versionId}`;
/** Key of a Director thread: the main video's, the board's, or one Short's. */
export const agentThreadKey = (projectId: string, scope?: 'board' | { compId: string }) =>
  `${STUDIO_AGENT_PREFIX}${projectId}${scope === 'board' ? ':board' : scope ? `:${scope.compId}` : ''}`;
/** Key of a pending generation record. */
export const genPendingKey = (clientRequestId: string) => `${GEN_PENDING_PREFIX}${clientRequestId}`;
/** Key of a project's Shorts board. */
export const clipperKey = (projectId: string) => `${CLIPPER_PREFIX}${projectId}`;
/** Key of a Short's poster. */
export const clipperPosterKey = (shortId: string) => `${CLIPPER_POSTER_PREFIX}${shortId}`;
/** Key of a saved Composition. */
export const compKey = (compId: string) => `${STUDIO_COMP_PREFIX}${compId}`;
/** Key of the copy of a damaged saved Composition, kept at `time`. */
export const keptCompKey = (compId: string, time: number) => `${STUDIO_COMP_KEPT_PREFIX}${compId}:${time}`;
/** Key of one output file of an edited version. */
export const outputKey = (fileName: string) => `${OUTPUT_PREFIX}${fileName}`;
