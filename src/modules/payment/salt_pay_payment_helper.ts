import { HttpClient } from '../../platform/http/http_client.ts';
import { formUrlEncodedContentType } from '../../platform/http/request_options.ts';
import type { HttpTransport } from '../../platform/http/transport.ts';
import { FetchTransport } from '../../platform/http/fetch_transport.ts';
import type { FormPaymentDetail } from './models/form_payment_detail.ts';
import { SaltPaySingleToken } from './models/payment_token.ts';

const timeout = 60_000;
const tokenLifetimeSeconds = '120';

function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Iceland's single-use card token. The key is the acquirer's publishable tokenisation key (user name,
 * empty password); nothing of the request or its answer is logged, as both carry the card.
 */
export class SaltPayPaymentHelper {
  // Same-origin credentials: the acquirer's own host gets no cookie of ours (the sandbox, on the app's origin, its tenant's).
  constructor(private readonly _transport: () => HttpTransport = () => new FetchTransport({ credentials: 'same-origin' })) {}

  async getSingleUseToken(detail: FormPaymentDetail, gatewayHost: string, paymentKey: string): Promise<SaltPaySingleToken> {
    const client = new HttpClient({ baseUrl: gatewayHost, connectTimeout: timeout, sendTimeout: timeout, receiveTimeout: timeout }, this._transport());
    const body = new URLSearchParams();
    body.append('PAN', detail.cardNumber ?? '');
    body.append('ExpYear', detail.expiryYear ?? '');
    body.append('ExpMonth', detail.expiryMonth ?? '');
    body.append('TokenLifetime', tokenLifetimeSeconds);
    try {
      const response = await client.post('/token/single', body, {
        contentType: formUrlEncodedContentType,
        headers: { authorization: `Basic ${base64Utf8(`${paymentKey}:`)}` },
      });
      return SaltPaySingleToken.fromJson(response.data);
    } finally {
      client.close();
    }
  }
}
