import { tr } from '../../../modules/localization/tr.ts';
import { FubonType } from '../../../modules/payment/models/co_brand_card_type.ts';
import type { CarrierType } from '../../../modules/payment_holders/tax_invoice/invoice_data.ts';
import { TaxInvoiceValidationStatus } from '../../../modules/payment_holders/tax_invoice/tax_invoice_bloc.ts';

/** The help article on Mexican invoices of the retailer's member service. */
export const rfcHelpAddress = 'https://ayuda.tamber.com.mx/s/article/facturacion-electronica?language=es_MX&tipo=rfc';

/** The RFC field's error: only for a requested, non-empty, invalid RFC. */
export function rfcErrorKey(isRfcRequested: boolean, rfc: string | null, isRfcValid: boolean): string | null {
  if (!isRfcRequested || rfc === null || rfc === '' || isRfcValid) return null;
  return 'checkout.rfc_invoice.invalid';
}

/** What the field asks for: an exact length, or a range. */
export type InvoiceFieldRule = { length: number; carrier?: CarrierType } | { min: number; max: number };

/** The invoice field's error text for a holder status. */
export function invoiceErrorText(status: TaxInvoiceValidationStatus, rule: InvoiceFieldRule): string | null {
  const S = TaxInvoiceValidationStatus;
  switch (status) {
    case S.invalid:
      return tr('checkout.tax_invoice.validation.invalid');
    case S.required:
      return tr('checkout.tax_invoice.validation.required');
    case S.length:
      return 'length' in rule ? tr('checkout.tax_invoice.validation.reqLength', { args: [rule.length] }) : tr('checkout.tax_invoice.validation.reqRange', { args: [rule.min, rule.max] });
    case S.format:
      return 'length' in rule && rule.carrier !== undefined ? tr(`checkout.tax_invoice.validation.${rule.carrier}.format`) : tr('checkout.tax_invoice.validation.format');
    default:
      return null;
  }
}

/** The statuses that send the member back into the field. */
export function focusesField(status: TaxInvoiceValidationStatus): boolean {
  const S = TaxInvoiceValidationStatus;
  return status === S.format || status === S.length || status === S.required || status === S.invalid;
}

/** The card carrier needs a co-brand card paid in full or by instalments. */
export function cardCarrierTappable(type: FubonType): boolean {
  return type === FubonType.FUBON_FULL_AMOUNT || type === FubonType.FUBON_INSTALLMENTS;
}
