/*
 * These routes imitate a pay service and a bank's points page, both working by handing out a value
 * first and accepting it later. A signed-in member's pay request records a pay user id, which the
 * service route can afterwards exchange for a new address without a member token. Both ways end in
 * issue, which stores the action that the pay page looks up. The points work alike: a pair is
 * stored when asked for, and rewardsPage opens only for a pair it finds. The collections in the
 * store are the only link between these steps.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { requireBearer, requireSimpleAuth } from './auth.ts';
import { payUserIdOf } from './identity_verification.ts';
import { requireMember, type SandboxMemberAccount } from './users.ts';

// The retailer's pay service of the Taiwanese market: the pay-action address for a member (through the
// commerce back end, or by a stored pay user id), and the pay page that returns to the app's scheme.

/** A pay user id the service handed a signed-in member's app; only such ids open the page later. */
interface IssuedPayUserId {
  /**
   * Leads from the pay user id back to the member, since the id itself is only a digest.
   */
  uid: string;
  payUserId: string;
}

/** A pair the points page of the co-brand bank is opened with, handed out once. */
interface DollarsPair {
  /**
   * Compared again when the page is opened, so a pair issued for one bank does not open the
   * other's page.
   */
  provider: string;
  uid: string;
  sn: string;
  ct: string;
  /**
   * Null when the pair was asked for with a client token; the points page then shows no name.
   */
  memberUid: string | null;
}

/**
 * What the pay page needs to recognise an address. encryptId and securityKey travel in the
 * address, while uid stays in the store and tells the page whose name to show.
 */
interface PayAction {
  uid: string;
  encryptId: string;
  securityKey: string;
  issuedAt: string;
}

/**
 * Shared by the page routes and the asset links that payPage writes, so the script's link and its
 * route stay in step.
 */
const framePrefix = '/web-frame';

/**
 * Runs in the browser. The earlier value is read before the new one is written; the other way
 * round, every visit would find a session. Every page built by payPage loads this script, so one
 * with an empty session, such as the points page, stores the word 'session' over an earlier key.
 * Those pages have no note element, hence the check.
 */
const payScript = `(() => {
  const key = 'tamberpay.session';
  const previous = localStorage.getItem(key);
  const note = document.querySelector('[data-previous-session]');
  if (note) note.textContent = previous === null ? 'New pay session' : 'An earlier pay session was found';
  localStorage.setItem(key, document.body.dataset.session || 'session');
})();`;

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of a replacement is not escaped again: "<" becomes "&#60;".
  // Both kinds of quotes are covered because payPage also uses this inside an attribute.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * The body goes in as markup, unescaped, so callers must escape each value they put into it. Only
 * the session is escaped here.
 */
function payPage(body: string, session = ''): string {
  return `<!doctype html>
<html lang="zh-Hant"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tamber Pay</title><link rel="stylesheet" href="${framePrefix}/assets/shop.css"><script src="${framePrefix}/assets/tamberpay.js" defer></script></head>
<body data-session="${escapeHtml(session)}"><main>${body}</main></body></html>`;
}

/** An id with the characters a Base64 text brings: "+", "/" and "=". */
function encryptIdText(): string {
  let text = '';
  // Eighteen bytes encode to exactly 24 characters, so no "=" padding appears. The draw repeats
  // until the text holds a "+", which about three in ten draws do; a "/" is left to chance.
  while (!text.includes('+')) text = randomBytes(18).toString('base64');
  return text;
}

function issue(request: FastifyRequest, store: SandboxRouteOptions['store'], member: SandboxMemberAccount): { url: string } {
  const action: PayAction = { uid: member.uid, encryptId: encryptIdText(), securityKey: randomBytes(8).toString('hex'), issuedAt: new Date().toISOString() };
  // Stored before the address is returned, because the pay page accepts only what it finds in this
  // collection.
  store.retain('tamber_pay_actions', action);
  // the id goes into the address as the pay service writes it, unencoded
  return { url: `${request.protocol}://${request.headers.host ?? '127.0.0.1'}/tamberpay/pay?encryptId=${action.encryptId}&securityKey=${action.securityKey}` };
}

