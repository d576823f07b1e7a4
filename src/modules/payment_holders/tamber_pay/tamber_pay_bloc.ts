/*
 * Obtains the address of the pay page and publishes it, or the fact that there is none, as a
 * state. A fetch first needs a valid card; then a member who has been read goes through the
 * retailer's provider with the national id, and anyone else through the pay service with a pay
 * user id, the digest kept from an earlier member fetch. That id travels in the state from fetch
 * to fetch. The user holder's stream starts a new fetch when a member is read after being asked to
 * sign in, or is not the card's.
 */
import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { HttpClient } from '../../../platform/http/http_client.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { DigitalMembershipInfo } from '../../digital_membership/models/digital_membership_info.ts';
import { DigitalMembershipStatus } from '../../digital_membership/models/digital_membership.ts';
import { TamberPayActionModeException } from '../../shared/exceptions/app_exceptions.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import { FailedUserState, FetchedUserState } from '../../user/bloc/user_state.ts';
import { TamberPaymentService } from '../../payment/tamber_pay/tamber_payment_service.ts';
import { FetchTamberPayAction, TamberPayState, UnauthorizedTamberPayState } from './tamber_pay_state.ts';
import { sha512Hex, type TamberPayUserIdStore } from '../../payment/tamber_pay/tamber_pay_user_id_store.ts';

/** A signed-in member's failed request is tried again this many times before the page says so. */
const maxMemberRetries = 1;

export interface TamberPayBlocOptions {
  configBloc: ConfigBloc;
  service: TamberPaymentService;
  /** The card data of the digital membership holder's state, when there is a card. */
  card: DigitalMembershipInfo | null;
  locale: string;
  userBloc: UserBloc;
  userIdStore: TamberPayUserIdStore;
  /** The pay service's client: no member tokens, with the market's simple-auth value. */
  payServiceClient: () => { client: HttpClient; simpleAuth: string };
}

/** The pay page's holder: asks for the address of the retailer's pay page for this member. */
export class TamberPayBloc extends Bloc<FetchTamberPayAction, TamberPayState> {
  private readonly _options: TamberPayBlocOptions;
  /**
   * Read once, at construction, and awaited by every fetch. An id created later does not show up
   * here; it lives in the state. A failed read gives null, so fetches go on as if nothing were
   * stored.
   */
  private readonly _storedId: Promise<string | null>;
  private readonly _userSubscription: Subscription;
  private _memberRetries = 0;

  constructor(options: TamberPayBlocOptions) {
    super(TamberPayState.initial());
    this._options = options;
    this._storedId = options.userIdStore.read().catch((error: unknown) => {
      printAndLogError(error, 'The stored pay user id could not be read');
      return null;
    });
    this.on(FetchTamberPayAction, (event, emit) => this._fetch(event, emit));
    this._userSubscription = options.userBloc.stream.subscribe((state) => {
      if (!(state instanceof FetchedUserState)) return;
      if (this.state.showLoginPage) {
        this.add(new FetchTamberPayAction(true));
        return;
      }
      // Passes when an id is held and the member just read is not the card's owner; the fetch then
      // asks for the id to be replaced by this member's.
      if (this.state.payUserId === null || options.card?.memberNumber === state.user.memberNumber) return;
      this.add(new FetchTamberPayAction(true));
    });
  }

  private async _fetch(event: FetchTamberPayAction, emit: (state: TamberPayState) => void): Promise<void> {
    const stored = await this._storedId;
    // An id already in the state wins over the stored one, which was read at construction and may
    // be older.
    const base = this.state.payUserId === null && stored !== null ? this.state.withPayUserId(stored) : this.state;
    emit(TamberPayState.pending(base));
    const { configBloc, service, card, locale, userBloc, userIdStore } = this._options;
    const provider = configBloc.state.payment.tamberPayProviderId;
    if (card === null || card.digitalMembership.status !== DigitalMembershipStatus.VALID) {
      emit(new UnauthorizedTamberPayState());
      return;
    }
    const user = userBloc.state.user;
    if (user === undefined) {
      const payUserId = this.state.payUserId;
      try {
        // without a pay user id the pay service knows nobody: the member signs in first
        if (payUserId === null) throw new TamberPayActionModeException();
        const address = await service.fetchTamberPayActionByUserId(configBloc.state.payment.fubonTamberPayServiceUrl, locale, payUserId, this._options.payServiceClient());
        emit(TamberPayState.fetched(address, this.state));
      } catch (error) {
        // The login page is kept for this one exception, thrown above for a missing id or by the
        // service for one it does not know; other errors are logged and fail without it.
        const signIn = error instanceof TamberPayActionModeException;
        if (!signIn) printAndLogError(error, 'The pay action could not be fetched for the stored pay user');
        emit(TamberPayState.failed(this.state, { showLoginPage: signIn, retryUserFetch: signIn && userBloc.state instanceof FailedUserState }));
      }
      return;
    }
    const nationalId = user.nationalId ?? '';
    if (provider === null || nationalId === '') {
      // nothing to ask with: the page says so rather than waiting
      printAndLogError(new Error(provider === null ? 'No retailer pay provider is configured' : 'The member has no national id'), 'The pay action cannot be fetched');
      emit(TamberPayState.failed(this.state));
      return;
    }
    try {
      const address = await service.fetchTamberPayAction(locale, nationalId, provider);
      let current = this.state;
      // Written when there is no id yet or the event asks for it. The write is awaited before the
      // fetched state goes out, so a failed write lands in the catch below and counts as a failed
      // fetch.
      if (current.payUserId === null || event.createAndSaveUserId) {
        const id = await sha512Hex(nationalId);
        await userIdStore.write(id);
        current = current.withPayUserId(id);
      }
      this._memberRetries = 0;
      emit(TamberPayState.fetched(address, current));
    } catch (error) {
      printAndLogError(error, 'The pay action could not be fetched');
      // With a limit of 1, the first failure raises the count to 1 and queues another fetch
      // without a failed state; the second finds the limit reached, resets the count and reports.
      // The queued fetch asks for a new id when the error was a TamberPayActionModeException.
      if (this._memberRetries < maxMemberRetries) {
        this._memberRetries += 1;
        this.add(new FetchTamberPayAction(error instanceof TamberPayActionModeException));
        return;
      }
      this._memberRetries = 0;
      emit(TamberPayState.failed(this.state));
    }
  }

  override async close(): Promise<void> {
    // Comes first, so a user state arriving during the close cannot add an event to a closing
    // holder.
    this._userSubscription.unsubscribe();
    await super.close();
  }
}
