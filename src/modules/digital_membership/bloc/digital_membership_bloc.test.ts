/*
 * Runs the card bloc against a scripted service and mocked photo calls, and checks three things:
 * the sequence of emitted states, the requests made, and the copy left on the device. Before a
 * test, fresh settings, service and mocks are built; the test then calls `make` for the bloc, may
 * store a device copy, adds events and reads `states`. The service's requests are overridden but
 * its `read` and `write` are inherited, so storing the copy runs the real code. Validation is
 * mostly awaited directly, while the other events are followed by polling for the expected state.
 */
import { MemorySecureKeyStore } from '../../../platform/storage/memory_secure_key_store.ts';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/storage/memory_key_value_store.ts';
import type { AnalyticsService } from '../../../packages/pryce_analytics/analytics_service.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { builtInConfigRecords } from '../../config/bloc/config_records.ts';
import { FetchedConfigState, type ConfigState } from '../../config/bloc/config_state.ts';
import { MembershipConfig } from '../../config/models/membership_config.ts';
import { DigitalMembershipPhotoFetchException, DigitalMembershipPhotoUploadException } from '../../membership/membership_exceptions.ts';
import { PreferenceStore } from '../../preferences/preference_store.ts';
import { SettingsService } from '../../settings/settings_service.ts';
import { CardSettings } from '../card_settings.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { EmptyUserState, FetchedUserState, type UserState } from '../../user/bloc/user_state.ts';
import { User } from '../../user_records/user.ts';
import type { UserConnector } from '../../user/user_connector.ts';
import { DigitalMembershipService } from '../digital_membership_service.ts';
import { DigitalMembership, DigitalMembershipAction, DigitalMembershipStatus } from '../models/digital_membership.ts';
import {
  DigitalMembershipInvalidException,
  DigitalMembershipTimeoutException,
  DigitalMembershipWrongDeviceException,
} from '../models/digital_membership_exceptions.ts';
import { DigitalMembershipInfo } from '../models/digital_membership_info.ts';
import { DigitalMembershipBloc } from './digital_membership_bloc.ts';
import {
  ReadDigitalMembershipEvent,
  RegisterDigitalMembershipEvent,
  ReplaceDigitalMembershipPhotoEvent,
  TransferDigitalMembershipEvent,
  ValidateDigitalMembershipEvent,
} from './digital_membership_event.ts';
import {
  FailedDigitalMembershipState,
  FetchedDigitalMembershipState,
  LocalDigitalMembershipState,
  type DigitalMembershipState,
} from './digital_membership_state.ts';

// The handlers' module is transformed once here, not inside the first test's waiting time.
beforeAll(async () => {
  await import('./digital_membership_bloc_handlers.ts');
});

const { VALID, PENDING, BLOCKED, PHOTO } = DigitalMembershipStatus;
/**
 * The two photos differ, so a test can tell whether the shown one was downloaded or taken from the
 * device copy.
 */
const serverPhoto = Uint8Array.from([1, 2, 3]);
const copyPhoto = Uint8Array.from([9, 9]);
/**
 * The member number and type match the defaults in `storeCopy`, which is what makes an unchanged
 * copy count as this member's. Change them in both places together.
 */
const member = User.fromJson({
  name: 'Emma Walker', uid: 'u1', expiryDate: '2030-01-01', memberNumber: '111234567890', memberEmail: 'emma.walker@example.com',
  memberType: 'GOLD', memberCardType: 'GOLD', membershipStatus: 'ACTIVE',
});

const signedIn = () => new FetchedUserState({ user: member, storedUser: member.toStoredUser() });

/** The card requests, answered from a script; records what was asked. */
class ScriptedService extends DigitalMembershipService {
  /**
   * Requests in the order they were made, such as 'register' followed by 'validate'.
   */
  calls: string[] = [];
  /**
   * A function and not a plain value, so that a test can make it throw; inside the async methods
   * below the throw becomes a rejected request.
   */
  answer: () => DigitalMembershipStatus = () => VALID;
  registerFailure: unknown;
  /**
   * Uses the same script as `validate`, so a test need not know which of the two requests the
   * handlers choose, but the log entry differs and shows which it was.
   */
  override async activationStatus(action: DigitalMembershipAction): Promise<DigitalMembership> {
    this.calls.push(`activation ${action.name}`);
    return new DigitalMembership(this.answer());
  }
  override async validate(): Promise<DigitalMembership> {
    this.calls.push('validate');
    return new DigitalMembership(this.answer());
  }
  override async register(): Promise<void> {
    // Logged before the failure is thrown, so a refused registration still appears in `calls`.
    this.calls.push('register');
    if (this.registerFailure !== undefined) throw this.registerFailure;
  }
  override async transfer(): Promise<void> {
    this.calls.push('transfer');
  }
  override async changeValidationStatus(): Promise<void> {
    this.calls.push('changeValidationStatus');
  }
  override cloudHost(): string {
    return 'http://127.0.0.1/functions';
  }
}

