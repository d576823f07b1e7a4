/** Two frames: the committed content has been laid out and its pictures in sight have been asked for. */
function afterLayout(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * Resolves once every picture inside `area` that is in sight has loaded or failed, or after `capMs`,
 * whichever comes first. Pictures below the fold are not waited for.
 */
export async function whenPicturesInSightSettled(area: HTMLElement, capMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, capMs)));
  const settled = afterLayout().then(() => {
    const height = area.ownerDocument.defaultView?.innerHeight ?? 0;
    const waiting = [...area.querySelectorAll('img')].filter((image) => !image.complete && image.getBoundingClientRect().top < height);
    return Promise.all(
      waiting.map(
        (image) =>
          new Promise<void>((resolve) => {
            image.addEventListener('load', () => resolve(), { once: true });
            image.addEventListener('error', () => resolve(), { once: true });
          }),
      ),
    );
  });
  await Promise.race([settled, cap]);
  clearTimeout(timer);
}
