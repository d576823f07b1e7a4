import { GlobalLinkRepository, type GlobalLink, type GlobalLinkShareOutcome } from '../../packages/pryce_messaging/global_link_repository.ts';
import { locator } from '../../platform/locator/locator.ts';
import { lookUp } from '../../platform/locator/look_up.ts';

/** A share of the kit's share button through the link service. */
export interface GlobalLinkShareRequest {
  identifier: string;
  title: string;
  webLink: string;
  deepLink: string;
}

/** Makes a link of the link service for the item and hands it to the share sheet (or copies it). */
export function shareGlobalLink(share: GlobalLinkShareRequest): Promise<GlobalLinkShareOutcome> {
  const repository = lookUp(locator, GlobalLinkRepository);
  if (repository === undefined) return Promise.reject(new Error('No link service in this session'));
  return repository.shareGlobalLink(share.identifier, share.title, share.webLink, share.deepLink);
}

/** The link an address of the link domain leads to, or null. */
export async function resolveGlobalLink(url: string): Promise<GlobalLink | null> {
  return (await lookUp(locator, GlobalLinkRepository)?.resolveGlobalLink(url)) ?? null;
}
