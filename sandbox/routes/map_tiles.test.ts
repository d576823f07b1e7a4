import { afterAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../server.ts';

const app = buildSandbox();
afterAll(() => app.close());

describe('map tiles', () => {
  it('draws a tile from its coordinates, cacheable', async () => {
    const res = await app.inject({ method: 'GET', url: '/tiles/5/7/13.svg' });
    expect([res.statusCode, res.headers['content-type'], res.headers['cache-control']]).toEqual([200, 'image/svg+xml', 'public, max-age=86400']);
    expect(res.body).toContain('5/7/13');
    // the tile's top-left corner in degrees
    expect(res.body).toContain('31.9522, -101.2500');
  });

  it.each([
    ['a column beyond the zoom level', '/tiles/3/8/0.svg', 404],
    ['a zoom level beyond the deepest', '/tiles/21/0/0.svg', 404],
    ['a coordinate that is no number', '/tiles/3/a/0.svg', 400],
  ])('refuses %s', async (_name, url, status) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });
});
