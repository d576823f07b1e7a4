/*
 * Carries the masking rules through the stages of loading them, one subclass per stage. The static
 * factories decide which list a state gets: the first one starts from the built-in rules, a
 * successful fetch brings its own, and the pending and error states take over the list of the
 * state before them.
 */
import { builtInItemMasks, type ItemMasks } from '../models/item_masks.ts';

/** The masking rules in force; every state carries a complete list. */
export abstract class MaskingState {
  protected constructor(readonly maskingConfig: readonly ItemMasks[]) {}

  static initial(): InitialMaskingState {
    return new InitialMaskingState(builtInItemMasks);
  }

  static pending(from: MaskingState): PendingMaskingState {
    return new PendingMaskingState(from.maskingConfig);
  }

  static fetchMaskingConfig(rules: readonly ItemMasks[]): FetchedMaskingState {
    return new FetchedMaskingState(rules);
  }

  /**
   * Takes a state, not a list, so rules fetched earlier outlive a later failure.
   */
  static error(from: MaskingState): ErrorMaskingState {
    return new ErrorMaskingState(from.maskingConfig);
  }

  toString(): string {
    return `${this.constructor.name}{maskingConfig: [${this.maskingConfig.map((rule) => rule.toString()).join(', ')}]}`;
  }
}

export class InitialMaskingState extends MaskingState {
  constructor(rules: readonly ItemMasks[]) {
    super(rules);
  }
}

export class PendingMaskingState extends MaskingState {
  constructor(rules: readonly ItemMasks[]) {
    super(rules);
  }
}

export class FetchedMaskingState extends MaskingState {
  constructor(rules: readonly ItemMasks[]) {
    super(rules);
  }
}

export class ErrorMaskingState extends MaskingState {
  constructor(rules: readonly ItemMasks[]) {
    super(rules);
  }
}
