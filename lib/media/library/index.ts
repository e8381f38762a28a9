// The music and sound library: reading and searching its index, its file addresses and checks,
// and the library a page reads it through.
export { SOUND_ENERGIES, libraryAssetId, libraryMediaId, parseSoundLibraryIndex, type SoundLibraryEntry } from './sound-index';
export { SOUND_SEARCH_LIMIT_MAX, SOUND_SYNONYMS, scoreSound, searchSoundLibrary, singularWord, soundWords, type SoundMatch, type SoundSearch } from './sound-search';
export { LIBRARY_FILE_MAX_BYTES, LIBRARY_INDEX_PATH, LIBRARY_PATH, SOUND_SNIFF_BYTES, isSoundFile, libraryAsset, libraryFileUrl, musicBase } from './files';
export {
  createLibraryIndexHolder, createSoundLibrary, libraryIndexHolder, plainFetchers,
  type LibraryIndexHolder, type SoundLibrary, type SoundLibraryDeps,
} from './library';
