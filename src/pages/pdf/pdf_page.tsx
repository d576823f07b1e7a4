/*
 * Shows a PDF in the app or hands its address to the system, depending on one check made with the
 * route's argument. A permitted address mounts the viewer; for another one the body stays empty
 * until the effect has launched it and popped this route.
 */
import { useEffect } from 'react';
import { HaldeColors } from '../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeAppBar, HaldeIconButton } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { HaldeText } from '../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { tr } from '../../modules/localization/tr.ts';
import { ExternalPageArguments } from '../../modules/shared/models/external_page_arguments.ts';
import { UrlLauncher } from '../../platform/device/url_launcher.ts';
import { locator } from '../../platform/locator/locator.ts';
import { useNavigator, useRoute } from '../../platform/navigation/navigator.tsx';
import { mayFetchDocument, PDFViewerFromUrl } from './pdf_viewer_from_url.tsx';
import styles from './pdf_page.module.css';

/** "/pdf": a document with a back button and its title. A document the app may not fetch opens outside it. */
export function PDFPage() {
  const argument = useRoute().argument;
  const navigator = useNavigator();
  // A missing argument ends here too, so the code below can rely on both fields.
  if (!(argument instanceof ExternalPageArguments)) throw new Error('"/pdf" needs the address of its document');
  const { url, pageTitle } = argument;
  // The viewer passes this same function to its download, so the page and the viewer apply one
  // rule.
  const allowed = mayFetchDocument(url);
  // Launching and popping are side effects and must wait until the render is done. The launch is
  // not awaited, so the route is popped at once.
  useEffect(() => {
    if (allowed) return;
    void locator.get(UrlLauncher).launch(url, 'externalApplication');
    navigator.pop();
    // once, for the address the page was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The title arrives as a translation key. An empty one skips the lookup, and the bar then gets
  // no heading at all.
  const title = pageTitle === '' ? '' : tr(pageTitle);
  return (
    <div className={styles.page}>
      <HaldeAppBar
        leading={<HaldeIconButton icon={<HaldeIcon name="chevron_left" size={24} />} label={tr('accessibility.common.icons.back.label')} onPressed={() => void navigator.maybePop()} />}
        title={title === '' ? undefined : <HaldeText as="h1" text={title} color={HaldeColors.white} fontSize={20} className={styles.title} />}
      />
      <main className={styles.body}>{allowed ? <PDFViewerFromUrl url={url} /> : null}</main>
    </div>
  );
}
