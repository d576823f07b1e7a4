import { HaldeButton } from '../../../halde_ui_kit/widgets/button/halde_button.tsx';
import { HaldeButtonStyle } from '../../../halde_ui_kit/widgets/button/halde_button_style.ts';
import { tr } from '../../../modules/localization/tr.ts';
import { JavascriptMode, WebViewLegacyArguments } from '../../../modules/shared/models/web_view_legacy_arguments.ts';
import { useRootNavigator } from '../../../platform/navigation/navigator.tsx';

/** The web shop's forgotten-password page, on the root navigator; the route takes its configured path. */
export function ResetPassword({ inline = true }: { inline?: boolean }) {
  const root = useRootNavigator();
  return (
    <HaldeButton
      style={HaldeButtonStyle.textLink}
      inline={inline}
      text={tr('login.forgot_password')}
      onPressed={() => void root.push('/forgot-password', new WebViewLegacyArguments('', JavascriptMode.unrestricted, false, false))}
    />
  );
}

/** The web shop's forgotten-member-id page; it closes itself when the shop moves on to its sign-in page. */
export function RecoverId() {
  const root = useRootNavigator();
  return (
    <HaldeButton
      style={HaldeButtonStyle.textLink}
      inline
      text={tr('login.recover_id')}
      onPressed={() => void root.push('/recover-id', new WebViewLegacyArguments('', JavascriptMode.unrestricted, true, false))}
    />
  );
}
