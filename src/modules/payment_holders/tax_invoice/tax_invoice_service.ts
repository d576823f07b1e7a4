import { queryOf, userPath } from '../../cart/cart_service.ts';
import { OCCConnector } from '../../shared/connectors/occ_connector.ts';
import type { InvoiceData } from './invoice_data.ts';

/** Saves the Taiwan e-invoice choice on a cart; failures pass to the caller. */
export class TaxInvoiceService extends OCCConnector {
  async validateAndSave(cartId: string, invoice: InvoiceData, { userId = 'current' }: { userId?: string } = {}): Promise<unknown> {
    // every value travels as a text, an absent one as an empty text, in the back end's order
    const body = {
      invoiceType: invoice.invoiceType,
      carrierType: invoice.carrierType ?? '',
      carrierID: invoice.carrierID ?? '',
      citizenDigitalCertificateCarrierNumber: invoice.citizenDigitalCertificateCarrierNumber ?? '',
      charityType: invoice.charityType ?? '',
      charityID: invoice.charityID ?? '',
      companyID: invoice.companyID ?? '',
      mobileCarrierNumber: invoice.mobileCarrierNumber ?? '',
    };
    const response = await this.post<unknown>(userPath(userId, 'orders', 'validateAndSaveInvoice'), body, { queryString: queryOf([['cartId', cartId]]) });
    return response.data;
  }
}
