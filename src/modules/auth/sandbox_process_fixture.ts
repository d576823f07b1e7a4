// Test helper: the sandbox in a process of its own, for tests whose environment cannot host it (a page's
// document brings its own URL class and module addresses).
import { spawn } from 'node:child_process';

export interface SandboxProcess {
  origin: string;
  stop(): Promise<void>;
}

export function startSandboxProcess(): Promise<SandboxProcess> {
  // node itself with the loader, so the stop reaches the sandbox and not a launcher in front of it
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) {
        resolve();
        return;
      }
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Sandbox listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (found) resolve({ origin: found[1]!, stop });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`The sandbox ended (${code}) before it listened: ${output}`)));
  });
}
