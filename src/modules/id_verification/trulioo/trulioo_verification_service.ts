import { OCCConnector } from '../../shared/connectors/occ_connector.ts';

/** The launch address of the current cart's verification workflow could not be had. */
export class TruliooWorkflowUrlException extends Error {
  override readonly name = 'TruliooWorkflowUrlException';

  constructor(cause: unknown) {
    super(`Failed to get Trulioo workflow launch URL: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/** The verification workflow of the member's current cart. */
export class TruliooService extends OCCConnector {
  async getWorkflowLaunchUrl(userId: string): Promise<string> {
    try {
      const response = await this.get<unknown>(`/users/${encodeURIComponent(userId)}/carts/current/trulioo/workflow/url`);
      const data = response.data;
      const url = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).url : undefined;
      if (typeof url !== 'string') throw new Error('the answer has no "url" text');
      return url;
    } catch (error) {
      throw new TruliooWorkflowUrlException(error);
    }
  }
}
