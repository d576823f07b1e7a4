import type { Subscription } from 'rxjs';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { NetworkHelper } from '../../auth/network_helper.ts';
import { TokenStatus } from '../../auth/token_status.ts';
import type { PaymentDetail } from '../../payment/models/payment_detail.ts';
import { CompletionAwareBloc } from '../../shared/blocs/completion_aware_bloc.ts';
import { InitializationHelper, InitializationHelperStatus } from '../../initialization/initialization_helper.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import type { TransactionalPushSettingBloc } from './transactional_push_setting_bloc.ts';
import type { UserBlocDependencies, UserHandlers } from './user_bloc_handlers.ts';
import { FetchUser, LogoutUser, ReadUser, SetAutoRenew, SetPendingMembershipDetails, type UserEvent } from './user_event.ts';
import { EmptyUserState, FetchedUserState, PendingUserState, type UserState } from './user_state.ts';

export type { UserBlocDependencies } from './user_bloc_handlers.ts';

/**
 * The member session of the whole process: who is signed in, and the loaded member record. The holder
 * keeps the state and the order of events; its handlers, with the member requests and records, load
 * with the first event (events that come before they have loaded wait for them, in order).
 */
export class UserBloc extends CompletionAwareBloc<UserEvent, UserState> {
  private readonly _handlers: LazyPart<UserHandlers>;
  private readonly _networkHelper: () => NetworkHelper;
  private _statusSubscription: Subscription | undefined;
  private _authSubscription: Subscription | undefined;

  constructor(transactionalPushSettingBloc: TransactionalPushSettingBloc, dependencies: UserBlocDependencies = {}) {
    super(new EmptyUserState());
    const networkHelper = dependencies.networkHelper ?? (() => locator.get(NetworkHelper));
    this._networkHelper = networkHelper;
    this._handlers = new LazyPart(
      async () => new (await import('./user_bloc_handlers.ts')).UserHandlers(this, transactionalPushSettingBloc, networkHelper, dependencies),
    );

    const status = dependencies.initializationStatus ?? lookUp(locator, InitializationHelper)?.initializationHelperStatus;
    this._statusSubscription = status?.subscribe((value) => {
      if (value === InitializationHelperStatus.country) this._listenToAuthentication();
    });

    const on = <E extends UserEvent>(type: new (...args: any[]) => E, handler: (handlers: UserHandlers, event: E, emit: Emitter<UserState>) => void | Promise<void>) =>
      this.on(type, (event, emit) => this._handlers.run((handlers) => handler(handlers, event, emit)));
    on(ReadUser, (h, _event, emit) => h.readUser(emit));
    on(FetchUser, (h, event, emit) => h.fetchUser(event, emit));
    on(LogoutUser, (h, _event, emit) => h.logoutUser(emit));
    on(SetAutoRenew, (h, event, emit) => h.setAutoRenew(event, emit));
    on(SetPendingMembershipDetails, (h, _event, emit) => h.setPendingMembershipDetails(emit));
  }

  get userId(): string {
    return this.state.userId;
  }

  get isLoggedIn(): boolean {
    return this.state.isLoggedIn;
  }

  get isFullyLoggedIn(): boolean {
    return this.state.isFullyLoggedIn;
  }

  get defaultPayment(): PaymentDetail | undefined {
    const state = this.state;
    return state.user !== undefined && state instanceof FetchedUserState ? state.defaultPayment : undefined;
  }

  override async close(): Promise<void> {
    this._authSubscription?.unsubscribe();
    this._statusSubscription?.unsubscribe();
    await super.close();
  }

  private _listenToAuthentication(): void {
    this._authSubscription?.unsubscribe();
    const networkHelper = this._networkHelper();
    this._authSubscription = networkHelper.userAuthStatus.subscribe((status) => {
      // A member's start waits for the read of the stored member: its handlers are asked for once the
      // session's requests have been sent, not a round trip after that read. A guest's start asks for none.
      if (status === TokenStatus.authenticated) void this._handlers.load().catch(() => undefined);
      if (status !== TokenStatus.unauthenticated) return;
      // A running fetch, renewal change or sign-out (whose token removal reports this too) is left alone.
      if (this.state.isLoggedIn && !(this.state instanceof PendingUserState)) this.add(new LogoutUser());
    });
  }
}
