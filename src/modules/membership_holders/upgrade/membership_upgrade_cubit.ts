/*
 * Loads the membership upgrades open to the current user and tracks which one is selected. A fetch
 * emits a pending state, then a fetched or a failed one, each built by a static factory of the
 * state class. The list and selection pass from state to state, so they remain available while a
 * reload runs or after it fails.
 */
import { Cubit } from '../../../platform/bloc/cubit.ts';
import { NonCriticalException } from '../../shared/exceptions/tamber_exceptions.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { UserConnector } from '../../user/user_connector.ts';
import type { MembershipUpgrade } from '../../membership/models/membership_upgrade.ts';

export abstract class MembershipUpgradeState {
  /**
   * Protected, so states that inherit this constructor are created through the static factories;
   * the failed state declares its own public one.
   */
  protected constructor(
    readonly availableUpgrades: readonly MembershipUpgrade[],
    readonly selected: MembershipUpgrade | undefined,
  ) {}

  static initial(): InitialMembershipUpgradeState {
    return new InitialMembershipUpgradeState([], undefined);
  }

  static pending(state: MembershipUpgradeState): PendingMembershipUpgradeState {
    return new PendingMembershipUpgradeState(state.availableUpgrades, state.selected);
  }

  static fetched(upgrades: readonly MembershipUpgrade[], selected: MembershipUpgrade | undefined): FetchedMembershipUpgradeState {
    return new FetchedMembershipUpgradeState(upgrades, selected);
  }

  static failed(exception: NonCriticalException, state: MembershipUpgradeState): FailedMembershipUpgradeState {
    return new FailedMembershipUpgradeState(state.availableUpgrades, state.selected, exception);
  }

  toString(): string {
    return `${this.constructor.name}{availableUpgrades: [${this.availableUpgrades.map(String).join(', ')}], selected: ${this.selected?.product.code ?? null}}`;
  }
}

export class InitialMembershipUpgradeState extends MembershipUpgradeState {}
export class PendingMembershipUpgradeState extends MembershipUpgradeState {}
export class FetchedMembershipUpgradeState extends MembershipUpgradeState {}

export class FailedMembershipUpgradeState extends MembershipUpgradeState {
  constructor(
    availableUpgrades: readonly MembershipUpgrade[],
    selected: MembershipUpgrade | undefined,
    readonly exception: NonCriticalException,
  ) {
    super(availableUpgrades, selected);
  }

  override toString(): string {
    // Cuts the closing brace off the inherited text and adds it again after the exception: "…,
    // selected: null}" becomes "…, selected: null, exception: …}".
    return `${super.toString().slice(0, -1)}, exception: ${String(this.exception)}}`;
  }
}

/** The upgrades the member may buy, and the one chosen. */
export class MembershipUpgradeCubit extends Cubit<MembershipUpgradeState> {
  constructor(
    private readonly _userBloc: UserBloc,
    private readonly _connector: UserConnector,
  ) {
    super(MembershipUpgradeState.initial());
  }

  async fetchMembershipUpgrades(): Promise<void> {
    this.emit(MembershipUpgradeState.pending(this.state));
    try {
      const upgrades = await this._connector.fetchMembershipUpgrades(this._userBloc.state.userId);
      // The first upgrade is preselected; an empty list leaves the selection undefined.
      this.emit(MembershipUpgradeState.fetched(upgrades, upgrades[0]));
    } catch (error) {
      printAndLogError(error, 'Failed to load the membership upgrades');
      // The state here is normally the pending one, which still holds the earlier list and
      // selection.
      this.emit(MembershipUpgradeState.failed(new NonCriticalException(error), this.state));
    }
  }

  /**
   * Emits a fetched state whatever came before, so selecting after a failure drops the exception.
   * The upgrade is not checked against the list.
   */
  selectUpgrade(upgrade: MembershipUpgrade): void {
    this.emit(MembershipUpgradeState.fetched(this.state.availableUpgrades, upgrade));
  }
}
