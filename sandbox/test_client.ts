// What the sandbox's own route tests share: the build's edge value and client, and signing in.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

const settings = JSON.parse(readFileSync(new URL('./data/oauth_settings.json', import.meta.url), 'utf8')) as {
  simpleAuthValue: string;
  clients: { clientId: string; clientSecret: string }[];
};

/** What a test sends with a request to a control route (`/__sandbox/*`). */
export const controlHeaders = { 'x-sandbox-control': '1' };

/** The "simpleauth" value every request of the app's build carries. */
export const simpleauth = settings.simpleAuthValue;
/** The app's OAuth client, as the token request's fields. */
export const appClient = { client_id: settings.clients[0]!.clientId, client_secret: settings.clients[0]!.clientSecret };

export interface Member {
  uid: string;
  password: string;
}

export const emma: Member = { uid: 'emma.walker@example.com', password: 'Harbour-Lights-42' };

/** A token request of the app's client with the given grant fields. */
export function grant(app: FastifyInstance, site: string, fields: Record<string, string>, headers: Record<string, string> = { simpleauth }) {
  return app.inject({
    method: 'POST',
    url: `/authorizationserver/oauth/token?origin=stateless&siteUid=${site}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ ...appClient, ...fields }).toString(),
  });
}

/** A guest's token of the market, or a member's when one is named. */
export async function tokenFor(app: FastifyInstance, site: string, member?: Member): Promise<string> {
  const fields: Record<string, string> = member === undefined ? { grant_type: 'client_credentials' } : { grant_type: 'password', username: member.uid, password: member.password };
  return (await grant(app, site, fields)).json().access_token as string;
}

/** The headers of an authorised request. */
export const bearerHeaders = (token: string): Record<string, string> => ({ simpleauth, authorization: `bearer ${token}` });

/** Starts `app` on a free port of this machine, for clients that speak real HTTP to it; its origin. */
export async function listenLocally(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}
