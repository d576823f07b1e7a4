/** The one-time-code sign-in methods. */
export class LoginMethodType {
  static readonly EMAIL = new LoginMethodType('EMAIL');
  static readonly SMS = new LoginMethodType('SMS');
  /**
   * Configured names are looked up in this list, so a method missing from it would be treated as
   * unknown.
   */
  static readonly values: readonly LoginMethodType[] = [LoginMethodType.EMAIL, LoginMethodType.SMS];

  /**
   * Private, so that each method has one instance and `===` is enough to compare them.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `LoginMethodType.${this.name}`;
  }
}

/** The bank behind the retailer's pay service and the co-brand points balance. */
export class TamberPaymentProvider {
  static readonly cathay = new TamberPaymentProvider('cathay');
  static readonly fubon = new TamberPaymentProvider('fubon');
  /**
   * There is no member for "none": the membership settings give null for an unknown provider such
   * as "acme".
   */
  static readonly values: readonly TamberPaymentProvider[] = [TamberPaymentProvider.cathay, TamberPaymentProvider.fubon];

  private constructor(readonly name: string) {}

  toString(): string {
    return `TamberPaymentProvider.${this.name}`;
  }
}

/** The tiles of the account hub; `custom1` and `custom2` show configured groups. */
export class AccountMenuTile {
  static readonly inbox = new AccountMenuTile('inbox');
  static readonly membership = new AccountMenuTile('membership');
  static readonly orders = new AccountMenuTile('orders');
  static readonly myLists = new AccountMenuTile('myLists');
  /**
   * The configured name must be "myWallet" in full; a plain "wallet" is unknown and is dropped
   * from a tile order.
   */
  static readonly myWallet = new AccountMenuTile('myWallet');
  static readonly settings = new AccountMenuTile('settings');
  static readonly custom1 = new AccountMenuTile('custom1');
  static readonly custom2 = new AccountMenuTile('custom2');
  /**
   * Serves both the member and the guest tile order. Its own order does not decide the display
   * order, because a configured list keeps the order in which it was written.
   */
  static readonly values: readonly AccountMenuTile[] = [
    AccountMenuTile.inbox,
    AccountMenuTile.membership,
    AccountMenuTile.orders,
    AccountMenuTile.myLists,
    AccountMenuTile.myWallet,
    AccountMenuTile.settings,
    AccountMenuTile.custom1,
    AccountMenuTile.custom2,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AccountMenuTile.${this.name}`;
  }
}

/** The rewards screen of members without executive rewards. */
export class PotentialRewardsScreen {
  /**
   * Both the built-in value and the result when the key is absent.
   */
  static readonly informational = new PotentialRewardsScreen('informational');
  /**
   * Found in any letter case, so "POTENTIALREWARDS" selects it.
   */
  static readonly potentialRewards = new PotentialRewardsScreen('potentialRewards');
  static readonly values: readonly PotentialRewardsScreen[] = [
    PotentialRewardsScreen.informational,
    PotentialRewardsScreen.potentialRewards,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `PotentialRewardsScreen.${this.name}`;
  }
}