interface Setup {
  cloud?: boolean;
  interval?: number | null;
  fetchedConfig?: boolean;
  authorized?: string[];
}

let settings: SettingsService;
let service: ScriptedService;
let users: Subject<UserState>;
let userState: UserState;
let bloc: DigitalMembershipBloc;
let states: DigitalMembershipState[];
let connector: { fetchDigitalMembershipPhoto: ReturnType<typeof vi.fn>; fetchPhoto: ReturnType<typeof vi.fn>; uploadDigitalMembershipPhoto: ReturnType<typeof vi.fn>; uploadPhoto: ReturnType<typeof vi.fn> };
let analytics: { setUserProperty: ReturnType<typeof vi.fn>; logEvent: ReturnType<typeof vi.fn> };

/**
 * The defaults replace undefined but not null, so `interval: null` reaches the configuration as
 * "no interval" while leaving it out gives 30.
 */
function configState({ cloud = true, interval = 30, fetchedConfig = true, authorized = ['GOLD', 'BUSINESS'] }: Setup): ConfigState {
  const records = builtInConfigRecords();
  // This object is not a `FetchedConfigState`, and the other options have no effect on it.
  if (!fetchedConfig) return new UnfetchedConfigWithTypes() as unknown as ConfigState;
  // The barcode settings differ from those in `storeCopy` (QrCode, 60, true against Code128, 300,
  // false), so an assertion can tell which source was used.
  return new FetchedConfigState({
    ...records,
    membership: MembershipConfig.builtIn().copyWith({
      digitalMembershipCloudFunctionEnabled: cloud,
      digitalMembershipValidationInterval: interval,
      digitalMembershipAuthorizedTypes: authorized,
      digitalMembershipBarcodeType: 'QrCode',
      digitalMembershipTimerTokenDuration: 60,
      digitalMembershipIntlBarcodeEnabled: true,
    }),
  });
}

function make(setup: Setup = {}, user: UserState = signedIn()): void {
  userState = user;
  // A plain `Subject` replays nothing, so building the bloc does not start a validation; that
  // takes a `users.next` call.
  users = new Subject();
  const config = { state: configState(setup) } as unknown as ConfigBloc;
  const userBloc = { get state() { return userState; }, stream: users.asObservable() } as unknown as UserBloc;
  bloc = new DigitalMembershipBloc(config, userBloc, {
    service: () => service,
    settings: () => settings,
    connector: connector as unknown as UserConnector,
    analytics: () => analytics as unknown as AnalyticsService,
  });
  states = [];
  // The callback looks up `states` on each emission, so a test can assign a new array midway and
  // collect just the later states. The initial state does not come through the stream, which is
  // why expected lists begin with 'Pending'.
  bloc.stream.subscribe((state) => states.push(state));
}

/**
 * Writes a copy that belongs to the signed-in member and this device unless `changes` says
 * otherwise. It goes straight to the service, so no state is emitted.
 */
async function storeCopy(status: DigitalMembershipStatus, changes: Partial<{ memberNumber: string; memberType: string; barcodeTokenDuration: number }> = {}) {
  await service.write(
    new DigitalMembershipInfo({
      digitalMembership: new DigitalMembership(status), memberNumber: '111234567890', photo: copyPhoto, deviceGUID: await settings.getDeviceGUID(),
      barcodeType: 'Code128', barcodeTokenDuration: 300, screenshotPermitted: true, digitalMembershipIntlBarcodeEnabled: false,
      memberType: 'GOLD', ...changes,
    }),
  );
}

/**
 * With `awaitCompletion` the returned promise settles after the handler has finished, so the
 * states and calls can be checked at once without polling.
 */
const validate = (options: ConstructorParameters<typeof ValidateDigitalMembershipEvent>[0] = {}) =>
  bloc.add(new ValidateDigitalMembershipEvent({ awaitCompletion: true, ...options }));
/**
 * Shortens the class names: `FetchedDigitalMembershipState` becomes 'Fetched'.
 */
