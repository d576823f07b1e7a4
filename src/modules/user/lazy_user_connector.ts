import { LazyPart } from '../../platform/bloc/lazy_part.ts';
import type { UserConnector } from './user_connector.ts';

/** What the member's holders made at start ask of the member connector. */
export type StartUserConnector = Pick<UserConnector, 'fetchUser' | 'toggleAutoRenew' | 'fetchCommunicationPreferenceSubscriptions' | 'updateCommunicationPreferenceSubscription'>;

/**
 * The member connector, with the member's records, loaded with its first request (a guest's start makes
 * none); requests made while it loads go in the order they were made.
 */
export function lazyUserConnector(): StartUserConnector {
  const connector = new LazyPart(async () => new (await import('./user_connector.ts')).UserConnector());
  return {
    fetchUser: async () => connector.run((loaded) => loaded.fetchUser()),
    toggleAutoRenew: async (enable) => connector.run((loaded) => loaded.toggleAutoRenew(enable)),
    fetchCommunicationPreferenceSubscriptions: async () => connector.run((loaded) => loaded.fetchCommunicationPreferenceSubscriptions()),
    updateCommunicationPreferenceSubscription: async (subscription) => connector.run((loaded) => loaded.updateCommunicationPreferenceSubscription(subscription)),
  };
}
