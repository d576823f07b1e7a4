import type { Address } from './models/address.ts';

type Payload = Readonly<Record<string, unknown>>;

// What the member typed: the back end keeps these as sent (it may fill in names, ids and formatted texts).
const typedKeys = ['firstName', 'lastName', 'maternalLastName', 'line1', 'line2', 'line3', 'line4', 'town', 'postalCode', 'phone', 'city', 'district', 'numExterior'] as const;

const norm = (value: unknown) => (typeof value === 'string' ? value.trim().replace(/\s+/g, ' ').toLowerCase() : '');

function isoOf(value: unknown): string {
  return value !== null && typeof value === 'object' ? norm((value as { isocode?: unknown }).isocode) : '';
}

/** The saved address holds what the save sent: the same typed values, the same country. */
export function holdsAddress(address: Address, payload: Payload): boolean {
  const saved = address as unknown as Record<string, unknown>;
  if (typedKeys.some((key) => norm(payload[key]) !== norm(saved[key]))) return false;
  const country = isoOf(payload.country);
  return country === '' || country === norm(address.country?.isocode);
}

/** Two saves send the same address. */
export function sameAddressPayload(a: Payload, b: Payload): boolean {
  return typedKeys.every((key) => norm(a[key]) === norm(b[key])) && isoOf(a.country) === isoOf(b.country);
}
