/*
 * Runs the password connector, and the loading of default communication preferences, against a
 * sandbox back end. One session is started for the whole suite; before each test it is reset and
 * the same member signed in. The tests check both the returned values and the requests the sandbox
 * recorded, and use `session.fault` to replace an answer where they need a particular one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MembershipService } from '../membership/membership_service.ts';
import { members, restPath, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { ChangePasswordConnector, PasswordResponseType } from './change_password_connector.ts';

describe('the password change and the membership defaults against the sandbox', () => {
  let session: MemberSession;
  const connector = new ChangePasswordConnector();

  beforeAll(async () => {
    session = await startMemberSession();
  });
  afterAll(() => session.sandbox.close());
  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The reset has to come before the sign-in: the first test changes this member's password, and
    // the sign-in below uses the original one.
    await session.reset();
    await session.signIn(members.emma);
  });

  it('changes the password as a form with the e-mail encoded in the path; the new one signs in', async () => {
    expect(await connector.changePassword(members.emma.uid, 'Tide-Pool-2026', members.emma.password)).toBe(PasswordResponseType.success);
    // Takes the last recorded request whose address contains `/password`, which is the one the
    // call above has just sent.
    const sent = session.sandbox.sent.filter((request) => request.url.includes('/password')).at(-1)!;
    expect(sent.url.replace(session.sandbox.origin, '')).toBe(restPath(`/users/${encodeURIComponent(members.emma.uid)}/password?`));
    // The old password must stop working as well. Without this check, a back end that accepted
    // both passwords would pass the test.
    await expect(session.signIn(members.emma)).rejects.toThrow();
    await session.signIn({ uid: members.emma.uid, password: 'Tide-Pool-2026' });
  });

  // Both refusals come from the back end, as the connector checks no rules itself: `short1` has
  // six characters, under the minimum of eight, and is still sent.
  it.each([
    ['a wrong current password', { current: 'wrong', next: 'Tide-Pool-2026' }],
    ['a password the rules refuse', { current: members.emma.password, next: 'short1' }],
  ])('answers failure for %s without throwing', async (_case, { current, next }) => {
    expect(await connector.changePassword(members.emma.uid, next, current)).toBe(PasswordResponseType.failure);
  });

  it('answers failure when the network fails', async () => {
    // The failure is a single 503 answer for a path under `/users/`. With `times: 1` the fault is
    // used up by this one call.
    await session.fault({ path: restPath('/users/*'), status: 503, times: 1 });
    expect(await connector.changePassword(members.emma.uid, 'Tide-Pool-2026', members.emma.password)).toBe(PasswordResponseType.failure);
  });

  it('loads the default preferences with and without a product, dropping those without defaults', async () => {
    const service = new MembershipService();
    // This answer serves the first fetch only. `CP-EMPTY` has an empty `defaultSubscriptions` list
    // and must be dropped, which leaves `CP-A` alone.
    await session.fault({
      path: restPath('/membership/configuration'),
      status: 200,
      times: 1,
      body: {
        communicationPreferences: [
          { code: 'CP-A', type: 'MARKETING', priority: 1, description: null, defaultSubscriptions: [{ notificationChannel: 'EMAIL', subscriptionValue: 'OPT_OUT' }] },
          { code: 'CP-EMPTY', type: 'MARKETING', priority: 2, description: null, defaultSubscriptions: [] },
        ],
        memberSubscriptions: [],
      },
    });
    const trimmed = await service.fetchDefaultCommunicationPreferences('en_AU');
    expect(trimmed.communicationPreferences.map((preference) => preference.code)).toEqual(['CP-A']);
    const purchase = await service.fetchDefaultCommunicationPreferences('en_AU', 'MEM-GOLD');
    // The second fetch gets the sandbox's own data, so only the presence of preferences is checked
    // and not their codes.
    expect(purchase.communicationPreferences.length).toBeGreaterThan(0);
    const urls = session.sandbox.sent.filter((request) => request.url.includes('/membership/configuration')).map((request) => request.url.replace(session.sandbox.origin, ''));
    // Pins the order of the query parameters and shows that `membershipProductCode` appears only
    // when a product is given.
    expect(urls).toEqual([
      `${restPath('/membership/configuration')}?fields=FULL&origin=stateless&lang=en_AU`,
      `${restPath('/membership/configuration')}?membershipProductCode=MEM-GOLD&fields=FULL&origin=stateless&lang=en_AU`,
    ]);
  });
});
