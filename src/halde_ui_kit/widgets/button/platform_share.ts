import { platformForm } from '../../../platform/platform_forms.ts';

export interface ShareRequest {
  title: string;
  text: string;
  url?: string;
}

/** How a share ended: sent through the share sheet, copied instead, or dismissed by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export class ShareUnavailableError extends Error {
  constructor() {
    super('Neither sharing nor the clipboard is available');
    this.name = 'ShareUnavailableError';
  }
}

/**
 * Opens the platform share sheet; where there is none, copies the text to the clipboard.
 * Resolves once the sheet is closed. A dismissed sheet is no failure.
 */
export async function shareOrCopy(request: ShareRequest, nav: Navigator = navigator): Promise<ShareOutcome> {
  const phone = platformForm('share');
  if (phone !== undefined) return phone(request);
  if (typeof nav.share === 'function') {
    const data: ShareData = { title: request.title, text: request.text };
    if (request.url) data.url = request.url;
    if (typeof nav.canShare !== 'function' || nav.canShare(data)) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
  }
  if (nav.clipboard && typeof nav.clipboard.writeText === 'function') {
    await nav.clipboard.writeText(request.text);
    return 'copied';
  }
  throw new ShareUnavailableError();
}