const kinds = () => states.map((state) => state.constructor.name.replace('DigitalMembershipState', ''));
/**
 * Undefined at run time while nothing has been emitted. Within `vi.waitFor` that merely fails the
 * attempt, which is then retried.
 */
const last = () => states.at(-1)!;

beforeEach(() => {
  const store = new PreferenceStore(new MemoryKeyValueStore());
  const secureStore = new MemorySecureKeyStore();
  settings = new SettingsService(() => store, () => secureStore);
  service = new ScriptedService({ settings: () => settings });
  connector = {
    fetchDigitalMembershipPhoto: vi.fn(async () => serverPhoto),
    fetchPhoto: vi.fn(async () => serverPhoto),
    uploadDigitalMembershipPhoto: vi.fn(async () => undefined),
    uploadPhoto: vi.fn(async () => undefined),
  };
  analytics = { setUserProperty: vi.fn(), logEvent: vi.fn() };
});
// Closing ends the bloc's subscription to the user stream, so it does not outlive its test.
afterEach(async () => {
  await bloc.close();
});

describe('validation', () => {
  it.each([
    ['a guest', {}, new EmptyUserState()],
    ['a member type without a card', { authorized: ['BUSINESS'] }, signedIn()],
  ])('%s changes nothing and asks nothing', async (_case, setup: Setup, user: UserState) => {
    make(setup, user);
    // Because completion is awaited, the empty lists mean that nothing happened, not that nothing
    // has happened yet.
    await validate();
    expect([kinds(), service.calls]).toEqual([[], []]);
  });

  // The first row is the one case answered from the device: a valid copy with the same member
  // number and type, a positive interval and no forced refresh. The other rows each break one of
  // these conditions and must reach the server.
  it.each([
    ['a valid copy of the member, interval 30', { interval: 30 }, {}, {}, ['Pending', 'Local'], []],
    ['interval 0', { interval: 0 }, {}, {}, ['Pending', 'Fetched'], ['validate']],
    ['no interval', { interval: null }, {}, {}, ['Pending', 'Fetched'], ['validate']],
    ['a forced refresh', { interval: 30 }, {}, { forceRefresh: true }, ['Pending', 'Fetched'], ['validate']],
    ['a copy of another member number', { interval: 30 }, { memberNumber: '999' }, {}, ['Pending', 'Fetched'], ['validate']],
    ['a copy of another member type', { interval: 30 }, { memberType: 'BUSINESS' }, {}, ['Pending', 'Fetched'], ['validate']],
  ])('%s', async (_case, setup: Setup, copy, options, expected, calls) => {
    make(setup);
    // The copy has to be in place before the event is added, since the handler decides between
    // copy and server while it runs.
    await storeCopy(VALID, copy);
    await validate(options);
    expect([kinds(), service.calls]).toEqual([expected, calls]);
  });

  // No copy is stored here, so the photo and the barcode settings can come just from the download
  // and the configuration.
  it('stores and shows a PHOTO answer as VALID, with the configured barcode, and sets the analytics status', async () => {
    make({ cloud: false });
    service.answer = () => PHOTO;
    await validate();
    const info = last().digitalMembershipInfo!;
    expect(last()).toBeInstanceOf(FetchedDigitalMembershipState);
    expect([info.digitalMembership.status, info.barcodeType, info.barcodeTokenDuration, info.digitalMembershipIntlBarcodeEnabled]).toEqual([VALID, 'QrCode', 60, true]);
    expect(info.photo).toEqual(serverPhoto);
    // Read back from storage, as the state alone would not show that PHOTO was also saved as
    // VALID.
    expect((await service.read(info.deviceGUID))?.digitalMembership.status).toBe(VALID);
    expect(analytics.setUserProperty).toHaveBeenLastCalledWith('dm_status', 'VALID');
  });

  // Columns after the name: cloud switch, server answer, status of the stored copy, final state,
  // expected cause, and whether the copy survives. The same BLOCKED answer is a failure that
  // erases the copy without the cloud function, but an ordinary result to store and show with it.
  it.each([
    ['commerce BLOCKED clears the copy', false, () => BLOCKED, VALID, 'Failed', DigitalMembershipInvalidException, false],
    ['cloud BLOCKED is stored and shown', true, () => BLOCKED, VALID, 'Fetched', undefined, true],
    ['a time-out with a PENDING copy shows it', true, () => { throw new DigitalMembershipTimeoutException(); }, PENDING, 'Local', undefined, true],
    ['a wrong device clears the copy', false, () => { throw new DigitalMembershipWrongDeviceException(); }, VALID, 'Failed', DigitalMembershipWrongDeviceException, false],
  ])('%s', async (_case, cloud, answer, copyStatus, kind, cause, copyKept) => {
    // Interval 0 sends the validation to the server even with a VALID copy; with 30 such a copy
    // would be shown and the scripted answer not used.
    make({ cloud, interval: 0 });
    await storeCopy(copyStatus);
    service.answer = answer;
    await validate();
    expect(kinds()).toEqual(['Pending', kind]);
    if (cause !== undefined) expect((last() as FailedDigitalMembershipState).cause(cause)).toBeInstanceOf(cause);
    expect((await service.read(await settings.getDeviceGUID())) !== undefined).toBe(copyKept);
  });

  // Same time-out and PENDING status as in the table above, but number 999 is not the member's, so
  // the copy may not be shown. It is left in storage all the same.
  it('a time-out with a copy of another member ends failed, the copy kept', async () => {
    make({ interval: 0 });
    await storeCopy(PENDING, { memberNumber: '999' });
    service.answer = () => { throw new DigitalMembershipTimeoutException(); };
    await validate({ action: DigitalMembershipAction.TRANSFER });
    expect(kinds()).toEqual(['Pending', 'Failed']);
    // The failed state carries the action of the event that led to it, not a default.
    expect((last() as FailedDigitalMembershipState).action).toBe(DigitalMembershipAction.TRANSFER);
    expect(await service.read(await settings.getDeviceGUID())).toBeDefined();
  });

  // The server's answer still counts when the download fails: the state is Fetched and just the
  // picture, bytes 9 and 9, comes from the copy.
  it('a failed photo download keeps the copy\'s photo of the same member', async () => {
    make({ interval: 0 });
    await storeCopy(VALID);
    connector.fetchDigitalMembershipPhoto.mockRejectedValueOnce(new DigitalMembershipPhotoFetchException());
    await validate();
    expect(last()).toBeInstanceOf(FetchedDigitalMembershipState);
    expect(last().digitalMembershipInfo!.photo).toEqual(copyPhoto);
  });

  // The barcode type and duration are equal in both rows, so the screenshot flag is what tells the
  // copy's settings (true) from the defaults (false).
  it.each([
    ['no copy: the defaults', undefined, ['Code128', 300, false]],
    ['a copy: its settings, a window of 0 read as 300', 0, ['Code128', 300, true]],
  ])('unfetched configuration, %s', async (_case, duration, expected) => {
    make({ fetchedConfig: false });
    // Compared with undefined because the duration under test is 0, which a plain truth check
    // would treat as no copy.
    if (duration !== undefined) await storeCopy(PENDING, { barcodeTokenDuration: duration });
    await validate();
    const info = last().digitalMembershipInfo!;
    expect([info.barcodeType, info.barcodeTokenDuration, info.screenshotPermitted]).toEqual(expected);
  });

  it('a validation that starts on every loaded member', async () => {
    make({ interval: 0 });
    // Goes through the subscription made in the bloc's constructor. That event is not awaited by
    // anyone, hence the polling.
    users.next(signedIn());
    await vi.waitFor(() => expect(last()).toBeInstanceOf(FetchedDigitalMembershipState));
  });
});

