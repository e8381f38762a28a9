// First-run aids: the welcome dialog and the guided tour.
export { WelcomeDialog, WelcomeCard, welcomeFeatureRows, type WelcomeLine } from './welcome';
export { GuidedTour, waitForTourAnchor } from './guided-tour';
export { tourSteps, allTourSteps, EDITOR_TOUR_STEPS, PHONE_EDITOR_STEP, TOUR_TOUCH_QUERY, TOUR_DRAWER_QUERY, NARROW_MEDIA_QUERY, type TourStep } from './tour-steps';
export { placeTourCard, TOUR_CARD_GAP, TOUR_VIEWPORT_MARGIN, type TourRect } from './place-card';
export { welcomeSeen, markWelcomeSeen, tourDone, markTourDone, matchesMediaQuery, WELCOME_SEEN_KEY, TOUR_DONE_KEY } from './flags';
