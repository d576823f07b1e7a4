/*
 * Runs LocalNotificationRepository over real HTTP against a sandbox server that listens locally
 * for the whole suite. The tests check two things: what the repository returns or throws, and,
 * through the sandbox's control address, what the server recorded. The server's state is shared
 * between the tests, so they use different installation ids.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../../../sandbox/server.ts';
import { listenLocally } from '../../../sandbox/test_client.ts';
import { LocalNotificationRepository } from './local_notification_repository.ts';
import { NotificationRepositoryException } from './notification_repository.ts';
import { sandboxControlHeaders } from '../../modules/auth/sandbox_connection_fixture.ts';

describe('LocalNotificationRepository against the sandbox', () => {
  let app: FastifyInstance;
  let origin: string;
  const state = async () => (await fetch(`${origin}/__sandbox/messaging`, { headers: sandboxControlHeaders })).json();

  beforeAll(async () => {
    app = buildSandbox();
    origin = await listenLocally(app);
  });
  afterAll(() => app.close());

  it('keeps one token per installation, and subscribes and unsubscribes it from topics', async () => {
    const first = new LocalNotificationRepository({ installationId: async () => 'install-0001', baseUrl: origin });
    // A second instance starts with no token of its own, so an equal token below shows that the
    // sandbox ties it to the installation id, not that the first instance cached it.
    const again = new LocalNotificationRepository({ installationId: async () => 'install-0001', baseUrl: origin });
    const token = await first.getUserToken();
    expect(token).toMatch(/^sbx-fcm-/);
    expect(await again.getUserToken()).toBe(token);

    await first.subscribeToTopic('australia_marketing');
    expect((await state()).topics.australia_marketing).toEqual([token]);
    await first.unsubscribeFromTopic('australia_marketing');
    expect((await state()).topics.australia_marketing).toEqual([]);
  });

  it('throws a refusal, and asks again after a failed registration', async () => {
    // Counts the id lookups: the first gives "short", which the sandbox refuses, and the second a
    // valid id. A repository that kept the failed promise would reject again.
    let calls = 0;
    const repository = new LocalNotificationRepository({
      installationId: async () => (++calls === 1 ? 'short' : 'install-0002'),
      baseUrl: origin,
    });
    await expect(repository.getUserToken()).rejects.toBeInstanceOf(NotificationRepositoryException);
    expect(await repository.getUserToken()).toMatch(/^sbx-fcm-/);
    await expect(repository.subscribeToTopic('bad topic!')).rejects.toBeInstanceOf(NotificationRepositoryException);
  });
});
