/*
 * Holds three yes-or-no answers that are false unless given, copies them with changes, and builds
 * its printed text from the same record that `toJson` writes.
 */
import { classToString } from '../../platform/bloc/equatable.ts';

/** A registering member's answers for postal mail, e-mail and text messages. */
export class PreferenceFlags {
  allowMailFlag: boolean;
  allowEmailFlag: boolean;
  allowSMSFlag: boolean;

  constructor({ allowMailFlag = false, allowEmailFlag = false, allowSMSFlag = false }: Partial<PreferenceFlagsJson> = {}) {
    this.allowMailFlag = allowMailFlag;
    this.allowEmailFlag = allowEmailFlag;
    this.allowSMSFlag = allowSMSFlag;
  }

  /**
   * `??` replaces only null or undefined, so a given false counts: `copyWith({ allowSMSFlag: false
   * })` switches a true flag off, while a flag left out keeps its value.
   */
  copyWith(changes: Partial<PreferenceFlagsJson> = {}): PreferenceFlags {
    return new PreferenceFlags({
      allowMailFlag: changes.allowMailFlag ?? this.allowMailFlag,
      allowEmailFlag: changes.allowEmailFlag ?? this.allowEmailFlag,
      allowSMSFlag: changes.allowSMSFlag ?? this.allowSMSFlag,
    });
  }

  toJson(): PreferenceFlagsJson {
    return { allowMailFlag: this.allowMailFlag, allowEmailFlag: this.allowEmailFlag, allowSMSFlag: this.allowSMSFlag };
  }

  toString(): string {
    return classToString('PreferenceFlags', { ...this.toJson() });
  }
}

export interface PreferenceFlagsJson {
  allowMailFlag: boolean;
  allowEmailFlag: boolean;
  allowSMSFlag: boolean;
}
