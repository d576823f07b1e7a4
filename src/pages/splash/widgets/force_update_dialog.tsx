import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { NavigableScrollableLayout } from '../../../halde_ui_kit/widgets/layout/layout_helpers.tsx';
import { HaldeText } from '../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { tr } from '../../../modules/localization/tr.ts';
import styles from '../splash_page.module.css';

export interface ForceUpdateDialogProps {
  /** The store page of the app; the button is disabled without one. */
  appStoreUrl: string;
  /** Opens an address outside the app. */
  openExternal?: (url: string) => void;
}

function openInNewContext(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/**
 * The update prompt of an app below the minimum version. It cannot be dismissed: the start never
 * completes while the version is too old. The membership card above it arrives with its feature.
 */
export function ForceUpdateDialog({ appStoreUrl, openExternal = openInNewContext }: ForceUpdateDialogProps) {
  const url = appStoreUrl.trim();
  return (
    <NavigableScrollableLayout
      padding="0 8px"
      centered
      body={null}
      bottom={
        <div className={styles.prompt} role="alertdialog" aria-modal="true" aria-labelledby="force-update-message">
          <HaldeText
            id="force-update-message"
            as="p"
            text={tr('splash.force_update.message')}
            color="#333333"
            fontWeight={400}
            height={1.2}
            textAlign="center"
          />
          <HaldeButton
            style={HaldeButtonStyle.primary}
            text={tr('splash.force_update.actions.update_now')}
            onPressed={url === '' ? undefined : () => openExternal(url)}
          />
        </div>
      }
    />
  );
}
