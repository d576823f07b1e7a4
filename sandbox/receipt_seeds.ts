// A member's warehouse receipts, made the same way for every run from the month they fall in: one to three
// purchases most months since the first month, none in a few. The template of a receipt is drawn on demand
// with its barcode, a PNG of the receipt number, inline as Base64.
import bwipjs from 'bwip-js/node';
import type { TenantStoreView } from './tenants.ts';

export interface ReceiptWarehouse {
  /**
   * A receipt number carries it right after the leading 21, and findReceipt expects exactly four
   * digits there; with another length the list shows receipts that the lookup misses.
   */
  number: string;
  name: string;
  address: string;
}

export interface ReceiptMember {
  site: string;
  membershipNumber: string;
  mpk: string;
  /**
   * Needs at least one entry: receiptsOfMonth picks by the remainder of the list's length, and an
   * empty list gives it no warehouse to read.
   */
  warehouses: ReceiptWarehouse[];
}

export interface ReceiptSeeds {
  firstMonth: string;
  /** Months ("2024-03") whose list request fails with a 500, for the journeys. */
  failingMonths: string[];
  members: Record<string, ReceiptMember>;
}

export interface ReceiptLine {
  name: string;
  itemNumber: string;
  quantity: number;
  price: number;
}

export interface SeededReceipt {
  receiptNumber: string;
  mpk: string;
  membershipNumber: string;
  orderNumber: null;
  invoiceNumber: string;
  recordType: string;
  transactionDateTime: string;
  warehouseNumber: string;
  warehouseName: string;
  totalItemCount: number;
  totalPrice: number;
  lines: ReceiptLine[];
  address: string;
}

/**
 * Order and length both matter: receipts pick items by position from a hash, so adding, removing
 * or moving an entry changes past receipts too.
 */
const catalogue: readonly Omit<ReceiptLine, 'quantity'>[] = [
  { name: 'Tamber Select Free Range Eggs 30pk', itemNumber: '210455', price: 12.99 },
  { name: 'Tamber Select Full Cream Milk 2 x 3L', itemNumber: '180233', price: 7.49 },
  { name: 'Rotisserie Chicken', itemNumber: '102030', price: 6.99 },
  { name: 'Tamber Select Paper Towel 12 Rolls', itemNumber: '330110', price: 24.99 },
  { name: 'Lavazza Qualità Oro Coffee Beans 1kg', itemNumber: '1593002', price: 29.99 },
  { name: 'Tamber Select Basmati Rice 10kg', itemNumber: '250771', price: 21.5 },
  { name: 'Blueberries 500g', itemNumber: '118640', price: 9.99 },
  { name: 'Tamber Select Laundry Liquid 5L', itemNumber: '341902', price: 27.49 },
  { name: 'Atlantic Salmon Portions 1.2kg', itemNumber: '150388', price: 36.9 },
  { name: 'Tamber Select Sparkling Water 24 x 250ml', itemNumber: '1595003', price: 13.99 },
];

export const receiptSeeds = (store: TenantStoreView): ReceiptSeeds => store.record<ReceiptSeeds>('warehouse_receipts');

/** A small number from a text, the same in every run. */
function hashOf(text: string): number {
  // Math.imul keeps the product to 32 bits and >>> 0 makes it unsigned. Callers use remainders of
  // the result as counts and list positions, which a negative value would spoil.
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
}

/**
 * "2024-3" and "2024-13" both fail. With the month padded to two digits, comparing two such texts
 * as strings orders them by time.
 */
const monthPattern = /^(\d{4})-(0[1-9]|1[0-2])$/;

export function isMonthText(text: string): boolean {
  return monthPattern.test(text);
}

