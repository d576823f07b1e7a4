/** The steps of the membership purchase; the purchase state uses `form` and `preferences`. */
export enum MembershipStep {
  list = 'list',
  form = 'form',
  preferences = 'preferences',
}

export function membershipStepText(step: MembershipStep): string {
  return `MembershipStep.${step}`;
}
