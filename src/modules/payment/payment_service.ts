import { z } from 'zod/mini';
import { readRecord } from '../shared/converters/json_read.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { PaymentDetail } from './models/payment_detail.ts';

const _listSchema = z.object({ payments: z.nullish(z.array(z.unknown())) });

/** The member's saved payment methods. */
export class PaymentService extends OCCConnector {
  /** The first saved method marked as default, or undefined; HTTP and read errors pass. */
  async getDefaultPaymentMethod(): Promise<PaymentDetail | undefined> {
    const response = await this.get('/users/current/paymentdetails', { queryString: '?saved=true' });
    const { payments } = readRecord(_listSchema, response.data, 'PaymentDetailList');
    return (payments ?? []).map((json) => PaymentDetail.fromJson(json)).find((detail) => detail.defaultPayment);
  }
}