function currentMonthText(now: Date): string {
  // getMonth counts from 0, hence the + 1. Both getters read the process's local zone, so the
  // month turns at local midnight.
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/** The receipts of one month, newest first; none before the first month or after this one. */
export function receiptsOfMonth(seeds: ReceiptSeeds, uid: string, month: string, now = new Date()): SeededReceipt[] {
  const member = seeds.members[uid];
  if (member === undefined || month < seeds.firstMonth || month > currentMonthText(now)) return [];
  const [year, monthNumber] = month.split('-').map(Number);
  const seed = hashOf(`${uid}/${month}`);
  // A seed of 18 gives no receipts, 10 gives 1 + 1 = 2 and 11 gives 1 + 2 = 3.
  const count = seed % 9 === 0 ? 0 : 1 + (seed % 3);
  // Day 0 is the last day of the month before, and monthNumber, counted from 1, already points at
  // the next month: "2024-02" asks for new Date(2024, 2, 0), which is 29 February.
  const daysInMonth = new Date(year, monthNumber, 0).getDate();
  const receipts: SeededReceipt[] = [];
  for (let index = 0; index < count; index += 1) {
    // The uid is left out, so members with a receipt at the same index of a month share its day,
    // time and lines; the warehouse comes from the member's own list.
    const own = hashOf(`${month}#${index}`);
    // The sum reaches 1 + 26 + 2 = 29 at most, so the cap acts only in a February of 28 days.
    const day = Math.min(daysInMonth, 1 + ((own >>> 3) % 27) + index);
    const warehouse = member.warehouses[own % member.warehouses.length];
    const lines: ReceiptLine[] = [];
    const lineCount = 2 + (own % 4);
    for (let line = 0; line < lineCount; line += 1) {
      // Steps of 7 through ten entries do not meet the same one twice within five lines: own = 3
      // visits positions 3, 0, 7, 4 and 1.
      const item = catalogue[(own + line * 7) % catalogue.length];
      if (lines.some((held) => held.itemNumber === item.itemNumber)) continue;
      // One bit of the hash per line chooses between 1 and 2: own = 3 is binary 11, so the first
      // two lines get 2 and the rest 1.
      lines.push({ ...item, quantity: 1 + ((own >>> line) % 2) });
    }
    // Adds whole cents, since sums of prices like 12.99 drift in binary fractions: two at 12.99
    // and one at 21.5 make 2598 + 2150 = 4748, so 47.48.
    const cents = lines.reduce((sum, line) => sum + Math.round(line.price * 100) * line.quantity, 0);
    const hour = 9 + (own % 10);
    const minute = (own >>> 5) % 60;
    const stamp = `${month}-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
    // The number takes its index before the sort below, so 001 need not be the newest. Warehouse
    // 0123 in "2024-03" gives 210123202403001, from which findReceipt reads the month back.
    receipts.push({
      receiptNumber: `21${warehouse.number}${month.replace('-', '')}${String(index + 1).padStart(3, '0')}`,
      mpk: member.mpk,
      membershipNumber: member.membershipNumber,
      orderNumber: null,
      invoiceNumber: `INV${warehouse.number}${String(own % 1_000_000).padStart(6, '0')}`,
      recordType: 'SALE',
      transactionDateTime: stamp,
      warehouseNumber: warehouse.number,
      warehouseName: warehouse.name,
      totalItemCount: lines.reduce((sum, line) => sum + line.quantity, 0),
      totalPrice: cents / 100,
      lines,
      address: warehouse.address,
    });
  }
  return receipts.sort((a, b) => b.transactionDateTime.localeCompare(a.transactionDateTime));
}

/** A receipt as the list answers it. */
export function summaryOf(receipt: SeededReceipt): Record<string, unknown> {
  const { lines: _lines, address: _address, ...summary } = receipt;
  return summary;
}

/** The member's receipt with that number, looked for in the month its number names. */
export function findReceipt(seeds: ReceiptSeeds, uid: string, receiptNumber: string): SeededReceipt | undefined {
  // The pattern only tells which month to make again; the comparison after it decides whether the
  // member holds that number.
  const match = /^21\d{4}(\d{4})(\d{2})\d{3}$/.exec(receiptNumber);
  if (match === null) return undefined;
  return receiptsOfMonth(seeds, uid, `${match[1]}-${match[2]}`).find((receipt) => receipt.receiptNumber === receiptNumber);
}

/**
 * Holds promises rather than finished images, so overlapping requests for the same number wait for
 * one drawing.
 */
const barcodes = new Map<string, Promise<string>>();

function barcodeOf(text: string): Promise<string> {
  let png = barcodes.get(text);
  if (png === undefined) {
    png = bwipjs
      .toBuffer({ bcid: 'code128', text, scale: 2, height: 12, paddingwidth: 8, paddingheight: 4, backgroundcolor: 'FFFFFF' })
      .then((buffer) => buffer.toString('base64'));
    barcodes.set(text, png);
  }
  return png;
}

/**
 * The ampersand must go first; replaced later, it would also hit the entities just made for the
 * other characters.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const amount = (value: number) => `$${value.toFixed(2)}`;

/** The receipt's HTML, as the receipt service renders it. */
export async function templateOf(receipt: SeededReceipt): Promise<string> {
  const barcode = await barcodeOf(receipt.receiptNumber);
  const rows = receipt.lines
    .map(
      (line) =>
        `<tr><td class="receipt-item">${escape(line.itemNumber)}</td><td class="receipt-item">${escape(line.name)}${line.quantity > 1 ? ` x${line.quantity}` : ''}</td>` +
        `<td class="receipt-amount" style="text-align: right">${amount(line.price * line.quantity)}</td></tr>`,
    )
    .join('');
  const [date, time] = receipt.transactionDateTime.split('T');
  return (
    `<div class="receipt-header" style="text-align: center"><p><b>${escape(receipt.warehouseName)} #${escape(receipt.warehouseNumber)}</b></p><p>${escape(receipt.address)}</p></div>` +
    `<hr>` +
    `<table class="receipt-lines"><tbody>${rows}</tbody></table>` +
    `<hr>` +
    `<table class="receipt-total"><tbody><tr><td>Total</td><td style="text-align: right">${amount(receipt.totalPrice)}</td></tr></tbody></table>` +
    `<div class="receipt-footer"><p>Items sold: ${receipt.totalItemCount}</p><p>Member ${escape(receipt.membershipNumber)}</p><p>${date} ${time.slice(0, 5)}</p></div>` +
    `<div class="barcode-wrapper"><img src="data:image/png;base64,${barcode}" alt="${escape(receipt.receiptNumber)}"></div>`
  );
}
