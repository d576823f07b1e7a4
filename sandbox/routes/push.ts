import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { SandboxRouteOptions } from '../server.ts';

interface PushMessage {
  messageId: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

interface PushBody {
  kind: 'message' | 'opened';
  messageId?: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

interface SentPush extends PushMessage {
  kind: PushBody['kind'];
  delivered: number;
  sentAt: string;
}

const pushBody = {
  type: 'object',
  additionalProperties: false,
  required: ['kind'],
  properties: {
    // "message": arrives while the app is in front; "opened": the user tapped it in the system's list.
    kind: { enum: ['message', 'opened'] },
    messageId: { type: 'string', minLength: 1, maxLength: 200 },
    title: { type: 'string', maxLength: 500 },
    body: { type: 'string', maxLength: 2000 },
    data: { type: 'object', maxProperties: 32, additionalProperties: { type: 'string', maxLength: 2000 } },
  },
} as const;

const heartbeatMs = 15_000;
let nextMessage = 1;

// Plays the push service: the app listens on a server-sent event stream, tests send through the hook.
export default async function push(app: FastifyInstance, { store }: SandboxRouteOptions) {
  const streams = new Map<string, Set<ServerResponse>>();
  const sent = () => store.collection<SentPush>('push_messages');
  // Taps sent while no app listened: the next app to connect was launched by them.
  const pendingTaps = () => store.collection<PushMessage>('pending_push_taps');

  const write = (response: ServerResponse, event: string, data: object) => {
    response.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  };

  app.get('/push/events', (request, reply) => {
    const tenant = request.sandboxTenant.id;
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    response.write(': connected\n\n');
    const open = streams.get(tenant) ?? new Set<ServerResponse>();
    streams.set(tenant, open);
    open.add(response);
    for (const message of pendingTaps().splice(0)) write(response, 'opened', { ...message, launch: true });
    const heartbeat = setInterval(() => response.write(': keep-alive\n\n'), heartbeatMs);
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      open.delete(response);
    });
  });

  // The app's start reads the taps that launched it with one short request, and opens the stream later.
  app.get('/push/launch', async () => ({ messages: pendingTaps().splice(0).map((message) => ({ ...message, launch: true })) }));

  app.post<{ Body: PushBody }>('/__sandbox/push', { schema: { body: pushBody } }, async (request) => {
    const { kind } = request.body;
    const message: PushMessage = {
      messageId: request.body.messageId ?? `sandbox-${nextMessage++}`,
      title: request.body.title ?? '',
      body: request.body.body ?? '',
      data: request.body.data ?? {},
    };
    const listeners = [...(streams.get(request.sandboxTenant.id) ?? [])];
    for (const response of listeners) write(response, kind, message);
    if (listeners.length === 0 && kind === 'opened') pendingTaps().push(message);
    sent().push({ ...message, kind, delivered: listeners.length, sentAt: new Date().toISOString() });
    return { messageId: message.messageId, delivered: listeners.length, queued: listeners.length === 0 && kind === 'opened' };
  });

  app.get('/__sandbox/push', async () => ({ messages: sent() }));
}
