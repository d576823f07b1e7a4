/*
 * Hands out a registration token per installation and keeps, for each topic, the list of tokens
 * subscribed to it. Both maps live in one store record, which the handlers change in place. An
 * installation has to register first, because subscribing and unsubscribing accept only a token
 * found in that record.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';

interface MessagingState {
  /** installation id → registration token */
  registrations: Record<string, string>;
  /** topic → registration tokens */
  topics: Record<string, string[]>;
}

/**
 * Shared by the subscribe and unsubscribe routes. Only `topic` is required, since the subscribe
 * path has no `token` part and takes it from the body.
 */
const topicParams = {
  type: 'object',
  required: ['topic'],
  properties: { topic: { type: 'string', pattern: '^[A-Za-z0-9_.~%-]{1,900}$' }, token: { type: 'string', maxLength: 300 } },
} as const;

// Plays the push-messaging service: registration tokens per installation and topic subscriptions.
export default async function messaging(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // The record is fetched anew on each call and never written back, so the handlers rely on
  // getting the live object.
  const state = () => store.record<MessagingState>('messaging');
  // Tokens are the values of the map, not its keys, hence the search through the values. An
  // unknown one ends the request with 404.
  const requireToken = (token: string) => {
    if (!Object.values(state().registrations).includes(token)) throw new SandboxHttpError(404, 'UnknownResourceError', 'Unknown registration token');
  };

  app.post<{ Body: { installationId: string } }>(
    '/messaging/registrations',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['installationId'],
          properties: { installationId: { type: 'string', minLength: 8, maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const registrations = state().registrations;
      // `??=` makes registration repeatable: the same installation id gets its first token back.
      // The 18 random bytes become 24 base64url characters, which with the 8-character prefix
      // gives 32, well under the 300 the schemas allow.
      registrations[request.body.installationId] ??= `sbx-fcm-${randomBytes(18).toString('base64url')}`;
      return { token: registrations[request.body.installationId] };
    },
  );

  app.post<{ Params: { topic: string }; Body: { token: string } }>(
    '/messaging/topics/:topic/subscribers',
    {
      schema: {
        params: topicParams,
        body: { type: 'object', additionalProperties: false, required: ['token'], properties: { token: { type: 'string', maxLength: 300 } } },
      },
    },
    async (request, reply) => {
      // Checked before the topic is touched, so a refused call does not leave an empty topic
      // behind.
      requireToken(request.body.token);
      const subscribers = (state().topics[request.params.topic] ??= []);
      // A repeated subscription is answered with 204 as well, but the token stays in the list
      // once.
      if (!subscribers.includes(request.body.token)) subscribers.push(request.body.token);
      return reply.code(204).send();
    },
  );

  app.delete<{ Params: { topic: string; token: string } }>(
    '/messaging/topics/:topic/subscribers/:token',
    { schema: { params: topicParams } },
    async (request, reply) => {
      requireToken(request.params.token);
      const topics = state().topics;
      // Removing a token that is not subscribed still succeeds, and a topic not seen before ends
      // up as an empty list.
      topics[request.params.topic] = (topics[request.params.topic] ?? []).filter((token) => token !== request.params.token);
      return reply.code(204).send();
    },
  );

  app.get('/__sandbox/messaging', async () => state());
}
