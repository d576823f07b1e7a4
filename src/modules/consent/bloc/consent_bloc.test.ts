import { Subject } from 'rxjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import { NotificationRepository } from '../../../packages/pryce_messaging/notification_repository.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { Country } from '../../config/country.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { UserState } from '../../user/bloc/user_state.ts';
import { ConsentService } from '../consent_service.ts';
import { LocalConsentService } from '../local_consent_service.ts';
import { Consent, ConsentTemplate, ConsentType } from '../models/consent.ts';
import { ConsentBloc, FailedConsentState, FetchConsents, PendingConsentState, PushConsents, UpdatedConsentState, type ConsentEvent, type ConsentState } from './consent_bloc.ts';
import { GiveConsent, WithdrawConsent, WithdrawConsents } from './consent_screen_events.ts';

// The handlers' module is transformed once here, not inside the first test's waiting time.
beforeAll(async () => {
  await import('./consent_bloc_handlers.ts');
});

/**
 * The fake back end makes one template for each of these ids, in this order.
 */
const ids = ['mobile-notices', 'mobile-consent-information', 'mobile-consent-promotions', 'mobile-promotions', 'mobile-digital-membership'];

/**
 * Keeps the net result and not the calls: subscribing twice, or leaving a topic that is not held,
 * cannot be seen in `held`.
 */
class Topics extends NotificationRepository {
  readonly held = new Set<string>();
  override async getUserToken() {
    return 'token';
  }
  override async subscribeToTopic(topic: string) {
    this.held.add(topic);
  }
  override async unsubscribeFromTopic(topic: string) {
    this.held.delete(topic);
  }
}

/** The back end's templates of one member; each call is recorded. */
class FakeConsentService extends ConsentService {
  readonly calls: string[] = [];
  templates = new Map<string, ConsentTemplate>();
  private _next = 1;

  /**
   * `active` gives the starting consent for an id; an id left out gets a template without one. The
   * default version 3 differs from the 1 of the templates on the device, so a recorded call shows
   * whose version was sent. Codes with `s-` belong to these starting consents, while update()
   * hands out n1, n2 and so on.
   */
  constructor(active: Record<string, 'active' | 'withdrawn'> = {}, version = 3) {
    super();
    for (const id of ids) {
      const state = active[id];
      const currentConsent =
        state === undefined ? undefined : new Consent({ code: `s-${id}`, consentGivenDate: new Date('2026-01-01T00:00:00Z'), consentWithdrawnDate: state === 'withdrawn' ? new Date('2026-02-01T00:00:00Z') : undefined });
      this.templates.set(id, new ConsentTemplate({ id, version, currentConsent }));
    }
  }
  override async fetchAll() {
    // Reads the map as it is now, so a consent given or removed before shows up in the next fetch.
    this.calls.push('fetchAll');
    return [...this.templates.values()];
  }
  override async update(id: string, version: number) {
    this.calls.push(`POST ${id} v${version}`);
    const template = new ConsentTemplate({ id, version, currentConsent: new Consent({ code: `n${this._next++}`, consentGivenDate: new Date() }) });
    this.templates.set(id, template);
    return template;
  }
  /**
   * Records the call and leaves the stored template as it was, so a fetch after a PATCH still
   * returns the old consent. Tests of this path should compare `calls`, not the templates. A given
   * date decides the label even if a withdrawn date comes with it.
   */
  override async updateWithDate(id: string, version: number, _userId: string, dates: { consentGivenDate?: Date; consentWithdrawnDate?: Date } = {}) {
    this.calls.push(`PATCH ${id} v${version} ${dates.consentGivenDate ? 'given' : 'withdrawn'}`);
    return this.templates.get(id)!;
  }
  override async remove(code: string) {
    this.calls.push(`DELETE ${code}`);
    // The call names a consent code and not a template id, so the owner has to be searched for.
    // The consent stays with a withdrawn date added, which makes it inactive without losing the
    // template. A code without a match leaves nothing but the recorded call. Replacing the value
    // of an existing key during the loop is allowed and does not visit it again.
    for (const [id, template] of this.templates) {
      if (template.currentConsent?.code === code) {
        this.templates.set(id, new ConsentTemplate({ id, version: template.version, currentConsent: new Consent({ code, consentGivenDate: template.currentConsent.consentGivenDate, consentWithdrawnDate: new Date() }) }));
      }
    }
  }
}

/**
 * The cast hides that just these two fields exist; a handler that reads another field of the user
 * would get undefined here.
 */
function user(loggedIn: boolean): UserState {
  return { isLoggedIn: loggedIn, userId: loggedIn ? 'minjun.kim@example.kr' : 'anonymous' } as UserState;
}

/**
 * The defaults describe a guest in Korea with consents enabled. They are evaluated at each call,
 * so two fixtures do not share a server unless a test passes the same one.
 */
