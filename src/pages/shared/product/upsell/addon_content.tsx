/*
 * Renders an add-on service as a row of picture, texts and an optional tooltip, for the cart, the
 * product page and the upsell offer. The location picks the text column's share and font size from
 * a table, and also decides which details are shown. The caller finds the picture with the
 * thumbnail helper and passes it in, while the tap handler decides whether the name is a button or
 * plain text.
 */
import domToReact from 'html-react-parser/lib/dom-to-react';
import { EmptySkeleton, HaldeCachedImage } from '../../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { HaldeTooltip } from '../../../../halde_ui_kit/widgets/tooltip/halde_tooltip.tsx';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import type { AddOnService } from '../../../../modules/product_records/add_on_service.ts';
import { ProductDisplayLocation } from '../../../../modules/product_records/product_enums.ts';
import type { ProductMedia } from '../../../../modules/product_records/product_media.ts';
import { sanitizeHtmlNodes } from '../../../../modules/shared/helpers/html_sanitizer.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { NoProductPosterFallback } from '../product_poster.tsx';
import styles from './addon_content.module.css';

/** Width share of the text column and its font size at each place an add-on row stands. */
const layouts = new Map<ProductDisplayLocation, { share: number; fontSize: number }>([
  [ProductDisplayLocation.Cart, { share: 3, fontSize: 12 }],
  [ProductDisplayLocation.PDPAddon, { share: 4, fontSize: 14 }],
  [ProductDisplayLocation.Upsell, { share: 3, fontSize: 14 }],
]);

/**
 * Cart gives share 3 and font size 12, for example. A location without an entry throws, so a new
 * place for add-on rows needs its own line in the table.
 */
export function addonContentLayout(location: ProductDisplayLocation): { share: number; fontSize: number } {
  const layout = layouts.get(location);
  if (layout === undefined) throw new Error(`Unknown ProductDisplayLocation value: ${String(location)}`);
  return layout;
}

/** The add-on's first thumbnail image, if it has one. */
export function addonThumbnail(addOn: AddOnService): ProductMedia | undefined {
  // Matches the beginning of the format, so a longer format name that starts this way counts too.
  // Without a match the result is undefined, and the row shows the fallback picture.
  return addOn.images.find((image) => image.format.startsWith('thumbnail'));
}

/** One add-on service: picture, name (tappable when it has a page of its own), item number, price and its note. */
export function AddonContent({ location, addOn, onTap, thumbnail }: { location: ProductDisplayLocation; addOn: AddOnService; onTap?: () => void; thumbnail?: ProductMedia }) {
  const { share, fontSize } = addonContentLayout(location);
  // names come as HTML: only the allow-list's formatting survives
  const name = <span className={styles.name}>{domToReact(sanitizeHtmlNodes(addOn.name))}</span>;
  // The tooltip title takes plain text, so tags are cut out: "Installation <b>and</b> set-up"
  // becomes "Installation and set-up". Only tags go; character entities stay as written.
  const plainName = addOn.name.replace(/<[^>]*>/g, '').trim();
  // An empty message counts as none, and the cart shows no tooltip even when there is a message.
  const tooltip = location !== ProductDisplayLocation.Cart && addOn.descriptionTooltipMsg ? addOn.descriptionTooltipMsg : null;
  // The item number is left out on the product page. Price and shipping tag belong to the upsell
  // offer alone, where a missing price leaves an empty text.
  return (
    <div className={styles.row} data-key="AddonContent">
      <div className={styles.image}>
        {thumbnail?.url ? (
          <HaldeCachedImage
            url={locator.get(ConfigHelper).getProxyBaseUrl({ path: thumbnail.url })}
            alt=""
            fit="contain"
            placeholder={<EmptySkeleton />}
            errorWidget={<NoProductPosterFallback />}
          />
        ) : (
          <NoProductPosterFallback />
        )}
      </div>
      <div className={styles.texts} style={{ flex: `${share} 1 0`, fontSize }}>
        {onTap ? (
          <button type="button" className={styles.link} onClick={onTap}>
            {name}
          </button>
        ) : (
          name
        )}
        {location !== ProductDisplayLocation.PDPAddon ? <span className={styles.grey}>{`${tr('common.noun.item')} #${addOn.code}`}</span> : null}
        {location === ProductDisplayLocation.Upsell ? <span>{addOn.priceData?.formattedValue ?? ''}</span> : null}
        {location === ProductDisplayLocation.Upsell && addOn.displayShippingIncludedTag ? (
          <span className={styles.grey} style={{ fontSize: 12 }}>
            {tr('basket.entry.shipping_included')}
          </span>
        ) : null}
      </div>
      {tooltip !== null ? (
        <div className={styles.tooltip}>
          <HaldeTooltip title={plainName} message={tooltip} size={16} okText={tr('common.actions.ok')} />
        </div>
      ) : null}
    </div>
  );
}
