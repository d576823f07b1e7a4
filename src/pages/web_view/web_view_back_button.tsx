/*
 * Draws a left chevron with a translated label for screen readers; pressing it just runs the
 * caller's callback, so any navigation is the caller's.
 */
import { HaldeIconButton } from '../../halde_ui_kit/widgets/app_bar/halde_app_bar.tsx';
import { HaldeIcon } from '../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { tr } from '../../modules/localization/tr.ts';

/** The back icon button of the web pages. */
export function WebViewBackButton({ onPressed }: { onPressed: () => void }) {
  return <HaldeIconButton icon={<HaldeIcon name="chevron_left" size={24} />} label={tr('accessibility.common.icons.back.label')} onPressed={onPressed} />;
}
