import type { NavigatorState } from '../../platform/navigation/navigator_state.ts';

export const verifyCodeRoute = '/mobile-verification/verify-code';

/**
 * Pops the routes of the verification flow: both of its pages close together, and a screen below
 * them (the contact details that started a change) stays.
 */
export function leaveVerificationFlow(root: Pick<NavigatorState, 'popUntil'>): void {
  root.popUntil((route) => (route.name === undefined ? route.isFirst : !route.name.startsWith('/mobile-verification')));
}
