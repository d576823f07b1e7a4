/*
 * These tests drive the import graph scanner with small source trees written to a temporary
 * folder. Each case passes a map of paths and file texts to the fixture helper, builds the graph
 * from that folder and compares the folder pairs, file circles or report lines it gets. The last
 * case points the same report at the repository itself, so a new circle or two-way pair in the
 * real sources fails the suite.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fileCircles, fileGraph, report, twoWayFolderPairs } from './import_graph.mjs';

/**
 * Holds the current temporary tree for the afterEach hook, which removes it even when an assertion
 * has thrown. It stays undefined in a test that writes no tree.
 */
let root: string | undefined;
afterEach(() => {
  if (root !== undefined) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

function fixture(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  for (const [path, text] of Object.entries(files)) {
    // Keys are nested paths such as src/modules/cart/cart.ts, so the parent folders must exist
    // before the write; recursive also accepts a folder that an earlier key created.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import graph', () => {
  // No single file closes a loop here: cart_service.ts imports price.ts, and product_bloc.ts
  // imports cart.ts, which imports nothing. The pair appears only once files are grouped by module
  // folder, with the bloc subfolder counted under product.
  it('finds two folders that reach each other through different files, a type import on one side', () => {
    const dir = fixture({
      'src/modules/cart/cart_service.ts': "import { Price } from '../product/price.ts';\nexport const cart = Price;\n",
      'src/modules/product/bloc/product_bloc.ts': "import type { Cart } from '../../cart/cart.ts';\nexport type P = Cart;\n",
      'src/modules/cart/cart.ts': 'export interface Cart {}\n',
      'src/modules/product/price.ts': 'export const Price = 1;\n',
    });
    const pairs = twoWayFolderPairs(fileGraph(dir));
    expect(pairs.map(({ pair }) => pair)).toEqual([['cart', 'product']]);
    expect(pairs[0]!.examples).toEqual([
      'src/modules/cart/cart_service.ts → src/modules/product/price.ts',
      'src/modules/product/bloc/product_bloc.ts → src/modules/cart/cart.ts',
    ]);
  });

  // Both product test files import cart, which would complete a pair with cart.ts importing
  // price.ts. The empty result shows that .test.ts and _test_fixture.ts files do not count towards
  // folder pairs.
  it('leaves a one-way dependency alone, and a test that gathers from a folder above', () => {
    const dir = fixture({
      'src/modules/cart/cart.ts': "import { Price } from '../product/price.ts';\nexport const cart = Price;\n",
      'src/modules/product/price.ts': 'export const Price = 1;\n',
      'src/modules/product/price.test.ts': "import '../cart/cart.ts';\n",
      'src/modules/product/price_test_fixture.ts': "import '../cart/cart.ts';\n",
    });
    expect(twoWayFolderPairs(fileGraph(dir))).toEqual([]);
  });

  it('finds a circle closed by a dynamic import, beside one through a re-export in the sandbox, and a file importing itself', () => {
    const dir = fixture({
      'src/pages/a.tsx': "const b = () => import('./b.tsx');\nexport { b };\n",
      'src/pages/b.tsx': "import './c.ts';\n",
      'src/pages/c.ts': "import type { A } from './a.tsx';\nexport type C = A;\n",
      'src/pages/d.ts': "import './a.tsx';\n",
      'sandbox/routes/one.ts': "export * from './two.ts';\n",
      'sandbox/routes/two.ts': "import { x } from './one';\nexport const y = x;\n",
      'sandbox/self.ts': "import './self.ts';\n",
    });
    // d.ts imports a.tsx but nothing imports d.ts, so it is in no circle. The import of './one'
    // has no extension and must still resolve to one.ts. toEqual also fixes the order of the
    // circles and of the files in them.
    expect(fileCircles(fileGraph(dir))).toEqual([
      ['sandbox/routes/one.ts', 'sandbox/routes/two.ts'],
      ['sandbox/self.ts'],
      ['src/pages/a.tsx', 'src/pages/b.tsx', 'src/pages/c.ts'],
    ]);
  });

  it('reports a clean tree as clean, and names what it found otherwise', () => {
    expect(report(fixture({ 'src/modules/cart/cart.ts': "import '../product/price.ts';\n", 'src/modules/product/price.ts': '' }))).toMatchObject({
      clean: true,
      lines: ['2 files.', 'Two-way folder pairs: none.', 'File circles: none.'],
    });
    const found = report(fixture({ 'src/a.ts': "import './b.ts';\n", 'src/b.ts': "import './a.ts';\n" }));
    expect(found.clean).toBe(false);
    expect(found.lines).toContain('File circles: 1.');
  });

  it('finds neither in this repository', () => {
    const { clean, lines } = report(new URL('..', import.meta.url).pathname);
    // Checked before the clean flag so that a failure prints the indented lines, not just false.
    expect(lines.filter((line) => line.startsWith('  '))).toEqual([]);
    expect(clean).toBe(true);
  });
});
