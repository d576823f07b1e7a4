import { describe, expect, it } from 'vitest';
import { ensureChromium, findChromium, installHint, type ChromiumMachine } from './chromium.mjs';

/** A machine with these executables; installing Debian's package adds /usr/bin/chromium when it succeeds. */
function machine({ files = [] as string[], uid = 1000, sudo = false, installFails = false, env = {} as Record<string, string> } = {}) {
  const present = new Set(files);
  const ran: string[] = [];
  const fake: ChromiumMachine = {
    env: { PATH: '/usr/local/bin:/usr/bin', ...env },
    uid,
    executable: (path) => present.has(path),
    quietly: (command, args) => (command === 'sudo' && args.join(' ') === '-n true' && sudo ? 0 : 1),
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      if (args.includes('install')) {
        if (installFails) return 100;
        present.add('/usr/bin/chromium');
      }
      return 0;
    },
    log: () => {},
  };
  return { fake, ran };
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
    const { fake, ran } = machine({ ...setup, files: ['/usr/bin/apt-get', ...setup.files] });
    expect(ensureChromium(fake)).toEqual({ ok: true, path: '/usr/bin/chromium' });
    expect(ran).toEqual(commands);
  });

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
    expect(ran).toEqual([]);
  });
});
