/**
 * Looks up a key's text in two bundles, the remote tree first and the flat local map second. A
 * remote value that is absent or null falls through to the local map. One that is not a text does
 * too, after the error has gone to the reporter, if there is one.
 */
export type FlatBundle = Readonly<Record<string, string>>;
export type RemoteBundle = { readonly [key: string]: unknown };

type RemoteLookupErrorReporter = (error: Error) => void;

/** Replaces the two characters backslash and "n" with a line break. */
export function unescapeLineBreaks(text: string): string {
  return text.replace(/\\n/g, '\n');
}

/**
 * Tries the whole key as one property before splitting it, so a remote bundle may hold
 * "cart.title" flat or as `title` inside `cart`.
 */
function lookUpNested(tree: RemoteBundle, key: string): string | undefined {
  if (Object.prototype.hasOwnProperty.call(tree, key)) {
    return asText(tree[key], key);
  }
  let node: unknown = tree;
  for (const segment of key.split('.')) {
    if (node === null || typeof node !== 'object' || Array.isArray(node)) {
      return undefined;
    }
    // Only own properties count; otherwise a segment such as "constructor" would find an inherited
    // member.
    if (!Object.prototype.hasOwnProperty.call(node, segment)) {
      return undefined;
    }
    node = (node as Record<string, unknown>)[segment];
  }
  return asText(node, key);
}

function asText(value: unknown, key: string): string | undefined {
  if (value === undefined || value === null) {
    return undefined;
  }
  if (typeof value !== 'string') {
    throw new TypeError(`Key "${key}" does not lead to a text`);
  }
  return value;
}

/**
 * The installed texts: the remote bundle (nested, split at ".") answers first,
 * the flat local bundle (whole keys, dots included) second.
 */
export class TamberTranslations {
  private readonly _local: FlatBundle;
  private readonly _remote: RemoteBundle;
  private readonly _onRemoteError: RemoteLookupErrorReporter | undefined;

  constructor(local: FlatBundle, remote: RemoteBundle, onRemoteError?: RemoteLookupErrorReporter) {
    this._local = local;
    this._remote = remote;
    this._onRemoteError = onRemoteError;
  }

  static fromBundles(
    local: FlatBundle | null | undefined,
    remote: RemoteBundle | null | undefined,
    onRemoteError?: RemoteLookupErrorReporter,
  ): TamberTranslations {
    return new TamberTranslations(local ?? {}, remote ?? {}, onRemoteError);
  }

  get(key: string): string | undefined {
    try {
      const remote = lookUpNested(this._remote, key);
      // An empty remote text is still a text and hides the local one.
      if (remote !== undefined) {
        return unescapeLineBreaks(remote);
      }
    } catch (error) {
      this._onRemoteError?.(
        new Error(`Unable to get remote message bundle key ${key}, original error: ${String(error)}`),
      );
    }
    // Local texts are returned as stored; line breaks are unescaped here only for remote ones.
    return Object.prototype.hasOwnProperty.call(this._local, key) ? this._local[key] : undefined;
  }
}
