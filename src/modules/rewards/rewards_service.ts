import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import type { User } from '../user_records/user.ts';
import { ExecutiveRewards, OstrelcardRewards, PotentialRewards, type Rewards } from './model/rewards.ts';

/** A non-empty "errorMessage" text: the back end holds no record for the member. */
function carriesErrorMessage(body: unknown): boolean {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false;
  const message = (body as Record<string, unknown>).errorMessage;
  return typeof message === 'string' && message !== '';
}

/** The member's reward records. The e-mail is one path segment of each request. */
export class RewardsService extends OCCConnector {
  /** The executive record of an executive member, else the potential record; none when the back end has none. */
  async fetchRewards(user: User, email: string): Promise<Rewards | null> {
    const response = await this.get<unknown>(`/users/${encodeURIComponent(email)}/rewards`);
    if (carriesErrorMessage(response.data)) return null;
    return user.executiveMember ? ExecutiveRewards.fromJson(response.data) : PotentialRewards.fromJson(response.data);
  }

  /** The co-branded card's record; none when the back end has none. */
  async fetchOstrelcardRewards(email: string): Promise<OstrelcardRewards | null> {
    const response = await this.get<unknown>(`/users/${encodeURIComponent(email)}/rewards/ostrelcard`);
    if (carriesErrorMessage(response.data)) return null;
    return OstrelcardRewards.fromJson(response.data);
  }
}
