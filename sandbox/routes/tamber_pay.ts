import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { requireSimpleAuth } from './auth.ts';
import { payUserIdOf } from './identity_verification.ts';
import { requireMember, type SandboxMemberAccount } from './users.ts';

// The retailer's pay service of the Taiwanese market: the pay-action address for a member (through the
// commerce back end, or by a stored pay user id), and the pay page that returns to the app's scheme.

interface PayAction {
  uid: string;
  encryptId: string;
  securityKey: string;
  issuedAt: string;
}

const framePrefix = '/web-frame';

const payScript = `(() => {
  const key = 'tamberpay.session';
  const previous = localStorage.getItem(key);
  const note = document.querySelector('[data-previous-session]');
  if (note) note.textContent = previous === null ? 'New pay session' : 'An earlier pay session was found';
  localStorage.setItem(key, document.body.dataset.session || 'session');
})();`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function payPage(body: string, session = ''): string {
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tamber Pay</title><link rel="stylesheet" href="${framePrefix}/assets/shop.css"><script src="${framePrefix}/assets/tamberpay.js" defer></script></head>
<body data-session="${escapeHtml(session)}"><main>${body}</main></body></html>`;
}

/** An id with the characters a Base64 text brings: "+", "/" and "=". */
function encryptIdText(): string {
  let text = '';
  while (!text.includes('+')) text = randomBytes(18).toString('base64');
  return text;
}

function issue(request: FastifyRequest, store: SandboxRouteOptions['store'], member: SandboxMemberAccount): { url: string } {
  const action: PayAction = { uid: member.uid, encryptId: encryptIdText(), securityKey: randomBytes(8).toString('hex'), issuedAt: new Date().toISOString() };
  store.retain('tamber_pay_actions', action);
  // the id goes into the address as the pay service writes it, unencoded
  return { url: `${request.protocol}://${request.headers.host ?? '127.0.0.1'}/tamberpay/pay?encryptId=${action.encryptId}&securityKey=${action.securityKey}` };
}

const formBody = {
  type: 'object',
  additionalProperties: false,
  required: ['memberId', 'locale'],
  properties: { memberId: { type: 'string', minLength: 1, maxLength: 200 }, locale: { enum: ['zh_TW', 'en'] } },
} as const;

export default async function tamberPay(app: FastifyInstance, { store }: SandboxRouteOptions) {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  const html = (reply: FastifyReply, text: string, status = 200) => reply.code(status).type('text/html; charset=utf-8').send(text);

  app.post(
    '/rest/v2/:site/:provider/tamberPayAction',
    {
      schema: {
        params: { type: 'object', required: ['site', 'provider'], properties: { site: { type: 'string', maxLength: 40 }, provider: { enum: ['cathay', 'fubon'] } } },
        querystring: { type: 'object', additionalProperties: false, properties: { fields: { type: 'string', maxLength: 40 } } },
        body: formBody,
      },
    },
    (request) => {
      const { site } = request.params as { site: string };
      if (site !== 'taiwan') throw new SandboxHttpError(400, 'UnsupportedOperationError', 'The pay service is offered in Taiwan only');
      const member = requireMember(request, store, site);
      const { memberId } = request.body as { memberId: string };
      if (member.nationalId === null || memberId !== member.nationalId) throw new SandboxHttpError(400, 'ValidationError', 'The member id is not the member’s', 'memberId');
      return issue(request, store, member);
    },
  );

  // The pay service itself, asked with a stored pay user id.
  app.post('/tamberpay/fubon', { schema: { body: formBody } }, (request, reply) => {
    requireSimpleAuth(request, store);
    const { memberId } = request.body as { memberId: string };
    const member = store.collection<SandboxMemberAccount>('members').find((candidate) => candidate.nationalId !== null && payUserIdOf(candidate.nationalId) === memberId);
    if (member === undefined) return reply.code(400).send({ errors: [{ type: 'ValidationError', message: 'Unknown pay user', subject: 'memberId' }] });
    return issue(request, store, member);
  });

  app.get(`${framePrefix}/assets/tamberpay.js`, (_request, reply) => reply.type('text/javascript; charset=utf-8').send(payScript));

  app.get(
    `${framePrefix}/tamberpay/pay`,
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['encryptId', 'securityKey'],
          properties: { encryptId: { type: 'string', maxLength: 200 }, securityKey: { type: 'string', maxLength: 64 } },
        },
      },
    },
    (request, reply) => {
      const { encryptId, securityKey } = request.query as { encryptId: string; securityKey: string };
      const action = store.collection<PayAction>('tamber_pay_actions').find((candidate) => candidate.securityKey === securityKey);
      if (action === undefined || action.encryptId !== encryptId) {
        return html(reply, payPage('<h1>This pay session is not valid</h1><p>Please open Tamber Pay from the app again.</p>'), 403);
      }
      const member = store.collection<SandboxMemberAccount>('members').find((candidate) => candidate.uid === action.uid);
      return html(
        reply,
        payPage(
          `<h1>Tamber Pay</h1><p>${escapeHtml(member === undefined ? '' : `${member.firstName} ${member.lastName}`)}</p>` +
            `<p>Stored value: NT$1,250 · Points: 3,420</p><p data-previous-session></p>` +
            `<p><a href="tamber://tamberpay?result=done">Back to Tamber</a></p>`,
          action.securityKey,
        ),
      );
    },
  );
}
