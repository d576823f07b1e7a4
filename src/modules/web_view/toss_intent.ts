// The Android intent addresses that the Korean pay pages hand to the card and wallet apps
// ("intent://…#Intent;scheme=…;package=…;end"), read into their parts.

/** An intent address that cannot be read at all. */
export class IntentFormatError extends Error {
  override readonly name = 'FormatException';
}

const intentMarker = '#Intent;';
const fieldKeys = ['package', 'action', 'category', 'component', 'scheme'] as const;
type FieldKey = (typeof fieldKeys)[number];

/** The value of the first item that names `key` ("key=value"): the text after its last "=". */
function itemValue(items: readonly string[], key: FieldKey): string | undefined {
  const item = items.find((candidate) => candidate.includes(`${key}=`));
  return item === undefined ? undefined : item.slice(item.lastIndexOf('=') + 1);
}

function fieldsOf(items: readonly string[]): Record<FieldKey, string | undefined> {
  return Object.fromEntries(fieldKeys.map((key) => [key, itemValue(items, key)])) as Record<FieldKey, string | undefined>;
}

export class TossIntent {
  constructor(
    /** The address to open in the target app. */
    readonly launch?: string,
    readonly path?: string,
    readonly data?: string,
    readonly query?: string,
    /** The Android package of the target app. */
    readonly packageName?: string,
    readonly action?: string,
    readonly category?: string,
    readonly component?: string,
    readonly scheme?: string,
  ) {}

  /** An intent whose data is a JSON object in braces; it must name its scheme. */
  static fromString(text: string): TossIntent {
    let decoded: string;
    try {
      decoded = decodeURIComponent(text);
    } catch (_error) {
      throw new IntentFormatError(`The intent address cannot be decoded: ${text}`);
    }
    const open = decoded.indexOf('{');
    const close = decoded.indexOf('}');
    if (open < 0 || close < open) throw new IntentFormatError('The intent address holds no JSON object');
    const json = decoded.slice(open, close + 1);
    const marker = decoded.indexOf(intentMarker);
    const items = marker < 0 ? [] : decoded.slice(marker + intentMarker.length).split(';');
    const fields = fieldsOf(items);
    if (fields.scheme === undefined) throw new Error('The intent address names no scheme');
    return new TossIntent(`${fields.scheme}://${json}/`, undefined, undefined, undefined, fields.package, fields.action, fields.category, fields.component, fields.scheme);
  }

  /** An intent address with its parts in the fragment. */
  static fromUri(uri: URL): TossIntent {
    const fields = fieldsOf(uri.hash.replace(/^#/, '').split(';'));
    const query = uri.search.replace(/^\?/, '');
    return new TossIntent(`${uri.pathname}?${query}`, uri.pathname, undefined, query, fields.package, fields.action, fields.category, fields.component, fields.scheme);
  }

  toString(): string {
    return (
      `{launch: ${this.launch}, path: ${this.path}, data: ${this.data}, query: ${this.query}, package: ${this.packageName}, ` +
      `action: ${this.action}, category: ${this.category}, component: ${this.component}, scheme: ${this.scheme}}`
    );
  }
}

/**
 * The address the system opens for an intent address: the target scheme with the intent's host,
 * path and query; without a scheme, the intent's path as an address. Other addresses are unchanged.
 */
export function androidIntentUrlOrigin(text: string): string {
  let address: URL;
  try {
    address = new URL(text);
  } catch (_error) {
    throw new IntentFormatError(`The address cannot be read: ${text}`);
  }
  if (address.protocol !== 'intent:') return text;
  const query = address.search.replace(/^\?/, '');
  const after = text.split(intentMarker)[1] ?? '';
  if (after.includes('scheme')) {
    const item = after.split(';').find((candidate) => candidate.includes('scheme')) ?? '';
    const target = item.slice(item.indexOf('=') + 1);
    return `${target}://${address.host}${address.pathname}?${query}`;
  }
  let inner: URL;
  try {
    inner = new URL(address.pathname);
  } catch (_error) {
    throw new IntentFormatError(`The intent's path is no address: ${address.pathname}`);
  }
  return `${inner.href}?${query}`;
}
