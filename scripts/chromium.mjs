// Finds the machine's Chromium for the browser journeys, and installs Debian's package when it is missing
// and the user may install packages; the same for Debian's CJK fonts, without which the Japanese, Korean
// and Chinese screens show boxes. Shared by `npm test`, `.ci/run` and the Playwright configuration.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

export const installHint = 'sudo apt-get update && sudo apt-get install -y chromium';

/** Debian's fonts for Chinese, Japanese and Korean texts. */
export const cjkFontsPackage = 'fonts-noto-cjk';
export const fontsHint = `sudo apt-get update && sudo apt-get install -y ${cjkFontsPackage}`;

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable called `name` on PATH, or undefined. */
export function onPath(name, env = process.env, executable = isExecutable) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && executable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/**
 * `{ path }` of the Chromium to use: CHROMIUM_PATH when set, else `chromium` on PATH. `{ problem }` when
 * CHROMIUM_PATH names no executable (the user chose that one: nothing is installed instead), `{}` when none is found.
 */
export function findChromium(env = process.env, executable = isExecutable) {
  const chosen = env.CHROMIUM_PATH;
  if (chosen) {
    return executable(chosen) ? { path: chosen } : { problem: `CHROMIUM_PATH is set to ${chosen}, which is not an executable file` };
  }
  const found = onPath('chromium', env, executable);
  return found === undefined ? {} : { path: found };
}

function defaultMachine() {
  return {
    env: process.env,
    uid: typeof process.getuid === 'function' ? process.getuid() : undefined,
    executable: isExecutable,
    run: (command, args, extraEnv = {}) =>
      spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...extraEnv } }).status ?? 1,
    quietly: (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status ?? 1,
    // Debian's package database: the answer of dpkg-query for an installed package.
    installed: (name) => {
      const answer = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
      return answer.status === 0 && answer.stdout.trim() === 'install ok installed';
    },
    log: (line) => console.log(line),
  };
}

/**
 * Makes sure the journeys have a Chromium: `{ ok: true, path }`, or `{ ok: false, message }` naming the one
 * command that installs it. Installs Debian's `chromium` itself when it runs as root or may use sudo without
 * a password; it never downloads a browser of its own. On Debian it installs the CJK fonts the same way; a
 * machine where they cannot be installed still runs the journeys, and is told how to get them.
 */
export function ensureChromium(machine = {}) {
  const { env, uid, executable, run, quietly, installed, log } = { ...defaultMachine(), ...machine };
  const first = findChromium(env, executable);
  if (first.problem) return { ok: false, message: `${first.problem}: point it at a Chromium binary, or unset it and run: ${installHint}` };

  const aptGet = onPath('apt-get', env, executable);
  // Only a Debian machine has the package; elsewhere the fonts are the machine's own business.
  const fontsMissing = aptGet !== undefined && onPath('dpkg-query', env, executable) !== undefined && !installed(cjkFontsPackage);
  if (first.path && !fontsMissing) return { ok: true, path: first.path };

  const asRoot = uid === 0;
  const withSudo = !asRoot && onPath('sudo', env, executable) !== undefined && quietly('sudo', ['-n', 'true']) === 0;
  if (aptGet === undefined || !(asRoot || withSudo)) {
    if (first.path) {
      log(`The CJK fonts are missing, so Japanese, Korean and Chinese screens show boxes. Install them with:\n  ${fontsHint}`);
      return { ok: true, path: first.path };
    }
    return { ok: false, message: `Chromium is missing. Install it with:\n  ${installHint}\nor set CHROMIUM_PATH to a Chromium binary.` };
  }

  const packages = [...(first.path ? [] : ['chromium']), ...(fontsMissing ? [cjkFontsPackage] : [])];
  log(`Installing Debian's ${packages.join(' and ')} for the browser journeys`);
  const apt = (args) => (asRoot ? run('apt-get', args, { DEBIAN_FRONTEND: 'noninteractive' }) : run('sudo', ['-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]));
  if (apt(['update', '-q']) !== 0 || apt(['install', '-y', '-q', ...packages]) !== 0) {
    if (first.path) {
      log(`Installing the CJK fonts failed; the journeys run without them. Install them with:\n  ${fontsHint}`);
      return { ok: true, path: first.path };
    }
    return { ok: false, message: `Installing Chromium failed. Install it with:\n  ${installHint}` };
  }
  const after = findChromium(env, executable);
  return after.path ? { ok: true, path: after.path } : { ok: false, message: `Chromium was installed but is not on PATH; set CHROMIUM_PATH to it.` };
}

// `node scripts/chromium.mjs`: the same step on its own.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = ensureChromium();
  if (result.ok) console.log(`Chromium: ${result.path}`);
  else console.error(result.message);
  process.exit(result.ok ? 0 : 1);
}
