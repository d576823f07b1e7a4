/*
 * Checks when an early request's answer may stand in for a later fetch, using mocked fetch
 * functions instead of a network. Each test sends early, then fetches, and judges by the answer's
 * text and the number of calls whether the early answer was taken or a new request went out. The
 * clock is replaced where age matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyRequests, earlyAnswerLifetimeMilliseconds } from './early_requests.ts';

const configUrl = 'http://app.test/remote-config/australia';
const json = { accept: 'application/json' };

/** A network that answers each request with its number, and counts them. */
function network(status = 200) {
  let count = 0;
  // The body is the call's number, so "1" identifies the early answer and "2" the request sent
  // after it. Each call builds a new Response because a body can be read just once.
  const fetch = vi.fn(async (_input: string, _init?: RequestInit) => new Response(String((count += 1)), { status }));
  return { fetch, sent: () => fetch.mock.calls.length };
}

describe('EarlyRequests', () => {
  it('hands the same request its early answer once, and sends a second one itself', async () => {
    const net = network();
    const early = new EarlyRequests(net.fetch);
    early.send(configUrl, { headers: json });
    expect(net.sent()).toBe(1);

    // Header names are compared without regard to case and the signal is not part of the key, so
    // this still counts as the same request.
    const taken = await early.fetch(configUrl, { headers: { Accept: 'application/json' }, signal: new AbortController().signal });
    expect(await taken.text()).toBe('1');
    expect(net.sent()).toBe(1);

    // Taking the answer removed its entry, so the same request now reaches the network.
    expect(await (await early.fetch(configUrl, { headers: json })).text()).toBe('2');
    expect(net.sent()).toBe(2);
  });

  it.each([
    ['another market', 'http://app.test/remote-config/japan', { headers: json }],
    ['another header', configUrl, { headers: { accept: 'text/plain' } }],
    ['no header', configUrl, {}],
    ['another method', configUrl, { method: 'POST', headers: json }],
    ['a body', configUrl, { method: 'POST', headers: json, body: 'market=australia' }],
  ])('leaves the early answer to a different request (%s), which goes out itself', async (_case, url, init: RequestInit) => {
    const net = network();
    const early = new EarlyRequests(net.fetch);
    early.send(configUrl, { headers: json });
    expect(await (await early.fetch(url, init)).text()).toBe('2');
    expect(net.fetch).toHaveBeenLastCalledWith(url, init);
    // still there for the request it is
    expect(await (await early.fetch(configUrl, { headers: json })).text()).toBe('1');
    // Two calls for three requests: the early one and the different one went out, and the last was
    // served from the stored answer.
    expect(net.sent()).toBe(2);
  });

  it.each([
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['is refused', () => Promise.resolve(new Response('busy', { status: 503 }))],
  ])('sends the request anew when the early one %s, and reports nothing of it', async (_case, firstAnswer) => {
    // The first call gets the failing answer and later ones get "fresh". Both a rejection and a
    // 503 turn into undefined inside `send`, which makes the taker fetch again.
    const fetch = vi.fn<(input: string, init?: RequestInit) => Promise<Response>>().mockImplementationOnce(firstAnswer).mockResolvedValue(new Response('fresh'));
    const early = new EarlyRequests(fetch);
    early.send(configUrl, { headers: json });
    const answer = await early.fetch(configUrl, { headers: json });
    expect(await answer.text()).toBe('fresh');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('does not hand out an answer older than its lifetime', async () => {
    let now = 0;
    const net = network();
    const early = new EarlyRequests(net.fetch, () => now);
    early.send(configUrl, { headers: json });
    // The limit itself still counts as young enough: at 30000 ms the answer would be taken, at
    // 30001 it is dropped.
    now = earlyAnswerLifetimeMilliseconds + 1;
    expect(await (await early.fetch(configUrl, { headers: json })).text()).toBe('2');
  });

  it('sends one early request for the same request asked twice', () => {
    const net = network();
    const early = new EarlyRequests(net.fetch);
    early.send(configUrl, { headers: json });
    early.send(configUrl, { headers: json });
    expect(net.sent()).toBe(1);
  });

  it('ends the wait with the caller\'s abort, as fetch would', async () => {
    let answer: (response: Response) => void = () => {};
    // The promise stays open until `answer` is called, so the abort arrives while the taker is
    // still waiting.
    const fetch = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
    const early = new EarlyRequests(fetch);
    early.send(configUrl, { headers: json });
    const controller = new AbortController();
    const taken = early.fetch(configUrl, { headers: json, signal: controller.signal });
    controller.abort(new DOMException('timed out', 'AbortError'));
    await expect(taken).rejects.toThrow('timed out');
    // The late answer reaches a promise that has already been rejected and changes nothing; the
    // abort must not lead to a second request either.
    answer(new Response('late'));
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
