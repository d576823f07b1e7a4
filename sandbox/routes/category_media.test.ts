/*
 * Sends requests straight into a sandbox app without opening a port and checks status and content
 * type for drawn pictures, the video clip and refused names. One app serves the whole table and is
 * closed after the last case.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const app = buildSandbox();
afterAll(() => app.close());

describe('media permalinks', () => {
  it.each([
    ['a drawn picture', '/mediapermalink/hero-fresh', {}, 200, 'image/svg+xml'],
    ['the home page clip', '/mediapermalink/featured-clip.webm', {}, 200, 'video/webm'],
    ['the clip in a range', '/mediapermalink/featured-clip.webm', { range: 'bytes=0-99' }, 206, 'video/webm'],
    ['a clip that is not there', '/mediapermalink/other-clip.webm', {}, 404, undefined],
    ['a name outside the pattern', '/mediapermalink/..%2Fsecret', {}, 400, undefined],
  ])('%s', async (_name, url, headers, status, type) => {
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(status);
    if (type !== undefined) expect(res.headers['content-type']).toBe(type);
    // Both ends of a byte range count, so bytes=0-99 is 100 bytes.
    if (status === 206) expect(res.rawPayload.length).toBe(100);
  });
});
