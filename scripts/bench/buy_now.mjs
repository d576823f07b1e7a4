// Buy-now figures: the back-end requests and the time from PlaceBuyNow to BuyNowSuccess with a frictionless
// saved card, 100 ms on every answer. Measured against the in-process sandbox by buy_now_figures.test.ts.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export default async function buyNow({ log }) {
  const out = join(mkdtempSync(join(tmpdir(), 'buy-now-')), 'figures.json');
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const run = spawnSync('npx', ['vitest', 'run', 'scripts/bench/buy_now_figures.test.ts'], {
    cwd: root,
    env: { ...process.env, BUY_NOW_FIGURES: out },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`buy-now figures failed:\n${run.stdout}\n${run.stderr}`);
  const figures = JSON.parse(readFileSync(out, 'utf8'));
  log(`PlaceBuyNow to BuyNowSuccess at ${figures.latencyMs} ms a request: ${figures.backEndRequests} back-end requests, ${figures.millisecondsToSuccess} ms`);
  return figures;
}
