/*
 * Exercises the push stream, its sending hook and the banner pictures over real HTTP, because a
 * stream has to stay open while other requests are sent. The tests share one server, so those that
 * send use tenant names of their own to keep listeners and queued taps apart. readEvents opens the
 * stream, runs the given sends and collects the events.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const app = buildSandbox();
let base = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port; listen resolves to the address that was bound.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

const headers = (tenant: string) => ({ 'x-sandbox-tenant': tenant, 'content-type': 'application/json' });

/** Reads server-sent events until `count` of them arrived. */
async function readEvents(tenant: string, count: number, whileOpen: () => Promise<void>): Promise<{ event: string; data: unknown }[]> {
  // The server keeps the stream open with heartbeats, so the reader has to end it itself.
  const controller = new AbortController();
  const response = await fetch(`${base}/push/events`, { headers: headers(tenant), signal: controller.signal });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Waiting for the first bytes proves the stream is open: the server registers the response in
  // the same synchronous handler that writes ": connected". A send made before this could find no
  // listener.
  const first = await reader.read();
  let text = decoder.decode(first.value, { stream: true });
  await whileOpen();
  const events: { event: string; data: unknown }[] = [];
  for (;;) {
    const blocks = text.split('\n\n');
    // The piece after the last blank line may be half an event, so it waits for the next chunk.
    text = blocks.pop() ?? '';
    for (const block of blocks) {
      const event = /^event: (.+)$/m.exec(block)?.[1];
      const data = /^data: (.+)$/m.exec(block)?.[1];
      // Comment blocks such as ": connected" carry neither field and are not counted.
      if (event && data) events.push({ event, data: JSON.parse(data) });
    }
    if (events.length >= count) break;
    const chunk = await reader.read();
    if (chunk.done) break;
    text += decoder.decode(chunk.value, { stream: true });
  }
  controller.abort();
  return events;
}

const send = (tenant: string, payload: object) =>
  fetch(`${base}/__sandbox/push`, { method: 'POST', headers: headers(tenant), body: JSON.stringify(payload) });

describe('push stream', () => {
  it('delivers an injected message to the listening app of the same tenant only', async () => {
    // Nobody listens as this tenant, and a plain message, unlike a tap, is not kept for later.
    const other = await send('push-other', { kind: 'message', title: 'Not for you' });
    expect(await other.json()).toMatchObject({ delivered: 0, queued: false });
    const events = await readEvents('push-a', 1, async () => {
      const answer = await send('push-a', { kind: 'message', title: 'Weekend deals', body: 'Up to 30% off', data: { eventTriggerId: 'CM-PUSH-12' } });
      expect(await answer.json()).toMatchObject({ delivered: 1 });
    });
    expect(events).toEqual([
      { event: 'message', data: expect.objectContaining({ title: 'Weekend deals', body: 'Up to 30% off', data: { eventTriggerId: 'CM-PUSH-12' } }) },
    ]);
  });

  it('keeps a tap sent while no app listens for the next app, marked as its launch', async () => {
    const queued = await send('push-b', { kind: 'opened', title: 'Your order shipped', data: { link: 'tamber://orderhistory' } });
    expect(await queued.json()).toMatchObject({ delivered: 0, queued: true });
    // Nothing is sent while the stream is open, so the event can only come from the queue, which
    // is written out on connecting.
    const events = await readEvents('push-b', 1, async () => {});
    expect(events[0]).toEqual({ event: 'opened', data: expect.objectContaining({ launch: true, data: { link: 'tamber://orderhistory' } }) });
  });

  it('hands the launching taps to the first launch read only, and the stream opened afterwards does not repeat them', async () => {
    await send('push-d', { kind: 'opened', title: 'Your order shipped', data: { link: 'tamber://orderhistory' } });
    // Each read empties the queue, so the second one finds no messages.
    const read = async () => (await (await fetch(`${base}/push/launch`, { headers: headers('push-d') })).json()) as { messages: unknown[] };
    expect((await read()).messages).toEqual([expect.objectContaining({ launch: true, data: { link: 'tamber://orderhistory' } })]);
    expect((await read()).messages).toEqual([]);
    // Only one event is awaited: a repeated tap would be written on connecting, arrive before
    // "Later" and fail the comparison.
    const events = await readEvents('push-d', 1, async () => {
      await send('push-d', { kind: 'message', title: 'Later' });
    });
    expect(events).toEqual([{ event: 'message', data: expect.objectContaining({ title: 'Later' }) }]);
  });

  it('sends to a registered device or a subscribed topic, with the sender, the sending time and the pictures', async () => {
    const register = await fetch(`${base}/messaging/registrations`, { method: 'POST', headers: headers('push-e'), body: JSON.stringify({ installationId: 'install-push-e' }) });
    const { token } = (await register.json()) as { token: string };
    const unknown = await send('push-e', { kind: 'message', title: 'Hi', token: 'sbx-fcm-nobody' });
    expect(unknown.status).toBe(404);
    // Even a tap is not queued here, since a topic without subscribers reaches no device.
    const nobody = await send('push-e', { kind: 'opened', title: 'Hi', topic: 'CM-PUSH-empty' });
    expect(await nobody.json()).toMatchObject({ delivered: 0, queued: false });
    await fetch(`${base}/messaging/topics/deals/subscribers`, { method: 'POST', headers: headers('push-e'), body: JSON.stringify({ token }) });
    const picture = `${base}/push/pictures/flash-sale.png`;
    const events = await readEvents('push-e', 2, async () => {
      // Each send is awaited before the next, which fixes the order of the two events.
      await send('push-e', { kind: 'message', title: 'To you', token, imageUrl: picture });
      await send('push-e', { kind: 'message', title: 'To the topic', topic: 'deals', appleImageUrl: picture });
    });
    expect(events.map(({ data }) => data)).toEqual([
      expect.objectContaining({ title: 'To you', from: '418027365190', imageUrl: picture, sentTime: expect.any(Number) }),
      expect.objectContaining({ title: 'To the topic', from: '/topics/deals', appleImageUrl: picture }),
    ]);
  });

  it.each([
    ['flash-sale.png', 200],
    ['weekend-deals.png', 200],
    ['missing.png', 404],
    ['..%2Fsecret.png', 400],
  ])('serves the picture %s with %d', async (name, status) => {
    // "missing.png" fits the name pattern but has no picture, hence 404; the encoded slash decodes
    // to a name the pattern refuses, hence 400.
    const answer = await fetch(`${base}/push/pictures/${name}`);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.headers.get('content-type')).toBe('image/png');
      // The first four bytes of the PNG signature: 137, then "PNG" in ASCII.
      expect([...new Uint8Array(await answer.arrayBuffer()).slice(0, 4)]).toEqual([137, 80, 78, 71]);
    }
  });

  it.each([
    { title: 'no kind' },
    { kind: 'silent' },
    { kind: 'message', data: { n: 1 } },
    { kind: 'message', extra: true },
    { kind: 'message', token: 'a', topic: 'b' },
    { kind: 'message', topic: 'no spaces' },
    { kind: 'message', imageUrl: '' },
  ])('refuses %j', async (payload) => {
    // Each payload breaks one rule of the body schema; a token and a topic, for example, are valid
    // alone but not together.
    expect((await send('push-c', payload)).status).toBe(400);
  });
});