/**
 * Used by two routes that read memberId differently: tamberPayAction expects the national id, the
 * service route the pay user id made from it.
 */
const formBody = {
  type: 'object',
  additionalProperties: false,
  required: ['memberId', 'locale'],
  properties: { memberId: { type: 'string', minLength: 1, maxLength: 200 }, locale: { enum: ['zh_TW', 'en'] } },
} as const;

export default async function tamberPay(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // Fastify parses only JSON and plain text by itself and would answer a form with 415. The fields
  // become a plain object that the body schemas can check; of a repeated field the last value
  // counts.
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
      // The schema accepts any site name of up to 40 characters, so the market is checked here and
      // gets an error that says why.
      if (site !== 'taiwan') throw new SandboxHttpError(400, 'UnsupportedOperationError', 'The pay service is offered in Taiwan only');
      const member = requireMember(request, store, site);
      const { memberId } = request.body as { memberId: string };
      // A member with no national id cannot use the service, whatever is sent. Otherwise the value
      // must be exactly the one on the member's account.
      if (member.nationalId === null || memberId !== member.nationalId) throw new SandboxHttpError(400, 'ValidationError', 'The member id is not the member’s', 'memberId');
      // the app keeps a digest of the national id; the service takes it later only because it was issued here
      const payUserId = payUserIdOf(member.nationalId);
      const issued = store.collection<IssuedPayUserId>('tamber_pay_user_ids');
      // Asking again adds no second entry, though each request still issues a new pay action.
      if (!issued.some((candidate) => candidate.payUserId === payUserId)) issued.push({ uid: member.uid, payUserId });
      return issue(request, store, member);
    },
  );

  // The pay service itself, asked with a stored pay user id.
  app.post('/tamberpay/fubon', { schema: { body: formBody } }, (request, reply) => {
    // No member token is asked for here; the member is found from the issued pay user id alone.
    requireSimpleAuth(request, store);
    const { memberId } = request.body as { memberId: string };
    // a digest of a national id can be worked out by anyone who knows the id: only an id issued to a signed-in member counts
    const issued = store.collection<IssuedPayUserId>('tamber_pay_user_ids').find((candidate) => candidate.payUserId === memberId);
    // Goes from the id to the uid and from there to the member. An id that was never issued and
    // one whose member is no longer found both get the same 400 below.
    const member = issued === undefined ? undefined : store.collection<SandboxMemberAccount>('members').find((candidate) => candidate.uid === issued.uid);
    if (member === undefined) return reply.code(400).send({ errors: [{ type: 'ValidationError', message: 'Unknown pay user', subject: 'memberId' }] });
    return issue(request, store, member);
  });

  // --- the co-brand bank's points ("dollars"): a one-time pair for the member's uid, then the bank's page

  const alnum32 = { type: 'string', pattern: '^[A-Za-z0-9]{32}$' } as const;
  app.get(
    '/rest/v2/:site/:provider/tamberDollars',
    {
      schema: {
        params: { type: 'object', required: ['site', 'provider'], properties: { site: { type: 'string', maxLength: 40 }, provider: { enum: ['cathay', 'fubon'] } } },
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['type', 'uid', 'token'],
          properties: { type: { const: '1' }, uid: alnum32, token: alnum32, fields: { type: 'string', maxLength: 40 }, origin: { type: 'string', maxLength: 40 }, lang: { type: 'string', maxLength: 20 } },
        },
      },
    },
    (request) => {
      const { site, provider } = request.params as { site: string; provider: string };
      if (site !== 'taiwan') throw new SandboxHttpError(400, 'UnsupportedOperationError', 'The co-brand points are offered in Taiwan only');
      requireSimpleAuth(request, store);
      // Either kind of token will do, but only a user token names a member. With a client token
      // the uid below is not compared with anyone's membership number.
      const token = requireBearer(request, store, ['client', 'user']);
      const { uid } = request.query as { uid: string };
      const member = token.kind === 'user' ? store.collection<SandboxMemberAccount>('members').find((candidate) => candidate.uid === token.uid) : undefined;
      // a member's uid ends with the member number the bank knows the member by
      if (member !== undefined && !uid.endsWith(member.membershipNumber)) throw new SandboxHttpError(400, 'ValidationError', 'The uid is not the member’s', 'uid');
      // The ISO time has 17 digits once its punctuation is gone; the first 14 keep the UTC time
      // down to the second and drop the milliseconds.
      const pair: DollarsPair = { provider, uid, sn: encryptIdText(), ct: new Date().toISOString().replace(/[^0-9]/g, '').slice(0, 14), memberUid: member?.uid ?? null };
      store.retain('tamber_dollars_pairs', pair);
      // The app gets only the two values it must hand on; which member they belong to stays in the
      // store.
      return { sn: pair.sn, ct: pair.ct };
    },
  );

  const rewardsPage = (reply: FastifyReply, provider: string, sn: string | undefined, ct: string | undefined) => {
    // All three must match exactly, so an sn with another pair's ct is refused like an unknown
    // one.
    const pair = store.collection<DollarsPair>('tamber_dollars_pairs').find((candidate) => candidate.sn === sn && candidate.ct === ct && candidate.provider === provider);
    if (pair === undefined) return html(reply, payPage('<h1>This points session is not valid</h1><p>Please open your points from the app again.</p>'), 403);
    const member = pair.memberUid === null ? undefined : store.collection<SandboxMemberAccount>('members').find((candidate) => candidate.uid === pair.memberUid);
    const bank = provider === 'fubon' ? 'Fubon' : 'Cathay';
    // The labels follow the names under which each bank receives the values, and the values are
    // shown as they arrived, so a caller can compare them with what it was given.
    return html(
      reply,
      payPage(
        `<h1>${bank} Tamber dollars</h1><p>${escapeHtml(member === undefined ? '' : `${member.firstName} ${member.lastName}`)}</p>` +
          `<p>Balance: 1,280 Tamber dollars</p>` +
          `<dl><dt>${provider === 'fubon' ? 'encUid' : 'SN'}</dt><dd data-received="sn">${escapeHtml(sn ?? '')}</dd>` +
          `<dt>${provider === 'fubon' ? 'timestamp' : 'CT'}</dt><dd data-received="ct">${escapeHtml(ct ?? '')}</dd></dl>`,
      ),
    );
  };
  // Fubon takes the pair as a posted form, Cathay in the address
  app.post(
    `${framePrefix}/rewards/cobranded`,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['encUid', 'timestamp'],
          properties: { encUid: { type: 'string', maxLength: 200 }, timestamp: { type: 'string', maxLength: 40 } },
        },
      },
    },
    (request, reply) => {
      const { encUid, timestamp } = request.body as { encUid: string; timestamp: string };
      // The names differ by bank but the pair is the same: encUid carries the sn and timestamp the
      // ct.
      return rewardsPage(reply, 'fubon', encUid, timestamp);
    },
  );
  app.get(
    `${framePrefix}/rewards/cobranded`,
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, required: ['CT', 'SN'], properties: { CT: { type: 'string', maxLength: 40 }, SN: { type: 'string', maxLength: 200 } } },
      },
    },
    (request, reply) => {
      const { CT, SN } = request.query as { CT: string; SN: string };
      return rewardsPage(reply, 'cathay', SN, CT);
    },
  );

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
      // The action is found by its key, then its encryptId is compared character for character. An
      // id whose "+" arrived as a space therefore gets the 403 page, although the key is right.
      const action = store.collection<PayAction>('tamber_pay_actions').find((candidate) => candidate.securityKey === securityKey);
      if (action === undefined || action.encryptId !== encryptId) {
        return html(reply, payPage('<h1>This pay session is not valid</h1><p>Please open Tamber Pay from the app again.</p>'), 403);
      }
      // The member comes from the stored action, as the request carries nothing else that names
      // one. If none is found the page still opens, with an empty name.
      const member = store.collection<SandboxMemberAccount>('members').find((candidate) => candidate.uid === action.uid);
      // The security key is passed as the page's session, which the script keeps for the next
      // visit. The empty data-previous-session paragraph is filled by that script.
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
