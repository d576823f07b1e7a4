/*
 * Answers the calls that the app would make to native plug-ins, one POST per channel and method. A
 * call is checked against a fixed table, logged, and then passed to the simulated side of its
 * channel, whose result is wrapped as `result`. The log holds no arguments, only which method was
 * called and when, and a second route returns it to tests.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxRouteOptions } from '../server.ts';
import { isInstalled } from './identity_verification.ts';
import { applePayNativeSide, cardinalNativeSide, fingerprintNativeSide, magnesNativeSide } from '../payment_doubles.ts';
import { payPalCheckoutNativeSide } from './paypal.ts';

interface ChannelCall {
  channel: string;
  method: string;
  receivedAt: string;
}

const params = {
  type: 'object',
  required: ['channel', 'method'],
  properties: { channel: { type: 'string', pattern: '^[a-z_]{1,40}$' }, method: { type: 'string', pattern: '^[A-Za-z_]{1,60}$' } },
} as const;

/**
 * This table decides what counts as implemented. A new method needs an entry here and, unless null
 * is a fitting answer, a branch in the handler too.
 */
const knownMethods: Record<string, string[]> = {
  paypal_checkout: ['paypalLogoutUser', 'paypalCheckoutStart'],
  installed_apps: ['isAppInstalled'],
  toss: ['openMarket'],
  cardinal_checkout: ['cardinalInit', 'cardinalContinue'],
  fingerprint: ['FINGERPRINT_INIT', 'FINGERPRINT_REQUEST'],
  paypal_magnes: ['setup', 'getPayPalCMID'],
  apple_pay: ['canMakePayments', 'showPaymentSheet'],
};

// The native side of the app's method channels in the sandbox flavour: each call is logged, and a
// fault switch on its path makes it fail as a phone's plug-in would.
export default async function nativeChannels(app: FastifyInstance, { store }: SandboxRouteOptions) {
  // The empty schema for `arguments` accepts any JSON value, so each simulated side has to check
  // the shape itself.
  const body = {
    type: 'object',
    additionalProperties: false,
    properties: { arguments: {} },
  } as const;

  app.post<{ Params: { channel: string; method: string } }>('/native/channels/:channel/:method', { schema: { params, body } }, async (request, reply) => {
    const { channel, method } = request.params;
    // Comes before the logging, so an unknown channel or method gets a 404 and leaves no trace in
    // the call list.
    if (!knownMethods[channel]?.includes(method)) {
      return reply.code(404).send({ errors: [{ type: 'MissingPluginError', message: `No implementation found for method ${method} on channel ${channel}` }] });
    }
    // Logged before the call is carried out, so it is recorded even if the simulated side then
    // throws.
    store.retain('native_channel_calls', { channel, method, receivedAt: new Date().toISOString() } satisfies ChannelCall);
    // Both the body and its `arguments` may be absent, in which case `args` is undefined.
    const args = (request.body as { arguments?: unknown } | undefined)?.arguments;
    if (channel === 'installed_apps') return { result: isInstalled(store, (args as { packageId?: unknown } | null)?.packageId) };
    if (channel === 'cardinal_checkout') return { result: cardinalNativeSide(store, method, args) };
    if (channel === 'fingerprint') return { result: fingerprintNativeSide(method, args) };
    if (channel === 'paypal_magnes') return { result: magnesNativeSide(method, args) };
    // the sandbox's wallet always has a card; its fault switch says it has none
    if (channel === 'apple_pay' && method === 'canMakePayments') return { result: true };
    if (channel === 'apple_pay') return { result: applePayNativeSide(store, method, args) };
    if (channel === 'paypal_checkout' && method === 'paypalCheckoutStart') return { result: payPalCheckoutNativeSide(store, args) };
    // Reached by `paypalLogoutUser` and `openMarket`, which are logged but have no result to give.
    return { result: null };
  });

  app.get('/__sandbox/native-channels', async () => ({ calls: store.collection<ChannelCall>('native_channel_calls') }));
}