function fixture({ signedIn = false, server = new FakeConsentService(), country = Country.korea, consentsEnabled = true } = {}) {
  const preferences = new PreferenceStore(new MemoryKeyValueStore());
  const users = new Subject<UserState>();
  // `state` and `stream` are independent here, unlike in a real bloc: pushing to `users` does not
  // change the state.
  const userBloc = { state: user(signedIn), stream: users } as unknown as UserBloc;
  const configBloc = { state: { consent: { consentsEnabled, digitalMembershipConsentEnabled: false } } } as unknown as ConfigBloc;
  const topics = new Topics();
  const bloc = new ConsentBloc(userBloc, configBloc, {
    consentService: server,
    localConsentService: new LocalConsentService(() => preferences),
    notifications: () => topics,
    country: () => country,
    preferences: () => preferences,
  });
  const states: ConsentState[] = [];
  bloc.stream.subscribe((state) => states.push(state));
  // Passes at once if the bloc is not pending, so on its own it cannot tell a finished event from
  // one that has not started.
  const settle = () => vi.waitFor(() => expect(bloc.state).not.toBeInstanceOf(PendingConsentState));
  const send = async (event: ConsentEvent) => {
    const before = states.length;
    bloc.add(event);
    // Waiting for one new state first makes sure that the event has begun; otherwise settle()
    // could accept the state from before it. An event that emits nothing therefore makes this wait
    // fail.
    await vi.waitFor(() => expect(states.length).toBeGreaterThan(before));
    await settle();
    return bloc.state;
  };
  const signIn = (loggedIn: boolean) => {
    // The state is replaced before the stream reports it, so a listener that reads the bloc
    // instead of the value it receives finds the same user.
    (userBloc as { state: UserState }).state = user(loggedIn);
    users.next(user(loggedIn));
  };
  return { bloc, states, send, settle, preferences, topics, server, signIn };
}

/**
 * Gives the activity as notices, personal information, promotional usage, promotions; the expected
 * arrays below use this order. A missing template gives null, and digital membership is left out.
 */
const active = (state: ConsentState) =>
  [state.noticesTemplate, state.personalInformationTemplate, state.promotionalUsageTemplate, state.promotionsTemplate].map((template) => template?.isActive ?? null);

