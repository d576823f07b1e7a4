/*
 * Renders the pieces of an order summary: rows with a label and an amount, the preorder row and
 * its box, a tax table, and the section that stacks them. A row takes its look from a shared
 * `InvoiceLineStyle`, and the same instance decides whether the amount gets a minus sign and
 * whether the label becomes a heading. The section formats no prices: it receives finished
 * elements with a few flags and settles only which of them appear and in what order. Nothing here
 * keeps state, so the output follows from the props and the translations alone.
 */
import type { ReactElement, ReactNode } from 'react';
import { HaldeDivider } from '../../../halde_ui_kit/widgets/divider/halde_divider.tsx';
import { HaldeHeading } from '../../../halde_ui_kit/widgets/typography/halde_heading.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { tr } from '../../../modules/localization/tr.ts';
import type { Price } from '../../../modules/product_records/price.ts';
import type { TaxGroup } from '../../../modules/cart_records/base_cart.ts';

/** Colour and size of a summary row; rows are told apart by comparing with the five shared styles. */
export class InvoiceLineStyle {
  /**
   * The private constructor keeps the set of instances closed, which is what makes comparing with
   * `===` enough. A look-alike object with the same fields would match none of the checks and lose
   * its sign or heading.
   */
  private constructor(
    readonly textColor: string,
    readonly fontSize: number,
    readonly name: string,
  ) {}

  static readonly total = new InvoiceLineStyle('#333333', 18, 'total');
  static readonly normal = new InvoiceLineStyle('#333333', 16, 'normal');
  static readonly small = new InvoiceLineStyle('#737373', 14, 'small');
  static readonly discount = new InvoiceLineStyle('#018000', 16, 'discount');
  static readonly deduction = new InvoiceLineStyle('#D32029', 16, 'deduction');
}

export interface InvoiceLineItemProps {
  label: string;
  price?: Price | null;
  style: InvoiceLineStyle;
  tooltip?: ReactNode;
}

/** The amount text of a row: the price's text, with "-" before it for savings and deductions. */
export function invoiceAmountText(price: Price | null | undefined, style: InvoiceLineStyle): string {
  const text = price?.formattedValue ?? '';
  // Leaving before the sign is added keeps a discount without a price from showing a lone "-".
  if (text === '') return '';
  // The sign depends on the style, not on the amount: "$5.00" becomes "-$5.00" for `discount` and
  // `deduction` and stays "$5.00" for the other styles. The price's text is therefore expected to
  // come without a sign.
  return style === InvoiceLineStyle.discount || style === InvoiceLineStyle.deduction ? `-${text}` : text;
}

/** One row: label, optional tooltip, and the amount at the end. */
export function InvoiceLineItem({ label, price, style, tooltip }: InvoiceLineItemProps) {
  const amount = invoiceAmountText(price, style);
  const total = style === InvoiceLineStyle.total;
  // The label of the total is a heading; its amount only looks like one.
  const text = (value: string, isLabel = false) =>
    total && isLabel ? (
      <HaldeHeading text={value} fontSize={style.fontSize} fontWeight={500} color={style.textColor} level={3} />
    ) : (
      <HaldeText text={value} fontSize={style.fontSize} color={style.textColor} fontWeight={total ? 500 : 400} height={1.2} />
    );
  // The empty `flex: 1` span takes up the free width and so pushes the amount to the end.
  // `minWidth: 0` lets a long label shrink, while the amount is kept on one line.
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '4px 0', gap: 8 }} data-line-style={style.name} data-testid="invoice-line">
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        {text(label, true)}
        {tooltip}
      </span>
      <span style={{ flex: 1 }} />
      <span style={{ textAlign: 'end', whiteSpace: 'nowrap' }} data-testid="invoice-amount">
        {amount === '' ? null : text(amount)}
      </span>
    </div>
  );
}

export interface PreorderLineItemProps {
  label: string;
  price?: Price | null;
  bold?: boolean;
}

/** One row of the preorder box: the label over two thirds, the amount in the last third. */
export function PreorderLineItem({ label, price, bold = false }: PreorderLineItemProps) {
  // Unlike `InvoiceLineItem`, this row draws an empty text element when the price is missing, and
  // it never adds a sign.
  return (
    <div style={{ display: 'flex', padding: '4px 0' }} data-testid="preorder-line">
      <span style={{ flex: 2, minWidth: 0 }}>
        <HaldeText text={label} fontSize={16} color="#333333" />
      </span>
      <span style={{ flex: 1, textAlign: 'end' }}>
        <HaldeText text={price?.formattedValue ?? ''} fontSize={16} color="#333333" fontWeight={bold ? 700 : 400} />
      </span>
    </div>
  );
}

