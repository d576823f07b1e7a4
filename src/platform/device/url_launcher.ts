/** Hands an address ("mailto:", "tel:", another site) to the system; the app stays where it is. */
export function launchUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
