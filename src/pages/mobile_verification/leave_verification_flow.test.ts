/*
 * Checks which routes remain after the verification flow is left, using real navigator states.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../platform/navigation/navigator_state.ts';
import { Route } from '../../platform/navigation/route.ts';
import { leaveVerificationFlow } from './leave_verification_flow.ts';

/**
 * Pushes the names in order, so the last one ends on top. The builders return null because only
 * names and positions matter.
 */
function stack(names: (string | undefined)[]): NavigatorState {
  const navigator = new NavigatorState();
  for (const name of names) navigator.pushRoute(new Route({ name, builder: () => null }));
  return navigator;
}

describe('leaveVerificationFlow', () => {
  // In the last case the first route has no name to test and is kept for being first.
  it.each([
    ['both pages over the home shell', ['/home', '/mobile-verification', '/mobile-verification/verify-code'], ['/home']],
    ['only the code page over the contact details', ['/home', 'my-contact', '/mobile-verification/verify-code'], ['/home', 'my-contact']],
    ['down to a nameless first route', [undefined, '/mobile-verification'], [undefined]],
  ])('pops %s', (_name, names, left) => {
    const navigator = stack(names);
    leaveVerificationFlow(navigator);
    expect(navigator.routes.map((route) => route.name)).toEqual(left);
  });
});
