import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { TossAuthenticationResult } from './toss_authentication_result.ts';

// Toss hands the member back to the app through its own scheme, whatever the outcome.
const callbackBody = { successCallbackUrl: 'tamber://', failCallbackUrl: 'tamber://' };

/** Starts a Toss identity check for a member and asks for its outcome. */
export class TossVerificationService extends OCCConnector {
  async requestIdentityVerification(userId: string): Promise<TossAuthenticationResult> {
    const response = await this.post<unknown>(`/users/${encodeURIComponent(userId)}/toss/identityVerification`, callbackBody);
    return TossAuthenticationResult.fromJson(response.data);
  }

  async requestIdentityVerificationStatus(userId: string): Promise<TossAuthenticationResult> {
    const response = await this.post<unknown>(`/users/${encodeURIComponent(userId)}/toss/identityVerificationInquiry`, '');
    return TossAuthenticationResult.fromJson(response.data);
  }
}
