import { appLinkOfAddress } from '../../packages/pryce_messaging/global_link_repository.ts';

/** The app link a web address of the link service carries, or null when it names none. */
export function appLinkOfUrl(url: string): string | null {
  try {
    return appLinkOfAddress(new URL(url));
  } catch (_error) {
    return null;
  }
}
