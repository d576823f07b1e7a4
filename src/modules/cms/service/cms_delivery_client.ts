import { HttpClient } from '../../../platform/http/http_client.ts';
import { defaultTransport } from '../../../platform/http/fetch_transport.ts';
import type { HttpTransport } from '../../../platform/http/transport.ts';

export interface CmsDeliverySettings {
  apiKey: string;
  deliveryToken: string;
  environment: string;
  branch: string;
  /** The delivery interface's base address, e.g. "https://cdn.example.net". */
  baseUrl: string;
}

/** An empty value once every non-word character is taken away. */
function blank(value: string): boolean {
  return value.replace(/\W/g, '') === '';
}

const deliveryTimeoutMs = 15_000;

/**
 * Our own client of the CMS's content-delivery interface: one entry by content type and uid. Error
 * answers come back as their decoded bodies (they carry "error_code"), never as a throw; a request
 * that gets no answer at all throws.
 */
export class CmsDeliveryClient {
  private readonly _http: HttpClient;

  constructor(
    private readonly _settings: CmsDeliverySettings,
    transport: HttpTransport = defaultTransport(),
  ) {
    for (const name of ['apiKey', 'deliveryToken', 'environment'] as const) {
      if (blank(_settings[name])) throw new RangeError(`Invalid argument: ${name} must not be empty`);
    }
    const headers: Record<string, string> = { api_key: _settings.apiKey, access_token: _settings.deliveryToken };
    if (_settings.branch !== '') headers.branch = _settings.branch;
    this._http = new HttpClient(
      { baseUrl: _settings.baseUrl, headers, responseType: 'json', validateStatus: () => true, connectTimeout: deliveryTimeoutMs, receiveTimeout: deliveryTimeoutMs },
      transport,
    );
  }

  /** The decoded answer for one entry; `query` adds to the environment. */
  async entry(contentType: string, entryUid: string, query: Record<string, string>): Promise<unknown> {
    const path = `/v3/content_types/${encodeURIComponent(contentType)}/entries/${encodeURIComponent(entryUid)}`;
    const response = await this._http.get(path, { queryParameters: { environment: this._settings.environment, ...query } });
    return response.data;
  }
}
