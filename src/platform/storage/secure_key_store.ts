/**
 * The platform's store for secrets (tokens, the signed-in identity). Entry names are not secret;
 * values are. On the web the values are encrypted at rest; a phone build can put the system
 * keychain behind this same class.
 */
export abstract class SecureKeyStore {
  /** The value, or null when the entry is missing or cannot be read back. */
  abstract read(key: string): Promise<string | null>;
  /** Writing null deletes the entry. */
  abstract write(key: string, value: string | null): Promise<void>;
  abstract delete(key: string): Promise<void>;
  /** Every readable entry. */
  abstract readAll(): Promise<Map<string, string>>;
  abstract deleteAll(): Promise<void>;
  abstract containsKey(key: string): Promise<boolean>;
}

/** Told about an entry that exists but cannot be read back (tampered, or its key was lost). */
export type SecureKeyStoreErrorHandler = (error: unknown, key: string) => void;
