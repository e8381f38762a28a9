// The workspace's shapes belong to the media floor, which the chat shares.
export type { VersionMetadata, ClipVersion, ProjectClip, ProjectFolder, Project, ChatMessageLike, AppState, OutputBlobs } from '../../media/workspace';

