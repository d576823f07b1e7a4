/*
 * Fetches a month's receipts or one receipt's HTML, by either of two routes that return the same
 * records. The back end methods turn an HTTP failure into a receipts exception carrying the month
 * or receipt number, while the cloud function methods let the `HttpException` through. On both
 * routes an answer of the wrong shape surfaces as the error its reader throws.
 */
import { HttpException } from '../../../platform/http/http_exception.ts';
import { resolveCardHost } from '../../digital_membership/digital_membership_service.ts';
import { OCCConnector } from '../../shared/connectors/occ_connector.ts';
import {
  transactionMonthText,
  WarehouseReceiptDetailsException,
  WarehouseReceiptsResult,
  WarehouseReceiptsSummaryException,
  WarehouseReceiptTemplate,
} from './warehouse_receipt_records.ts';

/**
 * `typeof` gives `'object'` for `null` and for arrays too, hence the two extra checks.
 */
function objectOf(data: unknown, what: string): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError(`${what}: the answer is not an object`);
  return data as Record<string, unknown>;
}

/** The member's warehouse receipts: from the commerce back end, or from the receipts cloud functions. */
export class WarehouseReceiptService extends OCCConnector {
  /**
   * Just the year and month of the date are sent; the day matters only in the exception, which
   * keeps the date as given.
   */
  async FetchWarehouseReceipts(transactionMonth: Date): Promise<WarehouseReceiptsResult> {
    try {
      const response = await this.postData<unknown>('/users/current/receipts', { transactionMonth: transactionMonthText(transactionMonth), source: 'inline' });
      return WarehouseReceiptsResult.fromJson(objectOf(response.data, 'WarehouseReceiptsResult'));
    } catch (error) {
      if (error instanceof HttpException) throw new WarehouseReceiptsSummaryException(transactionMonth, error.message);
      // Errors other than HTTP ones, such as the `TypeError` for an unreadable answer, pass
      // unchanged.
      throw error;
    }
  }

  async FetchWarehouseReceiptDetails(receiptNumber: string, userId: string): Promise<WarehouseReceiptTemplate> {
    try {
      const response = await this.postData<unknown>(`/users/${encodeURIComponent(userId)}/receipts/template`, { receiptNumber, source: 'inline' });
      return WarehouseReceiptTemplate.fromJson(objectOf(response.data, 'WarehouseReceiptTemplate'));
    } catch (error) {
      if (error instanceof HttpException) throw new WarehouseReceiptDetailsException(receiptNumber, error.message);
      throw error;
    }
  }

  // The cloud functions answer the receipts of whoever the session's token names, so they go through the
  // session's client (its token, renewed as for every member request), and only to the configured host.

  async FetchWarehouseReceiptsFromCloudFunction(domain: string, transactionMonth: Date): Promise<WarehouseReceiptsResult> {
    // The month travels in the query and the POST has no body.
    const response = await this.occSession().client.post<unknown>(`${this._cloudHost(domain)}/getReceipts`, undefined, {
      queryParameters: { transactionMonth: transactionMonthText(transactionMonth) },
    });
    return WarehouseReceiptsResult.fromJson(objectOf(response.data, 'WarehouseReceiptsResult'));
  }

  /**
   * Sends no receipt number, so the caller has to decide which receipt the template belongs to.
   */
  async FetchWarehouseReceiptDetailsFromCloudFunction(domain: string): Promise<WarehouseReceiptTemplate> {
    const response = await this.occSession().client.get<unknown>(`${this._cloudHost(domain)}/getReceiptTemplate`);
    return WarehouseReceiptTemplate.fromJson(objectOf(response.data, 'WarehouseReceiptTemplate'));
  }

  /**
   * Evaluated as an argument of the request, so when it throws nothing has been sent. A relative
   * domain such as `/functions` is resolved against the session's base URL.
   */
  private _cloudHost(domain: string): string {
    return resolveCardHost(domain, this.occSession().client.options.baseUrl, [domain]);
  }
}
