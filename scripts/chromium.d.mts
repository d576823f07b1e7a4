export interface ChromiumMachine {
  env?: Record<string, string | undefined>;
  uid?: number;
  executable?: (path: string) => boolean;
  run?: (command: string, args: string[], extraEnv?: Record<string, string>) => number;
  quietly?: (command: string, args: string[]) => number;
  log?: (line: string) => void;
}

export type ChromiumResult = { ok: true; path: string } | { ok: false; message: string };

export const installHint: string;
export function onPath(name: string, env?: Record<string, string | undefined>, executable?: (path: string) => boolean): string | undefined;
export function findChromium(
  env?: Record<string, string | undefined>,
  executable?: (path: string) => boolean,
): { path?: string; problem?: string };
export function ensureChromium(machine?: ChromiumMachine): ChromiumResult;
