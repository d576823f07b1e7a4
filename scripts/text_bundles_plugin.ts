import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { readCsvBundle } from '../src/modules/localization/csv_bundle.ts';
import { leanBundles } from '../src/modules/localization/lean_bundles.ts';
import { bareEnglishLocale, fallbackChains } from '../src/modules/localization/localization_constants.ts';

const bundleQuery = '?bundle';

/** Every CSV bundle of a folder, read with the app's rules and thinned along the fallback chains. */
function leanBundlesOfFolder(folder: string): Record<string, Record<string, string>> {
  const full = Object.fromEntries(
    readdirSync(folder)
      .filter((name) => name.endsWith('.csv'))
      .map((name) => {
        const locale = basename(name, '.csv');
        return [locale, readCsvBundle(readFileSync(join(folder, name), 'utf8'), locale === bareEnglishLocale)];
      }),
  );
  return leanBundles(full, fallbackChains);
}

/**
 * `import ….csv?bundle` gives the bundle as plain data (a child only with the rows its chain does not
 * give already), so the app parses no CSV to start.
 */
export function textBundles(): Plugin {
  const folders = new Map<string, Record<string, Record<string, string>>>();
  return {
    name: 'tamber-text-bundles',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(`.csv${bundleQuery}`)) return null;
      const file = id.slice(0, -bundleQuery.length);
      const folder = dirname(file);
      let bundles = folders.get(folder);
      if (bundles === undefined) {
        bundles = leanBundlesOfFolder(folder);
        folders.set(folder, bundles);
      }
      // Any bundle of the folder can change what a child ships.
      for (const name of readdirSync(folder)) if (name.endsWith('.csv')) this.addWatchFile(join(folder, name));
      const rows = bundles[basename(file, '.csv')];
      if (rows === undefined) this.error(`No text bundle at ${file}`);
      // JSON.parse: it reads large tables faster than an object literal, and keeps every key a key.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(rows))});\n`;
    },
    watchChange(id) {
      if (id.endsWith('.csv')) folders.delete(dirname(id));
    },
  };
}