/** The tax table: one row per tax group that has its amounts. */
export function InvoiceTableBreakdown({ taxGroups, style = InvoiceLineStyle.small }: { taxGroups: readonly TaxGroup[]; style?: InvoiceLineStyle }) {
  // Without `as const`, `textAlign` would widen to `string`, which React's style type does not
  // accept.
  const cell = { padding: '4px 4px 4px 0', fontSize: 14, textAlign: 'start' as const, verticalAlign: 'top' as const };
  // Headers and body cells are joined by position only, so this order (rate, before tax, tax,
  // total) must match the array of texts built for each row below.
  const headers = ['basket.page.taxgroup.taxRate', 'basket.page.taxgroup.beforeTaxAmount', 'basket.page.taxgroup.taxAmount', 'basket.page.taxgroup.totalAmount'];
  // A group is dropped when its value or its tax text is null; an empty tax text still gets a row.
  // Of three groups with one null tax text, two rows remain, and with no rows left the header is
  // still drawn.
  const rows = taxGroups.filter((group) => group.value !== null && group.value.taxValueFormatted !== null);
  return (
    <table style={{ width: '100%', borderCollapse: 'collapse', margin: '4px 0' }} data-testid="tax-table">
      <thead>
        <tr>
          {headers.map((key) => (
            <th key={key} scope="col" style={{ ...cell, fontWeight: 700, color: '#333333' }}>
              {tr(key)}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((group, index) => (
          <tr key={index}>
            {[tr(group.key ?? ''), group.value?.priceValueFormatted ?? '', group.value?.taxValueFormatted ?? '', group.value?.totalPriceFormatted ?? ''].map((text, column) => (
              <td key={column} style={{ ...cell, fontWeight: 400, color: style.textColor }}>
                {text}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A bordered box of rows (the preorder amounts). */
export function BorderedSectionSummary({
  children,
  backgroundColor,
  borderColor = '#CCCCCC',
  borderWidth = 1,
}: {
  children: ReactNode;
  backgroundColor?: string;
  borderColor?: string;
  borderWidth?: number;
}) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', padding: 16, borderRadius: 3, border: `${borderWidth}px solid ${borderColor}`, background: backgroundColor }}
      data-testid="bordered-section-summary"
    >
      {children}
    </div>
  );
}

export interface HaldeOrderSummaryProps {
  /**
   * Null or missing leaves out both the visible heading and the section's `aria-label`.
   */
  title?: string | null;
  /**
   * Placed into the section as an array, in the given order, so each element needs a React key
   * from the caller.
   */
  lineItems: readonly ReactNode[];
  totalLineItem?: ReactElement<InvoiceLineItemProps> | null;
  priceWithoutTaxLineItem?: ReactElement<InvoiceLineItemProps> | null;
  totalTaxLineItem?: ReactElement<InvoiceLineItemProps> | null;
  taxBreakdownLineItems?: readonly ReactElement<InvoiceLineItemProps>[] | null;
  /**
   * Drawn only when `showTaxBeforeItems` is false, below the tax lines; with the tax first it is
   * ignored.
   */
  taxBreakdownTable?: ReactElement | null;
  showTaxBeforeItems: boolean;
  preorderSummary?: ReactNode;
  containsPreorderEntries: boolean;
  /**
   * Takes precedence over `containsPreorderEntries`: when true the section ends after
   * `preorderSummary`, without items, divider, total, tax or the heading for the amount due now.
   */
  containsPreorderEntriesOnly: boolean;
}

/**
 * The section's flex column sets no gap, so spacing comes from these empty blocks, hidden from
 * screen readers.
 */
const gap = (height: number) => <div style={{ height }} aria-hidden="true" />;

/** Lays the finished rows of an order summary out. */
export function HaldeOrderSummary(props: HaldeOrderSummaryProps) {
  // Built once and placed in one of two spots, above the items or below the total. Parts that are
  // null or undefined simply render nothing.
  const taxLines = (
    <>
      {props.priceWithoutTaxLineItem}
      {props.totalTaxLineItem}
      {props.taxBreakdownLineItems}
    </>
  );
  return (
    <section style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: 16 }} aria-label={props.title ?? undefined} data-testid="order-summary">
      {props.title ? (
        <>
          <HaldeHeading text={props.title} fontSize={18} fontWeight={500} color="#333333" level={2} />
          {gap(8)}
        </>
      ) : null}
      {props.preorderSummary}
      {props.containsPreorderEntries && !props.containsPreorderEntriesOnly ? (
        <>
          {gap(8)}
          <HaldeHeading text={tr('preorder.order_summary.total_payment_due_now')} fontSize={18} fontWeight={500} color="#333333" level={3} />
          {gap(8)}
        </>
      ) : null}
      {props.containsPreorderEntriesOnly ? null : (
        <>
          {props.showTaxBeforeItems ? taxLines : null}
          {props.lineItems}
          {gap(8)}
          <HaldeDivider color="#9C9C9C" />
          {props.totalLineItem ? (
            <>
              {gap(4)}
              {props.totalLineItem}
            </>
          ) : null}
          {props.showTaxBeforeItems ? null : (
            <>
              {taxLines}
              {props.taxBreakdownTable}
            </>
          )}
        </>
      )}
    </section>
  );
}