/** Built-in records, not a fetched state, with GOLD authorised (the built-in list is empty). */
class UnfetchedConfigWithTypes {
  readonly membership = MembershipConfig.builtIn().copyWith({ digitalMembershipAuthorizedTypes: ['GOLD'], digitalMembershipCloudFunctionEnabled: true });
  readonly general = builtInConfigRecords().general;
}

describe('read, register, transfer and photo change', () => {
  it('events added before its handlers have loaded are handled once they have, and a waiting caller waits for that', async () => {
    // A new holder: its handlers load with the first of these.
    make({ interval: 30 });
    // Not awaited on purpose, so the validation is added while the handlers may still be loading.
    bloc.add(new ReadDigitalMembershipEvent());
    await validate({ forceRefresh: true });
    expect(service.calls).toEqual(['validate']);
    // Reading gives 'Pending' and 'Local' and makes no request, so the single 'validate' belongs
    // to the second event. The check leaves the exact interleaving open and the next line fixes
    // how it must end.
    expect(kinds()).toEqual(expect.arrayContaining(['Pending', 'Local']));
    expect(last()).toBeInstanceOf(FetchedDigitalMembershipState);
  });

  it('reads the copy at start-up, or no record', async () => {
    make();
    bloc.add(new ReadDigitalMembershipEvent());
    await vi.waitFor(() => expect(kinds()).toEqual(['Pending', 'Local']));
    // With nothing stored the read still ends in a local state, with null as its record.
    expect(last().digitalMembershipInfo).toBeNull();
    await storeCopy(VALID);
    bloc.add(new ReadDigitalMembershipEvent());
    await vi.waitFor(() => expect(last()).toBeInstanceOf(LocalDigitalMembershipState));
    // The wait above can be met by the local state of the first read, so this one, on the member
    // number, is what waits for the second read.
    await vi.waitFor(() => expect(last().digitalMembershipInfo?.memberNumber).toBe('111234567890'));
  });

  // The four states are two operations: Pending and Failed from the registration with its rejected
  // upload, then Pending and Fetched from the validation. The upload mock rejects one call only.
  it('a failed upload does not stop the registration: failed with the upload cause, then the forced validation', async () => {
    make({ interval: 30 });
    connector.uploadDigitalMembershipPhoto.mockRejectedValueOnce(new DigitalMembershipPhotoUploadException());
    bloc.add(new RegisterDigitalMembershipEvent(serverPhoto));
    await vi.waitFor(() => expect(last()).toBeInstanceOf(FetchedDigitalMembershipState));
    expect(kinds()).toEqual(['Pending', 'Failed', 'Pending', 'Fetched']);
    expect((states[1] as FailedDigitalMembershipState).cause(DigitalMembershipPhotoUploadException)).toBeDefined();
    expect(service.calls).toEqual(['register', 'validate']);
  });

  it('a refused registration stops before any validation', async () => {
    make();
    service.registerFailure = new Error('refused');
    bloc.add(new RegisterDigitalMembershipEvent(serverPhoto));
    await vi.waitFor(() => expect(last()).toBeInstanceOf(FailedDigitalMembershipState));
    // The failed state is seen at once, so a short pause gives an unwanted validation time to show
    // up before the lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([kinds(), service.calls]).toEqual([['Pending', 'Failed'], ['register']]);
  });

  // The transfer event holds no action itself; the label must be passed on to the validation that
  // follows and end up in its state.
  it('a transfer validates with the TRANSFER label', async () => {
    make({ interval: 30 });
    bloc.add(new TransferDigitalMembershipEvent());
    await vi.waitFor(() => expect(last()).toBeInstanceOf(FetchedDigitalMembershipState));
    expect((last() as FetchedDigitalMembershipState).action).toBe(DigitalMembershipAction.TRANSFER);
    expect(service.calls).toEqual(['transfer', 'validate']);
  });

  // Two failures are scripted in turn. The rejected upload gives Pending and then Fetched with the
  // previous card, and the follow-up validation times out, giving Pending and then Local from the
  // copy.
  it('a failed photo change restores the status, shows the previous card with RETAIN, then validates', async () => {
    make({ interval: 0 });
    await storeCopy(VALID);
    await validate();
    // Drops the states of the first validation, so index 1 below is the second state of the photo
    // change.
    states = [];
    connector.uploadDigitalMembershipPhoto.mockRejectedValueOnce(new DigitalMembershipPhotoUploadException());
    service.answer = () => { throw new DigitalMembershipTimeoutException(); };
    bloc.add(new ReplaceDigitalMembershipPhotoEvent(serverPhoto));
    await vi.waitFor(() => expect(kinds()).toEqual(['Pending', 'Fetched', 'Pending', 'Local']));
    expect((states[1] as FetchedDigitalMembershipState).action).toBe(DigitalMembershipAction.RETAIN);
    // Checks the stored status too: after the failed upload and the time-out it must be VALID
    // again and not left at PENDING.
    expect(await new CardSettings(settings).readDigitalMembership()).toEqual({ status: 'VALID' });
  });

  // With interval 30 a VALID copy would be shown without a request, so the 'validate' entry proves
  // that the stored status was changed first. The order of the calls matters as well: the server
  // is told of the change before it is asked for the status.
  it('a photo change marks the copy PENDING so the next validation asks the server', async () => {
    make({ interval: 30 });
    await storeCopy(VALID);
    service.answer = () => PENDING;
    bloc.add(new ReplaceDigitalMembershipPhotoEvent(serverPhoto));
    await vi.waitFor(() => expect(last()).toBeInstanceOf(FetchedDigitalMembershipState));
    expect(service.calls).toEqual(['changeValidationStatus', 'validate']);
    expect(last().digitalMembershipInfo!.digitalMembership.status).toBe(PENDING);
  });
});
