/** The media panel: project media, the Sounds library and generated media, and the payloads its tiles carry. */
export { MediaPanel, MEDIA_PANEL_ACCEPT } from './media-panel';
export {
  SOURCE_DRAG_TYPE, parseSourcePayload, payloadKind, placeSourcePayload, placeSourcePayloadForId, placeAssetPayload, placeLibraryPayload,
  placeSourceVersion, versionAsset, isAssetPayload, isLibraryPayload, isClipVersionPayload,
  type SourcePayload, type AssetPayload, type LibraryPayload, type ClipVersionPayload, type PlaceAt,
} from './payloads';
export { latestSources, durationBadge, lengthTenths, soundLength, tileSubLabel, placeHint, type TileKind, type TileUse } from './labels';
export { generatedEntries, mediaUse, canDeleteMedia, deleteGeneratedMedia, checkMediaDelete, type GeneratedEntry, type MediaUse, type DeleteDeps } from './generated';
export { clipRemovalPlan, assetRemoveLabel, assetUse, removeAsset, type ClipRemovalPlan } from './removal';
export { MediaPanelServicesProvider, createMediaPanelServices, useMediaPanelServices, useOptionalMediaPanelServices, type MediaPanelServices, type MediaPanelPort } from './services';
export { generatedPayload } from './generated-section';
