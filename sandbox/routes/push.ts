import type { ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';

interface PushMessage {
  messageId: string;
  title: string;
  body: string;
  data: Record<string, string>;
  /** The sender id for a message to one device, "/topics/<name>" for a topic message. */
  from: string;
  sentTime: number;
  imageUrl?: string;
  appleImageUrl?: string;
}

interface PushBody {
  kind: 'message' | 'opened';
  messageId?: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  token?: string;
  topic?: string;
  imageUrl?: string;
  appleImageUrl?: string;
}

interface MessagingState {
  registrations: Record<string, string>;
  topics: Record<string, string[]>;
}

/** The project's sender id, as the messaging service names the sender of a message to one device. */
export const sandboxSenderId = '418027365190';

/** The pictures a campaign message may carry, each a wide banner in the retailer's colours. */
const pushPictures: Record<string, [number, number, number]> = {
  'flash-sale': [227, 24, 55],
  'weekend-deals': [0, 93, 170],
};

/** A solid 360×180 PNG: small enough to build at once, real enough for a notification to show. */
function bannerPng([red, green, blue]: [number, number, number]): Buffer {
  const width = 360;
  const height = 180;
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x += 1) row.set(x < width * 0.72 ? [red, green, blue] : [255, 255, 255], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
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
    // The target: one registered device, or a topic's subscribers; neither sends to the listening app.
    token: { type: 'string', minLength: 1, maxLength: 300 },
    topic: { type: 'string', pattern: '^[A-Za-z0-9_.~%-]{1,900}$' },
    // The pictures of the Android and Apple notification parts.
    imageUrl: { type: 'string', minLength: 1, maxLength: 2000 },
    appleImageUrl: { type: 'string', minLength: 1, maxLength: 2000 },
  },
  not: { required: ['token', 'topic'] },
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

  const pictures = new Map<string, Buffer>();
  app.get<{ Params: { name: string } }>(
    '/push/pictures/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', pattern: '^[a-z-]{1,40}\\.png$' } } } } },
    async (request, reply) => {
      const colour = pushPictures[request.params.name.replace(/\.png$/, '')];
      if (colour === undefined) throw new SandboxHttpError(404, 'UnknownResourceError', 'No such picture');
      const name = request.params.name;
      if (!pictures.has(name)) pictures.set(name, bannerPng(colour));
      return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=3600').send(pictures.get(name));
    },
  );

  app.post<{ Body: PushBody }>('/__sandbox/push', { schema: { body: pushBody } }, async (request) => {
    const { kind, token, topic } = request.body;
    const messaging = store.record<MessagingState>('messaging');
    // As the messaging service answers: a device it never registered is unknown.
    if (token !== undefined && !Object.values(messaging.registrations ?? {}).includes(token)) {
      throw new SandboxHttpError(404, 'UnknownResourceError', 'Unknown registration token');
    }
    const message: PushMessage = {
      messageId: request.body.messageId ?? `sandbox-${nextMessage++}`,
      title: request.body.title ?? '',
      body: request.body.body ?? '',
      data: request.body.data ?? {},
      from: topic === undefined ? sandboxSenderId : `/topics/${topic}`,
      sentTime: Date.now(),
      ...(request.body.imageUrl === undefined ? {} : { imageUrl: request.body.imageUrl }),
      ...(request.body.appleImageUrl === undefined ? {} : { appleImageUrl: request.body.appleImageUrl }),
    };
    // A topic nobody subscribed to is accepted and reaches no device.
    const reachesDevice = topic === undefined || (messaging.topics?.[topic] ?? []).length > 0;
    const listeners = reachesDevice ? [...(streams.get(request.sandboxTenant.id) ?? [])] : [];
    for (const response of listeners) write(response, kind, message);
    const queued = reachesDevice && listeners.length === 0 && kind === 'opened';
    if (queued) pendingTaps().push(message);
    sent().push({ ...message, kind, delivered: listeners.length, sentAt: new Date().toISOString() });
    return { messageId: message.messageId, delivered: listeners.length, queued };
  });

  app.get('/__sandbox/push', async () => ({ messages: sent() }));
}
