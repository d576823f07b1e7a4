// Builds the sandbox flavour of the app and serves it, with the sandbox back end, on one local address.
import { spawn, spawnSync } from 'node:child_process';
import { createInterface } from 'node:readline';

const port = process.env.PORT ?? '8080';

const build = spawnSync('npx', ['vite', 'build', '--mode', 'sandbox'], {
  stdio: 'inherit',
  env: { ...process.env, TAMBER_OUT_DIR: 'dist' },
});
if (build.status !== 0) {
  console.error('Build failed; the sandbox was not started.');
  process.exit(build.status ?? 1);
}

const server = spawn('npx', ['tsx', 'sandbox/main.ts', '--port', port, '--static', 'dist'], {
  stdio: ['ignore', 'pipe', 'inherit'],
});

createInterface({ input: server.stdout }).on('line', (line) => {
  const match = /listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(line);
  console.log(match ? `Tamber sandbox app: ${match[1]}` : line);
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
