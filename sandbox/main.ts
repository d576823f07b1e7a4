// Starts the sandbox: tsx sandbox/main.ts [--port 8080] [--static dist] [--origin http://name:port]
import { parseArgs } from 'node:util';
import { buildSandbox } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    static: { type: 'string' },
    log: { type: 'boolean', default: false },
    // Where the sandbox is reached when not on a loopback name (a proxy, a phone on the network).
    origin: { type: 'string' },
  },
});

const portText = values.port ?? process.env.PORT ?? '8080';
const port = Number(portText);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${portText}`);
  process.exit(2);
}

let app;
try {
  app = buildSandbox({ staticDir: values.static, logger: values.log, servedOrigin: values.origin });
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  console.error(`Sandbox failed to start: ${(error as Error).message}`);
  process.exit(1);
}

const address = app.server.address();
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Sandbox listening on http://127.0.0.1:${actualPort}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().finally(() => process.exit(0));
  });
}
