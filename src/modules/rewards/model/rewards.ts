import { classToString } from '../../../platform/bloc/equatable.ts';
import { Price } from '../../product_records/price.ts';
import { JsonReadException } from '../../shared/converters/json_read.ts';
import { col, jsonTable, type JsonFields } from '../../shared/converters/json_table.ts';

// The vested part every record carries; the balance is required but in a potential record.
const vestedColumns = {
  vestedCalculationDate: col.optDateTime(),
  vestedRewardsGranted: col.optRecord(Price),
  vestedExpirationDate: col.optDateTime(),
  redemptionDate: col.optDateTime(),
  redemptionAmount: col.optRecord(Price),
  redemptionWarehouseName: col.at('redemptionWarehouseNameFormatted', col.optString()),
  redemptionRemainingBalance: col.at('remainingBalance', col.optRecord(Price)),
};
const earnedColumns = {
  earnedRewardsBalance: col.record(Price),
  earnedSinceDate: col.optDateTime(),
  earnedCalculationDate: col.optDateTime(),
  earnedRewardsDate: col.optDateTime(),
};

const executiveTable = jsonTable('ExecutiveRewards', {
  vestedRewardsBalance: col.record(Price),
  ...vestedColumns,
  maxEarnings: col.record(Price),
  ...earnedColumns,
});
const potentialTable = jsonTable('PotentialRewards', {
  vestedRewardsBalance: col.optRecord(Price),
  ...vestedColumns,
  maxEarnings: col.record(Price),
  potentialRewardsBalance: col.at('potentialEarnings', col.record(Price)),
  potentialUpgradeCost: col.optRecord(Price),
  potentialUpgradeCostDate: col.optDateTime(),
});
const ostrelcardTable = jsonTable('OstrelcardRewards', {
  vestedRewardsBalance: col.record(Price),
  ...vestedColumns,
  ...earnedColumns,
});

/** The last redemption of vested rewards, when the record names all three of its parts. */
export class Redemption {
  constructor(
    readonly date: Date,
    readonly amount: Price,
    readonly warehouse: string,
  ) {}

  toString(): string {
    return classToString('Redemption', { date: this.date, amount: this.amount, warehouse: this.warehouse });
  }
}

interface RewardsFields {
  vestedCalculationDate: Date | null;
  /** Absent only in a potential record. */
  vestedRewardsBalance: Price | null;
  vestedRewardsGranted: Price | null;
  vestedExpirationDate: Date | null;
  redemptionDate: Date | null;
  redemptionAmount: Price | null;
  redemptionWarehouseName: string | null;
  redemptionRemainingBalance: Price | null;
}

/** One of the member's reward records; amounts are shown by their text and computed with their value. */
export abstract class Rewards {
  readonly vestedCalculationDate: Date | null;
  readonly vestedRewardsBalance: Price | null;
  readonly vestedRewardsGranted: Price | null;
  readonly vestedExpirationDate: Date | null;
  readonly redemptionDate: Date | null;
  readonly redemptionAmount: Price | null;
  readonly redemptionWarehouseName: string | null;
  /** Read and kept; no screen shows it. */
  readonly redemptionRemainingBalance: Price | null;

  protected constructor(f: RewardsFields) {
    this.vestedCalculationDate = f.vestedCalculationDate;
    this.vestedRewardsBalance = f.vestedRewardsBalance;
    this.vestedRewardsGranted = f.vestedRewardsGranted;
    this.vestedExpirationDate = f.vestedExpirationDate;
    this.redemptionDate = f.redemptionDate;
    this.redemptionAmount = f.redemptionAmount;
    this.redemptionWarehouseName = f.redemptionWarehouseName;
    this.redemptionRemainingBalance = f.redemptionRemainingBalance;
  }

  /** The amount earned so far: towards next year's reward, or what an executive membership would have earned. */
  abstract get earnedAmount(): Price;

  get lastRedemption(): Redemption | null {
    const { redemptionDate, redemptionAmount, redemptionWarehouseName } = this;
    if (redemptionDate === null || redemptionAmount === null || redemptionWarehouseName === null) return null;
    return new Redemption(redemptionDate, redemptionAmount, redemptionWarehouseName);
  }

  /** The vested balance's value; an absent balance counts as nothing. */
  get vestedBalanceValue(): number {
    return this.vestedRewardsBalance?.value ?? 0;
  }

  /** The granted value; an absent one counts as nothing. */
  get vestedGrantedValue(): number {
    return this.vestedRewardsGranted?.value ?? 0;
  }

  protected get vestedPrintFields(): Record<string, unknown> {
    return {
      vestedCalculationDate: this.vestedCalculationDate,
      vestedRewardsBalance: this.vestedRewardsBalance,
      vestedExpirationDate: this.vestedExpirationDate,
      redemptionDate: this.redemptionDate,
      redemptionAmount: this.redemptionAmount,
      redemptionWarehouseName: this.redemptionWarehouseName,
      redemptionRemainingBalance: this.redemptionRemainingBalance,
    };
  }

  abstract toJson(): Record<string, unknown>;
}

