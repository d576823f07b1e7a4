/*
 * Turns the platform's connection reports into an online or offline state. Reports arrive on two
 * paths, a stream of changes and a single query at construction, and both become the same event,
 * so one handler makes the decision. Repeats are stopped at two places: neighbours within the
 * stream by comparing the lists, and a repeat across the two paths by the equality of the states.
 */
import { distinctUntilChanged, type Subscription } from 'rxjs';
import { Bloc } from '../../platform/bloc/bloc.ts';
import { classToString, EquatableMixin } from '../../platform/bloc/equatable.ts';
import { BrowserConnectivity, Connectivity, ConnectivityResult } from '../../platform/device/connectivity.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { platformForm } from '../../platform/platform_forms.ts';

export abstract class ConnectivityEvent {}

/** A report of the platform: the kinds of connection the device has now. */
export class ChangeConnectivityEvent extends ConnectivityEvent {
  constructor(readonly connectivityResults: readonly ConnectivityResult[]) {
    super();
  }

  override toString(): string {
    return classToString('ChangeConnectivityEvent', { connectivityResults: this.connectivityResults });
  }
}

export abstract class ConnectivityState {}

/** No report has arrived yet. */
export class InitialConnectivityState extends ConnectivityState {
  override toString(): string {
    return classToString('InitialConnectivityState');
  }
}

// Equal reports make equal states, so a repeated report is no new state.
abstract class ReportedConnectivityState extends EquatableMixin(ConnectivityState) {
  constructor(readonly connectivityResults: readonly ConnectivityResult[]) {
    super();
  }

  /**
   * A field added to a subclass has to be listed here too, or states that differ only in it may
   * count as equal.
   */
  get props(): readonly unknown[] {
    return [this.connectivityResults];
  }
}

export class OnlineConnectivityState extends ReportedConnectivityState {
  override toString(): string {
    return classToString('OnlineConnectivityState', { connectivityResults: this.connectivityResults });
  }
}

export class OfflineConnectivityState extends ReportedConnectivityState {
  override toString(): string {
    return classToString('OfflineConnectivityState', { connectivityResults: this.connectivityResults });
  }
}

/**
 * Order counts: [wifi, mobile] and [mobile, wifi] differ. The length check is needed because
 * `every` looks only at the positions of `a`, so [wifi] would otherwise match [wifi, mobile].
 */
function sameReport(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/** Whether the device has a network connection, from the platform's reports. */
export class ConnectivityBloc extends Bloc<ConnectivityEvent, ConnectivityState> {
  private readonly _connectivity: Connectivity;
  private readonly _subscription: Subscription;

  constructor(connectivity: Connectivity = platformForm('connectivity')?.() ?? new BrowserConnectivity()) {
    super(new InitialConnectivityState());
    this._connectivity = connectivity;
    this.on(ChangeConnectivityEvent, (event, emit) => {
      // A single `none` decides, whatever stands beside it: [mobile, none] is offline. An empty
      // list has no `none` and so gives the online state.
      const offline = event.connectivityResults.includes(ConnectivityResult.none);
      emit(
        offline
          ? new OfflineConnectivityState(event.connectivityResults)
          : new OnlineConnectivityState(event.connectivityResults),
      );
    });
    // Subscribed after the handler is registered, so a source that reports during the subscription
    // finds it in place.
    this._subscription = this._connectivity.onConnectivityChanged
      .pipe(distinctUntilChanged(sameReport))
      .subscribe((results) => this.add(new ChangeConnectivityEvent(results)));
    this._connectivity.checkConnectivity().then(
      (results) => {
        // The answer may come after close(), which cannot call the query back.
        if (!this.isClosed) this.add(new ChangeConnectivityEvent(results));
      },
      // Without an answer the state stays initial until the first change arrives.
      (error: unknown) => printAndLogError(error),
    );
  }

  override async close(): Promise<void> {
    // Cutting the stream first keeps a change from adding an event while the bloc closes.
    this._subscription.unsubscribe();
    await super.close();
  }
}
