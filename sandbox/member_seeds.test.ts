import { describe, expect, it } from 'vitest';
import members from './data/members.json';
import books from './data/address_books.json';

// A member record and the address book are two views of one default: the app takes the record's to decide
// whether checkout may start, and the book's to show it.

type BookAddress = { id: string; defaultAddress?: boolean };

describe('seeded members', () => {
  const defaultsOf = (uid: string): string[] =>
    Object.values((books as unknown as Record<string, Record<string, BookAddress[]>>)[uid] ?? {})
      .flat()
      .filter((address) => address.defaultAddress === true)
      .map((address) => address.id);

  it.each((members as { uid: string; defaultAddress: { id: string } | null }[]).map((member) => [member.uid, member] as const))(
    "%s: the record names the default of the member's book, and nothing when the book has none",
    (uid, member) => {
      const defaults = defaultsOf(uid);
      expect(defaults.length).toBeLessThanOrEqual(1);
      expect(member.defaultAddress?.id ?? null).toBe(defaults[0] ?? null);
    },
  );
});
