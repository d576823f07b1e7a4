/**
 * Types the search for Chromium and its installation for TypeScript callers. Every field of the
 * machine is optional because ensureChromium spreads the given ones over the real machine's
 * defaults, so a test replaces only what it passes in.
 */
export interface ChromiumMachine {
  env?: Record<string, string | undefined>;
  uid?: number;
  executable?: (path: string) => boolean;
  /**
   * Gives the exit status; anything but 0 counts as a failed installation.
   */
  run?: (command: string, args: string[], extraEnv?: Record<string, string>) => number;
  quietly?: (command: string, args: string[]) => number;
  /** Whether Debian's package of this name is installed. */
  installed?: (name: string) => boolean;
  log?: (line: string) => void;
}

export type ChromiumResult = { ok: true; path: string } | { ok: false; message: string };

export const installHint: string;
export const cjkFontsPackage: string;
export const fontsHint: string;
export function onPath(name: string, env?: Record<string, string | undefined>, executable?: (path: string) => boolean): string | undefined;
export function findChromium(
  env?: Record<string, string | undefined>,
  executable?: (path: string) => boolean,
): { path?: string; problem?: string };
export function ensureChromium(machine?: ChromiumMachine): ChromiumResult;
