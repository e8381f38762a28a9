/** Sign-in state and actions as the app shell reads them. */
export { AuthProvider, takeSignInReturnView, useAuthActions, useAuthState, type AuthActions, type AuthState } from '../auth';
