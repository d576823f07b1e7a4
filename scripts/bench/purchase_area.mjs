// Purchase-area figures: the parts of the product page's purchasable section drawn again for one quantity tap
// (target: the stepper, the buy-now button and its notice). A count of renders, the same under any CPU
// slowdown; counted by purchase_area_figures.test.ts with the sandbox flavour's render counter.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export default async function purchaseArea({ log }) {
  const out = join(mkdtempSync(join(tmpdir(), 'purchase-area-')), 'figures.json');
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const run = spawnSync('npx', ['vitest', 'run', 'scripts/bench/purchase_area_figures.test.ts'], {
    cwd: root,
    env: { ...process.env, PURCHASE_AREA_FIGURES: out },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`purchase-area figures failed:\n${run.stdout}\n${run.stderr}`);
  const figures = JSON.parse(readFileSync(out, 'utf8'));
  const parts = Object.keys(figures).filter((name) => name !== 'partsDrawnPerTap');
  log(`one quantity tap draws ${figures.partsDrawnPerTap} parts again: ${parts.join(', ')}`);
  return figures;
}
