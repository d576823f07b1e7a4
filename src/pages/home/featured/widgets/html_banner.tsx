import { useCallback, type KeyboardEvent } from 'react';
import { HaldeColors } from '../../../../halde_ui_kit/design_tokens/halde_colors.ts';
import { HaldeIcon } from '../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { useGoTo } from '../../../../modules/deep_link/go_to.ts';
import { tr } from '../../../../modules/localization/tr.ts';
import { MessageBannerCubit } from '../../../../modules/message_banner/message_banner_cubit.ts';
import { useBloc } from '../../../../platform/bloc/bloc_provider.tsx';
import { SafeHtml } from '../../../shared/safe_html.tsx';
import styles from '../featured_tab.module.css';

export interface HTMLBannerProps {
  html: string;
  /** Where a tap on the banner, or on a link inside it, leads. */
  link?: string | null;
  dismissible?: boolean;
}

function CloseBannerButton() {
  const cubit = useBloc(MessageBannerCubit);
  return (
    <button type="button" className={styles.bannerClose} aria-label={tr('accessibility.common.icons.close.label')} onClick={() => cubit.hideBanner()}>
      <HaldeIcon name="x_thin_mobile" size={8} color={HaldeColors.brandBlue} />
    </button>
  );
}

/**
 * A white banner of sanitized HTML. With a link, a tap anywhere on it, a link inside it too, follows that
 * link through the app's link handling; without one, links inside open as in every HTML view of the app.
 */
export function HTMLBanner({ html, link = null, dismissible = false }: HTMLBannerProps) {
  const goTo = useGoTo();
  const goToLink = useCallback((): boolean => {
    if (link === null) return false;
    goTo(link);
    return true;
  }, [goTo, link]);
  // The area itself is the control only where the HTML holds no link of its own (no control in a control).
  const areaIsLink = link !== null && !/<a[\s>]/i.test(html);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    goToLink();
  };
  return (
    <div className={styles.banner} data-testid="HTMLBanner">
      <div
        className={[styles.bannerContent, link === null ? '' : styles.tappable].join(' ')}
        role={areaIsLink ? 'link' : undefined}
        tabIndex={areaIsLink ? 0 : undefined}
        onKeyDown={areaIsLink ? onKeyDown : undefined}
        onClick={() => goToLink()}
      >
        <SafeHtml html={html} onLinkTap={goToLink} />
      </div>
      {dismissible ? <CloseBannerButton /> : null}
    </div>
  );
}
