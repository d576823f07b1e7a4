/*
 * Draws the pages opened from a product's additional information: details, delivery and returns,
 * reviews and specifications. Each scene first unwraps and checks its route argument, then puts
 * its content into a shared frame with a title bar and a back button. The content comes from a web
 * view, from shop HTML drawn by `WebContent`, from the review widget or from a list of features.
 * Shop addresses and the country come from `ConfigHelper`, looked up through the locator.
 */
import { useMemo, type ReactNode } from 'react';
import { HaldeAppBarBack } from '../../../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { ConfigBloc } from '../../../../modules/config/bloc/config_bloc.ts';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { Country } from '../../../../modules/config/country.ts';
import { SceneArguments } from '../../../../modules/home/scene_arguments.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import type { Feature } from '../../../../modules/product_records/feature.ts';
import { Product } from '../../../../modules/product_records/product.ts';
import { HtmlWidgetHelper } from '../../../../modules/web_view/html_widget_helper.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../platform/bloc/use_bloc_state.tsx';
import { locator } from '../../../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../../../platform/navigation/navigator.tsx';
import { ProductWarningDialog } from '../../../shared/product/product_warning_dialog.tsx';
import { SafeHtml } from '../../../shared/safe_html.tsx';
import { WebViewExtended } from '../../../web_view/web_view_extended.tsx';
import { ProductCustomerReview } from '../product_detail/product_customer_review.tsx';
import { WebContent } from './web_content.tsx';
import { deliveryAndReturnsHtml, hideDesktopBanner, showHiddenDelivery } from './web_content_rules.ts';
import styles from './additional_info.module.css';

/** The scene's own argument; another kind is a programming error. */
function useSceneArgument<T>(scene: string, check: (value: unknown) => value is T): T {
  // The scene route generator wraps what the caller pushed in `SceneArguments`, so the value to
  // check sits one level down. A mismatch throws during render, before the scene builds anything
  // from it.
  const argument = useRoute().argument;
  if (!(argument instanceof SceneArguments) || !check(argument.sceneArguments)) throw new Error(`Unexpected arguments of "${scene}": ${String(argument)}`);
  return argument.sceneArguments;
}

/**
 * An `instanceof` check, so a plain object with the same fields is refused; the scenes need a real
 * `Product` instance.
 */
const isProduct = (value: unknown): value is Product => value instanceof Product;
const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * With a product the frame also mounts its warning dialog; the reviews scene has just a code and
 * so goes without. `padded` picks the body style: off for the web view, the reviews and the
 * specification list, on for the HTML fragments.
 */
function InfoFrame({ title, children, product, padded = true }: { title: string; children: ReactNode; product?: Product; padded?: boolean }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <HaldeAppBarBack title={<span>{title}</span>} onPressed={() => navigator.pop()} backLabel={tr('accessibility.common.icons.back.label')} />
      <main className={padded ? styles.body : styles.webBody}>{children}</main>
      {product !== undefined ? <ProductWarningDialog product={product} /> : null}
    </div>
  );
}

/** "additional-info-details": the shop's details page, or the product's description in the shop's styles. */
export function AdditionalInfoDetailsScene() {
  const product = useSceneArgument('additional-info-details', isProduct);
  // The switch comes from the config state, so a change to it re-renders the scene and can swap
  // one form for the other.
  const shopPage = useBlocState(useBloc(ConfigBloc), (state) => state.product.enableProductDescriptionDetailsDisplay);
  const title = tr('product.additional_info.product_details');
  if (shopPage) {
    // The code becomes a path segment: 100200 gives `/mobile/product/100200/details` on the
    // proxy's base address.
    const address = locator.get(ConfigHelper).getProxyBaseUrl({ path: `/mobile/product/${product.code ?? ''}/details` });
    return (
      <InfoFrame title={title} product={product} padded={false}>
        <WebViewExtended url={address} httpMethod="GET" injectAuth nativeLogin deadEnd={false} isTab={false} clearCache={false} title={title} />
      </InfoFrame>
    );
  }
  return (
    <InfoFrame title={title} product={product}>
      <WebContent html={product.description} customStylesBuilder={hideDesktopBanner} label={title} />
    </InfoFrame>
  );
}

/** "additional-info-returns": delivery and returns, one after the other. */
export function AdditionalInfoReturnsScene() {
  const product = useSceneArgument('additional-info-returns', isProduct);
  const korea = locator.get(ConfigHelper).country === Country.korea;
  // `showHiddenDelivery` returns a new function on each call, and `WebContent` parses its HTML
  // again whenever the builder changes. The memo keeps one function per country flag;
  // `hideDesktopBanner` is a module constant and needs none.
  const builder = useMemo(() => showHiddenDelivery(korea), [korea]);
  const title = tr('product.additional_info.delivery_returns');
  return (
    <InfoFrame title={title} product={product}>
      <WebContent html={deliveryAndReturnsHtml(product.delivery, product.returns)} customStylesBuilder={builder} label={title} />
    </InfoFrame>
  );
}

/** "additional-info-reviews": the shop's reviews of the product code. */
export function AdditionalInfoReviewsScene() {
  const code = useSceneArgument('additional-info-reviews', isText);
  return (
    <InfoFrame title={tr('product.additional_info.customer_reviews')} padded={false}>
      <ProductCustomerReview productCode={code} />
    </InfoFrame>
  );
}

/** Every feature of every classification, in order. */
export function specificationFeatures(product: Product): Feature[] {
  // Flattens one level and keeps the order: classifications with two and three features give five
  // entries, where index 2 is the first feature of the second classification. No classifications
  // give an empty array.
  return product.classifications.flatMap((classification) => [...classification.features]);
}

/** "additional-info-specifications": the product's features, one a row. */
export function AdditionalInfoSpecificationsScene() {
  const product = useSceneArgument('additional-info-specifications', isProduct);
  // The rows and `parseHtmlFeature` must share this same flat array, because the helper is handed
  // the whole list plus a row's index. An index counted within one classification would point at
  // another feature.
  const features = specificationFeatures(product);
  const webBase = locator.get(ConfigHelper).getWebBaseUrl();
  return (
    <InfoFrame title={tr('product.additional_info.specifications')} product={product} padded={false}>
      <ul className={styles.list} data-testid="SpecificationsList">
        {features.map((feature, index) => (
          <li key={index} className={styles.feature}>
            <span className={styles.featureName}>{feature.name}:</span>
            <SafeHtml html={HtmlWidgetHelper.parseHtmlFeature({ featuresList: features, index, webBaseUrl: webBase })} />
            {feature.featureUnit?.symbol ? <span>{feature.featureUnit.symbol}</span> : null}
          </li>
        ))}
      </ul>
    </InfoFrame>
  );
}
