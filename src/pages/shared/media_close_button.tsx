import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { tr } from '../../modules/localization/tr.ts';
import styles from './media_close_button.module.css';

/** The white round close button at the top start of a full-screen media page. */
export function MediaCloseButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className={styles.close} aria-label={tr('accessibility.common.icons.close.label')} onClick={onPressed}>
      <HaldeIcon name="x_thin_mobile" size={24} color="#005DAB" />
    </button>
  );
}
