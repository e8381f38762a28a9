/** Sign-in on the editor page: the AuthProvider, its hooks, the Sign in controls and the return records. */
export {
  AuthProvider, useAuthState, useAuthActions, useSignInStalled, REFRESH_GAP_MS, STALL_MS,
  type AuthState, type AuthActions, type AuthProviderProps,
} from './auth-provider';
export { SignInLink, SignInButton, DIRECTOR_COMPOSER_LABEL } from './sign-in-controls';
export { rememberSignInReturn, takeSignInReturnView, takeSignInDraft, RETURN_TTL_MS } from './sign-in-return';
export { userFromProfile, type AuthUser, type EmailAddress } from './user';
