import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { format } from 'date-fns';

/** What the rotating barcode needs of the card: the member and the device the card is bound to. */
export interface DigitalMembershipBarcodeSource {
  readonly memberNumber: string;
  /** The device id of the card's binding, a random text made once per installation. */
  readonly deviceGUID: string;
}

/** What the rewards barcode needs of the rewards record. */
export interface RedeemRewardsSource {
  readonly vestedExpirationDate: Date | null;
  /** The vested balance (a price); its whole units are encoded. */
  readonly vestedRewardsBalance: { readonly value: number } | null;
}

/** What the rewards barcode needs of the configuration and the signed-in member. */
export interface RedeemRewardsContext {
  /** `MembershipConfig.rewardsRedemptionBarcodePrefix`. */
  readonly rewardsRedemptionBarcodePrefix: string;
  /** The signed-in member's number; none for a guest. */
  readonly memberNumber: string | null;
}

/** Current time in milliseconds since the epoch, asked of the time service at an address. */
export type UnixTimeSource = (address: string) => Promise<number>;

export interface BarcodeHelperOptions {
  /** The card's time request; the device clock when not given. */
  getUnixTime?: UnixTimeSource;
}

/** The texts the card and rewards barcodes encode. */
export class BarcodeHelper {
  private readonly _getUnixTime: UnixTimeSource;

  constructor(options: BarcodeHelperOptions = {}) {
    this._getUnixTime = options.getUnixTime ?? (async () => Date.now());
  }

  /**
   * The rotating card barcode: prefix, country code, member number (13 digits) and the token of the
   * current time window; with the seconds left until the next window.
   */
  async getDigitalMembershipBarcodeData(
    prefix: string,
    countryCode: string,
    info: DigitalMembershipBarcodeSource,
    tokenDuration: number,
    unixTimeUrl: string,
  ): Promise<[string, number]> {
    const [token, secondsLeft] = await this._generateSecurityToken(info, tokenDuration, unixTimeUrl);
    return [`${prefix}${countryCode}${info.memberNumber.padStart(13, '0')}${token}`, secondsLeft];
  }

  /** The fixed card barcode: the member number in EAN-13 layout. */
  getDigitalMembershipIntlBarcodeData(memberNumber: string): string {
    const digits = memberNumber.padStart(12, '0');
    return `${digits}${calcCheckSum(digits)}`;
  }

  /** The barcode a member redeems vested rewards with at the till. */
  getRedeemRewardsBarcodeData(context: RedeemRewardsContext, rewards: RedeemRewardsSource): string {
    let data = '';
    if (rewards.vestedExpirationDate !== null) {
      if (context.memberNumber === null) throw new Error('The rewards barcode needs a signed-in member');
      if (rewards.vestedRewardsBalance === null) throw new Error('The rewards barcode needs a vested balance');
      const balance = String(Math.trunc(rewards.vestedRewardsBalance.value)).padStart(7, '0');
      data = `${context.rewardsRedemptionBarcodePrefix}1${context.memberNumber.padStart(11, '0')}${format(rewards.vestedExpirationDate, 'yyMM')}${balance}`;
    }
    return `${data}${calcCheckSum(data)}`;
  }

  private async _generateSecurityToken(
    info: DigitalMembershipBarcodeSource,
    tokenDuration: number,
    unixTimeUrl: string,
  ): Promise<[string, number]> {
    const milliseconds = await this._getUnixTime(unixTimeUrl);
    return securityTokenAt(info.deviceGUID, milliseconds, tokenDuration);
  }
}

/**
 * The token of the window that `milliseconds` falls in, and the seconds left in that window.
 * A stored duration of 0 (or less) would divide by zero and give one token for ever; the window is
 * then one second long.
 */
export function securityTokenAt(deviceGUID: string, milliseconds: number, tokenDuration: number): [string, number] {
  const duration = Math.max(1, Math.trunc(tokenDuration) || 0);
  const windowMs = duration * 1000;
  const index = Math.floor(milliseconds / windowMs);
  const bytes = new Uint8Array([...utf8ToBytes(deviceGUID), ...utf8ToBytes(String(index))]);
  const digest = BigInt(`0x${bytesToHex(sha256(bytes))}`);
  const token = digest.toString(10).slice(0, 12);
  // Counted in whole milliseconds: the fraction of the window in floating point turns the last
  // second before a boundary into 2.
  const secondsLeft = Math.ceil((windowMs - (milliseconds - index * windowMs)) / 1000);
  return [token, secondsLeft];
}

/** The GS1 modulo-10 check digit of `digits`; the rightmost character weighs 3. */
export function calcCheckSum(digits: string): string {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    const weight = (digits.length - i) % 2 === 1 ? 3 : 1;
    sum += (digits.charCodeAt(i) - 48) * weight;
  }
  const rest = ((sum % 10) + 10) % 10;
  return rest === 0 ? '0' : String(10 - rest);
}
