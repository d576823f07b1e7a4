/*
 * Maps an identity check's status to a translated text, looked up at each call.
 */
import { tr } from '../../localization/tr.ts';
import { IDVerificationStatus } from '../models/id_verification_status.ts';

/** What the screens around an identity check say about a cart group's status. */
export const IDVerificationHelper = {
  getVerificationStatusText(status: IDVerificationStatus | null | undefined): string {
    switch (status) {
      case IDVerificationStatus.IN_PROGRESS:
        return tr('id_verification.cartgroup_status.in_progress');
      case IDVerificationStatus.ACCEPTED:
        return tr('id_verification.cartgroup_status.accepted');
      case IDVerificationStatus.REJECTED:
        return tr('id_verification.cartgroup_status.rejected');
      // Null, undefined and any status without a case above land here, so a newly added status
      // reads as not started until it gets its own case.
      default:
        return tr('id_verification.cartgroup_status.not_started');
    }
  },
} as const;
