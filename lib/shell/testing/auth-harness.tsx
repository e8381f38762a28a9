// Test helper: children rendered in an AuthProvider, with a hold on the provider's actions.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthProvider, useAuthActions, type AuthActions } from '../auth/auth-provider';

/** Renders `children` in an AuthProvider; `actions()` answers the provider's actions once it has rendered. */
export function renderWithAuthActions(children: ReactNode): { actions(): AuthActions } {
  let actions: AuthActions | null = null;
  function Grab() {
    actions = useAuthActions();
    return null;
  }
  render(
    <AuthProvider>
      <Grab />
      {children}
    </AuthProvider>,
  );
  return { actions: () => actions! };
}
