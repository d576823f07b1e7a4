import { locator } from '../../platform/locator/locator.ts';
import { ConfigHelper } from '../config/config_helper.ts';

/**
 * A product or decal address as a secure absolute address. Only the scheme decides: a path that
 * merely mentions "http" somewhere is still a path on the market's own host.
 */
export function absoluteUrlOf(value: string): string {
  if (/^https:\/\//i.test(value)) return value;
  if (/^http:\/\//i.test(value)) return `https://${value.slice('http://'.length)}`;
  const origin = locator.get(ConfigHelper).getProxyBaseUrl();
  return `${origin}${value.startsWith('/') ? '' : '/'}${value}`;
}
