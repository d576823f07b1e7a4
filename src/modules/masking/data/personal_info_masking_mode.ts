/** Whether and how screens mask personal data (remote configuration "personal_info_masking_mode"). */
export class PersonalInfoMaskingMode {
  /** Masked, and a tap on the text reveals it. */
  static readonly enabledUnmaskOnTap = new PersonalInfoMaskingMode('enabledUnmaskOnTap');
  static readonly enabled = new PersonalInfoMaskingMode('enabled');
  /** Shown unmasked; the rules are not fetched. */
  static readonly disabled = new PersonalInfoMaskingMode('disabled');
  static readonly values: readonly PersonalInfoMaskingMode[] = [
    PersonalInfoMaskingMode.enabledUnmaskOnTap,
    PersonalInfoMaskingMode.enabled,
    PersonalInfoMaskingMode.disabled,
  ];

  private constructor(readonly name: 'enabledUnmaskOnTap' | 'enabled' | 'disabled') {}

  /** The member whose name matches, letter case ignored; anything else is `disabled`. */
  static fromString(text: string): PersonalInfoMaskingMode {
    const upper = text.toUpperCase();
    return PersonalInfoMaskingMode.values.find((mode) => mode.name.toUpperCase() === upper) ?? PersonalInfoMaskingMode.disabled;
  }

  toString(): string {
    return `PersonalInfoMaskingMode.${this.name}`;
  }
}
