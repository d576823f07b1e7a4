import { locator } from '../../../platform/locator/locator.ts';
import { NetworkHelper } from '../../auth/network_helper.ts';
import { SecureStorageHelper } from '../../auth/secure_storage_helper.ts';
import { CompletionAwareBloc } from '../../shared/blocs/completion_aware_bloc.ts';
import { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import type { TransactionalPushSettingBloc } from './transactional_push_setting_bloc.ts';
import { FetchUser, LogoutUser, ReadUser, type UserEvent } from './user_event.ts';
import { EmptyUserState, FailedUserState, LocalUserState, type UserState } from './user_state.ts';

// Minimal stand-in: reads the stored user; loading the member from the back end arrives with the
// accounts feature, which replaces this file. Until then a fetch ends in a failed state that says so.

export class UserBloc extends CompletionAwareBloc<UserEvent, UserState> {
  constructor(readonly transactionalPushSettingBloc: TransactionalPushSettingBloc) {
    super(new EmptyUserState());
    this.on(ReadUser, async (_event, emit) => {
      const storedUser = await locator.get(SecureStorageHelper).readStoredUser();
      emit(storedUser === undefined ? new EmptyUserState() : new LocalUserState(storedUser));
    });
    this.on(FetchUser, (_event, emit) => {
      emit(new FailedUserState(new NonCriticalException(new Error('Loading the member is not available yet')), this.state.storedUser));
    });
    this.on(LogoutUser, async (_event, emit) => {
      await locator.get(NetworkHelper).logoutUser();
      emit(new EmptyUserState());
    });
  }
}