/** Executive and potential answers name the membership type; it is checked, not kept. */
function requireMembershipType(record: string, json: unknown): void {
  const value = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>).membershipType : undefined;
  if (typeof value !== 'string') throw new JsonReadException(record, 'membershipType', `expected a text, got ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
}

/** The annual reward of an executive member: vested for this year, being earned for the next. */
export class ExecutiveRewards extends Rewards {
  declare readonly vestedRewardsBalance: Price;
  readonly maxEarnings: Price;
  readonly earnedRewardsBalance: Price;
  readonly earnedSinceDate: Date | null;
  readonly earnedCalculationDate: Date | null;
  readonly earnedRewardsDate: Date | null;

  constructor(f: JsonFields<typeof executiveTable.columns>) {
    super(f);
    this.maxEarnings = f.maxEarnings;
    this.earnedRewardsBalance = f.earnedRewardsBalance;
    this.earnedSinceDate = f.earnedSinceDate;
    this.earnedCalculationDate = f.earnedCalculationDate;
    this.earnedRewardsDate = f.earnedRewardsDate;
  }

  static fromJson(json: unknown): ExecutiveRewards {
    requireMembershipType('ExecutiveRewards', json);
    return new ExecutiveRewards(executiveTable.read(json));
  }

  get earnedAmount(): Price {
    return this.earnedRewardsBalance;
  }

  toJson(): Record<string, unknown> {
    return executiveTable.write(this as unknown as JsonFields<typeof executiveTable.columns>);
  }

  override toString(): string {
    return classToString('ExecutiveRewards', {
      maxEarnings: this.maxEarnings,
      earnedRewardsBalance: this.earnedRewardsBalance,
      earnedSinceDate: this.earnedSinceDate,
      earnedCalculationDate: this.earnedCalculationDate,
      earnedRewardsDate: this.earnedRewardsDate,
      ...this.vestedPrintFields,
    });
  }
}

/** What an executive membership would have earned a member who is not one, and the cost of upgrading. */
export class PotentialRewards extends Rewards {
  readonly maxEarnings: Price;
  readonly potentialRewardsBalance: Price;
  readonly potentialUpgradeCost: Price | null;
  readonly potentialUpgradeCostDate: Date | null;

  constructor(f: JsonFields<typeof potentialTable.columns>) {
    super(f);
    this.maxEarnings = f.maxEarnings;
    this.potentialRewardsBalance = f.potentialRewardsBalance;
    this.potentialUpgradeCost = f.potentialUpgradeCost;
    this.potentialUpgradeCostDate = f.potentialUpgradeCostDate;
  }

  static fromJson(json: unknown): PotentialRewards {
    requireMembershipType('PotentialRewards', json);
    return new PotentialRewards(potentialTable.read(json));
  }

  get earnedAmount(): Price {
    return this.potentialRewardsBalance;
  }

  toJson(): Record<string, unknown> {
    return potentialTable.write(this as unknown as JsonFields<typeof potentialTable.columns>);
  }

  override toString(): string {
    return classToString('PotentialRewards', {
      maxEarnings: this.maxEarnings,
      potentialRewardsBalance: this.potentialRewardsBalance,
      potentialUpgradeCost: this.potentialUpgradeCost,
      potentialUpgradeCostDate: this.potentialUpgradeCostDate,
      ...this.vestedPrintFields,
    });
  }
}

/** The reward earned with the co-branded credit card; it has no maximum. */
export class OstrelcardRewards extends Rewards {
  declare readonly vestedRewardsBalance: Price;
  readonly earnedRewardsBalance: Price;
  readonly earnedSinceDate: Date | null;
  readonly earnedCalculationDate: Date | null;
  readonly earnedRewardsDate: Date | null;

  constructor(f: JsonFields<typeof ostrelcardTable.columns>) {
    super(f);
    this.earnedRewardsBalance = f.earnedRewardsBalance;
    this.earnedSinceDate = f.earnedSinceDate;
    this.earnedCalculationDate = f.earnedCalculationDate;
    this.earnedRewardsDate = f.earnedRewardsDate;
  }

  static fromJson(json: unknown): OstrelcardRewards {
    return new OstrelcardRewards(ostrelcardTable.read(json));
  }

  get earnedAmount(): Price {
    return this.earnedRewardsBalance;
  }

  toJson(): Record<string, unknown> {
    return ostrelcardTable.write(this as unknown as JsonFields<typeof ostrelcardTable.columns>);
  }

  override toString(): string {
    const { vestedCalculationDate, vestedRewardsBalance, ...rest } = this.vestedPrintFields;
    return classToString('OstrelCardRewards', {
      earnedRewardsBalance: this.earnedRewardsBalance,
      earnedSinceDate: this.earnedSinceDate,
      earnedCalculationDate: this.earnedCalculationDate,
      earnedRewardsDate: this.earnedRewardsDate,
      vestedCalculationDate,
      vestedRewardsBalance,
      vestedRewardsGranted: this.vestedRewardsGranted,
      ...rest,
    });
  }
}

/** The tabs of the rewards scene: the vested reward of the running year, and the one being earned for next year. */
export enum RewardsYear {
  currentYear = 'currentYear',
  nextYear = 'nextYear',
}

/** What the rewards scene is opened with. */
export class RewardsSceneArgs {
  constructor(
    readonly rewards: Rewards | null,
    readonly ostrelcardRewards: OstrelcardRewards | null,
  ) {}

  toString(): string {
    return classToString('RewardsSceneArgs', { rewards: this.rewards, ostrelcardRewards: this.ostrelcardRewards });
  }
}
