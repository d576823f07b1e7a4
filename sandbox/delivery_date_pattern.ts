// The back end reads a chosen delivery date only in its site's delivery-date pattern, the one the app is built with.
import { SandboxHttpError } from './errors.ts';

const patterns: Readonly<Record<string, 'dd/MM/yyyy' | 'yyyy/MM/dd'>> = {
  australia: 'dd/MM/yyyy',
  uk: 'dd/MM/yyyy',
  mexico: 'dd/MM/yyyy',
  japan: 'yyyy/MM/dd',
  korea: 'yyyy/MM/dd',
  taiwan: 'yyyy/MM/dd',
};

/** The site's delivery-date pattern; undefined for a site that takes no delivery dates. */
export function deliveryDatePatternOf(site: string): 'dd/MM/yyyy' | 'yyyy/MM/dd' | undefined {
  return patterns[site];
}

/** Whether `text` is a real day written in the site's pattern, two-digit day and month included. */
export function isDeliveryDateOf(site: string, text: string): boolean {
  const pattern = patterns[site];
  if (pattern === undefined) return false;
  const match = pattern === 'dd/MM/yyyy' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text) : /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = pattern === 'dd/MM/yyyy' ? [match[3], match[2], match[1]] : [match[1], match[2], match[3]];
  const value = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return value.getUTCFullYear() === Number(year) && value.getUTCMonth() === Number(month) - 1 && value.getUTCDate() === Number(day);
}

/** An add's date: empty for none, else the site's pattern, as a query or body value. */
export function requireDeliveryDate(site: string, text: string, { allowEmpty }: { allowEmpty: boolean }): void {
  if (allowEmpty && text === '') return;
  if (!isDeliveryDateOf(site, text)) throw new SandboxHttpError(400, 'ValidationError', `The delivery date "${text}" is not a day written as ${patterns[site] ?? 'the site reads it'}`, 'productDeliveryDate');
}
