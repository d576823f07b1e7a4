/*
 * Draws a product's energy label picture and the text link to its information sheet, side by side.
 * The place of display picks the sizes, the rules module turns the stored paths into a picture
 * source and an app link, and `goTo` opens that link. Picture and text are decided separately:
 * each is a button when it has a document to open and plain content when it has not.
 */
import { useEffect } from 'react';
import { HaldeCachedImage, HaldeErrorImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';
import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { useGoTo } from '../../../modules/deep_link/go_to.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { ProductDisplayLocation } from '../../../modules/product_records/product_enums.ts';
import type { ProductLegalRequirement } from '../../../modules/product_records/product_legal_requirement.ts';
import { printAndLogError } from '../../../modules/logging/logging_helper.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { legalDocumentLink, legalImageSource } from './legal_requirement_rules.ts';
import { unknownLocation } from './product_price_rules.ts';
import styles from './legal_requirement.module.css';

/**
 * Picture height and font size in pixels. A place has to be listed here before the component can
 * be shown there, since any other one throws.
 */
const sizes = new Map([
  [ProductDisplayLocation.PLP, { image: 34, text: 12 }],
  [ProductDisplayLocation.PDP, { image: 56, text: 16 }],
  [ProductDisplayLocation.Cart, { image: 36, text: 14 }],
]);

/** The energy label of a product and the link to its information sheet. */
export function LegalRequirement({
  requirement,
  displayLocation,
  verticalPadding,
  spacing,
}: {
  requirement: ProductLegalRequirement;
  displayLocation: ProductDisplayLocation;
  verticalPadding: number;
  spacing: number;
}) {
  const size = sizes.get(displayLocation);
  if (size === undefined) throw unknownLocation(displayLocation);
  const goTo = useGoTo();
  // An empty string counts as missing, just like undefined.
  const refused = !requirement.labelImage && !requirement.linkText;
  // Logging from an effect reports the problem once when it appears and not at every render.
  useEffect(() => {
    if (refused) printAndLogError(new Error('Either an image or text must be supplied'), 'Legal requirement without image or text');
  }, [refused]);
  // This return stands below the hooks because React needs them to run in the same order at every
  // render.
  if (refused) return null;
  // Without a registered config helper the base is empty, so relative document paths stay without
  // a host.
  const webBase = lookUp(locator, ConfigHelper)?.getWebBaseUrl() ?? '';
  const source = legalImageSource(requirement.labelImage, webBase, import.meta.env.BASE_URL ?? '/');
  const open = (url: string, titleKey: string) => goTo(legalDocumentLink(url, tr(titleKey), webBase));
  const guide = requirement.energyGuideUrl;
  const sheet = requirement.informationSheetUrl;
  const alt = tr('product.legal.energy_label.image');

  let image = null;
  if (source !== undefined) {
    // Inside a button the picture gets an empty alt text, because the button's label already names
    // it and it would otherwise be described twice. The error picture is twice as wide as it is
    // high, 68 by 34 in the product list.
    const picture =
      source.kind === 'network' ? (
        <HaldeCachedImage url={source.url} alt={guide ? '' : alt} height={size.image} fit="cover" placeholder={null} errorWidget={<HaldeErrorImage height={size.image} width={size.image * 2} />} />
      ) : (
        <img src={source.url} alt={guide ? '' : alt} height={size.image} className={styles.picture} />
      );
    image = guide ? (
      <button type="button" className={styles.imageButton} aria-label={`${alt}, ${tr('product.legal.energy_guide.title')}`} onClick={() => open(guide, 'product.legal.energy_guide.title')}>
        {picture}
      </button>
    ) : (
      <span className={styles.image}>{picture}</span>
    );
  }
  // A key that translates to an empty string leaves out the label, so no empty button is drawn.
  const text = requirement.linkText ? tr(requirement.linkText) : '';
  let label = null;
  if (text !== '') {
    label = sheet ? (
      <button type="button" className={styles.link} style={{ fontSize: size.text }} onClick={() => open(sheet, 'product.legal.info_sheet.title')}>
        {text}
      </button>
    ) : (
      <span className={styles.text} style={{ fontSize: size.text }}>
        {text}
      </span>
    );
  }
  // The spacing applies only when both parts are there; a single part gets a gap of 0.
  return (
    <div className={styles.row} style={{ paddingBlock: verticalPadding, gap: image && label ? spacing : 0 }} data-testid="LegalRequirement">
      {image}
      {label}
    </div>
  );
}
