/*
 * Runs TossVerificationBloc against the sandbox back end and checks the states it emits, the
 * request it sends and when it asks for the member to be read again. One signed-in session for the
 * Korean market is shared by the tests and reset before each of them. setUp builds a bloc with a
 * stubbed user holder, and until polls for the expected number of states.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Country } from '../config/country.ts';
import { FetchUser } from '../user/bloc/user_event.ts';
import type { UserBloc } from '../user/bloc/user_bloc.ts';
import { members, startMemberSession, type MemberSession } from '../user/user_test_fixture.ts';
import { TossVerificationRequestEvent, TossVerificationStatusInquiry } from './toss_verification_event.ts';
import { TossVerificationBloc } from './toss_verification_bloc.ts';
import type { TossVerificationState } from './toss_verification_state.ts';
import { sandboxControlHeaders } from '../auth/sandbox_connection_fixture.ts';

let session: MemberSession;
beforeAll(async () => {
  session = await startMemberSession(Country.korea);
});
afterAll(async () => session.sandbox.close());
beforeEach(async () => {
  await session.reset();
  await session.signIn(members.seoyeon);
});

/** A holder over the sandbox, with a user holder that only records what it is asked. */
function setUp() {
  // The bloc under test calls nothing on the user holder but add, so this small object and a cast
  // are enough.
  const added: unknown[] = [];
  const bloc = new TossVerificationBloc({ add: (event: unknown) => added.push(event) } as unknown as UserBloc);
  const seen: string[] = [];
  bloc.stream.subscribe((state: TossVerificationState) => seen.push(String(state)));
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => bloc.stream);
  return { bloc, added, seen, settle };
}

/**
 * Polls up to 200 times, 10 ms apart, so it gives up after about two seconds. It returns without
 * throwing on a timeout; the expect after the call is what fails.
 */
async function until(check: () => boolean): Promise<void> {
  for (let tries = 0; tries < 200 && !check(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

const uid = members.seoyeon.uid;

describe('TossVerificationBloc', () => {
  it('starts a verification, then reads the outcome again for the member only once Toss confirmed it', async () => {
    const { bloc, added, seen } = setUp();
    bloc.add(new TossVerificationRequestEvent(uid));
    // One event gives two states, pending and then the outcome, so the counts waited for in this
    // test go 2, 4, 6.
    await until(() => seen.length === 2);
    expect(seen).toEqual(['TossVerificationRequestPendingState{}', 'TossVerificationFetchedState{tossVerificationResult: TossAuthenticationResult{status: SUCCESS, errorCode: null, errorMessage: null}}']);
    const started = session.sandbox.sent.find((request) => request.url.includes('/toss/identityVerification?'));
    expect(started?.url).toContain(`/korea/users/${encodeURIComponent(uid)}/toss/identityVerification?fields=FULL`);
    expect(JSON.parse(started?.body ?? '{}')).toEqual({ successCallbackUrl: 'tamber://', failCallbackUrl: 'tamber://' });

    // not finished in Toss yet: an answer other than "SUCCESS" reads nobody again
    bloc.add(new TossVerificationStatusInquiry(uid));
    await until(() => seen.length === 4);
    expect(seen[3]).toContain('TossVerificationInquiryFetchedState{tossVerificationResult: TossAuthenticationResult{status: IN_PROGRESS');
    expect(added).toEqual([]);

    // Completing the check takes its transaction id, which the sandbox lists on a control address;
    // posting to that id plays the member confirming in Toss.
    const { verifications } = (await (await fetch(`${session.sandbox.origin}/__sandbox/toss/verifications`, { headers: sandboxControlHeaders })).json()) as { verifications: { txId: string }[] };
    expect((await fetch(`${session.sandbox.origin}/toss/authenticate/${verifications[0].txId}`, { method: 'POST' })).status).toBe(200);
    bloc.add(new TossVerificationStatusInquiry(uid));
    await until(() => seen.length === 6);
    expect(seen[5]).toContain('status: SUCCESS');
    expect(added).toHaveLength(1);
    expect(added[0]).toBeInstanceOf(FetchUser);
    // The bloc creates FetchUser without arguments, so these are that event's defaults.
    expect(added[0]).toMatchObject({ awaitCompletion: false, afterAutoRenew: false });
    await bloc.close();
  });

  // Three failures that end alike: an HTTP 500, a 200 answer that fails the schema for lack of a
  // status, and an inquiry for a member other than the one signed in.
  it.each([
    ['a failing start', () => new TossVerificationRequestEvent(uid), '/rest/v2/korea/users/*', { status: 500 }],
    ['an answer without a status', () => new TossVerificationStatusInquiry(uid), '/rest/v2/korea/users/*', { status: 200, body: { errorCode: 'X' } }],
    ['another member', () => new TossVerificationStatusInquiry(members.emma.uid), '', {}],
  ])('ends in the error state on %s', async (_name, event, path, fault) => {
    // The last row has no path: no fault is set up, and the sandbox itself has to refuse the
    // request.
    if (path !== '') await session.fault({ path, method: 'POST', ...fault });
    const { bloc, added, seen } = setUp();
    bloc.add(event());
    await until(() => seen.length === 2);
    expect(seen[1]).toMatch(/^TossVerificationErrorState\{exception: SilentException/);
    expect(added).toEqual([]);
    await bloc.close();
  });
});
