import type { NetworkHelper } from './network_helper.ts';
import { TokenStatus } from './token_status.ts';

/**
 * Picks the session's mode from the stored tokens: both → member; anonymous only → anonymous;
 * none → a new anonymous token; member only → a new anonymous token, then member mode.
 */
export async function settleSessionMode(networkHelper: NetworkHelper): Promise<void> {
  await Promise.all([networkHelper.anonymousTokenInterceptor.ready, networkHelper.userTokenInterceptor.ready]);
  const anonymous = networkHelper.anonymousTokenInterceptor.currentStatus === TokenStatus.authenticated;
  const member = networkHelper.userTokenInterceptor.currentStatus === TokenStatus.authenticated;
  if (anonymous && member) {
    networkHelper.enableUserAuth();
  } else if (anonymous) {
    networkHelper.enableAnonymousAuth();
  } else {
    await networkHelper.anonymousAuth();
    if (member) networkHelper.enableUserAuth();
  }
}
