/*
 * Runs findChromium and ensureChromium against a machine held in memory, so the tests read no real
 * PATH and install no package. Each test builds its fake, hands it over, and checks the result,
 * often with the commands or log lines the fake recorded. The fake's set of executables links the
 * two halves of an installation: a successful install adds Chromium to it, and the second search
 * inside ensureChromium then finds it there.
 */
import { describe, expect, it } from 'vitest';
import { ensureChromium, findChromium, fontsHint, installHint, type ChromiumMachine } from './chromium.mjs';

/** A machine with these executables; installing Debian's package adds /usr/bin/chromium when it succeeds. */
function machine({
  files = [] as string[],
  uid = 1000,
  sudo = false,
  installFails = false,
  env = {} as Record<string, string>,
  packages = [] as string[],
} = {}) {
  const present = new Set(files);
  const packageSet = new Set(packages);
  const ran: string[] = [];
  const logged: string[] = [];
  const fake: ChromiumMachine = {
    env: { PATH: '/usr/local/bin:/usr/bin', ...env },
    uid,
    executable: (path) => present.has(path),
    // Only the exact probe for sudo without a password can succeed. A test needs /usr/bin/sudo
    // among its files as well, since ensureChromium looks for sudo on PATH before it probes.
    quietly: (command, args) => (command === 'sudo' && args.join(' ') === '-n true' && sudo ? 0 : 1),
    run: (command, args) => {
      // Probes go through quietly and are not recorded, so an empty list means that no apt-get
      // command was tried.
      ran.push([command, ...args].join(' '));
      // Looked for anywhere in the arguments: through sudo, the word comes after -n, env, the
      // DEBIAN_FRONTEND setting and apt-get.
      if (args.includes('install')) {
        // The update before it has already returned 0, so it is the second command that fails, and
        // nothing is added to either set.
        if (installFails) return 100;
        if (args.includes('chromium')) present.add('/usr/bin/chromium');
        if (args.includes('fonts-noto-cjk')) packageSet.add('fonts-noto-cjk');
      }
      return 0;
    },
    installed: (name) => packageSet.has(name),
    log: (line) => logged.push(line),
  };
  return { fake, ran, logged, packageSet };
}

describe('finding Chromium', () => {
  it.each([
    ['on PATH', { files: ['/usr/bin/chromium'] }, { path: '/usr/bin/chromium' }],
    ['named by CHROMIUM_PATH, which wins', { files: ['/usr/bin/chromium', '/opt/c/chrome'], env: { CHROMIUM_PATH: '/opt/c/chrome' } }, { path: '/opt/c/chrome' }],
    ['named by CHROMIUM_PATH but not there', { files: ['/usr/bin/chromium'], env: { CHROMIUM_PATH: '/nope' } }, { problem: expect.stringContaining('/nope') }],
    ['nowhere', {}, {}],
  ])('%s', (_name, setup, expected) => {
    const { fake } = machine(setup);
    expect(findChromium(fake.env, fake.executable)).toEqual(expected);
  });
});

describe('ensureChromium', () => {
  it('installs nothing when Chromium is there', () => {
    // Root with apt-get could install, so the empty list shows a choice. Without dpkg-query the
    // fonts are not looked at.
    const { fake, ran } = machine({ files: ['/usr/bin/chromium', '/usr/bin/apt-get'], uid: 0 });
    expect(ensureChromium(fake)).toEqual({ ok: true, path: '/usr/bin/chromium' });
    expect(ran).toEqual([]);
  });

  it.each([
    ['as root', { uid: 0, files: [] as string[] }, ['apt-get update -q', 'apt-get install -y -q chromium']],
    [
      'through sudo without a password',
      { files: ['/usr/bin/sudo'], sudo: true },
      ['sudo -n env DEBIAN_FRONTEND=noninteractive apt-get update -q', 'sudo -n env DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium'],
    ],
  ])('installs Debian\'s package %s and then finds it', (_name, setup, commands) => {
    // files stands after the spread, so the joined list replaces the setup's own.
    const { fake, ran } = machine({ ...setup, files: ['/usr/bin/apt-get', ...setup.files] });
    expect(ensureChromium(fake)).toEqual({ ok: true, path: '/usr/bin/chromium' });
    expect(ran).toEqual(commands);
  });

  // The first has sudo, but its probe answers 1; the second is root, but has no apt-get. Either
  // lack is enough to stop.
  it.each([
    ['a user who may not install packages', { files: ['/usr/bin/apt-get', '/usr/bin/sudo'], sudo: false }],
    ['a machine without apt-get', { uid: 0 }],
  ])('stops at once on %s, naming the one command that installs it', (_name, setup) => {
    const { fake, ran } = machine(setup);
    const result = ensureChromium(fake);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toContain(installHint);
    expect(ran).toEqual([]);
  });

  it('reports a failed installation instead of going on', () => {
    const { fake } = machine({ files: ['/usr/bin/apt-get'], uid: 0, installFails: true });
    const result = ensureChromium(fake);
    expect(result).toEqual({ ok: false, message: expect.stringContaining('Installing Chromium failed') });
  });

  it('never installs over a CHROMIUM_PATH that names nothing', () => {
    const { fake, ran } = machine({ files: ['/usr/bin/apt-get'], uid: 0, env: { CHROMIUM_PATH: '/opt/missing' } });
    expect(ensureChromium(fake)).toEqual({ ok: false, message: expect.stringContaining('/opt/missing') });
    // The problem from findChromium returns before apt-get is even looked for, so being root
    // changes nothing.
    expect(ran).toEqual([]);
  });
});

describe('the CJK fonts on a Debian machine', () => {
  // Both are needed for the fonts to count as missing: apt-get to install them, dpkg-query to ask
  // whether they are there.
  const debian = ['/usr/bin/apt-get', '/usr/bin/dpkg-query'];

  it.each([
    ['only the fonts', ['/usr/bin/chromium'], ['apt-get update -q', 'apt-get install -y -q fonts-noto-cjk']],
    ['Chromium and the fonts at once', [], ['apt-get update -q', 'apt-get install -y -q chromium fonts-noto-cjk']],
  ])('installs %s when missing', (_name, files, commands) => {
    const { fake, ran, packageSet } = machine({ uid: 0, files: [...debian, ...files] });
    expect(ensureChromium(fake)).toEqual({ ok: true, path: '/usr/bin/chromium' });
    expect(ran).toEqual(commands);
    expect(packageSet.has('fonts-noto-cjk')).toBe(true);
  });

  it('installs nothing when both are there', () => {
    const { fake, ran } = machine({ uid: 0, files: [...debian, '/usr/bin/chromium'], packages: ['fonts-noto-cjk'] });
    expect(ensureChromium(fake)).toEqual({ ok: true, path: '/usr/bin/chromium' });
    expect(ran).toEqual([]);
  });

  // The first case, uid 1000 without sudo, warns before any command; the second warns after the
  // install returns 100. Chromium is present in both, so the result stays ok.
  it.each([
    ['may not install packages', { files: [...debian, '/usr/bin/chromium'] }],
    ['fails to install them', { uid: 0, files: [...debian, '/usr/bin/chromium'], installFails: true }],
  ])('runs the journeys without them on a machine that %s, naming the command', (_name, setup) => {
    const { fake, logged } = machine(setup);
    expect(ensureChromium(fake)).toEqual({ ok: true, path: '/usr/bin/chromium' });
    // The hint can only arrive through the log, as a successful result carries just the path.
    expect(logged.join('\n')).toContain(fontsHint);
  });
});
