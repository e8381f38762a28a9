// The music and sound library's pure logic: reading its index and searching it.
export { MAX_LIBRARY_FILE_BYTES, readSoundEntry, searchLibrary, type SoundEntry } from './panel-entries';
export { SOUND_ENERGIES, libraryAssetId, libraryMediaId, parseSoundLibraryIndex, type SoundLibraryEntry } from './sound-index';
export { SOUND_SEARCH_LIMIT_MAX, SOUND_SYNONYMS, scoreSound, searchSoundLibrary, singularWord, soundWords, type SoundMatch, type SoundSearch } from './sound-search';