describe('ConsentBloc for a guest', () => {
  it('starts with five untouched templates and the onboarding page due', async () => {
    const { bloc, send } = fixture();
    expect(bloc.showNotificationsPageOnStart).toBe(true);
    const state = await send(new FetchConsents());
    expect(state).toBeInstanceOf(UpdatedConsentState);
    // Version 1 without a consent is what the device gives for an id that has no record.
    expect([state.noticesTemplate, state.personalInformationTemplate, state.promotionalUsageTemplate, state.promotionsTemplate, state.digitalMembershipTemplate].map((t) => [t?.version, t?.currentConsent])).toEqual(
      Array(5).fill([1, undefined]),
    );
  });

  it('gives and withdraws notices on the device, with the notices topic', async () => {
    const { bloc, send, preferences, topics } = fixture();
    await send(new FetchConsents());
    const before = bloc.state;
    const given = await send(new GiveConsent('mobile-notices', 1));
    expect(preferences.getStringList('settings_notices_notification')).toHaveLength(1);
    expect(topics.held).toEqual(new Set(['korea_notices']));
    // Compares identity, not content: giving one consent has to pass on the other template objects
    // unchanged.
    expect(given.personalInformationTemplate).toBe(before.personalInformationTemplate);
    expect(bloc.showNotificationsPageOnStart).toBe(false);

    const withdrawn = await send(new WithdrawConsent('001', 'mobile-notices'));
    // The stored list has one entry for a given consent and two once it is withdrawn. Giving it
    // again further down starts over with one entry instead of adding a third.
    expect(preferences.getStringList('settings_notices_notification')).toHaveLength(2);
    expect(withdrawn.noticesTemplate?.currentConsent?.consentWithdrawnDate).toBeInstanceOf(Date);
    expect(topics.held.size).toBe(0);
    expect(bloc.showNotificationsPageOnStart).toBe(true);

    await send(new GiveConsent('mobile-notices', 1));
    expect(preferences.getStringList('settings_notices_notification')).toHaveLength(1);
  });

  it('events added before its handlers have loaded are started in the order they came', async () => {
    // A new holder: its handlers load with the first of these. Withdrawn first, the notices would have no record to withdraw.
    const { bloc, preferences, settle } = fixture();
    bloc.add(new GiveConsent('mobile-notices', 1));
    bloc.add(new WithdrawConsent('001', 'mobile-notices'));
    // Neither add is awaited, so the stored list is the sign that both have run. Two entries are
    // possible only if the consent was given first.
    await vi.waitFor(() => expect(preferences.getStringList('settings_notices_notification')).toHaveLength(2));
    await settle();
    expect(bloc.localConsentService.getLocalConsentTemplate('mobile-notices').isActive).toBe(false);
    expect(bloc.showNotificationsPageOnStart).toBe(true);
  });

  it('withdrawing an id without a record writes nothing and still updates', async () => {
    const { send, preferences } = fixture();
    const state = await send(new WithdrawConsent('001', 'mobile-promotions'));
    expect(state).toBeInstanceOf(UpdatedConsentState);
    // Undefined shows that the key was never written, which an empty list would not.
    expect(preferences.getStringList('settings_promotion_notification')).toBeUndefined();
  });

  // The third value is false in each row because 'mobile-consent-promotions' is never given.
  // Withdrawing notices clears the other three values with it. Withdrawing personal information
  // keeps notices, and withdrawing promotional usage keeps the first two but takes promotions
  // along.
  it.each([
    [ConsentType.notices, ['mobile-notices', 'mobile-consent-information', 'mobile-promotions'], [false, false, false, false]],
    [ConsentType.personalInformation, ['mobile-notices', 'mobile-consent-information', 'mobile-promotions'], [true, false, false, false]],
    [ConsentType.promotionalUsage, ['mobile-notices', 'mobile-consent-information', 'mobile-promotions'], [true, true, false, false]],
    [ConsentType.promotion, ['mobile-notices', 'mobile-consent-information', 'mobile-promotions'], [true, true, false, true]],
  ])('WithdrawConsents(%s) takes the dependants with it', async (type, given, expected) => {
    const { send, topics } = fixture();
    // Sent one after the other, so each consent is complete before the next event is added.
    for (const id of given) await send(new GiveConsent(id, 1));
    const state = await send(new WithdrawConsents(type));
    expect(active(state)).toEqual(expected);
    // The notices topic goes with the first value and the marketing topic with the fourth; the two
    // in between have no topic of their own in this check.
    expect(topics.held.has('korea_notices')).toBe(expected[0] === true);
    expect(topics.held.has('korea_marketing')).toBe(expected[3] === true);
  });

  it('syncs both topics after a fetch, and fails when a template it needs is missing', async () => {
    const { send, topics } = fixture();
    await send(new GiveConsent('mobile-promotions', 1));
    // Emptied by hand, so whatever is held after the fetch was subscribed by the fetch and not by
    // the consent given before.
    topics.held.clear();
    await send(new FetchConsents());
    expect(topics.held).toEqual(new Set(['korea_marketing']));

    const server = new FakeConsentService({ 'mobile-notices': 'active' });
    server.templates.delete('mobile-promotions');
    const member = fixture({ signedIn: true, server });
    expect(await member.send(new FetchConsents())).toBeInstanceOf(FailedConsentState);
  });

  it('in China fetches nothing, fills the two policies in order and touches no topic', async () => {
    const server = new FakeConsentService();
    // Signed in on purpose: a member elsewhere would cause server calls, so the empty list below
    // shows that the country decides first.
    const { bloc, send, topics } = fixture({ country: Country.china, server, signedIn: true });
    const state = await send(new FetchConsents());
    expect(state.chinaConsentList?.map((policy) => policy.title)).toEqual(['规章与条款', '个人信息跨境访问']);
    expect(state.noticesTemplate).toBeUndefined();
    expect(server.calls).toEqual([]);
    expect(topics.held.size).toBe(0);
    // The template is undefined in the state but printed as null.
    expect(bloc.state.toString()).toMatch(/^UpdatedConsentState\{noticesTemplate: null/);
  });
});

describe('ConsentBloc for a member', () => {
  it('withdraws notices with active dependants: four deletes, both topics left, a fresh fetch', async () => {
    const server = new FakeConsentService({ 'mobile-notices': 'active', 'mobile-consent-information': 'active', 'mobile-consent-promotions': 'active', 'mobile-promotions': 'active' });
    const { send, topics, server: recorded } = fixture({ signedIn: true, server });
    await send(new FetchConsents());
    expect(topics.held).toEqual(new Set(['korea_notices', 'korea_marketing']));
    // Empties the array in place, so the list below starts with the withdrawal and leaves out the
    // first fetch.
    recorded.calls.length = 0;
    const state = await send(new WithdrawConsents(ConsentType.notices));
    // The dependants follow the notices in a fixed order, each named by its starting code. The
    // fetch has to come last, because the new state is built from what the deletes left on the
    // server.
    expect(recorded.calls).toEqual(['DELETE s-mobile-notices', 'DELETE s-mobile-consent-promotions', 'DELETE s-mobile-consent-information', 'DELETE s-mobile-promotions', 'fetchAll']);
    expect(active(state)).toEqual([false, false, false, false]);
    expect(topics.held.size).toBe(0);
  });

  it('fails a withdrawal whose consent it cannot name on the server', async () => {
    // The notices template exists but has no consent and so no code to delete by. The withdrawal
    // fails before the first delete, which leaves the active personal information consent alone on
    // the server.
    const server = new FakeConsentService({ 'mobile-consent-information': 'active' });
    const { send } = fixture({ signedIn: true, server });
    await send(new FetchConsents());
    expect(await send(new WithdrawConsents(ConsentType.notices))).toBeInstanceOf(FailedConsentState);
    expect(server.calls).toEqual(['fetchAll']);
  });

  it('gives a consent on the device and on the server', async () => {
    const server = new FakeConsentService();
    const { send, preferences } = fixture({ signedIn: true, server });
    const state = await send(new GiveConsent('mobile-notices', 3));
    // A single POST without a fetch after it: the new template in the state is the one the call
    // returned, which is why its code is n1.
    expect(server.calls).toEqual(['POST mobile-notices v3']);
    expect(state.noticesTemplate?.currentConsent?.code).toBe('n1');
    expect(preferences.getStringList('settings_notices_notification')).toHaveLength(1);
  });
});

describe('PushConsents after sign-in', () => {
  // Makes the choices as a guest, signs in and returns once the push is over. The push fetches
  // twice, so seeing one fetch is not enough; the calls could still be incomplete. The server
  // passed in must be unused, as the count covers its whole list.
  async function guestThenMember(guestChoices: (send: (event: ConsentEvent) => Promise<ConsentState>) => Promise<void>, server: FakeConsentService) {
    const f = fixture({ server });
    await guestChoices(f.send);
    f.signIn(true);
    await vi.waitFor(() => expect(server.calls.at(-1)).toBe('fetchAll'));
    await vi.waitFor(() => expect(server.calls.filter((call) => call === 'fetchAll')).toHaveLength(2));
    await f.settle();
    return f;
  }

  // The server's side decides the call. Without a consent there the guest's choice becomes a POST,
  // and with one it becomes a PATCH marked given or withdrawn. The version sent is the server's 3,
  // although the guest gave the consent with 1. With no record on the device nothing is pushed, so
  // active server consents survive the sign-in.
  it.each<[string, Record<string, 'active' | 'withdrawn'>, (send: (event: ConsentEvent) => Promise<ConsentState>) => Promise<void>, string[]]>([
    ['a guest\'s new consent is given with the template\'s version', {}, async (send) => void (await send(new GiveConsent('mobile-notices', 1))), ['POST mobile-notices v3']],
    ['a consent given again over a server withdrawal', { 'mobile-notices': 'withdrawn' }, async (send) => void (await send(new GiveConsent('mobile-notices', 1))), ['PATCH mobile-notices v3 given']],
    [
      'a guest\'s withdrawal over an active server consent',
      { 'mobile-notices': 'active' },
      async (send) => {
        // The consent has to be given first, since a withdrawal without a record writes nothing
        // and would leave nothing to push.
        await send(new GiveConsent('mobile-notices', 1));
        await send(new WithdrawConsent('001', 'mobile-notices'));
      },
      ['PATCH mobile-notices v3 withdrawn'],
    ],
    ['no record on the device deletes nothing on the server', { 'mobile-notices': 'active', 'mobile-promotions': 'active' }, async () => undefined, []],
  ])('%s', async (_name, onServer, choices, expected) => {
    const server = new FakeConsentService(onServer);
    await guestThenMember(choices, server);
    expect(server.calls.filter((call) => call !== 'fetchAll')).toEqual(expected);
  });

  it('runs once per sign-in and pushes nothing a member chose while signed in', async () => {
    const server = new FakeConsentService();
    const f = await guestThenMember(async (send) => void (await send(new GiveConsent('mobile-notices', 1))), server);
    expect(f.states.filter((state) => state instanceof PendingConsentState).length).toBeGreaterThan(0);
    // Two more signed-in states without a sign-out between them are not a new sign-in. A second
    // push would add calls to the exact list below.
    f.signIn(true);
    f.signIn(true);
    // The member's own choice reaches the server through the event itself, so it appears once,
    // after the one pushed at sign-in.
    await f.send(new GiveConsent('mobile-promotions', 3));
    const pushes = server.calls.filter((call) => call.startsWith('POST') || call.startsWith('PATCH'));
    expect(pushes).toEqual(['POST mobile-notices v3', 'POST mobile-promotions v3']);
  });

  it('refuses to push without a stored identity', async () => {
    const { send } = fixture();
    // The fixture is a guest and its preferences are empty, so the event finds no member to push
    // for and ends in the failed state.
    expect(await send(new PushConsents())).toBeInstanceOf(FailedConsentState);
  });
});
