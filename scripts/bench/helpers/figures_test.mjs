// Figures counted in process by a Vitest file (a render count or a request count does not change under the
// phone profile): the bench runs the file and reads the figures it writes to the file named by `variable`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../..', import.meta.url));

/**
 * The environment Vitest is started with: the bench's own, without NODE_ENV. A Vite build made in the bench
 * process (cart_read bundles its page) sets NODE_ENV to "production", and Vitest started under it resolves a
 * happy-dom file's imports for the browser, where "node:fs" is no module at all.
 */
export function figuresTestEnv(env, variable, out) {
  const clean = { ...env, [variable]: out };
  delete clean.NODE_ENV;
  return clean;
}

/** Runs `testFile` (relative to the repository) with `variable` naming the figures file; its figures. */
export function figuresFromTest(testFile, variable) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-figures-'));
  const out = join(dir, 'figures.json');
  try {
    const run = spawnSync('npx', ['vitest', 'run', testFile], { cwd: root, env: figuresTestEnv(process.env, variable, out), encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`${testFile} failed:\n${run.stdout}\n${run.stderr}`);
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
