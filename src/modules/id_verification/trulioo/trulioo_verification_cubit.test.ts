/*
 * Runs the verification cubit and the cart service together against a sandboxed backend for one
 * signed-in member. A test signs in, fetches the workflow address, may post a decision to it, then
 * reads the cart back to see the status and the groups. The order matters: the status moves from
 * in progress to accepted or rejected, and the split is granted only after acceptance. The session
 * is shared by the whole file.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartService } from '../../cart/cart_service.ts';
import { Country } from '../../config/country.ts';
import { members, startMemberSession, type MemberSession } from '../../user/user_test_fixture.ts';
import { TruliooCubit } from './trulioo_verification_cubit.ts';
import { TruliooErrorState, TruliooFetchedState, type TruliooCubitState } from './trulioo_verification_state.ts';

let session: MemberSession;
beforeAll(async () => {
  session = await startMemberSession(Country.uk);
});
afterAll(async () => session.sandbox.close());
// The tests change the status and the groups of the same cart, so each one needs the session put
// back first.
beforeEach(async () => {
  await session.reset();
});

const oliver = members.oliver.uid;

/** The member's answer on the workflow page (it posts back to the address it was opened at). */
async function decide(launchUrl: string, decision: 'ACCEPTED' | 'REJECTED'): Promise<void> {
  // Origin and path are joined without the query, so the flow and step parameters of the launch
  // address are not posted back.
  const page = new URL(launchUrl);
  const response = await fetch(`${page.origin}${page.pathname}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `decision=${decision}` });
  expect(response.status).toBe(200);
}

describe('TruliooCubit', () => {
  it('fetches the workflow address of the current cart, which the cart then shows as in progress', async () => {
    await session.signIn(members.oliver);
    const cubit = new TruliooCubit();
    const seen: string[] = [];
    // Subscribed before the fetch, because the pending state is emitted as soon as the fetch is
    // called and would otherwise be missed.
    cubit.stream.subscribe((state: TruliooCubitState) => seen.push(state.constructor.name));
    await cubit.fetchWorkflowLaunchUrl(oliver);
    expect(seen).toEqual(['TruliooPendingState', 'TruliooFetchedState']);
    expect((cubit.state as TruliooFetchedState).launchUrl).toMatch(/\/trulioo\/workflow\/[a-f0-9]+\?flow=age&step=1$/);
    // No decision has been posted here: fetching the address is enough to put the cart in
    // progress.
    const cart = await new CartService().fetchCart('current', 'en', oliver);
    expect(cart.idVerificationStatus).toBe('IN_PROGRESS');
  });

  it.each([
    ['a cart that needs no verification', members.emma, Country.uk, /Failed to get Trulioo workflow launch URL: .*400/],
    ['another member’s cart', members.emma, Country.uk, /Failed to get Trulioo workflow launch URL: .*403/],
  ])('ends in the error state for %s', async (name, member, _country, message) => {
    // Emma is signed in for both rows. The row's name picks the user id: her own ends in 400,
    // Oliver's in 403.
    await session.signIn(member);
    const cubit = new TruliooCubit();
    // Emma has no current cart in this market; asking for Oliver's is refused
    await cubit.fetchWorkflowLaunchUrl(name.startsWith('another') ? oliver : member.uid);
    expect(cubit.state).toBeInstanceOf(TruliooErrorState);
    expect(cubit.state.errorMessage).toMatch(message);
  });

  it('gives the failure text for an answer without an address', async () => {
    await session.signIn(members.oliver);
    // The status is 200 but the body has no url field, so the failure comes from reading the
    // answer and not from the HTTP status.
    await session.fault({ path: '/rest/v2/uk/users/*', method: 'GET', status: 200, body: { link: 'x' } });
    const cubit = new TruliooCubit();
    await cubit.fetchWorkflowLaunchUrl(oliver);
    expect(cubit.state.errorMessage).toBe('Failed to get Trulioo workflow launch URL: the answer has no "url" text');
  });
});

describe('CartService.createIndividualCart', () => {
  it('splits the verified group off only after the workflow accepted the member', async () => {
    await session.signIn(members.oliver);
    const service = new CartService();
    // Before any workflow the split is refused with 400, which shows that the later success
    // depends on the acceptance.
    await expect(service.createIndividualCart('wine_spirits', '00308812', oliver)).rejects.toMatchObject({ response: { statusCode: 400 } });

    const cubit = new TruliooCubit();
    await cubit.fetchWorkflowLaunchUrl(oliver);
    await decide((cubit.state as TruliooFetchedState).launchUrl, 'ACCEPTED');
    const accepted = await service.fetchCart('current', 'en', oliver);
    expect(accepted.idVerificationStatus).toBe('ACCEPTED');
    // Right after the acceptance the whole span of 60 minutes passed in is still left.
    expect(accepted.lastUpdatedHfSessionTimeRemainingInMinutes(60)).toBe(60);

    const individual = await service.createIndividualCart('wine_spirits', '00308812', oliver);
    expect(individual.cartGroupEntries.map((entry) => entry.cartGroup.groupId)).toEqual(['wine_spirits']);
    // the split cart is the member's current one until it is given back; the original keeps the rest
    const current = await service.fetchCart('current', 'en', oliver);
    expect(current.cartGroupEntries.map((entry) => entry.cartGroup.groupId)).toEqual(['wine_spirits']);
    // The original cart has to be fetched by its code, since 'current' now answers the split cart.
    const rest = await service.fetchCart('00308812', 'en', oliver);
    expect(rest.cartGroupEntries.map((entry) => entry.cartGroup.groupId)).toEqual(['grocery']);
  });

  it('gives the split group back when the member leaves the individual checkout, once', async () => {
    await session.signIn(members.oliver);
    const service = new CartService();
    const cubit = new TruliooCubit();
    await cubit.fetchWorkflowLaunchUrl(oliver);
    await decide((cubit.state as TruliooFetchedState).launchUrl, 'ACCEPTED');
    const individual = await service.createIndividualCart('wine_spirits', '00308812', oliver);

    // Removal goes by the split cart's own code, as returned by the call that created it.
    await service.removeIndividualCart(individual.code, oliver);
    const whole = await service.fetchCart('current', 'en', oliver);
    // Sorted so that the check does not depend on the order in which the returned group is put
    // back.
    expect(whole.cartGroupEntries.map((entry) => entry.cartGroup.groupId).sort()).toEqual(['grocery', 'wine_spirits']);
    // Nothing is left to give back; another member's cart is not this member's to touch.
    await expect(service.removeIndividualCart('current', oliver)).rejects.toMatchObject({ response: { statusCode: 400 } });
    // Oliver is still signed in and only the user id is Emma's, so the answer is 403 and not the
    // 400 for having nothing to give back.
    await expect(service.removeIndividualCart('current', members.emma.uid)).rejects.toMatchObject({ response: { statusCode: 403 } });
  });

  it('keeps the group when the workflow rejected the member', async () => {
    await session.signIn(members.oliver);
    const cubit = new TruliooCubit();
    await cubit.fetchWorkflowLaunchUrl(oliver);
    await decide((cubit.state as TruliooFetchedState).launchUrl, 'REJECTED');
    expect((await new CartService().fetchCart('current', 'en', oliver)).idVerificationStatus).toBe('REJECTED');
    // A rejection leaves the split refused with the same 400 as a cart that was never verified.
    await expect(new CartService().createIndividualCart('wine_spirits', '00308812', oliver)).rejects.toMatchObject({ response: { statusCode: 400 } });
  });
});
