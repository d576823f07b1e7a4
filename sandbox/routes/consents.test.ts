/*
 * Checks the consent routes from the client's side: listing templates, giving, patching and
 * withdrawing consent, and the refusals. Each test gets its own app and logs in for a bearer
 * token, which then goes with the client header on the requests. The expected template versions
 * and the code of the existing consent come from the seeded data, so changing those seeds means
 * changing these expectations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.ts';
import { simpleauth, tokenFor } from '../test_client.ts';

/**
 * The "@" of the member's id is percent-encoded because it is part of the path.
 */
const base = '/rest/v2/korea/users/minjun.kim%40example.kr';

let app: FastifyInstance;
// Built anew for each test, since several of them add or withdraw consents and would otherwise see
// each other's changes.
beforeEach(() => {
  app = buildSandbox();
});
afterEach(() => app.close());

/**
 * Called without a username it asks for a token that belongs to no member, which the "a client
 * token" case needs.
 */
const token = (username?: string, password?: string) => tokenFor(app, 'korea', username === undefined ? undefined : { uid: username, password: password! });

const minjun = () => token('minjun.kim@example.kr', 'Hangang-Night-55');
const send = (method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, bearer: string) =>
  app.inject({ method, url, headers: { simpleauth, authorization: `bearer ${bearer}` } });

const templates = async (bearer: string) => (await send('GET', `${base}/consenttemplates?fields=FULL`, bearer)).json().consentTemplates as Record<string, unknown>[];
const template = async (bearer: string, id: string) => (await templates(bearer)).find((entry) => entry.id === id)!;

describe('consent routes', () => {
  it('lists every template with the member\'s current consent, other templates included for the app to drop', async () => {
    const list = await templates(await minjun());
    expect(list.map((entry) => entry.id)).toContain('web-newsletter');
    expect(list.find((entry) => entry.id === 'mobile-notices')).toMatchObject({ version: 3, currentConsent: { code: 'c7a1e90b3f' } });
    expect(list.find((entry) => entry.id === 'mobile-promotions')).not.toHaveProperty('currentConsent');
  });

  it('gives a consent only to the template\'s current version, and withdraws by code', async () => {
    const bearer = await minjun();
    // The template stands at version 4, so consent to version 1 is refused.
    expect((await send('POST', `${base}/consents?consentTemplateId=mobile-promotions&consentTemplateVersion=1&fields=FULL`, bearer)).statusCode).toBe(400);
    const given = await send('POST', `${base}/consents?consentTemplateId=mobile-promotions&consentTemplateVersion=4&fields=FULL`, bearer);
    expect(given.statusCode).toBe(201);
    const code = given.json().currentConsent.code as string;
    expect(given.json().currentConsent.consentGivenDate).toMatch(/Z$/);
    expect((await send('DELETE', `${base}/consents/${code}`, bearer)).statusCode).toBe(200);
    // Withdrawing keeps the consent: the same code is still the current one, now with a withdrawal
    // date.
    expect(await template(bearer, 'mobile-promotions')).toMatchObject({ currentConsent: { code, consentWithdrawnDate: expect.stringMatching(/Z$/) } });
    expect((await send('DELETE', `${base}/consents/nosuchcode`, bearer)).statusCode).toBe(404);
  });

  it('patches with UTC dates only', async () => {
    const bearer = await minjun();
    const patch = (query: string) => send('PATCH', `${base}/consents?consentTemplateId=mobile-notices&consentTemplateVersion=3${query}&fields=FULL`, bearer);
    // Without the closing "Z" the date does not match the schema.
    expect((await patch('&consentWithdrawnDate=2026-05-01T13:45:10.123')).statusCode).toBe(400);
    // Here "%20" decodes to a space where the "T" should be.
    expect((await patch('&consentWithdrawnDate=2026-05-01%2013:45:10.123')).statusCode).toBe(400);
    // No date at all passes the schema, as both are optional there; the handler refuses it.
    expect((await patch('')).statusCode).toBe(400);
    const withdrawn = await patch('&consentWithdrawnDate=2026-05-01T04:45:10.123Z');
    expect(withdrawn.statusCode).toBe(200);
    expect(withdrawn.json().currentConsent).toEqual({ code: 'c7a1e90b3f', consentGivenDate: '2026-03-14T01:12:40.512Z', consentWithdrawnDate: '2026-05-01T04:45:10.123Z' });
    // Microseconds are accepted and come back unchanged. Giving consent again adds a new record,
    // so the withdrawal date set just before does not carry over.
    const again = await patch('&consentGivenDate=2026-05-02T04:45:10.123456Z');
    expect(again.json().currentConsent).toMatchObject({ consentGivenDate: '2026-05-02T04:45:10.123456Z' });
    expect(again.json().currentConsent).not.toHaveProperty('consentWithdrawnDate');
  });

  // The requests are wrapped in functions because this table is evaluated while the tests are
  // being collected, before beforeEach has assigned the app.
  it.each([
    ['no token', async () => app.inject({ method: 'GET', url: `${base}/consenttemplates`, headers: { simpleauth } }), 401],
    ['a client token', async () => send('GET', `${base}/consenttemplates`, await token()), 403],
    ['another member\'s id', async () => send('GET', '/rest/v2/korea/users/emma.walker%40example.com/consenttemplates', await minjun()), 403],
    ['an unknown template', async () => send('POST', `${base}/consents?consentTemplateId=mobile-nothing&consentTemplateVersion=1`, await minjun()), 400],
    ['a missing version', async () => send('POST', `${base}/consents?consentTemplateId=mobile-notices`, await minjun()), 400],
  ])('refuses %s', async (_name, request, status) => {
    expect((await request()).statusCode).toBe(status);
  });

  it('has no templates in China', async () => {
    // Sent with a valid member token, as the member check comes before the empty answer for China.
    const res = await send('GET', '/rest/v2/china/users/current/consenttemplates', await minjun());
    expect(res.json()).toEqual({ consentTemplates: [] });
  });
});
