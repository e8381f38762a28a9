// The account menu, the sign-out question and the feedback dialog.
export { AccountMenu, SUPPORT_EMAIL } from './account-menu';
export { FeedbackDialog, FEEDBACK_CATEGORIES, FEEDBACK_FAILED_TEXT } from './feedback-dialog';
export { accountDisplayName, accountInitials, clientKind, desktopPlatform } from './identity';
export { signOutPlan, runSignOut, clearAfterDeletion, CLEAR_FAILED_TEXT, SIGN_OUT_FAILED_TEXT, LEFT_AFTER_DELETE_TEXT } from './sign-out';
