import { useState, type CSSProperties, type ReactNode } from 'react';
import { HaldeColors } from '../../design_tokens/halde_colors.ts';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import styles from './image.module.css';

export interface HaldeCachedImageProps {
  url?: string;
  /** Text alternative; empty for a decorative picture. */
  alt?: string;
  fit?: CSSProperties['objectFit'];
  height?: number;
  placeholder: ReactNode;
  errorWidget: ReactNode;
  /** Wraps the loaded picture. */
  imageBuilder?: (image: ReactNode) => ReactNode;
  /** Asked for at once rather than when the browser finds it near the viewport (a first screen's picture). */
  eager?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A network picture kept in the browser's cache, with a placeholder while it loads and an error view. */
export function HaldeCachedImage({ url, alt = '', fit = 'cover', height, placeholder, errorWidget, imageBuilder, eager = false }: HaldeCachedImageProps) {
  const [load, setLoad] = useState<{ url: string | undefined; state: LoadState }>({ url, state: 'loading' });
  // A new address starts loading again.
  const state = load.url === url ? load.state : 'loading';
  if (load.url !== url) setLoad({ url, state: 'loading' });

  if (!url || state === 'failed') return <>{errorWidget}</>;
  const image = (
    <img
      src={url}
      alt={alt}
      decoding="async"
      loading={eager ? 'eager' : 'lazy'}
      className={[styles.image, state === 'loading' ? styles.pending : ''].join(' ')}
      style={{ objectFit: fit, height }}
      onLoad={() => setLoad({ url, state: 'loaded' })}
      onError={() => setLoad({ url, state: 'failed' })}
    />
  );
  return (
    <span className={styles.frame} style={{ height }} aria-busy={state === 'loading' || undefined}>
      {state === 'loading' ? placeholder : null}
      {state === 'loaded' && imageBuilder ? imageBuilder(image) : image}
    </span>
  );
}

export function HaldeErrorImage({ height, width }: { height?: number; width?: number }) {
  return (
    <span className={styles.errorImage} style={{ height, width }} data-testid="halde-error-image">
      <HaldeIcon name="tamber_logo_filled" color={HaldeColors.greyMedium} />
    </span>
  );
}

/**
 * The grey placeholder of a picture on its way, with its sweep. `delayed`: the sweep starts only if the
 * picture takes longer than a second (one asked for ahead of sight is there before it is seen, and a sweep
 * running unseen restyled and repainted the page at every frame of a scroll).
 */
export function EmptySkeleton({ delayed = false }: { delayed?: boolean } = {}) {
  return <span className={[styles.skeleton, delayed ? styles.delayed : ''].join(' ')} style={{ display: 'block' }} data-testid="halde-skeleton" aria-hidden="true" />;
}

export enum CreditCardImageSize {
  tiny = 'tiny',
}

// The back end names Mastercard "master"; the picture is named for the brand.
const cardPictureNames: Readonly<Record<string, string>> = { master: 'mastercard' };

export function creditCardImagePath(brand: string): string {
  const name = Object.hasOwn(cardPictureNames, brand) ? cardPictureNames[brand]! : brand;
  return `${import.meta.env.BASE_URL ?? '/'}assets/cards/${encodeURIComponent(name)}.svg`;
}

export function HaldeCreditCardImage({ brand, size, alt = '' }: { brand: string; size?: CreditCardImageSize; alt?: string }) {
  if (brand === 'XPAY') return <span data-testid="halde-card-image-empty" />;
  return <img src={creditCardImagePath(brand)} alt={alt} width={size === CreditCardImageSize.tiny ? 30 : 48} height={size === CreditCardImageSize.tiny ? 19 : 30} />;
}
