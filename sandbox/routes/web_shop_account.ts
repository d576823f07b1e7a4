/*
 * Answers four HTML routes under webFramePrefix: a form and its confirmation page for resetting a
 * password, and the same pair for recovering a member id. A handler builds a title and a fragment
 * of markup, page wraps them in the shared document, and send puts the headers on and ends the
 * reply. The form parser has to be in place for the two posts to be read, and formSchema then
 * checks them before their handlers run. The handlers look at neither the request nor the sandbox
 * options: no mail goes out, nothing is stored, and a valid post leads straight to fixed text.
 */
import formBody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxRouteOptions } from '../server.ts';
import { webFramePrefix } from './web_shop.ts';

// The web shop's account pages that the app shows in its legacy web view: the forgotten password
// and the forgotten member id, each leading back to the shop's sign-in page. They live in the app's
// frame like every shop page; the site header, footer and cookie banner are what the app hides.

const style = `
  body { margin: 0; font-family: system-ui, sans-serif; color: #333; background: #fff; }
  .site-header { background: #005dab; color: #fff; padding: 14px 16px; font-weight: 700; }
  .site-footer { background: #f2f2f2; padding: 16px; font-size: 13px; color: #555; }
  #cookie-banner { position: fixed; bottom: 0; left: 0; right: 0; background: #222; color: #fff; padding: 12px 16px; font-size: 13px; }
  main { padding: 24px 16px 96px; max-width: 480px; margin: 0 auto; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { line-height: 1.5; }
  label { display: block; font-size: 14px; margin: 16px 0 6px; }
  input { box-sizing: border-box; width: 100%; height: 48px; border: 1px solid #9c9c9c; border-radius: 4px; padding: 0 12px; font-size: 16px; }
  button { margin-top: 20px; width: 100%; height: 48px; border: 0; border-radius: 4px; background: #005dab; color: #fff; font-size: 16px; font-weight: 600; }
  a { color: #005dab; }
`;

/**
 * Title and body go into the markup as they are, with no escaping. The callers here pass fixed
 * text and webFramePrefix only; a value taken from a request would have to be escaped before it
 * came in.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} | Tamber</title><style>${style}</style></head>
<body>
<header class="site-header">Tamber</header>
<main>${body}</main>
<footer class="site-footer">© Tamber Wholesale. Customer service 7 days a week.</footer>
<div id="cookie-banner">We use cookies to run this site.</div>
</body>
</html>`;
}

/**
 * Returns the reply itself, which Fastify takes from an async handler as the sign that the answer
 * has been sent. The no-store header keeps browsers and caches from holding on to these pages.
 */
const send = (reply: FastifyReply, html: string) => reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);

/**
 * Both posts share this check. It looks at length alone, so "a@" with 2 characters is refused
 * while "abc" passes; the form's own email input is stricter, but only in a browser.
 */
const formSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['email'],
  properties: { email: { type: 'string', minLength: 3, maxLength: 254 } },
} as const;

export default async function webShopAccount(app: FastifyInstance, _options: SandboxRouteOptions) {
  // Fastify has no parser of its own for urlencoded forms and would answer these posts with 415.
  await app.register(formBody);

  // The form posts back to its own address, where the method picks the other handler. The input's
  // name has to stay "email", the one field formSchema allows.
  app.get(`${webFramePrefix}/account/forgotten-password`, async (_request, reply) =>
    send(
      reply,
      page(
        'Reset your password',
        `<h1>Reset your password</h1>
<p>Enter the e-mail address of your online account and we'll send you a link to choose a new password.</p>
<form method="post" action="${webFramePrefix}/account/forgotten-password">
<label for="email">E-mail address</label><input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit">Send reset link</button>
</form>
<p><a href="${webFramePrefix}/login">Back to sign in</a></p>`,
      ),
    ),
  );

  // The same answer whether or not the address has an account, so the page reveals no members.
  app.post(`${webFramePrefix}/account/forgotten-password`, { schema: { body: formSchema } }, async (_request, reply) =>
    send(
      reply,
      page(
        'Check your e-mail',
        `<h1>Check your e-mail</h1>
<p>If an online account uses this address, a link to reset the password is on its way. The link is valid for 24 hours.</p>
<p><a href="${webFramePrefix}/login">Back to sign in</a></p>`,
      ),
    ),
  );

  // The same field name as in the password form lets both posts use one schema.
  app.get(`${webFramePrefix}/account/recover-id`, async (_request, reply) =>
    send(
      reply,
      page(
        'Find your member id',
        `<h1>Find your member id</h1>
<p>Your member id is printed on your membership card. Enter your e-mail address and we'll send it to you.</p>
<form method="post" action="${webFramePrefix}/account/recover-id">
<label for="email">E-mail address</label><input id="email" name="email" type="email" autocomplete="email" required>
<button type="submit">Send my member id</button>
</form>
<p><a href="${webFramePrefix}/login">Back to sign in</a></p>`,
      ),
    ),
  );

  // The address is checked but not looked up, so the sentence starts with "If" and holds for any
  // input.
  app.post(`${webFramePrefix}/account/recover-id`, { schema: { body: formSchema } }, async (_request, reply) =>
    send(
      reply,
      page(
        'Check your e-mail',
        `<h1>Check your e-mail</h1>
<p>If a membership uses this address, we've sent its member id there.</p>
<p><a href="${webFramePrefix}/login">Back to sign in</a></p>`,
      ),
    ),
  );
}
