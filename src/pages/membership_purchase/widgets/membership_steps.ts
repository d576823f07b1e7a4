/*
 * Builds the ordered list of purchase steps and the "current of total" label from it.
 */
import { tr } from '../../../modules/localization/tr.ts';
import { MembershipStep } from '../../../modules/membership/helpers/membership_step.ts';

/** The purchase steps; no preferences step where the market hides it. */
export function membershipSteps(hidePreferences: boolean): MembershipStep[] {
  return hidePreferences ? [MembershipStep.list, MembershipStep.form] : [MembershipStep.list, MembershipStep.form, MembershipStep.preferences];
}

export function membershipStepLabel(steps: readonly MembershipStep[], current: MembershipStep): string {
  // Positions count from 1: `form` in [list, form] gives current "2" and total "2". A step absent
  // from the list gives "0", as `indexOf` returns -1.
  return tr('membership.registration.step_label', { namedArgs: { current: String(steps.indexOf(current) + 1), total: String(steps.length) } });
}
