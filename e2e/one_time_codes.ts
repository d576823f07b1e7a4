import { expect, type APIRequestContext, type APIResponse } from '@playwright/test';
import { sandboxControlHeaders } from './fixtures.ts';

// The sandbox's own test values (.env.sandbox), as the sandbox build sends them.
const simpleauth = 'Sbx4Tamber7Q';
const client = { client_id: 'mobile-app', client_secret: 'sandbx!426' };

/** The last one-time code the sandbox sent for `purpose` to `subject`, read as the member reads the message. */
export async function lastOneTimeCode(request: APIRequestContext, site: string, purpose: string, subject: string): Promise<string> {
  // the app's request may still be on its way when a journey asks, right after the tap that sends it
  let response!: APIResponse;
  await expect
    .poll(
      async () => {
        response = await request.get('/__sandbox/otp', { params: { site, purpose, subject }, headers: sandboxControlHeaders });
        return response.ok();
      },
      { message: `a ${purpose} code was sent to ${subject}` },
    )
    .toBe(true);
  return ((await response.json()) as { code: string }).code;
}

/** How many codes were sent for `purpose` to `subject` in the current window (0 when none). */
export async function oneTimeCodeSends(request: APIRequestContext, site: string, purpose: string, subject: string): Promise<number> {
  const response = await request.get('/__sandbox/otp', { params: { site, purpose, subject }, headers: sandboxControlHeaders });
  if (response.status() === 404) return 0;
  return ((await response.json()) as { sends: number }).sends;
}

/** Signs in with the password to get a challenge, has its e-mail code sent, and returns that code. */
export async function challengePasscode(request: APIRequestContext, site: string, uid: string, password: string): Promise<string> {
  const grant = await request.post(`/authorizationserver/oauth/token?siteUid=${site}`, {
    headers: { simpleauth },
    form: { ...client, grant_type: 'password', username: uid, password },
  });
  const challenge = (await grant.json()) as { access_token: string };
  const sent = await request.post(`/rest/v2/${site}/users/${encodeURIComponent(uid)}/sendOTP?preferredMethod=EMAIL&otpCodeTypeString=MFA&fields=FULL`, {
    headers: { simpleauth, authorization: `bearer ${challenge.access_token}` },
  });
  expect(sent.ok()).toBe(true);
  return lastOneTimeCode(request, site, 'MFA', uid);
}

/** The member record as the back end now holds it, read with a password sign-in of its own. */
export async function memberRecord(request: APIRequestContext, site: string, uid: string, password: string): Promise<Record<string, unknown>> {
  const grant = await request.post(`/authorizationserver/oauth/token?siteUid=${site}`, {
    headers: { simpleauth },
    form: { ...client, grant_type: 'password', username: uid, password },
  });
  const { access_token: token } = (await grant.json()) as { access_token: string };
  const response = await request.get(`/rest/v2/${site}/users/current?fields=FULL`, { headers: { simpleauth, authorization: `bearer ${token}` } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}
