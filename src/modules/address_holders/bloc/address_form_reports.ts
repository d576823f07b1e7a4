/*
 * Names the one state change, from pending directly to success, that logs shipping information;
 * `exact` is set on both ends of the match.
 */
import type { BlocTransitionReport } from '../../shared/observers/bloc_logger.ts';
import { PendingAddressFormState, SuccessAddressFormState } from './address_form_state.ts';

/** A saved address form counts as shipping information given. */
export const addressFormTransitionReports: readonly BlocTransitionReport[] = [
  {
    from: { type: PendingAddressFormState, exact: true },
    to: { type: SuccessAddressFormState, exact: true },
    report: (analytics) => analytics.logAddShippingInfo(),
  },
];
