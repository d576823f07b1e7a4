type Bundle = Readonly<Record<string, string>>;

/** The text a chain gives for a key: its first bundle that has the key wins. */
function textOf(chain: readonly string[], key: string, bundles: ReadonlyMap<string, ReadonlyMap<string, string>>): string | undefined {
  for (const locale of chain) {
    const text = bundles.get(locale)?.get(key);
    if (text !== undefined) return text;
  }
  return undefined;
}

/**
 * The bundles with every row left out that no chain needs: a row goes when each chain holding its
 * bundle gives the same text without it (a child repeating what lies below it, or a row hidden by a
 * bundle above). A row stays unless leaving it out was checked against every chain, so each chain
 * combines to exactly the texts of the full bundles. Heads of chains are thinned first: they are what
 * a start loads.
 */
export function leanBundles(full: Readonly<Record<string, Bundle>>, chains: readonly (readonly string[])[]): Record<string, Record<string, string>> {
  const lean = new Map<string, Map<string, string>>(Object.entries(full).map(([locale, bundle]) => [locale, new Map(Object.entries(bundle))]));
  const order = [...new Set([...chains.map((chain) => chain[0]), ...chains.flat()])];
  for (const locale of order) {
    const rows = lean.get(locale);
    if (rows === undefined) continue;
    const holding = chains.filter((chain) => chain.includes(locale));
    for (const [key, text] of [...rows]) {
      const before = holding.map((chain) => textOf(chain, key, lean));
      rows.delete(key);
      if (holding.some((chain, index) => textOf(chain, key, lean) !== before[index])) rows.set(key, text);
    }
  }
  return Object.fromEntries([...lean].map(([locale, rows]) => [locale, Object.fromEntries(rows)]));
}
