import { useMemo, useRef, useState } from 'react';
import { HaldeProgressIndicator, HaldeProgressIndicatorStyle } from '../../../../halde_ui_kit/widgets/progress_indicator/halde_progress_indicator.tsx';
import { ConfigHelper } from '../../../../modules/config/config_helper.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { locator } from '../../../../platform/locator/locator.ts';
import { PlatformWebView } from '../../../../platform/webview/platform_web_view.tsx';
import type { WebViewController } from '../../../../platform/webview/web_view_types.ts';
import styles from './product_customer_review.module.css';

/** The shop's page chrome, hidden so the reviews stand alone; a modal the shop opens still lets the page scroll. */
export const reviewPageStyles = [
  'header{ display: none; }',
  'footer{ display: none; }',
  '.site-messages-container{ display: none; }',
  '#launcher{ display: none; }',
  '#genericDeliveryPostalCode{ display: none!important; }',
  '.modal-backdrop.fade.in{ display:none; }',
  'body.modal-open{overflow-y: auto!important;}',
].join('\n');

/** What runs each time a page of the reviews view has loaded: the styles (a failure does not stop it), then the top. */
export async function onReviewPageLoaded(controller: WebViewController | null): Promise<void> {
  if (controller === null) return;
  try {
    await controller.injectCss(reviewPageStyles);
  } catch (_error) {
    // the page shows with its own chrome
  }
  try {
    await controller.scrollTo(0, 0);
  } catch (_error) {
    // a page that cannot scroll stays where it is
  }
}

/** The shop's mobile reviews page of a product, without the shop's header and footer; a spinner until it first loads. */
export function ProductCustomerReview({ productCode }: { productCode: string }) {
  const address = useMemo(() => locator.get(ConfigHelper).getProxyBaseUrl({ path: `/mobile/product/${productCode}/reviews` }), [productCode]);
  const [loading, setLoading] = useState(true);
  const controller = useRef<WebViewController | null>(null);
  return (
    <div className={styles.frame}>
      <PlatformWebView
        initialRequest={{ url: address, method: 'GET' }}
        title={tr('product.additional_info.customer_reviews')}
        hooks={{
          onWebViewCreated: (created) => (controller.current = created),
          onLoadStop: () => {
            void onReviewPageLoaded(controller.current).then(() => setLoading(false));
          },
        }}
      />
      {loading ? (
        <div className={styles.loading}>
          <HaldeProgressIndicator style={new HaldeProgressIndicatorStyle('#005DAB')} label={tr('general.loading')} />
        </div>
      ) : null}
    </div>
  );
}
