import { init, parse } from 'es-module-lexer';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/**
 * Every dynamic import of the app's own code goes through `freshImport`, so a chunk whose download
 * failed once loads on a later try even where the browser keeps the failure for the page's life.
 * It runs after the other transforms, so the imports that `import.meta.glob` writes are covered too.
 * The entry is left as it is: it only loads the start, and the wrapper belongs in a start chunk.
 */
export function freshDynamicImports(runtime: string, entry: string): Plugin {
  const own = /\/src\/.*\.[jt]sx?(?:\?.*)?$/;
  return {
    name: 'tamber-fresh-dynamic-imports',
    apply: 'build',
    enforce: 'post',
    async transform(code, id) {
      const path = id.replaceAll('\\', '/');
      if (!own.test(path) || path.includes('/node_modules/') || path.startsWith(runtime) || path.startsWith(entry) || !code.includes('import(')) return null;
      await init;
      const [imports] = parse(code);
      const dynamic = imports.filter((entry) => entry.d > -1 && entry.se > entry.ss);
      if (dynamic.length === 0) return null;
      const out = new MagicString(code);
      for (const entry of dynamic) {
        out.prependRight(entry.ss, '__freshImport(() => ');
        out.appendLeft(entry.se, ')');
      }
      out.prepend(`import { freshImport as __freshImport } from ${JSON.stringify(runtime)};\n`);
      return { code: out.toString(), map: out.generateMap({ hires: true }) };
    },
  };
}
