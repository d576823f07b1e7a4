/** The splash that index.html paints before any script runs. */
export const bootSplashId = 'boot-splash';

/** Takes the painted splash away once the app's own splash is on screen beneath it. */
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(bootSplashId)?.remove();
}
