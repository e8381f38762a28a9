/** The Screen tab of a screen recording, its saved looks and the backdrop picture import. */
export { ScreenTab, ClipScreenTab, type ScreenTabProps } from './screen-tab';
export { SavedLooksSection } from './saved-looks-section';
export {
  listSavedLooks, saveLook, deleteSavedLook, lookForComposition, backgroundName, lookOf, SAVED_LOOKS_KEY, SAVED_LOOKS_MAX,
  type SavedLook, type ScreenLook, type LookStorage,
} from './saved-looks';
export { importBackdropImage, backdropProblem, type ImportedBackdrop, type BackdropImportDeps } from './backdrop-import';
export { ScreenTabServicesProvider, createScreenTabServices, type ScreenTabServices, type ScreenTabPort } from './services';
