import { ConfigHelper } from '../../../modules/config/config_helper.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { HtmlWidgetHelper } from '../../../modules/web_view/html_widget_helper.ts';
import { lookUp } from '../../../platform/locator/look_up.ts';
import { locator } from '../../../platform/locator/locator.ts';
import { SafeHtml } from '../safe_html.tsx';
import styles from './product_summary.module.css';

/**
 * A product's short HTML summary, its media paths on the web shop's host. It goes through the app's
 * allow-list (no scripts, handlers, script links or forms), and its links stay inside the app.
 */
export function ProductSummary({ summary }: { summary: string }) {
  const webBase = lookUp(locator, ConfigHelper)?.getWebBaseUrl() ?? '';
  return <SafeHtml html={HtmlWidgetHelper.parseHtmlForMediaUrl(summary, webBase)} className={styles.summary} pageTitle={tr('product.additional_info.product_details')} />;
}
