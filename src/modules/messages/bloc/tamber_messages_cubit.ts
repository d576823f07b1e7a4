import type { Subscription } from 'rxjs';
import type { Unsubscribe } from '../../../core/adapter_firestore/document_database.ts';
import type { CoreMessage } from '../../../core/core_models/core_message.ts';
import type { Change } from '../../../platform/bloc/change.ts';
import { Cubit } from '../../../platform/bloc/cubit.ts';
import { defineScopedHolder } from '../../../platform/bloc/holder_scope.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import { setBadgeCount } from '../../../platform/notifications/badge.ts';
import { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import { SettingsBloc, UpdatedSettingsState, type SettingsState } from '../../app_settings/bloc/settings_bloc.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { UserBloc } from '../../user/bloc/user_bloc.ts';
import { EmptyUserState, LocalUserState, type UserState } from '../../user/bloc/user_state.ts';
import { MessagesState } from './messages_state.ts';
import type { TamberMessagesWork } from './tamber_messages_work.ts';

export interface TamberMessagesServices {
  /** What does the work (its records, services and the database client load with it). */
  work?: () => Promise<TamberMessagesWork>;
  setBadgeCount?: (count: number) => Promise<void>;
}

interface CollectionListener {
  stop?: Unsubscribe;
  cancelled: boolean;
}

/**
 * The message inbox: keeps the device's copy up to date with the published messages, keeps the member's
 * marks, lists the messages of the member's topics and keeps the app-icon badge at the unread count.
 * A fetch, a read-all and an open run one at a time, each on the copy as the one before left it.
 */
export class TamberMessagesCubit extends Cubit<MessagesState> {
  private readonly _work: LazyPart<TamberMessagesWork>;
  private readonly _setBadgeCount: (count: number) => Promise<void>;
  private readonly _subscriptions: Subscription[];
  private _listener: CollectionListener | undefined;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly configBloc: ConfigBloc,
    readonly settingsBloc: SettingsBloc,
    readonly userBloc: UserBloc,
    services: TamberMessagesServices = {},
  ) {
    super(new MessagesState());
    this._work = new LazyPart(services.work ?? (async () => new (await import('./tamber_messages_work.ts')).TamberMessagesWork()));
    this._setBadgeCount = services.setBadgeCount ?? ((count) => setBadgeCount(count));
    this._subscriptions = [
      userBloc.stream.subscribe((state) => this._followUser(state)),
      settingsBloc.stream.subscribe((state) => this._followSettings(state)),
    ];
    // Made after the member was stored, it starts where one made at the start would be.
    this._followUser(userBloc.state);
  }

  private get _inboxEnabled(): boolean {
    // Made with the first render, it follows the member before the records' code has come: off until then, as built in.
    const config = this.configBloc.state;
    return config.hasRecords && config.messages.messageInboxEnabled;
  }

  private get _favouriteWarehouse(): string | undefined {
    return this.settingsBloc.state.favoriteWarehouseName;
  }

  /** Refreshes from the document database; a pull to refresh shows no placeholders meanwhile. */
  async fetchMessages({ pullToRefresh = false }: { pullToRefresh?: boolean } = {}): Promise<void> {
    if (!this.userBloc.state.isLoggedIn || !this._inboxEnabled) return;
    if (!pullToRefresh) this.emit(this.state.update({ isLoading: true }));
    await this._inTurn('Error when fetching the Inbox messages', (work) => work.fetch(this._favouriteWarehouse));
  }

  /** Marks every listed message seen. */
  markAllRead(): Promise<void> {
    return this._inTurn('Error when marking all messages as seen.', (work) => work.markAllRead(this._favouriteWarehouse));
  }

  /** Marks one message opened. */
  openMessage(message: CoreMessage): Promise<void> {
    return this._inTurn(`Error when marking the Inbox message ${message.id} as opened`, (work) => work.open(message, this._favouriteWarehouse));
  }

  /** The badge follows every settled state; a failed or loading one leaves it. */
  protected override onChange(change: Change<MessagesState>): void {
    super.onChange(change);
    const next = change.nextState;
    if (next.hasError || next.isLoading) return;
    this._setBadgeCount(next.unreadCount).catch((error: unknown) => printAndLogError(error, 'The app-icon badge could not be set'));
  }

  override async close(): Promise<void> {
    this._stopListening();
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    await super.close();
  }

  /** Runs after the operations before it; its list (or its failure) is the state it ends in. */
  private _inTurn(failure: string, operation: (work: TamberMessagesWork) => Promise<CoreMessage[]>): Promise<void> {
    const run = this._queue.then(async () => {
      try {
        const data = await this._work.run(operation);
        this.emit(this.state.update({ isLoading: false, data, hasError: false }));
      } catch (error) {
        this.emit(this.state.update({ isLoading: false, hasError: true }));
        printAndLogError(error, failure);
      }
    });
    this._queue = run;
    return run;
  }

  private _followUser(state: UserState): void {
    if (!this._inboxEnabled) return;
    if (state instanceof LocalUserState) this._startListening();
    else if (state.constructor === EmptyUserState) {
      this._stopListening();
      this._setBadgeCount(0).catch((error: unknown) => printAndLogError(error, 'The app-icon badge could not be set'));
    }
  }

  private _followSettings(state: SettingsState): void {
    if (!this._inboxEnabled) return;
    if (state instanceof UpdatedSettingsState && state.changeReason === 'favorite') void this.fetchMessages();
  }

  /** Every snapshot of the collection, the first one included, asks for a fetch. */
  private _startListening(): void {
    if (this._listener !== undefined || this.isClosed) return;
    const listener: CollectionListener = { cancelled: false };
    this._listener = listener;
    const failed = (error: unknown) => {
      if (this._listener !== listener) return;
      // A later member state starts a new one.
      this._listener = undefined;
      printAndLogError(error, 'Error when listening to the Inbox messages');
    };
    this._work
      .load()
      .then((work) => work.listen(() => void this.fetchMessages(), failed))
      .then((stop) => {
        if (listener.cancelled) stop();
        else listener.stop = stop;
      }, failed);
  }

  private _stopListening(): void {
    const listener = this._listener;
    if (listener === undefined) return;
    listener.cancelled = true;
    listener.stop?.();
    this._listener = undefined;
  }
}

defineScopedHolder(TamberMessagesCubit, (h) => new TamberMessagesCubit(h.get(ConfigBloc), h.get(SettingsBloc), h.get(UserBloc)));
