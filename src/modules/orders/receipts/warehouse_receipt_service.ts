import { HttpClient } from '../../../platform/http/http_client.ts';
import { HttpException } from '../../../platform/http/http_exception.ts';
import { OCCConnector } from '../../shared/connectors/occ_connector.ts';
import {
  transactionMonthText,
  WarehouseReceiptDetailsException,
  WarehouseReceiptsResult,
  WarehouseReceiptsSummaryException,
  WarehouseReceiptTemplate,
} from './warehouse_receipt_records.ts';

function objectOf(data: unknown, what: string): Record<string, unknown> {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new TypeError(`${what}: the answer is not an object`);
  return data as Record<string, unknown>;
}

/** The member's warehouse receipts: from the commerce back end, or from the receipts cloud functions. */
export class WarehouseReceiptService extends OCCConnector {
  /** A plain client per cloud-function call: none of the app's tokens, interceptors or time-outs. */
  constructor(private readonly _plainClient: (baseUrl: string) => HttpClient = (baseUrl) => new HttpClient({ baseUrl })) {
    super();
  }

  async FetchWarehouseReceipts(transactionMonth: Date): Promise<WarehouseReceiptsResult> {
    try {
      const response = await this.postData<unknown>('/users/current/receipts', { transactionMonth: transactionMonthText(transactionMonth), source: 'inline' });
      return WarehouseReceiptsResult.fromJson(objectOf(response.data, 'WarehouseReceiptsResult'));
    } catch (error) {
      if (error instanceof HttpException) throw new WarehouseReceiptsSummaryException(transactionMonth, error.message);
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

  async FetchWarehouseReceiptsFromCloudFunction(domain: string, transactionMonth: Date): Promise<WarehouseReceiptsResult> {
    const client = this._plainClient(domain);
    try {
      const response = await client.post<unknown>('/getReceipts', undefined, { queryParameters: { transactionMonth: transactionMonthText(transactionMonth) } });
      return WarehouseReceiptsResult.fromJson(objectOf(response.data, 'WarehouseReceiptsResult'));
    } finally {
      client.close();
    }
  }

  async FetchWarehouseReceiptDetailsFromCloudFunction(domain: string): Promise<WarehouseReceiptTemplate> {
    const client = this._plainClient(domain);
    try {
      const response = await client.get<unknown>('/getReceiptTemplate');
      return WarehouseReceiptTemplate.fromJson(objectOf(response.data, 'WarehouseReceiptTemplate'));
    } finally {
      client.close();
    }
  }
}
