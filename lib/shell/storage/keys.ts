// The key map lives beside the media record, where the studio reads it too.
export * from '../../media/storage-keys';
