import type { ServiceKey } from '../../platform/locator/locator.ts';
import type { DigitalMembershipService } from './digital_membership_service.ts';

abstract class DigitalMembershipServiceRegistration {
  static readonly typeName = 'DigitalMembershipService';
}

/**
 * The card service's key in the locator: the service's code loads with its first use, not with the start.
 * The key only names the registration; what the locator hands out under it is the service.
 */
export const digitalMembershipServiceKey = DigitalMembershipServiceRegistration as unknown as ServiceKey<DigitalMembershipService>;
