import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, freshImport, resetFreshImports } from './fresh_import.ts';

const chunk = 'http://127.0.0.1:8080/assets/settings_page-AbC123.js';
const failure = () => new TypeError(`Failed to fetch dynamically imported module: ${chunk}`);

describe('freshImport', () => {
  // Failures and recovered addresses live in module-level maps and the tests share one chunk
  // address, so leftovers would change the next test's attempt numbers.
  beforeEach(() => resetFreshImports());

  it('passes the first failure on, then loads the module under a fresh address while the old one keeps failing', async () => {
    const load = vi.fn().mockRejectedValue(failure());
    const importer = vi.fn().mockResolvedValue({ SettingsPage: 'page' });
    await expect(freshImport(load, importer)).rejects.toThrow(chunk);
    expect(importer).not.toHaveBeenCalled();
    await expect(freshImport(load, importer)).resolves.toEqual({ SettingsPage: 'page' });
    expect(importer).toHaveBeenLastCalledWith(`${chunk}?retry=1`);
    // once recovered, the fresh address serves every later import of the module
    await freshImport(load, importer);
    // `load` still fails, but the recovered address is looked up before the count is raised, so
    // this stays at 1 instead of moving to 2.
    expect(importer).toHaveBeenLastCalledWith(`${chunk}?retry=1`);
  });

  it('asks a new fresh address each time the previous fresh one failed', async () => {
    const load = vi.fn().mockRejectedValue(failure());
    const importer = vi.fn().mockRejectedValueOnce(failure()).mockResolvedValue('module');
    await expect(freshImport(load, importer)).rejects.toThrow();
    await expect(freshImport(load, importer)).rejects.toThrow();
    await expect(freshImport(load, importer)).resolves.toBe('module');
    // Three calls give two imports: the first failure is only counted and passed on, then counts 1
    // and 2 become the retry numbers.
    expect(importer.mock.calls).toEqual([[`${chunk}?retry=1`], [`${chunk}?retry=2`]]);
  });

  it('leaves a failure that names no module to the caller and never loads it under another address', async () => {
    const error = new Error('boom in the page module');
    const importer = vi.fn();
    // Two rounds are needed, since even a counted failure would not reach the importer before the
    // second call.
    for (let i = 0; i < 2; i += 1) await expect(freshImport(() => Promise.reject(error), importer)).rejects.toBe(error);
    expect(importer).not.toHaveBeenCalled();
  });

  it.each([
    [`Failed to fetch dynamically imported module: ${chunk}`, chunk],
    [`error loading dynamically imported module: ${chunk}`, chunk],
    ['Importing a module script failed.', undefined],
  ])('reads the address of %s', (message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});
