// Cart holder figures: PATCH requests per burst of five quantity taps (target 1), and the requests from a
// sign-in to the merged cart (target: one merge, one validation). Counted against the in-process sandbox by
// cart_holder_figures.test.ts, which the unit suite runs too.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export default async function cartHolder({ log }) {
  const out = join(mkdtempSync(join(tmpdir(), 'cart-holder-')), 'figures.json');
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const run = spawnSync('npx', ['vitest', 'run', 'scripts/bench/cart_holder_figures.test.ts'], {
    cwd: root,
    env: { ...process.env, CART_HOLDER_FIGURES: out },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`cart holder figures failed:\n${run.stdout}\n${run.stderr}`);
  const figures = JSON.parse(readFileSync(out, 'utf8'));
  log(`PATCH requests per burst of five quantity taps: ${figures.patchesPerBurstOfFiveTaps} (target 1)`);
  log(
    `requests from sign-in to the merged cart: ${figures.requestsFromSignInToMergedCart} ` +
      `(${figures.mergesFromSignIn} merge, ${figures.validationsFromSignIn} validation; target one of each)`,
  );
  return figures;
}
